/**
 * The nearest-letter rule: a body the tolerance accepts is still another letter's when one of that
 * letter's shapes, where it stands in its own box, lies nearer than the body's own shapes by more than a
 * margin. Letters that share a body count as one rival.
 */
import { gapOf, pairIndices, samplesOf } from './judged_shapes'
import type { Rival } from './judged_stroke'
import { blendDistance, nearestBlend, pairedDistance } from './paired_distance'
import type { Point } from './stroke_math'

/**
 * The margin, as a share of the tolerance. Measured on real writers outside the hand model, 0.1 lets
 * about a tenth of letters pass as another's and refuses few good ones; 0.2 lets twice as many through.
 * Bigger = more lenient.
 */
const rivalMarginPerTolerance = 0.1
/** Blends of a rival's shapes count as its shapes, as a body's own blends count as its own. */
const blendRivals = true

/**
 * The rival letter whose shape (or blend of two of its shapes) lies nearest the drawn samples, when it
 * lies nearer than the body's own nearest shape (`own`, box units) by more than the margin; null when
 * none does. `tol` is the tolerance in box units.
 */
export function nearerRival(
  samples: readonly Point[],
  rivals: readonly Rival[],
  own: number,
  tol: number,
): { letter: string; distance: number } | null {
  let best: { letter: string; distance: number } | null = null
  let bound = own - rivalMarginPerTolerance * tol
  for (const rival of rivals) {
    const d = rival.shapes.map((points) => pairedDistance(samples, samplesOf(points)))
    d.forEach((v) => {
      if (v < bound) {
        bound = v
        best = { letter: rival.letter, distance: v }
      }
    })
    if (!blendRivals) continue
    for (const [i, j] of pairIndices(rival.shapes.length)) {
      const a = rival.shapes[i]
      const b = rival.shapes[j]
      const di = d[i]
      const dj = d[j]
      if (a === undefined || b === undefined || di === undefined || dj === undefined) continue
      // No blend of a and b lies nearer than this (the mean distance is a norm over the samples).
      if ((di + dj - gapOf(a, b)) / 2 >= bound) continue
      const sa = samplesOf(a)
      const sb = samplesOf(b)
      const t = nearestBlend(samples, sa, sb)
      if (t <= 0 || t >= 1) continue
      const v = blendDistance(samples, sa, sb, t)
      if (v < bound) {
        bound = v
        best = { letter: rival.letter, distance: v }
      }
    }
  }
  return best
}
