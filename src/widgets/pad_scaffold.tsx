import Box from '@mui/material/Box'
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { PageBar } from './page'

/** The side list stands beside the pad when the body is this much wider than high. */
const rowAspect = 1.15

/** Padding around the pad, in CSS pixels. */
const padInset = 12

/** Share of the body's height the pad may take above the list. */
const columnPadShare = 0.6

interface BodySize {
  readonly width: number
  readonly height: number
}

/** The element's size, measured before the first paint; a box with no size yet keeps the last one. */
function useBodySize(ref: RefObject<HTMLElement | null>): BodySize {
  const [size, setSize] = useState<BodySize>(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0)
        setSize((old) =>
          old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
        )
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/**
 * The pad's height above the list: as tall as the box needs at the full width, so no band of empty
 * pad pushes the list's buttons down, and at most three fifths of the body.
 */
export function columnPadHeight(body: BodySize, boxAspect: number): number {
  return Math.min(columnPadShare * body.height, (body.width - 2 * padInset) * boxAspect + 2 * padInset)
}

/**
 * A page with a writing pad and a scrolling side list under an app bar with a back button. In a
 * wide body the pad takes the width the side list (`sideWidth` wide) leaves; otherwise the pad sits
 * above, as tall as its box (`boxAspect`, height over width) needs but at most three fifths of the
 * height, and the list below takes the rest.
 */
export function PadScaffold(props: {
  title: ReactNode
  /** Shown after the title in the app bar. */
  barEnd?: ReactNode
  pad: ReactNode
  side: ReactNode
  sideWidth: number
  boxAspect: number
}): ReactNode {
  const bodyRef = useRef<HTMLDivElement | null>(null)
  const body = useBodySize(bodyRef)
  const row = body.width > rowAspect * body.height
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
        <Box
          sx={
            row
              ? { flex: 1, minWidth: 0, p: `${padInset}px` }
              : { flex: 'none', height: columnPadHeight(body, props.boxAspect), p: `${padInset}px` }
          }
        >
          {props.pad}
        </Box>
        <Box
          sx={
            row
              ? { width: props.sideWidth, flexShrink: 0, overflowY: 'auto' }
              : { flex: 1, minHeight: 0, overflowY: 'auto' }
          }
        >
          {props.side}
        </Box>
      </Box>
    </Box>
  )
}
