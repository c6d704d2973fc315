/**
 * Windowing for long lists of equal rows: packing tiles into rows of a grid, and which rows of a list
 * lie near the visible part of its scrolling page. Pure functions; `useWindowedRows` binds them to
 * the page.
 */

/** Tiles (each 1 or more columns wide) packed in order into rows of `columns`: the tile indexes of each row. */
export function packRows(spans: readonly number[], columns: number): number[][] {
  const cols = Math.max(1, Math.floor(columns))
  const rows: number[][] = []
  let row: number[] = []
  let used = 0
  spans.forEach((raw, i) => {
    const span = Math.min(cols, Math.max(1, Math.floor(raw)))
    if (used + span > cols && row.length > 0) {
      rows.push(row)
      row = []
      used = 0
    }
    row.push(i)
    used += span
  })
  if (row.length > 0) rows.push(row)
  return rows
}

/** How many columns of `unit` px with `gap` px between them fit in `width` px; at least one. */
export function columnsIn(width: number, unit: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (unit + gap)))
}

/**
 * The rows `[first, end)` of a list of `count` rows of `rowHeight` px that reach into the visible
 * band, widened by `overscan` px each way. `listTop` is where the list starts, relative to the top of
 * the visible band (negative once scrolled past); `viewport` the band's height.
 */
export function visibleRows(
  listTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number,
): { first: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, end: 0 }
  const from = -listTop - overscan
  const to = -listTop + viewport + overscan
  const first = Math.min(count, Math.max(0, Math.floor(from / rowHeight)))
  const end = Math.min(count, Math.max(first, Math.ceil(to / rowHeight)))
  return { first, end }
}
