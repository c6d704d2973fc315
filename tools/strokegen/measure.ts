import { resampleN } from '../../src/geometry/stroke_math'
import type { StrokePath } from '../../src/models/stroke'
import { type Mask, components, distanceTransform, emptyMask, inkCount } from './raster'

/** Stroke points are compared with the ink every this many units along each stroke. */
const sampleSpacing = 4
/** A stroke point within this distance of the ink is on it (box units). */
export const onInkReach = 20
/** A looser reach, for strokes shaped the way hands write them rather than on the centre line (box units). */
export const nearInkReach = 40
/**
 * A body stroke is the path Show me draws over the guide, on the glyph's centre line: no point of it
 * lies farther than this outside the body's ink (box units). Smoothing may cut a tight corner of thin
 * ink by a unit or two; the pad's 30-unit pen still covers the glyph from this far.
 */
export const maxBodyOff = 6
/** An ink pixel within this distance of a stroke is covered (box units). */
export const coverReach = 50

export interface InkFit {
  /** Share of the strokes' resampled points within `onInkReach` of the ink. */
  readonly onInk: number
  /** Share of the strokes' resampled points within `nearInkReach` of the ink. */
  readonly nearInk: number
  /** Share of the ink within `coverReach` of a stroke. */
  readonly covered: number
  /**
   * The farthest a body stroke's point lies from the body's own ink (box units; 0 inside it): a body
   * that runs into a mark's ink is still off its own.
   */
  readonly bodyOff: number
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

/** The distance from each pixel of the mask's frame to its ink. */
function distanceToInk(ink: Mask): Float64Array {
  return distanceTransform(inverted(ink))
}

/** How far each point lies from the ink (box units); a point outside the frame counts as infinitely far. */
export function distancesToInk(ink: Mask, points: ReadonlyArray<{ x: number; y: number }>): number[] {
  const toInk = distanceToInk(ink)
  return points.map((p) => {
    const i = Math.floor(p.x - ink.x0)
    const j = Math.floor(p.y - ink.y0)
    return i < 0 || j < 0 || i >= ink.w || j >= ink.h ? Infinity : toInk[j * ink.w + i]!
  })
}

/** An `unwritten` point names the uncovered ink it lies in, or within this distance of (box units). */
const unwrittenReach = 20

/**
 * How well strokes fit an ink mask (whose frame leaves a margin wider than `coverReach`). `bodyInk`, the
 * ink of the body glyphs alone in the same frame, is what body strokes are held to. Ink the pen
 * deliberately leaves (the head of final ra above its join) is named by a point in it: the stretch of
 * uncovered ink around each such point does not count against the cover; any other does.
 */
export function measure(
  ink: Mask,
  strokes: readonly StrokePath[],
  bodyInk: Mask = ink,
  unwritten: ReadonlyArray<{ x: number; y: number }> = [],
): InkFit {
  const { x0, y0, w, h } = ink
  const toInk = distanceToInk(ink)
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
  const uncovered = emptyMask(ink)
  let inkPx = 0
  let coveredPx = 0
  for (let k = 0; k < ink.data.length; k++) {
    if (!ink.data[k]) continue
    inkPx++
    if (toStroke[k]! <= coverReach) coveredPx++
    else uncovered.data[k] = 1
  }
  const left = unwritten.length === 0 ? [] : components(uncovered).filter((c) => namedBy(c, unwritten))
  const leftPx = left.reduce((n, c) => n + inkCount(c), 0)
  const bodyPoints = samplePoints(strokes.filter((s) => s.kind === 'body'))
  return {
    bodyOff: Math.max(0, ...distancesToInk(bodyInk, bodyPoints)),
    onInk: pts.length === 0 ? 0 : near / pts.length,
    nearInk: pts.length === 0 ? 0 : nearish / pts.length,
    covered: inkPx - leftPx === 0 ? 1 : coveredPx / (inkPx - leftPx),
  }
}

function namedBy(m: Mask, points: ReadonlyArray<{ x: number; y: number }>): boolean {
  for (let k = 0; k < m.data.length; k++) {
    if (!m.data[k]) continue
    const x = m.x0 + (k % m.w) + 0.5
    const y = m.y0 + Math.floor(k / m.w) + 0.5
    if (points.some((p) => Math.hypot(p.x - x, p.y - y) <= unwrittenReach)) return true
  }
  return false
}
