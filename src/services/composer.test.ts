/*
 * Composes short words from a small made-up catalog, laid out with a real font, and checks where
 * strokes land, which ones fuse and what is reported as missing. Most cases give strokes in the
 * coordinates of the finished word. `storeFor` moves them back into each form's own box and
 * records them, `composeWord` moves them forward again, and `expectStrokes` compares the result
 * with the points the case started from. The last group holds `wordReady` to the answer
 * `composeWord` gives for the same store and word.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadGlyphFont, placeGlyphs } from '../geometry/glyph_layout'
import type { Point } from '../geometry/stroke_math'
import { Catalog, pathId } from '../models/catalog'
import { FormPaths, StrokePath, type StrokeKind } from '../models/stroke'
import { MemoryPreferences } from '../platform/preferences'
import { composeWord, wordReady } from './composer'
import { Store } from './store'

// Awaited at the top level, so the font is loaded before a test lays out its first word.
await loadGlyphFont(
  new Uint8Array(readFileSync(new URL('../../assets/fonts/NotoNaskhArabic-Regular.ttf', import.meta.url))),
)

const B = '\u0628' // beh, joins the next letter
const A = '\u0627' // alef, never joins the next letter; written joined after one
const R = '\u0631' // reh, never joins; its joined steps start with the pen down, so it has no joined form
const N = '\u0646' // noon, joins; never recorded here
const L = '\u0644' // lam

const step = (kind: string, pen: string) => ({ kind, pen, do: `${kind} ${pen}` })
const body = [step('body', 'down')]
const bodyAndDot = [step('body', 'down'), step('mark', 'down')]
/**
 * `joined` serves as both the medial and the final form. The test against `body` is by identity:
 * alef passes an array of its own, so its isolated form gets `bodyAndDot`. A letter that does not
 * connect has an initial form without strokes.
 */
const letter = (key: string, char: string, connects: boolean, joined: ReturnType<typeof step>[]) => ({
  in_standard_alphabet: true,
  key,
  char,
  connects_to_next: connects,
  name: key,
  hawar: key,
  lesson: 1,
  confidence: 'high',
  forms: {
    isolated: { strokes: joined === body ? body : bodyAndDot },
    initial: { strokes: connects ? bodyAndDot : [] },
    medial: { strokes: joined },
    final: { strokes: joined },
  },
})
const ligature = (key: string, char: string) => ({
  key,
  char,
  name: key,
  latin: key,
  confidence: 'high',
  strokes: body,
})

/**
 * Lam followed by alef is a ligature here and decomposes into one unit, so B + L + A + B takes
 * three entries of strokes, not four.
 */
const catalog = Catalog.fromJson(
  JSON.stringify({
    letters: [
      letter('b', B, true, bodyAndDot),
      letter('a', A, false, [step('body', 'continue')]),
      letter('r', R, false, body),
      letter('n', N, true, bodyAndDot),
      letter('l', L, true, body),
    ],
  }),
  JSON.stringify({
    ligatures: [ligature('la', L + A), ligature('lla', '\u06B5' + A)],
    digits: [],
    punctuation: [],
    h_note: '',
    h_forms: {},
    plain_initial: {},
  }),
  JSON.stringify({ words: [] }),
)

type Strokes = Array<[StrokeKind, Point[]]>

/**
 * A store holding, for each unit of `word` given strokes, a recording whose strokes land on the given
 * points (word-box coordinates) when the word is composed. Recordings are local, so points stay exact.
 */
