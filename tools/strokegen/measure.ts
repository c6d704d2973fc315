import { resampleN } from '../../src/geometry/stroke_math'
import type { StrokePath } from '../../src/models/stroke'
import { type Mask, distanceTransform, emptyMask } from './raster'

/** Stroke points are compared with the ink every this many units along each stroke. */
const sampleSpacing = 4
/** A stroke point within this distance of the ink is on it (box units). */
export const onInkReach = 20
/**
 * A hand leaves the font's ink a little where the reference follows the pen rather than the letter's
 * typographic shape (a tail swung higher, a wider bowl, teeth as low bumps): this far counts as near it.
 */
export const nearInkReach = 40
/** An ink pixel within this distance of a stroke is covered (box units). */
export const coverReach = 50

export interface InkFit {
  /** Share of the strokes' resampled points within `onInkReach` of the ink. */
  readonly onInk: number
  /** Share of the strokes' resampled points within `nearInkReach` of the ink. */
  readonly nearInk: number
  /** Share of the ink within `coverReach` of a stroke. */
  readonly covered: number
}

function inverted(m: Mask): Mask {
  const out = emptyMask(m)
  for (let k = 0; k < m.data.length; k++) out.data[k] = m.data[k] ? 0 : 1
  return out
}

export function samplePoints(strokes: readonly StrokePath[]): Array<{ x: number; y: number }> {
  const out: Array<{ x: number; y: number }> = []
  for (const s of strokes) {
    if (s.points.length === 0) continue
    out.push(...resampleN(s.points, Math.max(2, Math.ceil(s.length / sampleSpacing) + 1)))
  }
  return out
}

/** How well strokes fit an ink mask (whose frame leaves a margin wider than `coverReach`). */
export function measure(ink: Mask, strokes: readonly StrokePath[]): InkFit {
  const { x0, y0, w, h } = ink
  const toInk = distanceTransform(inverted(ink))
  const pts = samplePoints(strokes)
  let near = 0
  let nearish = 0
  const marks = emptyMask(ink)
  for (const p of pts) {
    const i = Math.floor(p.x - x0)
    const j = Math.floor(p.y - y0)
    if (i < 0 || j < 0 || i >= w || j >= h) continue
    if (toInk[j * w + i]! <= onInkReach) near++
    if (toInk[j * w + i]! <= nearInkReach) nearish++
    marks.data[j * w + i] = 1
  }
  const toStroke = distanceTransform(inverted(marks))
  let inkPx = 0
  let coveredPx = 0
  for (let k = 0; k < ink.data.length; k++) {
    if (!ink.data[k]) continue
    inkPx++
    if (toStroke[k]! <= coverReach) coveredPx++
  }
  return {
    onInk: pts.length === 0 ? 0 : near / pts.length,
    nearInk: pts.length === 0 ? 0 : nearish / pts.length,
    covered: inkPx === 0 ? 1 : coveredPx / inkPx,
  }
}
