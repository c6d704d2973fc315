/**
 * The verdict of a drawn body against its reference stroke: accepted in the shape of the reference, of
 * one of its variants (the ways hands write it) or of a blend of two; refused as another letter when
 * that letter's body lies nearer; otherwise too short, drawn the wrong way or off the shape.
 */
import { blendOf, pairIndices, samplesOf, shapeOf, type Drawn, type Shape } from './judged_shapes'
import type { JudgedStroke } from './judged_stroke'
import { blendDistance, nearestBlend, pairedDistance } from './paired_distance'
import { nearerRival } from './rival_rule'
import { wanders } from './scribble'
import { distance, signedArea } from './stroke_math'

/** A drawn stroke shorter than this share of the reference stopped well short of its end. */
const minLengthShare = 0.4
/** Between two typical hands lies a typical hand: blends of a body's shapes count as its shapes. */
const blendShapes = true

/** What judging a body against one of its shapes found. */
type ShapeVerdict = 'ok' | 'wrongDirection' | 'offShape' | 'tooShort'

export interface BodyVerdict {
  readonly verdict: ShapeVerdict | 'wrongLetter'
  /** For `wrongLetter`: the letter the body looks like. */
  readonly letter?: string
  /** How far the body lies from the nearest of its own shapes (box units). */
  readonly distance: number
}

/** The verdict of a drawn body against one shape it may be written in; `tol` in box units. */
function judgeShape(drawn: Drawn, shape: Shape, reference: Shape, tol: number): ShapeVerdict {
  if (drawn.length < minLengthShare * shape.length) return 'tooShort'
  const dist = pairedDistance(drawn.samples, shape.samples)
  if (shape.closed) {
    if (dist > tol || wanders(drawn, shape, reference)) return 'offShape'
    return Math.sign(signedArea(drawn.points)) !== shape.area ? 'wrongDirection' : 'ok'
  }
  const start = drawn.first
  if (distance(start, shape.first) <= distance(start, shape.last) && dist <= tol) {
    return wanders(drawn, shape, reference) ? 'offShape' : 'ok'
  }
  if (pairedDistance(drawn.reversed, shape.samples) <= tol) {
    return wanders(drawn, shape, reference) ? 'offShape' : 'wrongDirection'
  }
  return 'offShape'
}

/** The verdict of a drawn body against its reference stroke (not a dot); `tol` in box units. */
export function judgeBody(drawn: Drawn, reference: JudgedStroke, tol: number): BodyVerdict {
  const shapes = [reference.points, ...reference.variants]
  const main = shapeOf(reference.points)
  // Every shape the body may be written in, nearest first; blends are made only when judged.
  const near: Array<{ readonly distance: number; readonly shape: () => Shape }> = shapes.map((points) => {
    const shape = shapeOf(points)
    return { distance: pairedDistance(drawn.samples, shape.samples), shape: () => shape }
  })
  if (blendShapes)
    for (const [i, j] of pairIndices(shapes.length)) {
      const a = shapes[i]
      const b = shapes[j]
      if (a === undefined || b === undefined) continue
      const sa = samplesOf(a)
      const sb = samplesOf(b)
      const t = nearestBlend(drawn.samples, sa, sb)
      if (t > 0 && t < 1)
        near.push({
          distance: blendDistance(drawn.samples, sa, sb, t),
          shape: () => blendOf(shapeOf(a), shapeOf(b), t),
        })
    }
  near.sort((x, y) => x.distance - y.distance)
  const own = near[0]?.distance ?? Infinity
  // Only a shape within the tolerance can take the stroke as written.
  const taken = near.some((c) => c.distance <= tol && judgeShape(drawn, c.shape(), main, tol) === 'ok')
  if (taken) {
    const rival = reference.rivals.length > 0 ? nearerRival(drawn.samples, reference.rivals, own, tol) : null
    return rival === null
      ? { verdict: 'ok', distance: own }
      : { verdict: 'wrongLetter', letter: rival.letter, distance: own }
  }
  const turned = near.some((c) => judgeShape(drawn, c.shape(), main, tol) === 'wrongDirection')
  // Without a variant's ok or turn, the reference's own verdict stands (too short, off the shape).
  return { verdict: turned ? 'wrongDirection' : judgeShape(drawn, main, main, tol), distance: own }
}