async function storeFor(word: string, perUnit: Array<Strokes | null>, width = 1000): Promise<Store> {
  // Starts with no shipped paths, so a unit has strokes only if this function saves them.
  const store = await Store.load('{}', new MemoryPreferences())
  const units = catalog.decompose(word)!
  const wordPlacement = placeGlyphs(word)
  for (const [k, unit] of units.entries()) {
    const strokes = perUnit[k]
    // Null, or no entry at all, leaves the unit unrecorded. An empty array passes this test and is
    // saved as a recording without strokes, which is a different case for `wordReady`.
    if (!strokes || !unit.form) continue
    // The same shift `composeWord` will add, taken off here so that the two cancel: with a `dx` of
    // 400, a point wanted at 1300 is recorded at 900 and composed back to 1300. The form must be
    // laid out in the same `width` that is saved with its strokes, because `composeWord` reads the
    // width from there.
    const dx =
      wordPlacement.rangeRect(unit.start, unit.end).left -
      placeGlyphs(unit.form.char, { boxWidth: width }).offset.x
    const recorded = strokes.map(
      ([kind, pts]) =>
        new StrokePath(
          kind,
          pts.map((p) => ({ x: p.x - dx, y: p.y })),
        ),
    )
    // Paths are looked up by item and form, not by place in the word, so a word that uses one form
    // twice cannot have different strokes for each.
    await store.savePaths(pathId(unit.item, unit.form), new FormPaths(recorded, width))
  }
  return store
}

const pt = (x: number, y: number): Point => ({ x, y })
const line = (from: Point, to: Point): Point[] => [
  from,
  { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 },
  to,
]

function expectStrokes(actual: readonly StrokePath[], expected: Strokes): void {
  // Comparing the kinds first also settles the number of strokes, so `expected[i]` exists for each
  // stroke below.
  expect(actual.map((s) => s.kind)).toEqual(expected.map(([kind]) => kind))
  actual.forEach((s, i) => {
    const want = expected[i]![1]
    expect(s.points.length).toBe(want.length)
    s.points.forEach((p, j) => {
      // Taking the shift off and adding it again can leave a rounding error, so the points are
      // compared to six decimals.
      expect(p.x).toBeCloseTo(want[j]!.x, 6)
      expect(p.y).toBeCloseTo(want[j]!.y, 6)
    })
  })
}

