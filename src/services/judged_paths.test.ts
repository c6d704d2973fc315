/*
 * Checks, through `Store`, that a form's body comes out with variants and rivals placed against
 * its current reference, and that the exported text holds none of them. The first group works on
 * four small made-up forms whose placements can be worked out by hand. The second reads paths.json
 * and variants.json from the data folder, so a change to either file can fail it; its first test
 * establishes the single body that its second takes for granted.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { bodyFrame } from '../geometry/body_frame'
import { TraceChecker } from '../geometry/checker'
import { signedArea, type Point } from '../geometry/stroke_math'
import { FormPaths, StrokePath } from '../models/stroke'
import { MemoryPreferences } from '../platform/preferences'
import { Store } from './store'
import { decodeVariants } from './variants_file'

/**
 * Eleven evenly spaced points, both ends included: line(800, 500, 200, 500) steps by -60 in x and
 * ends on (200, 500).
 */
const line = (x0: number, y0: number, x1: number, y1: number): Point[] =>
  Array.from({ length: 11 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / 10, y: y0 + ((y1 - y0) * i) / 10 }))
const form = (points: Point[]) =>
  new FormPaths([new StrokePath('body', points), new StrokePath('mark', [{ x: 500, y: 300 }])], 1000)

/** One shape set: a slanted line from the right, its diagonal 1. */
const variantsText = JSON.stringify({
  about: 'test',
  // From (0.4, -0.3) a step of (-0.8, 0.6), in 250ths.
  shapes: { slant: [[100, -75, -200, 150]] },
  forms: {
    'r.isolated': {
      letter: 'ر',
      position: 'isolated',
      body: 'ر ز isolated',
      source: 'test',
      shapes: 'slant',
    },
    'z.isolated': {
      letter: 'ز',
      position: 'isolated',
      body: 'ر ز isolated',
      source: 'test',
      shapes: 'slant',
    },
    'd.isolated': { letter: 'د', position: 'isolated', body: 'د isolated', source: 'test', shapes: 'slant' },
    'd.final': { letter: 'د', position: 'final', body: 'د final', source: 'test', shapes: 'slant' },
  },
})

/**
 * r and z share a body text and d.final differs in position, so these forms reach both the
 * shared-body and the other-position grounds for leaving out a rival.
 */
const shipped = Store.encodePaths(
  new Map([
    ['r.isolated', form(line(800, 500, 200, 500))],
    ['z.isolated', form(line(800, 520, 200, 520))],
    ['d.isolated', form(line(700, 300, 300, 700))],
    ['d.final', form(line(700, 400, 300, 400))],
  ]),
)

describe('paths as the judge takes them', () => {
  it('places variants against the current reference, and tells the body from other letters of its position', async () => {
    const store = await Store.load(shipped, new MemoryPreferences(), { variantsText })
    const body = store.paths('r.isolated')!.strokes[0]!
    // The reference's box: centre (500, 500), diagonal 600; the slant placed there runs (740, 320) to (260, 680).
    expect(body.variants).toEqual([
      [
        { x: 740, y: 320 },
        { x: 260, y: 680 },
      ],
    ])
    // z.isolated drops out for sharing r's body and d.final for its position, leaving d.isolated.
    // Its 2 shapes are its own reference and its one placed variant.
    expect(body.rivals.map((r) => [r.letter, r.shapes.length])).toEqual([['د', 2]])
    expect(store.paths('r.isolated')!.strokes[1]!.variants).toEqual([])

    // Re-recorded twice as large and elsewhere: the variants follow the new reference.
    await store.savePaths('r.isolated', form(line(900, 700, 300, 100)))
    // Asked for again, since `body` above still holds the placement against the old reference. The
    // slant's box is centred on 0 with diagonal 1, so once placed it fills the new reference's
    // frame.
    const moved = store.paths('r.isolated')!.strokes[0]!.variants[0]!
    expect(bodyFrame(moved)).toEqual(bodyFrame(line(900, 700, 300, 100)))
    // ...and the other letters see it where it now stands.
    // ر and ز share a body: a refusal names either as ر.
    expect(store.paths('d.isolated')!.strokes[0]!.rivals.map((r) => r.letter)).toEqual(['ر', 'ر'])
    // Rival 0 is r.isolated, first in the table, and its shape 0 is the reference, kept ahead of
    // the variants; resampling keeps its starting point.
    expect(store.paths('d.isolated')!.strokes[0]!.rivals[0]!.shapes[0]![0]).toEqual({ x: 900, y: 700 })
  })

  it('never writes what the judge knows into the paths file', async () => {
    const store = await Store.load(shipped, new MemoryPreferences(), { variantsText })
    expect(store.exportPaths()).toBe(shipped)
    // Variants must move with the points they were placed against: 740 shifted by 10 is 750.
    expect(store.paths('r.isolated')!.strokes[0]!.shifted({ x: 10, y: 0 }).variants[0]![0]).toEqual({
      x: 750,
      y: 320,
    })
  })

  it.each<[string, string, RegExp]>([
    ['not an object', '[]', /top: expected an object/],
    [
      'a form naming no shape set',
      '{"shapes": {}, "forms": {"a.isolated": {"letter": "ا", "position": "isolated", "body": "ا", "source": "", "shapes": "x"}}}',
      /forms.a.isolated: no shapes named "x"/,
    ],
    [
      'a point that is not two numbers',
      '{"shapes": {"x": [[1, 2, 3]]}, "forms": {}}',
      /shapes.x\[0\]: a shape must be an even list/,
    ],
    [
      'a letter missing',
      '{"shapes": {"x": [[1, 2, 3, 4]]}, "forms": {"a.isolated": {"shapes": "x"}}}',
      /"letter" must be a string/,
    ],
  ])('refuses a variants file with %s', (_, text, message) => {
    expect(() => decodeVariants(text)).toThrow(message)
  })
})

