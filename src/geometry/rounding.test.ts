/*
 * Pins down rounding with a table of halves, near-halves and whole numbers.
 */
import { describe, expect, it } from 'vitest'
import { roundHalfAway } from './rounding'

describe('roundHalfAway', () => {
  // toBe compares with Object.is, so -0.49 must give -0, from -1 * 0.
  it.each([
    ['a positive half goes up', 12.5, 13],
    ['a negative half goes down, where Math.round gives -12', -12.5, -13],
    ['just under a half stays', 0.49, 0],
    ['a negative just under a half stays', -0.49, -0],
    ['a whole number is kept', -7, -7],
    ['a large coordinate', 1e6 + 0.5, 1e6 + 1],
  ])('%s', (_, x, rounded) => expect(roundHalfAway(x)).toBe(rounded))
})