describe('composeWord', () => {
  it('moves each form to its letters and orders bodies before marks, cluster by cluster', async () => {
    // beh initial and lam-alif final form one cluster; the beh after the ligature starts another.
    const word = B + L + A + B
    const b0 = line(pt(2000, 600), pt(1700, 640))
    const m0 = [pt(1850, 760)]
    // Starts about 453 units from the end of `b0` (300 across, 340 down), well beyond
    // `joinDistance`, so the two bodies of this cluster stay separate strokes.
    const la = line(pt(1400, 300), pt(1300, 640))
    const b1 = line(pt(900, 600), pt(600, 640))
    const m1 = [pt(750, 760)]
    const store = await storeFor(word, [
      [
        ['body', b0],
        ['mark', m0],
      ],
      [['body', la]],
      [
        ['body', b1],
        ['mark', m1],
      ],
    ])
    const c = composeWord(catalog, store, word)
    // `m0` was recorded with the first beh but comes after `la`: marks are held back until the
    // next cluster starts or the word ends.
    expectStrokes(c.strokes, [
      ['body', b0],
      ['body', la],
      ['mark', m0],
      ['body', b1],
      ['mark', m1],
    ])
    expect(c).toMatchObject({ boxWidth: placeGlyphs(word).boxWidth, missing: [], ready: true })
  })

  it('lands a stroke recorded at the middle of a form at the middle of its letter in the word', async () => {
    const word = B + B
    const store = await Store.load('{}', new MemoryPreferences())
    for (const unit of catalog.decompose(word)!) {
      const form = placeGlyphs(unit.form!.char, { boxWidth: 1000 })
      // Recorded directly and not through `storeFor`, which uses the same shift as `composeWord`
      // and would hide a mistake common to both. Marks are used because they are never fused, so
      // each letter keeps a stroke of its own.
      const mid = form.offset.x + form.painter.width / 2
      await store.savePaths(
        pathId(unit.item, unit.form!),
        new FormPaths([new StrokePath('mark', [pt(mid, 700)])], 1000),
      )
    }
    const c = composeWord(catalog, store, word)
    const w = placeGlyphs(word)
    const centre = (s: number) => (w.rangeRect(s, s + 1).left + w.rangeRect(s, s + 1).right) / 2
    // The first letter is on the right of a right-to-left word.
    expect(c.strokes.map((s) => Math.round(s.points[0]!.x))).toEqual([
      Math.round(centre(0)),
      Math.round(centre(1)),
    ])
    expect(c.strokes[0]!.points[0]!.x).toBeGreaterThan(c.strokes[1]!.points[0]!.x)
  })

  const end = pt(1000, 600)
  // Starts of the second body, measured in a straight line from `end`, with the limit itself
  // included: 84 across and 112 down give the square root of 7056 + 12544 = 19600, which is
  // exactly 140.
  const joinCases: Array<[string, Point, boolean]> = [
    ['exactly 140 below', pt(1000, 740), true],
    ['140.01 below', pt(1000, 740.01), false],
    ['139.99 to the left', pt(860.01, 600), true],
    ['on a slant, 84 by 112', pt(916, 712), true],
  ]
  it.each(joinCases)(
    "joins a letter's first body to the body before it when it starts %s",
    async (_, start, joins) => {
      const word = B + B
      const first = line(pt(1300, 600), end)
      const second = line(start, pt(500, 640))
      const store = await storeFor(word, [[['body', first]], [['body', second]]])
      const c = composeWord(catalog, store, word)
      // Fusing keeps the points of both lines, end and start included, so the joined stroke has
      // six points.
      expectStrokes(
        c.strokes,
        joins
          ? [['body', [...first, ...second]]]
          : [
              ['body', first],
              ['body', second],
            ],
      )
    },
  )

  it("joins only a letter's first body, and never across clusters", async () => {
    // The second body of the final beh starts where the first ended, but is not the letter's first body.
    const bb = B + B
    // `far` starts about 361 units from the end of `first`, so it stands alone and uses up the
    // letter's one chance to join. `near` is then not fused to `far` although it starts at the
    // very point where `far` ends.
    const first = line(pt(1300, 600), pt(1000, 600))
    const far = line(pt(800, 300), pt(700, 300))
    const near = line(pt(700, 300), pt(500, 600))
    const c1 = composeWord(
      catalog,
      await storeFor(bb, [
        [['body', first]],
        [
          ['body', far],
          ['body', near],
        ],
      ]),
      bb,
    )
    expectStrokes(c1.strokes, [
      ['body', first],
      ['body', far],
      ['body', near],
    ])
    // Alef ends its cluster: the beh after it starts afresh, however close.
    const ab = A + B
    // The beh starts 5 units from the end of the alef, far within the limit, so only the change of
    // cluster keeps them apart.
    const alef = line(pt(900, 200), pt(900, 640))
    const beh = line(pt(900, 645), pt(500, 640))
    const c2 = composeWord(catalog, await storeFor(ab, [[['body', alef]], [['body', beh]]]), ab)
    expectStrokes(c2.strokes, [
      ['body', alef],
      ['body', beh],
    ])
  })

  it('joins across a missing letter in the middle of a cluster, but not after a missing first letter', async () => {
    // The gap between the two recorded behs is 50 units. The noon between them is skipped without
    // touching the bodies gathered so far, so the last beh is still measured against the first.
    const first = line(pt(1600, 600), pt(1200, 620))
    const last = line(pt(1150, 620), pt(700, 640))
    const middle = B + N + B
    const c1 = composeWord(
      catalog,
      await storeFor(middle, [[['body', first]], null, [['body', last]]]),
      middle,
    )
    expectStrokes(c1.strokes, [['body', [...first, ...last]]])
    // A form is listed by its own text, with a zero-width joiner on each side that connects: both
    // sides for this medial noon, only after it for the initial one below.
    expect(c1.missing).toEqual(['\u200D' + N + '\u200D'])
    expect(c1.ready).toBe(false)

    // Alef, then a cluster whose noon is missing: the beh after it never joins the alef.
    const start = A + N + B
    // The alef ends 10 units from the start of the beh. The skipped noon leaves the alef's cluster
    // as the previous one, so it is the beh that opens the new cluster and clears the bodies it
    // could have joined.
    const alef = line(pt(1200, 200), pt(1200, 640))
    const beh = line(pt(1190, 640), pt(700, 640))
    const c2 = composeWord(catalog, await storeFor(start, [[['body', alef]], null, [['body', beh]]]), start)
    expectStrokes(c2.strokes, [
      ['body', alef],
      ['body', beh],
    ])
    expect(c2.missing).toEqual([N + '\u200D'])
  })

  // No row is ready, for one of two reasons: something is listed as missing or, for the empty
  // word, nothing is missing but there is no stroke either. In the first row reh has no form after
  // beh, so the bare letter is listed, without joiners.
  it.each<[string, string, Array<Strokes | null>, { strokes: number; missing: string[] }]>([
    [
      'a letter with no form for its place lists its own text',
      B + R,
      [[['body', [pt(1, 1)]]]],
      { strokes: 1, missing: [R] },
    ],
    [
      'a word whose units all lack paths lists them all',
      N + N,
      [null, null],
      { strokes: 0, missing: [N + '\u200D', '\u200D' + N] },
    ],
    [
      'a word that does not decompose is missing whole',
      B + ' ' + B,
      [],
      { strokes: 0, missing: [B + ' ' + B] },
    ],
    ['a joiner is not a letter', B + '\u200D', [], { strokes: 0, missing: [B + '\u200D'] }],
    ['the empty word has nothing to trace', '', [], { strokes: 0, missing: [] }],
  ])('reports what is missing: %s', async (_, word, perUnit, want) => {
    // `storeFor` can only take a word that decomposes. For the others an empty store will do,
    // since `composeWord` returns before it looks up any path.
    const store = catalog.decompose(word)
      ? await storeFor(word, perUnit)
      : await Store.load('{}', new MemoryPreferences())
    const c = composeWord(catalog, store, word)
    expect({ strokes: c.strokes.length, missing: c.missing, ready: c.ready }).toEqual({
      ...want,
      ready: false,
    })
    // The width comes from laying out the word itself, so it is set even when nothing could be
    // composed.
    expect(c.boxWidth).toBe(placeGlyphs(word).boxWidth)
  })

  it('places each form in the width its strokes were recorded in, and reads shipped paths too', async () => {
    const word = B
    const unit = catalog.decompose(word)![0]!
    const narrow = placeGlyphs(unit.form!.char, { boxWidth: 800 })
    const wide = placeGlyphs(unit.form!.char, { boxWidth: 1000 })
    const shipped = Store.encodePaths(
      new Map([
        [
          pathId(unit.item, unit.form!),
          new FormPaths([new StrokePath('body', [pt(400, 600), pt(300, 600)])], 800),
        ],
      ]),
    )
    const store = await Store.load(shipped, new MemoryPreferences())
    const c = composeWord(catalog, store, word)
    // The expected shift uses the offset in the 800 wide box, the width saved with the strokes,
    // and not the 1000 used elsewhere.
    const dx = placeGlyphs(word).rangeRect(0, 1).left - narrow.offset.x
    expect(c.strokes[0]!.points[0]!.x).toBeCloseTo(400 + dx, 6)
    // Shows that the two widths really give different offsets; if they were equal, the check above
    // would also pass with the wrong width.
    expect(narrow.offset.x).not.toBeCloseTo(wide.offset.x, 3)
    expect(c.ready).toBe(true)
  })
})

describe('wordReady', () => {
  // Every unit gets the same strokes, because only their presence counts here and not where they
  // land.
  const some: Strokes = [['body', line(pt(900, 600), pt(600, 640))]]
  it.each([
    ['every unit recorded', B + L + A + B, [some, some, some]],
    ['a unit not recorded', B + L + A + B, [some, null, some]],
    ['recordings without strokes', B + B, [[], []]],
    ['one recording with strokes among empty ones', B + B, [[], some]],
    ['a letter with no form for its place', B + R + B, [some, some, some]],
    ['a character outside the catalog', B + 'x', [some, some]],
    ['no text', '', []],
  ] as Array<[string, string, Array<Strokes | null>]>)(
    '%s: tells what composing would',
    async (_, word, perUnit) => {
      const units = catalog.decompose(word)
      const store =
        units === null ? await Store.load('{}', new MemoryPreferences()) : await storeFor(word, perUnit)
      // No row states true or false: the two functions walk the units separately and must agree,
      // so a change to what counts as ready in one has to be made in the other.
      expect(wordReady(catalog, store, word)).toBe(composeWord(catalog, store, word).ready)
    },
  )
})
