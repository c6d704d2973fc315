/*
 * Checks the arithmetic behind a grid that renders only the rows near the view: how many columns
 * fit a width, how tiles of unequal span are packed into rows, and which rows a scroll position
 * calls for. Tables hold the edge cases, and two sweeps check rules that must hold at every size
 * tried.
 */
import { describe, expect, it } from 'vitest'
import { columnsIn, packRows, visibleRows } from './window_rows'

describe('packRows', () => {
  it.each<[string, number[], number, number[][]]>([
    ['nothing', [], 3, []],
    ['single tiles fill each row', [1, 1, 1, 1, 1], 2, [[0, 1], [2, 3], [4]]],
    [
      'a wide tile that does not fit starts the next row',
      [1, 1, 2, 1],
      3,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['a tile wider than the grid gets a row of its own', [1, 5, 1], 2, [[0], [1], [2]]],
    ['one column', [2, 1], 1, [[0], [1]]],
  ])('%s', (_, spans, columns, rows) => expect(packRows(spans, columns)).toEqual(rows))

  it('keeps every tile once, in order, whatever the width', () => {
    // Every third tile, from index 0, spans two columns and the others one.
    const spans = Array.from({ length: 200 }, (_, i) => 1 + ((i * 7) % 3 === 0 ? 1 : 0))
    for (const columns of [1, 2, 3, 5, 8]) {
      const rows = packRows(spans, columns)
      expect({ columns, order: rows.flat() }).toEqual({ columns, order: spans.map((_, i) => i) })
      // A tile counts for at most the full width, since with one column a double tile still takes
      // a row of its own.
      const widest = Math.max(...rows.map((r) => r.reduce((w, i) => w + Math.min(columns, spans[i]!), 0)))
      expect({ columns, fits: widest <= columns }).toEqual({ columns, fits: true })
    }
  })
})

describe('columnsIn', () => {
  // Gaps lie only between columns: 3 × 104 + 2 × 8 = 328 fits exactly, and a width below one
  // column still gives 1.
  it.each([
    [360 - 32, 104, 8, 3],
    [104, 104, 8, 1],
    [50, 104, 8, 1],
    [920, 104, 8, 8],
  ])('%i px of %i px columns, %i px apart: %i', (width, unit, gap, n) =>
    expect(columnsIn(width, unit, gap)).toBe(n),
  )
})

describe('visibleRows', () => {
  // The expected ranges fit rows of 100 px and a band from -100 to 840: with the top at -1000,
  // rows 9 up to but not including 19.
  it.each<[string, number, { first: number; end: number }]>([
    ['a list starting below the band shows nothing of it', 900, { first: 0, end: 0 }],
    ['a list starting in the band shows its first rows', 300, { first: 0, end: 6 }],
    ['a list scrolled past by 1000 px shows the rows over the band', -1000, { first: 9, end: 19 }],
    ['a list scrolled past entirely shows nothing', -5000, { first: 20, end: 20 }],
  ])('%s', (_, top, range) => expect(visibleRows(top, 740, 100, 20, 100)).toEqual(range))

  it('renders the same number of rows for 200 and for 2,000, wherever it is scrolled', () => {
    for (const top of [0, -5000, -12345]) {
      const small = visibleRows(top, 740, 100, 200, 100)
      const large = visibleRows(top, 740, 100, 2000, 100)
      expect(large.end - large.first).toBeLessThanOrEqual(10)
      // Near its end the shorter list is cut off, so the ranges are compared only before that.
      if (small.end < 200) expect(large).toEqual(small)
    }
  })
})
