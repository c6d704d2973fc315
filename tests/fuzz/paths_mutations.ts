/**
 * Seeded mutations of a valid paths file (or another JSON text), for the import fuzz tests and their
 * timing benchmark: truncation, byte flips, deep nesting, huge numbers, NaN-like tokens and values of
 * the wrong type.
 */

import { rng } from '../support/seeded_random'

/**
 * JSON.stringify puts no spaces in the text, and the mutators rely on that: one searches for
 * `[500,200]`, another for a value directly after a colon.
 */
export const validPathsFile = JSON.stringify({
  alif: {
    isolated: {
      viewBox: [0, 0, 1000, 1000],
      baseline: 650,
      strokes: [
        {
          kind: 'body',
          points: [
            [500, 200],
            [500, 400],
            [500, 650],
          ],
        },
      ],
    },
  },
  b: {
    initial: {
      viewBox: [0, 0, 1000, 1000],
      baseline: 650,
      strokes: [
        {
          kind: 'body',
          points: [
            [700, 500],
            [600, 640],
            [300, 650],
          ],
        },
        { kind: 'mark', points: [[480, 760]] },
      ],
    },
    '1': {
      strokes: [
        {
          points: [
            [1, 2],
            [3, 4],
          ],
        },
      ],
    },
  },
})

/**
 * Some of these are not JSON at all, such as `NaN`, `0x10` and `01`. Others parse but lose their
 * value: `1e400` and the 400 nines become Infinity, and `1e-400` becomes 0.
 */
const tokens = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  '1e-400',
  'null',
  'true',
  '"x"',
  '[]',
  '{}',
  '0x10',
  '01',
  '-',
  '1.',
  '.5',
  '9'.repeat(400),
]

/**
 * Each of these is valid JSON by itself, `1e400` parsing to Infinity.
 */
const wrongValues = ['null', '1', '"text"', '[]', '{}', 'true', '[[1]]', '[["a","b"]]', '[null]', '1e400']

type Mutator = (text: string, r: () => number) => string

/**
 * Needs r() below 1 and a list that is not empty; otherwise the index misses and the result is
 * undefined, which the `!` hides from the type checker.
 */
const pick = <T>(xs: readonly T[], r: () => number): T => xs[Math.floor(r() * xs.length)]!

const mutators: Array<[string, Mutator]> = [
  ['truncate', (t, r) => t.slice(0, Math.floor(r() * t.length))],
  [
    'flip a byte',
    (t, r) => {
      // Works on a UTF-16 unit and flips one of its low seven bits, so ASCII stays ASCII: `a` (97)
      // with bit 5 flipped is `A` (65). On an empty text charCodeAt gives NaN, which counts as 0
      // here, so one character is added.
      const i = Math.floor(r() * t.length)
      return (
        t.slice(0, i) + String.fromCharCode(t.charCodeAt(i) ^ (1 << Math.floor(r() * 7))) + t.slice(i + 1)
      )
    },
  ],
  [
    'nest deeply',
    (t, r) => {
      const depth = 1 + Math.floor(r() * 20000)
      const open = r() < 0.5 ? '[' : '{"a":'
      const close = open === '[' ? ']' : '}'
      const inner = open.repeat(depth) + '1' + close.repeat(depth)
      // Half the time the nest is the whole text; otherwise it takes the place of the first
      // `[500,200]`, and a text without that point comes back unchanged.
      return r() < 0.5 ? inner : t.replace('[500,200]', inner)
    },
  ],
  [
    'replace a number with a token',
    (t, r) => {
      // Digits inside strings match too, so a key such as `"1"` can become `"NaN"` while the text
      // remains valid JSON.
      const nums = [...t.matchAll(/-?\d+(\.\d+)?/g)]
      if (nums.length === 0) return t
      const m = pick(nums, r)
      return t.slice(0, m.index) + pick(tokens, r) + t.slice(m.index! + m[0].length)
    },
  ],
  [
    'replace a value with one of another type',
    (t, r) => {
      const spots = [...t.matchAll(/:(\[|\{|"[^"]*"|-?\d+)/g)]
      if (spots.length === 0) return t
      const m = pick(spots, r)
      // The match begins at the colon, and the + 1 keeps it: `"kind":"body"` with `[]` picked
      // becomes `"kind":[]`.
      return t.slice(0, m.index! + 1) + pick(wrongValues, r) + t.slice(m.index! + m[0].length)
    },
  ],
  [
    'wrap or replace the whole',
    (t, r) => pick(['[' + t + ']', '"' + t + '"', 'null', '', ' ', t + t, t + ',', '\uFEFF' + t], r),
  ],
  [
    'delete a span',
    (t, r) => {
      // Removes 1 to 12 characters, or fewer when the span runs past the end.
      const i = Math.floor(r() * t.length)
      return t.slice(0, i) + t.slice(i + 1 + Math.floor(r() * 12))
    },
  ],
]

/**
 * The n-th case of a seeded run: its mutator's name and the mutated text (one to three mutations of
 * `base`, a valid paths file unless another text is given).
 */
export function* mutations(seed: number, count: number, base = validPathsFile): Generator<[string, string]> {
  // One generator serves the whole run, so a case depends on all the draws before it. To repeat a
  // case, use the same seed and base and run up to it from the start.
  const r = rng(seed)
  for (let i = 0; i < count; i++) {
    let text = base
    const names: string[] = []
    const rounds = 1 + Math.floor(r() * 3)
    for (let k = 0; k < rounds; k++) {
      const [name, f] = pick(mutators, r)
      names.push(name)
      // Each round works on the result of the last, so a mutator must cope with text that is
      // already broken or empty.
      text = f(text, r)
    }
    yield [names.join(' + '), text]
  }
}
