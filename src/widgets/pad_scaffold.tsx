import Box from '@mui/material/Box'
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { PageBar } from './page'

/** The side list stands beside the pad when the body is this much wider than high. */
const rowAspect = 1.15

/** Whether the element is wide enough for the row layout; a box with no size yet keeps the last answer. */
export function useIsRow(ref: RefObject<HTMLElement | null>): boolean {
  const [row, setRow] = useState(() => window.innerWidth > rowAspect * window.innerHeight)
  // Measured before the first paint, so the wrong layout never shows.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0) setRow(r.width > rowAspect * r.height)
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return row
}

/**
 * A page with a writing pad and a scrolling side list under an app bar with a back button. In a
 * wide body the pad takes the width the side list (`sideWidth` wide) leaves; otherwise the pad sits
 * above with three fifths of the height and the list below with the rest.
 */
export function PadScaffold(props: {
  title: ReactNode
  /** Shown after the title in the app bar. */
  barEnd?: ReactNode
  pad: ReactNode
  side: ReactNode
  sideWidth: number
}): ReactNode {
  const bodyRef = useRef<HTMLDivElement | null>(null)
  const row = useIsRow(bodyRef)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={props.title}>{props.barEnd}</PageBar>
      <Box
        ref={bodyRef}
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={row ? { flex: 1, minWidth: 0, p: '12px' } : { flex: 3, minHeight: 0, p: '12px' }}>
          {props.pad}
        </Box>
        <Box
          sx={
            row
              ? { width: props.sideWidth, flexShrink: 0, overflowY: 'auto' }
              : { flex: 2, minHeight: 0, overflowY: 'auto' }
          }
        >
          {props.side}
        </Box>
      </Box>
    </Box>
  )
}
