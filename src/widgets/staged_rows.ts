/**
 * A list of unequal rows shown in stages: at first only as many rows as fill the view, measured in
 * the frame that first paints them, then the rest a screenful at a time in idle slots. A page that
 * opens with a long list then paints its first screen without making, styling and laying out every
 * row below it, and its first render makes only the first rows.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'

/** Rows made before anything is measured: a phone's screen seldom holds fewer. */
const firstRows = 2

/**
 * How many of `total` rows to show after measuring the `shown` rows: the first row's top and the last
 * row's bottom, and the bottom of the view (px, in one frame of reference). As many more as the rows
 * so far say it takes to reach the view's bottom, at least one; all of them when the rows tell
 * nothing (no height yet, as where nothing is laid out).
 */
export function rowsToFill(
  shown: number,
  total: number,
  firstTop: number,
  lastBottom: number,
  viewBottom: number,
): number {
  if (shown >= total) return total
  if (lastBottom >= viewBottom) return shown
  const perRow = (lastBottom - firstTop) / shown
  if (shown <= 0 || !(perRow > 0)) return total
  return Math.min(total, shown + Math.max(1, Math.ceil((viewBottom - lastBottom) / perRow)))
}

/** Asks for `run` in an idle slot (within `timeout` ms even on a busy page); the function cancels it. */
export type IdleSlot = (run: () => void) => () => void

const timeout = 1000

const browserIdleSlot: IdleSlot = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(run, 50)
  return () => clearTimeout(handle)
}

/** Runs `run` in the next frame, before its paint; the function cancels it. */
export type FrameSlot = (run: () => void) => () => void

const browserFrame: FrameSlot = (run) => {
  const handle = requestAnimationFrame(run)
  return () => cancelAnimationFrame(handle)
}

export interface StagedRows {
  /** How many rows to render now, from the first. */
  readonly count: number
  /** The ref to put on the row at `index`, so the rows can be measured. */
  readonly measure: (index: number) => (el: Element | null) => void
}

/**
 * Stages a list of `total` rows. Rows are never taken away again: a row once shown stays, whatever
 * the scroll position.
 */
export function useStagedRows(
  total: number,
  idleSlot: IdleSlot = browserIdleSlot,
  frame: FrameSlot = browserFrame,
): StagedRows {
  const [count, setCount] = useState(() => Math.min(total, firstRows))
  // Each rendered row's element by index, through one lasting ref callback per index.
  const [rowEls] = useState(() => new Map<number, Element>())
  const [refs] = useState(() => new Map<number, (el: Element | null) => void>())
  // Filling the view before paint, or (once it is full) growing in idle slots.
  const filled = useRef(false)
  // The rows that filled the view: how many each idle slot adds.
  const screenful = useRef(1)
  const shown = Math.min(count, total)
  // Measuring waits for the frame that paints the first rows: the layout it needs is then the one
  // that frame does anyway, not one forced in the middle of the page's first render.
  const [framed, setFramed] = useState(false)
  useLayoutEffect(() => frame(() => setFramed(true)), [frame])

  useLayoutEffect(() => {
    if (!framed || filled.current) return
    const top = rowEls.get(0)?.getBoundingClientRect().top ?? 0
    const bottom = rowEls.get(shown - 1)?.getBoundingClientRect().bottom ?? 0
    const next = rowsToFill(shown, total, top, bottom, window.innerHeight)
    // A measurement before paint that decides what to paint: what a layout effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (next !== shown) setCount(next)
    else {
      filled.current = true
      screenful.current = Math.max(1, shown)
    }
  }, [framed, shown, total, rowEls])

  useEffect(() => {
    if (!filled.current || shown >= total) return
    return idleSlot(() => setCount((c) => Math.min(total, Math.max(c, shown) + screenful.current)))
  }, [framed, shown, total, idleSlot])

  return {
    count: shown,
    measure: (index) => {
      let ref = refs.get(index)
      if (ref === undefined) {
        ref = (el) => {
          if (el) rowEls.set(index, el)
          else rowEls.delete(index)
        }
        refs.set(index, ref)
      }
      return ref
    },
  }
}
