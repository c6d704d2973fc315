/**
 * Dots as fingers make them: a tap, a small ring or a short dash is a dot while it stays small for the
 * letter it belongs to, and it is in place when it lies where the reference's dot lies beside the body
 * the learner actually wrote (carried across from the reference's body to that ink).
 */
import { bodyFrame, carryAcross } from './body_frame'
import type { JudgedStroke } from './judged_stroke'
import { centroid, distance, pathLength, type Point } from './stroke_math'

/**
 * A dot's size limit (its extent, below) is never less than this, however small the letter: a
 * fingertip's dot, dash or ring fits; a stroke across a letter does not (box units).
 */
const maxDotStroke = 160
/**
 * A drawn mark is a dot while its extent (bounding-box diagonal) stays under this share of the diagonal
 * of the body beside it: about twice the largest dots and dashes of the model's hands (p90 0.11), so
 * a small ring or a short dash counts, a stroke across the letter does not.
 */
const dotSizeShare = 0.2
/** ...but under no less than `maxDotStroke` and no more than this, whatever the body (box units). */
const maxDotExtent = 240
/** A dot's ink may run this many times its size limit: a ring is about 2.2 times its extent. */
const dotInkPerSize = 3.5
/** A dot is found within this many tolerances of the reference dot; bigger = more lenient. */
const dotRadiusPerTolerance = 1.3
/** ...but never within less than this, so a strict tolerance still leaves a fingertip's room (box units). */
const minDotRadius = 110

/** How far from its place a dot may land, for a tolerance in box units. */
export const dotRadius = (tol: number): number => Math.max(dotRadiusPerTolerance * tol, minDotRadius)

/**
 * The verdict of a drawn mark against a reference dot. `body` is the reference body the dot belongs to
 * and `ink` what the learner wrote for it (each absent when there is none); `radius` is `dotRadius`.
 */
export function judgeDot(
  drawn: readonly Point[],
  dot: readonly Point[],
  body: readonly Point[] | undefined,
  ink: readonly Point[] | undefined,
  radius: number,
): 'ok' | 'notADot' | 'misplaced' {
  const from = body === undefined ? null : bodyFrame(body)
  const to = ink === undefined ? from : bodyFrame(ink)
  const size = Math.min(maxDotExtent, Math.max(maxDotStroke, dotSizeShare * (to?.diagonal ?? 0)))
  if (bodyFrame(drawn).diagonal > size || pathLength(drawn) > dotInkPerSize * size) return 'notADot'
  const spot = centroid(dot)
  const expected = from !== null && to !== null ? carryAcross(spot, from, to) : spot
  return distance(centroid(drawn), expected) <= radius ? 'ok' : 'misplaced'
}

/**
 * The body a mark belongs to: of the bodies written before stroke `index`, the one whose reference passes
 * nearest it; -1 when there is none.
 */
export function anchorOf(strokes: readonly JudgedStroke[], index: number): number {
  const mark = strokes[index]
  if (mark === undefined) return -1
  const spot = centroid(mark.points)
  let best = -1
  let bestDistance = Infinity
  strokes.slice(0, index).forEach((s, i) => {
    if (s.kind !== 'body' || s.isDot) return
    for (const p of s.points) {
      const d = distance(p, spot)
      if (d < bestDistance) {
        bestDistance = d
        best = i
      }
    }
  })
  return best
}
