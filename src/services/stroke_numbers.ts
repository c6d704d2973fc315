/** Where the stroke-order numbers stand on the guide. */
import type { Point } from '../geometry/stroke_math'
import type { StrokePath } from '../models/stroke'

/** How far along a stroke the way it sets off is read, for placing its number (box units). */
const numberLeadIn = 24

/** A stroke-order number on the guide, at the start of a stroke. */
export interface StrokeNumber {
  /** The stroke's place in the writing order, from 1. */
  readonly n: number
  readonly at: Point
  /** A point the stroke passes soon after its start, which says which way it sets off. */
  readonly toward?: Point
}

const placed = new WeakMap<readonly StrokePath[], readonly StrokeNumber[]>()

/**
 * A number at the start of every stroke, marks included (a dot's number sits at the dot). The same
 * strokes give the same list, object for object.
 */
export function strokeNumbers(strokes: readonly StrokePath[]): readonly StrokeNumber[] {
  const known = placed.get(strokes)
  if (known !== undefined) return known
  const numbers: StrokeNumber[] = []
  strokes.forEach((s, i) => {
    const at = s.points[0]
    if (at === undefined) return
    const toward = s.points.find((p) => Math.hypot(p.x - at.x, p.y - at.y) >= numberLeadIn)
    numbers.push(toward ? { n: i + 1, at, toward } : { n: i + 1, at })
  })
  placed.set(strokes, numbers)
  return numbers
}
