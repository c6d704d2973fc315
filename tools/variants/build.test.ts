/*
 * Checks variants for self-crossings and for their reach along a form's modes: three fixed
 * polylines with 0, 1 and 2 crossings serve both the count and the comparison with a reference.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../../src/geometry/stroke_math'
import { crossings, knotted, modeReach, reachOf } from './build'
import type { ModelForm } from './hand_model'

const p = (x: number, y: number): Point => ({ x, y })
const arc = Array.from({ length: 32 }, (_, k) =>
  p(Math.cos((Math.PI * k) / 31), Math.sin((Math.PI * k) / 31)),
)
/** A line that loops once back across itself. */
const looped = [p(0, 0), p(4, 0), p(4, 2), p(2, 2), p(2, -1), p(0, -1)]
/** A line with two small curls along it. */
const curled = [
  p(0, 0),
  p(2, 0),
  p(2.5, 1),
  p(1.5, 1),
  p(3, -0.5),
  p(5, 0),
  p(5.5, 1),
  p(4.5, 1),
  p(6, -0.5),
  p(8, 0),
]

describe('knots in a variant', () => {
  it.each([
    ['an arc', arc, 0],
    ['a line looped once', looped, 1],
    ['a line with two curls', curled, 2],
  ])('counts the crossings of %s', (_, points, n) => expect(crossings(points)).toBe(n))

  it('takes two crossings more than the reference for a knot, not one', () => {
    // The bar is the reference's own count plus two: 1 < 0 + 2, then 2 >= 0 + 2, then 2 < 1 + 2.
    expect(knotted(looped, arc)).toBe(false)
    expect(knotted(curled, arc)).toBe(true)
    expect(knotted(curled, looped)).toBe(false)
  })
})

describe('how far variants reach along the modes', () => {
  // `reachOf` reads only `spread.median`, hence the cast. A median of 0.14 gives 1.5 × 1.4 = 2.1;
  // 0.3 would give 4.5, so the cap decides.
  const form = (median: number) => ({ spread: { median, p90: 2 * median } }) as ModelForm
  it.each([
    ['a narrow form', 0.06, modeReach],
    ['a typical form', 0.1, modeReach],
    ['a wide form, as much farther as it is wider', 0.14, 2.1],
    ['a form wider still, no farther than the cap', 0.3, 2.25],
  ])('%s', (_, median, reach) => expect(reachOf(form(median))).toBeCloseTo(reach, 6))
})
