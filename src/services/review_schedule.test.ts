/*
 * Pins how one attempt changes a practice record, then which records are due and what level they
 * show. Expected records use the stored short keys, and due times are plain small numbers where
 * only their order matters.
 */
import { describe, expect, it } from 'vitest'
import { afterAttempt, dueIds, level, Progress } from './review_schedule'

const day = 86_400_000

describe('the review schedule', () => {
  it.each([
    ['a first trace', undefined, false, false, { t: 1, f: 0, b: 0, d: day }],
    [
      'a clean free attempt from box 2',
      new Progress({ box: 2, frees: 3 }),
      true,
      true,
      { t: 0, f: 4, b: 3, d: 8 * day },
    ],
    [
      'a clean free attempt from the top box',
      new Progress({ box: 5 }),
      true,
      true,
      { t: 0, f: 1, b: 5, d: 32 * day },
    ],
    ['a faulty free attempt', new Progress({ box: 4 }), false, true, { t: 0, f: 1, b: 0, d: day }],
    ['a trace keeps the box', new Progress({ box: 4 }), true, false, { t: 1, f: 0, b: 4, d: day }],
  ])('after %s', (_, before, clean, free, after) => {
    // A snapshot taken before the call shows whether the input record was changed.
    const copy = before?.toJson()
    // The time 0.7 is floored to 0, so `d` is just the interval: box 2 moves to 3, which waits 8
    // days.
    expect(afterAttempt(before, clean, free, 0.7).toJson()).toEqual(after)
    expect(before?.toJson()).toEqual(copy)
  })

  it('lists what is due, earliest first, and tells the level', () => {
    const records = new Map([
      ['a', new Progress({ traces: 1, due: 30 })],
      ['never', new Progress()],
      ['b', new Progress({ frees: 1, due: 20 })],
      ['later', new Progress({ traces: 1, due: 41 })],
    ])
    // Due 41 is past the limit of 40, and due 0 means never scheduled; 20 sorts before 30 despite
    // map order.
    expect(dueIds(records, 40)).toEqual(['b', 'a'])
    expect(['never', 'a', 'b', 'absent'].map((id) => level(records.get(id)))).toEqual([0, 1, 2, 0])
  })
})
