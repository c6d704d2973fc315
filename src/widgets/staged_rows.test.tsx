// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FrameScheduler } from '../services/animation'
import { manualFrames } from '../../tests/support/manual_frames'
import { rowsToFill, useStagedRows, type IdleSlot } from './staged_rows'

// The five numbers are rows shown, rows in all, top of the first row, bottom of the last one
// shown, and height of the view. In the second case two rows take 400 px, 200 each, and the 415 px
// left need three more, which makes 5. In the scrolled case one row takes 400 px and 1200 px
// remain below it, so three more make 4.
describe('rowsToFill', () => {
  it.each<[string, [number, number, number, number, number], number]>([
    ['rows that already reach the bottom of the view stay as they are', [2, 7, 100, 1000, 915], 2],
    ['as many more as the rows so far say it takes', [2, 7, 100, 500, 915], 5],
    ['at least one more when just short', [2, 7, 100, 914, 915], 3],
    ['never more than there are', [2, 7, 100, 150, 915], 7],
    ['every row when none has a height (nothing laid out)', [2, 7, 0, 0, 768], 7],
    ['all shown already', [7, 7, 0, 0, 768], 7],
    ['a list scrolled above the view counts from where it stands', [1, 5, -900, -500, 700], 4],
  ])('%s', (_, [shown, total, top, bottom, view], next) =>
    expect(rowsToFill(shown, total, top, bottom, view)).toBe(next),
  )
})

/** Rows of `height` px from the top of the view, as a browser would lay them out. */
function layOutRows(height: number) {
  // The spy sits on the prototype, so it answers for every element; the position comes from
  // `data-row`, and an element without that attribute would get NaN.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const i = Number(this.dataset.row)
    return {
      top: i * height,
      bottom: (i + 1) * height,
      left: 0,
      right: 0,
      width: 0,
      height,
      x: 0,
      y: 0,
    } as DOMRect
  })
}

/** A frame that comes at once: the tests below measure as soon as the rows are in. */
const now: FrameScheduler = {
  // The callback runs inside `request`, before an id is returned, so `cancel` has nothing left to
  // stop.
  request: (callback) => {
    callback(0)
    return 0
  },
  cancel: () => {},
}

function List(props: { total: number; idle: IdleSlot; frames?: FrameScheduler }) {
  const rows = useStagedRows(props.total, props.idle, props.frames ?? now)
  return (
    <ul>
      {Array.from({ length: rows.count }, (_, i) => (
        <li key={i} ref={rows.measure(i)} data-row={i}>
          row {i}
        </li>
      ))}
    </ul>
  )
}

afterEach(() => {
  cleanup()
  // The spies change the shared prototype and window; left in place, they would give heights to
  // the test that needs a page without layout.
  vi.restoreAllMocks()
})

describe('useStagedRows', () => {
  it('paints as many rows as fill the view, then adds a screenful per idle slot until all are there', () => {
    layOutRows(300)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915)
    const slots: Array<() => void> = []
    // Slots are queued rather than run, so the test decides when the page is idle.
    const idle: IdleSlot = (run) => {
      slots.push(run)
      return () => slots.splice(slots.indexOf(run), 1)
    }
    render(<List total={8} idle={idle} />)
    const shown = () => screen.queryAllByRole('listitem').length
    // Two rows reach 600 px of 915: two more reach past it.
    expect([shown(), slots.length]).toEqual([4, 1])
    // The slot leaves the queue before it runs, so anything in `slots` afterwards was asked for by
    // that run. Four more rows complete the eight, and no further slot is requested.
    act(() => slots.shift()!())
    expect(shown()).toBe(8)
    expect(slots).toEqual([])
  })

  it('renders only the first rows until the frame that paints them measures them', () => {
    layOutRows(100)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915)
    const frames = manualFrames()
    // This idle slot never runs, so any growth past the first two rows comes from the frame alone.
    render(<List total={20} idle={() => () => {}} frames={frames} />)
    const shown = () => screen.queryAllByRole('listitem').length
    expect(shown()).toBe(2)
    expect(vi.mocked(HTMLElement.prototype.getBoundingClientRect)).not.toHaveBeenCalled()
    act(() => frames.frame(16))
    // Two rows reach 200 px; the 715 px left take eight more at 100 px each.
    expect(shown()).toBe(10)
  })

  it('shows every row at once where nothing is laid out', () => {
    const idle = vi.fn<IdleSlot>(() => () => {})
    // No layout is mocked here, and jsdom reports zero for every size, the case where `rowsToFill`
    // answers with the total.
    render(<List total={30} idle={idle} />)
    expect(screen.queryAllByRole('listitem')).toHaveLength(30)
    expect(idle).not.toHaveBeenCalled()
  })

  it('gives up its idle slot when the list goes away', () => {
    layOutRows(600)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915)
    const cancel = vi.fn()
    const { unmount } = render(<List total={5} idle={() => cancel} />)
    // Two rows of 600 px already pass 915, so the other three wait for an idle slot that is still
    // pending at unmount.
    expect(screen.queryAllByRole('listitem')).toHaveLength(2)
    unmount()
    expect(cancel).toHaveBeenCalledOnce()
  })
})
