import { describe, expect, it } from 'vitest'
import { Catalog, FormSpec, type Item, type JoinShape } from '../models/catalog'
import { joiningDrills } from './words_screen'

const step = [{ kind: 'body', pen: 'down', action: 'draw' }]

function letter(
  key: string,
  char: string,
  lesson: number,
  opts: { latin?: string; connects?: boolean; shapes?: JoinShape[] } = {},
): Item {
  const connects = opts.connects ?? true
  const shapes =
    opts.shapes ?? (connects ? ['isolated', 'initial', 'medial', 'finalForm'] : ['isolated', 'finalForm'])
  return {
    key,
    char,
    name: key,
    latin: opts.latin ?? key,
    group: 'letter',
    lesson,
    connectsToNext: connects,
    confidence: 'high',
    inStandardAlphabet: true,
    forms: shapes.map(
      (shape) => new FormSpec({ id: shape, label: shape, char, shape, inWords: true, steps: step }),
    ),
  }
}

// Stand-in letters: single code units the catalog treats as letters.
const [B, T, M, N, P, S, I, R] = ['ب', 'ت', 'م', 'ن', 'پ', 'س', 'ی', 'ر']

function drills(items: Item[], lesson: number) {
  return joiningDrills(new Catalog(items, [], ''), lesson)
}

describe('joiningDrills', () => {
  it('makes the pairs, then per new letter the triple and the known-letter lead, in that order', () => {
    const got = drills(
      [letter('m', M, 1, { latin: 'm em' }), letter('b', B, 2, { latin: 'b bê' }), letter('t', T, 2)],
      2,
    )
    expect(got.map((w) => w.w)).toEqual([B + T, T + B, B + T + B, M + B + T, T + B + T, M + T + B])
    expect(got[0]).toEqual({ w: B + T, latin: 'b-t', gloss: 'joining drill', lesson: 2 })
    expect(got[3]!.latin).toBe('m-b-t')
  })

  it.each([
    [
      'one new letter and two known ones: no pairs',
      [letter('m', M, 1), letter('n', N, 1), letter('b', B, 2)],
      2,
      [B + B + B, M + B + B],
    ],
    [
      'three new letters and none known: six pairs and three triples',
      [letter('b', B, 1), letter('t', T, 1), letter('p', P, 1)],
      1,
      [B + T, B + P, T + B, T + P, P + B, P + T, B + T + B, T + P + T, P + B + P],
    ],
    [
      'four new letters: the ten drills are all pairs',
      [letter('b', B, 1), letter('t', T, 1), letter('p', P, 1), letter('s', S, 1)],
      1,
      [B + T, B + P, B + S, T + B, T + P, T + S, P + B, P + T, P + S, S + B],
    ],
    [
      'the letter "i", a letter that does not connect, and letters of this or later lessons never lead',
      [letter('i', I, 1), letter('r', R, 1, { connects: false }), letter('b', B, 2), letter('m', M, 3)],
      2,
      [B + B + B],
    ],
    ['a lesson without single-code-unit letters has none', [letter('b', B, 1), letter('lam', 'لّ', 2)], 2, []],
  ])('%s', (_, items, lesson, expected) => {
    expect(drills(items, lesson).map((w) => w.w)).toEqual(expected)
  })

  it('drops a candidate when some letter has no form for its place', () => {
    // t has no medial form, so b-t-b and the other strings with t inside are left out.
    const got = drills(
      [letter('b', B, 1), letter('t', T, 1, { shapes: ['isolated', 'initial', 'finalForm'] })],
      1,
    )
    expect(got.map((w) => w.w)).toEqual([B + T, T + B, T + B + T])
  })
})
