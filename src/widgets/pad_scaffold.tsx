import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { PageBar } from './page'
import './plain.css'

/** The side list stands beside the pad when the body is this much wider than high. */
const rowAspect = 1.15
/**
 * A body lower than this (CSS pixels) is a phone turned sideways: beside the pad, the panel then
 * keeps its actions in a bar at its foot and the pad takes the whole height.
 */
const shortBody = 440

export interface BodyShape {
  /** The side list stands beside the pad. */
  readonly row: boolean
  /** Too low for a message line under the pad and a panel of stacked buttons. */
  readonly short: boolean
}

/** The shape of a box of `width` × `height`. */
export function bodyShape(width: number, height: number): BodyShape {
  const row = width > rowAspect * height
  return { row, short: row && height < shortBody }
}

/** The shape of the element; a box with no size yet keeps the last answer. */
export function useBodyShape(ref: RefObject<HTMLElement | null>): BodyShape {
  const [shape, setShape] = useState(() => bodyShape(window.innerWidth, window.innerHeight - 56))
  // Measured before the first paint, so the wrong layout never shows.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0) {
        const next = bodyShape(r.width, r.height)
        setShape((s) => (s.row === next.row && s.short === next.short ? s : next))
      }
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return shape
}

/** Whether the element is wide enough for the row layout. */
export function useIsRow(ref: RefObject<HTMLElement | null>): boolean {
  return useBodyShape(ref).row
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
    <div className="tv-pad-page">
      <PageBar title={props.title}>{props.barEnd}</PageBar>
      <main ref={bodyRef} className={row ? 'tv-pad-body tv-layout-row' : 'tv-pad-body tv-layout-column'}>
        <div className="tv-pad-area">{props.pad}</div>
        <div className="tv-pad-side" style={row ? { width: props.sideWidth } : undefined}>
          {props.side}
        </div>
      </main>
    </div>
  )
}
