import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { columnsIn, packRows, visibleRows } from './window_rows'

/** How far past the visible band rows are made, each way (CSS pixels): a fling finds them ready. */
const overscan = 600
/** The columns of a grid before its width is known (a test's DOM lays nothing out). */
const unmeasuredColumns = 4

/**
 * A grid of equal-height tiles, each one or more columns wide, of which only the rows near the visible
 * part of the page are made: its height is known from the row count, so the page scrolls as if every
 * row were there. Where nothing is laid out (a test's DOM), it makes every row. The first render makes
 * none: which rows are in sight is known only once the grid is laid out, and a page of many grids
 * would otherwise make a screenful of rows in each before that.
 */
export function WindowedGrid(props: {
  spans: readonly number[]
  /** A column's least width and the gap between tiles and rows (CSS pixels). */
  unit: number
  gap: number
  rowHeight: number
  tile: (index: number) => ReactNode
  className?: string
  dir?: 'rtl' | 'ltr'
  onClick?: (event: React.MouseEvent) => void
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null)
  const [view, setView] = useState<{ width: number; first: number; end: number } | null>(null)
  const { unit, gap, rowHeight, spans } = props
  const pitch = rowHeight + gap
  const columns = view === null || view.width === 0 ? unmeasuredColumns : columnsIn(view.width, unit, gap)
  const rows = packRows(spans, columns)
  const count = rows.length

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const scroller = el.closest('.tavelin-page') ?? document.scrollingElement
    const measure = () => {
      const box = el.getBoundingClientRect()
      if (box.width === 0) {
        // Nothing laid out before the first measurement (a test's DOM): every row is made. Once
        // measured, a grid whose page is hidden keeps the rows it had.
        setView((v) => v ?? { width: 0, first: 0, end: Infinity })
        return
      }
      const band =
        scroller instanceof HTMLElement && scroller !== document.scrollingElement
          ? scroller.getBoundingClientRect()
          : { top: 0, height: window.innerHeight }
      const cols = columnsIn(box.width, unit, gap)
      const n = packRows(spans, cols).length
      const { first, end } = visibleRows(box.top - band.top, band.height, pitch, n, overscan)
      setView((v) =>
        v !== null && v.width === box.width && v.first === first && v.end === end
          ? v
          : { width: box.width, first, end },
      )
    }
    measure()
    const target = scroller === document.scrollingElement ? window : scroller
    target?.addEventListener('scroll', measure, { passive: true })
    // Where the page cannot observe an element's size, a change of the window's stands in.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null
    if (observer) observer.observe(el)
    else window.addEventListener('resize', measure)
    return () => {
      target?.removeEventListener('scroll', measure)
      if (observer) observer.disconnect()
      else window.removeEventListener('resize', measure)
    }
  }, [spans, unit, gap, pitch])

  // Before the first measurement no row is made: the grid is only its height, so the layout that
  // the measurement forces is that of an empty box, whatever the rows would hold. The rows in sight
  // are made from it before the first paint.
  const first = view === null || view.width === 0 ? 0 : Math.min(view.first, count)
  const end = view === null ? 0 : view.width === 0 ? count : Math.min(view.end, count)
  return (
    <div
      ref={ref}
      className={props.className}
      dir={props.dir}
      onClick={props.onClick}
      style={{ position: 'relative', height: count === 0 ? 0 : count * pitch - gap }}
    >
      {rows.slice(first, end).map((row, i) => (
        <div
          key={first + i}
          style={{
            position: 'absolute',
            insetInline: 0,
            top: (first + i) * pitch,
            height: rowHeight,
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap,
          }}
        >
          {row.map((index) => props.tile(index))}
        </div>
      ))}
    </div>
  )
}
