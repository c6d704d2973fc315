/**
 * A list of unequal rows shown in stages: at first only as many rows as fill the view, measured in
 * the frame that first paints them, then the rest a screenful at a time in idle slots. A page that
 * opens with a long list then paints its first screen without making, styling and laying out every
 * row below it, and its first render makes only the first rows.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { browserFrames, type FrameScheduler } from '../services/animation'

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
  frames: FrameScheduler = browserFrames,
): StagedRows {
  const [count, setCount] = useState(() => Math.min(total, firstRows))
  // Each rendered row's element by index, through one lasting ref callback per index.
  const [rowEls] = useState(() => new Map<number, Element>())
  const [refs] = useState(() => new Map<number, (el: Element | null) => void>())
  // The first frame has come: measuring no longer waits for one.
  const framed = useRef(false)
  // The view is full: the rest grows in idle slots.
  const filled = useRef(false)
  // The rows that filled the view: how many each idle slot adds.
  const screenful = useRef(1)
  const cancelIdle = useRef<(() => void) | undefined>(undefined)
  const shown = Math.min(count, total)

  useLayoutEffect(() => {
    const growLater = () => {
      cancelIdle.current?.()
      cancelIdle.current =
        shown >= total
          ? undefined
          : idleSlot(() => {
              cancelIdle.current = undefined
              setCount((c) => Math.min(total, Math.max(c, shown) + screenful.current))
            })
    }
    if (filled.current) return growLater()
    // A measurement before paint that decides what to paint. The first waits for the frame that
    // paints the first rows, so the page's first render is not held up by a layout of its own (and
    // the layout is the one that frame does anyway); later ones are in that frame already.
    const fill = () => {
      const top = rowEls.get(0)?.getBoundingClientRect().top ?? 0
      const bottom = rowEls.get(shown - 1)?.getBoundingClientRect().bottom ?? 0
      const next = rowsToFill(shown, total, top, bottom, window.innerHeight)
      if (next !== shown) return setCount(next)
      filled.current = true
      screenful.current = Math.max(1, shown)
      growLater()
    }
    if (framed.current) return fill()
    const handle = frames.request(() => {
      framed.current = true
      fill()
    })
    return () => frames.cancel(handle)
  }, [shown, total, rowEls, idleSlot, frames])

  useEffect(() => () => cancelIdle.current?.(), [])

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
