/*
 * Pins the cost of one demonstration stroke and the rounded duration of a list, an empty one
 * included.
 */
import { describe, expect, it } from 'vitest'
import { demoCost, demoDuration, demoMinDraw, demoPause } from './demo_timing'

describe('demonstration timing', () => {
  // A length of 20 is raised to 90 before the pause of 160, giving 250; 300 stays, giving 460.
  it.each([
    ['a long stroke costs its length and the pause', 300, 300 + demoPause],
    ['a short one costs the least drawing and the pause', 20, demoMinDraw + demoPause],
    ['a stroke of exactly the least drawing', demoMinDraw, demoMinDraw + demoPause],
  ])('%s', (_, length, cost) => expect(demoCost({ length })).toBe(cost))

  it('takes 1.25 ms per unit of cost, rounded to whole milliseconds, halves up', () => {
    expect(demoDuration([{ length: 300 }, { length: 20 }])).toBe(888) // 1.25 × (460 + 250) = 887.5
    expect(demoDuration([{ length: 50 }])).toBe(313) // 1.25 × (90 + 160) = 312.5
    expect(demoDuration([])).toBe(0)
  })
})