describe('the shipped variants file', () => {
  const read = (name: string) => readFileSync(new URL(`../../data/${name}`, import.meta.url), 'utf8')

  it('names only shipped forms with one body, each with shapes in the unit frame', () => {
    const paths = Store.decodePaths(read('paths.json'))
    const bad = [...decodeVariants(read('variants.json'))].filter(([id, e]) => {
      // An id that the paths file lacks gives an empty list here, so it fails the count of one and
      // is reported by name instead of throwing.
      const bodies = paths.get(id)?.strokes.filter((s) => s.kind === 'body' && !s.isDot) ?? []
      const framed = e.shapes.every((s) => Math.abs(bodyFrame(s).diagonal - 1) < 0.01 && s.length === 32)
      return bodies.length !== 1 || e.shapes.length === 0 || !framed
    })
    expect(bad.map(([id]) => id)).toEqual([])
  })

  it('accepts every shape a body is written in, by a careful hand set a little aside', async () => {
    // A reference following the font may wind about a hand's shape (ق isolated, ج final): the hand's
    // own shape is no scribble for it. م isolated's hands run the other way round from its reference.
    const store = await Store.load(read('paths.json'), new MemoryPreferences(), {
      variantsText: read('variants.json'),
    })
    const refused: string[] = []
    for (const id of decodeVariants(read('variants.json')).keys()) {
      const body = store.paths(id)!.strokes.find((s) => s.kind === 'body' && !s.isDot)!
      body.variants.forEach((shape, j) => {
        for (const [dx, dy] of [
          [12, -10],
          [-12, 10],
        ]) {
          // The offset moves the whole shape and the two waves bend it by up to 4 units per axis.
          // With the offset (12, -10), point 0 lands at (x + 12, y - 6), since sin 0 is 0 and cos
          // 0 is 1.
          const hand = shape.map((q, k) => ({
            x: q.x + dx! + 4 * Math.sin(k / 3),
            y: q.y + dy! + 4 * Math.cos(k / 4),
          }))
          const verdict = new TraceChecker([body], 0.09).compare(hand, body)
          if (verdict !== 'ok') refused.push(`${id} shape ${j} (${dx}, ${dy}): ${verdict}`)
        }
      })
    }
    expect(refused).toEqual([])
    const m = store.paths('m.isolated')!.strokes[0]!
    // Opposite signs mean opposite turning directions, so the loop above did cover a reversed
    // hand. `toBe` tells 0 from -0, so two areas of 0 would not pass as opposite.
    expect(Math.sign(signedArea(m.variants[0]!))).toBe(-Math.sign(signedArea(m.points)))
  })
})
