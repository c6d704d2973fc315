/*
 * Runs each sequence of pointer kinds through a single filter, because an answer depends on
 * whether a pen came earlier in the sequence, not on the current pointer alone.
 */
import { describe, expect, it } from 'vitest'
import { PenFilter } from './pen_filter'
import type { PenMode } from './store'

describe('pen filter', () => {
  const cases: Array<[string, Array<[string, PenMode, boolean]>]> = [
    [
      'auto takes fingers until a stylus is seen, then only the stylus',
      [
        ['touch', 'auto', true],
        ['mouse', 'auto', true],
        ['pen', 'auto', true],
        ['touch', 'auto', false],
        ['mouse', 'auto', false],
        ['touch', 'any', true],
        ['touch', 'penOnly', false],
      ],
    ],
    [
      'a stylus seen in any mode counts for auto later',
      [
        ['pen', 'any', true],
        ['touch', 'auto', false],
      ],
    ],
    [
      'penOnly refuses fingers even before a stylus is seen',
      [
        ['touch', 'penOnly', false],
        ['touch', 'auto', true],
      ],
    ],
  ]
  it.each(cases)('%s', (_, steps) => {
    const filter = new PenFilter()
    // The steps run in order on one filter: once 'pen' has passed, 'touch' in auto turns from true
    // to false, so reordering rows changes the expected answers.
    expect(steps.map(([kind, mode]) => [kind, mode, filter.accepts(kind, mode)])).toEqual(steps)
  })
})
