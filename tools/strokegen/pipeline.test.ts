/*
 * Tests the stages of the stroke generator one by one and then together, from filling contours
 * through thinning, routing and the ink check to whole forms. The early groups use small shapes
 * whose answer can be worked out by hand, while the last one loads the real font and checks
 * properties of the strokes. Each test that places glyphs awaits the font first, so it can also
 * run alone.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadGlyphFont, placeGlyphs } from '../../src/geometry/glyph_layout'
import { resampleN, signedArea } from '../../src/geometry/stroke_math'
import { StrokePath } from '../../src/models/stroke'
import { separateRetraces } from './finish'
import { generateForm } from './generate'
import { SkelGraph, buildGraph, polyLength, prune } from './graph'
import { hintFor, parseHints } from './hints'
import { measure } from './measure'
import { type Mask, type Pt, distanceTransform, emptyMask, inkCount, rasterize } from './raster'
import { routeComponent } from './route'
import { thin } from './thin'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * The corners run clockwise on a screen whose y grows downward; reversed winds them the other way,
 * which is what cuts a hole.
 */
function rect(x0: number, y0: number, w: number, h: number, reversed = false): Pt[] {
  const pts = [
    { x: x0, y: y0 },
    { x: x0 + w, y: y0 },
    { x: x0 + w, y: y0 + h },
    { x: x0, y: y0 + h },
  ]
  return reversed ? pts.reverse() : pts
}

/** Seeded generator for the random masks. */
function rng(seed: number): () => number {
  // The same seed gives the same sequence, so a failing mask comes back on the next run. The state
  // stays below 2147483648, which keeps the result in [0, 1).
  let a = seed
  return () => (a = (a * 1103515245 + 12345) % 2147483648) / 2147483648
}

/**
 * Spans -10 to 130 both ways, so shapes that reach 110 at most keep background on every side.
 */
const frame = { x0: -10, y0: -10, w: 140, h: 140 }

describe('rasterising outlines', () => {
  it.each([
    ['two overlapping contours unite', [rect(0, 0, 40, 40), rect(20, 0, 40, 40)], 60 * 40],
    [
      'a contour wound the other way cuts a hole',
      [rect(0, 0, 40, 40), rect(10, 10, 20, 20, true)],
      1600 - 400,
    ],
    ['a contour wound the same way fills twice, not zero', [rect(0, 0, 40, 40), rect(10, 10, 20, 20)], 1600],
  ])('%s', (_, contours, area) => {
    // Two 40 by 40 squares that overlap by 20 span x from 0 to 60, hence 60 * 40 = 2400 pixels. A
    // square inside another of the same winding is wound round twice, which still counts as ink;
    // an even-odd fill would leave a hole there.
    expect(inkCount(rasterize(contours, frame))).toBe(area)
  })
})

describe('the distance transform', () => {
  it('is the exact distance to the nearest background pixel', () => {
    const rand = rng(7)
    const m: Mask = emptyMask({ x0: 0, y0: 0, w: 24, h: 19 })
    for (let k = 0; k < m.data.length; k++) {
      const i = k % m.w
      const j = Math.floor(k / m.w)
      // A random blob away from the border, so every ink pixel has background somewhere.
      m.data[k] = i > 1 && j > 1 && i < m.w - 2 && j < m.h - 2 && rand() < 0.8 ? 1 : 0
    }
    const d = distanceTransform(m)
    const wrong: Array<[number, number, number]> = []
    for (let k = 0; k < m.data.length; k++) {
      // Brute force as the reference: a background pixel is at distance 0, and an ink pixel is
      // compared with every background pixel. k % w is the column and floor(k / w) the row.
      let best = m.data[k] ? Infinity : 0
      if (m.data[k])
        for (let q = 0; q < m.data.length; q++)
          if (!m.data[q])
            best = Math.min(
              best,
              Math.hypot((q % m.w) - (k % m.w), Math.floor(q / m.w) - Math.floor(k / m.w)),
            )
      // The slack covers only floating-point rounding, so an approximate transform would not pass.
      if (Math.abs(d[k]! - best) > 1e-9) wrong.push([k, d[k]!, best])
    }
    expect(wrong).toEqual([])
  })
})

describe('centre lines', () => {
  const skeletonOf = (contours: Pt[][]) => {
    const ink = rasterize(contours, frame)
    const g = buildGraph(thin(ink), distanceTransform(ink))
    // prune changes g itself; without it, short spurs towards the corners of the ink would add
    // ends and junctions to the counts below.
    prune(g)
    return g
  }

  it('thins a thick bar to one edge between two ends', () => {
    const g = skeletonOf([rect(0, 40, 110, 18)])
    expect(g.nodeIds().length).toBe(2)
    expect(g.edgeIds().length).toBe(1)
    // The bar is 110 long, but thinning can shorten the line at both ends, so the test asks only
    // for more than 80.
    expect(polyLength(g.edge(g.edgeIds()[0]!).pts)).toBeGreaterThan(80)
  })

  it('keeps the three arms of a T and drops the spurs of its corners', () => {
    const g = skeletonOf([rect(0, 0, 110, 18), rect(46, 0, 18, 110)])
    const degrees = g
      .nodeIds()
      .map((n) => g.degree(n))
      .sort()
    // The 3 is the junction and each 1 the tip of an arm. A spur left at a corner would add
    // another end to the list.
    expect(degrees).toEqual([1, 1, 1, 3])
  })

  it('finds a ring as one loop', () => {
    const g = skeletonOf([rect(0, 0, 100, 100), rect(20, 20, 60, 60, true)])
    // A loop starts and ends at the same node. The list having one element also shows that the
    // ring is a single edge.
    expect(g.edgeIds().map((e) => g.edge(e).a === g.edge(e).b)).toEqual([true])
  })
})

describe('routing a skeleton', () => {
  /** A loop through junction J with a tail from J down to a free end. */
  function loopWithTail(): { g: SkelGraph; j: number; end: number } {
    const g = new SkelGraph()
    const j = g.addNode({ x: 100, y: 100, r: 10, keep: false })
    const end = g.addNode({ x: 100, y: 300, r: 10, keep: false })
    const loop: Pt[] = []
    for (let k = 0; k <= 64; k++) {
      // The angle starts at the junction, on the right of the circle; a quarter turn later the
      // point is (50, 150), lower on the screen, so the loop is stored clockwise.
      const a = (2 * Math.PI * k) / 64
      loop.push({ x: 100 - 50 + 50 * Math.cos(a), y: 100 + 50 * Math.sin(a) })
    }
    // The sine of a full turn is not exactly 0 in floating point, so both ends are set to the
    // junction's own position.
    loop[0] = loop[64] = { x: 100, y: 100 }
    // Added before the tail, which is why the length check below can read the loop back as edge 0.
    g.addEdge({ a: j, b: j, pts: loop })
    g.addEdge({
      a: j,
      b: end,
      pts: [
        { x: 100, y: 100 },
        { x: 100, y: 200 },
        { x: 100, y: 300 },
      ],
    })
    return { g, j, end }
  }

  it.each(['cw', 'ccw'] as const)('goes round a loop %s when told, then into the tail', (loop) => {
    const { g, j, end } = loopWithTail()
    const pts = routeComponent(g, g.nodeIds(), { start: j, end, loop })
    // The loop edge has 65 points, so the first 65 of the route are the ring. Its signed area is
    // positive when it runs clockwise on the screen.
    const ring = pts.slice(0, 65)
    expect(Math.sign(signedArea(ring))).toBe(loop === 'cw' ? 1 : -1)
    expect(pts[pts.length - 1]).toEqual({ x: 100, y: 300 })
    // The loop once, plus the tail's 200 units from y = 100 to 300: nothing is skipped and nothing
    // is written twice.
    expect(polyLength(pts)).toBeCloseTo(polyLength(g.edge(0).pts) + 200, 6)
  })

  it('writes a side branch twice when the ends are elsewhere', () => {
    const g = new SkelGraph()
    const c = g.addNode({ x: 0, y: 0, r: 5, keep: false })
    const ends = [
      [100, 0],
      [-100, 0],
      [0, 60],
    ].map(([x, y]) => g.addNode({ x: x!, y: y!, r: 0, keep: false }))
    for (const n of ends)
      g.addEdge({
        a: c,
        b: n,
        pts: [
          { x: 0, y: 0 },
          { x: g.node(n).x, y: g.node(n).y },
        ],
      })
    const pts = routeComponent(g, g.nodeIds(), { start: ends[0]!, end: ends[1]! })
    expect(pts[0]).toEqual({ x: 100, y: 0 })
    expect(pts[pts.length - 1]).toEqual({ x: -100, y: 0 })
    // 100 in from the start, 60 out along the branch and 60 back, then 100 to the end: 320 in all.
    // The branch is a dead end, so covering it means coming back over it.
    expect(polyLength(pts)).toBeCloseTo(100 + 100 + 2 * 60, 6)
  })

  it('draws the two passes of a retraced tooth apart, turning the same way every time', () => {
    // 101 points, one unit apart, from the foot at y = 100 to the tip at y = 0. The way back
    // leaves out the tip, so it is written only once.
    const up = Array.from({ length: 101 }, (_, k) => ({ x: 0, y: 100 - k }))
    const out = separateRetraces([{ x: 60, y: 100 }, ...up, ...up.slice(0, -1).reverse(), { x: -60, y: 100 }])
    // In the input the way up holds indexes 1 to 101 and the way down 102 to 201. The two slices
    // take the middle of each pass, clear of the foot and the tip.
    const xsUp = out.slice(20, 70).map((p) => p.x)
    const xsDown = out.slice(130, 180).map((p) => p.x)
    // Up on the right, down on the left of the tooth: counter-clockwise on the screen.
    expect(Math.min(...xsUp)).toBeGreaterThan(5)
    expect(Math.max(...xsDown)).toBeLessThan(-5)
    // The lead-in and lead-out points are cut off first, so the area is that of the tooth alone;
    // negative means counter-clockwise.
    expect(signedArea(out.slice(1, -1))).toBeLessThan(0)
  })
})

describe('passes written twice the same way', () => {
  it('leaves them on the line: a floor written before and after its loop keeps its points', () => {
    const run = (n: number, f: (k: number) => Pt) => Array.from({ length: n }, (_, k) => f(k))
    // Runs from x = 60 to 0. The loop then goes up the left side, across the top and down the
    // right to one unit above the floor's start, so the second floor is written in the same
    // direction as the first.
    const floor = run(61, (k) => ({ x: 60 - k, y: 100 }))
    const loop = [
      ...run(60, (k) => ({ x: 0, y: 99 - k })),
      ...run(60, (k) => ({ x: k + 1, y: 40 })),
      ...run(59, (k) => ({ x: 60, y: 41 + k })),
    ]
    const pts = [...floor, ...loop, ...floor]
    // Unlike the tooth, whose second pass runs against the first, these passes agree in direction,
    // and the comparison is exact: no point may move at all.
    expect(separateRetraces(pts)).toEqual(pts)
  })
})

describe('the ink check', () => {
  // An L of ink: a bar along the bottom and an arm up its left end; the stroke writes only the bar.
  const ink = rasterize([rect(0, 100, 300, 20), rect(0, -200, 20, 300)], {
    x0: -70,
    y0: -270,
    w: 440,
    h: 460,
  })
  // Follows the middle of the bottom bar, whose ink spans y from 100 to 120.
  const bar = [
    new StrokePath('body', [
      { x: 300, y: 110 },
      { x: 10, y: 110 },
    ]),
  ]

  it.each([
    ['the arm left unwritten counts against the cover', [], false],
    ['a point naming the arm leaves it out of the cover', [{ x: 10, y: -150 }], true],
    ['a point on ink that is written excuses nothing', [{ x: 150, y: 110 }], false],
  ])('%s', (_, unwritten, covered) => {
    // Bar and arm hold 6000 pixels each. The stroke reaches about 40 of the arm's 300 rows, so
    // some 5200 pixels stay uncovered and the cover is 6800 / 12000, about 0.57. Naming the arm
    // takes those 5200 out of the total, which brings it to 1; a point on the written bar is too
    // far from the uncovered stretch to name it.
    expect(measure(ink, bar, ink, unwritten).covered >= 0.9).toBe(covered)
  })
})

describe('the hint file', () => {
  // Each text has one fault, and the pattern ties the message to the key or field concerned, so a
  // file rejected for some other reason does not pass.
  it.each([
    ['an unknown key', '{"b.isolated": {"strat": [1, 2]}}', /unknown key "strat"/],
    ['a point that is not [x, y]', '{"b.isolated": {"split": [[1, 2, 3]]}}', /split\[0\] must be \[x, y\]/],
    [
      'a hand curve of one point',
      '{"b.isolated": {"body": [{"hand": {"draw": [[1, 2]]}}]}}',
      /needs two points/,
    ],
    [
      'a tail without a place to go',
      '{"b.isolated": {"body": [{"hand": {"tail": {"reach": 100}}}]}}',
      /tail\.to must be \[x, y\]/,
    ],
    [
      'a loop direction that is neither cw nor ccw',
      '{"b.isolated": {"body": [{"loop": "left"}]}}',
      /loop must be cw or ccw/,
    ],
    ['a root key that is no path id', '{"bisolated": {}}', /"bisolated" is neither a path id/],
    [
      'an entry like one the file lacks',
      '{"b.isolated": {"like": "b.isolted"}}',
      /like b\.isolted, which has no entry/,
    ],
    ['a root that is a list', '[]', /must be an object/],
  ])('rejects %s', (_, text, message) => {
    expect(() => parseHints(text)).toThrow(message)
  })

  it('refuses an entry for a form the catalog lacks, and takes comments', () => {
    const known = new Set(['b.isolated'])
    expect(() => parseHints('{"b.isolted": {}}', known)).toThrow(/"b\.isolted" names no form of the catalog/)
    // JSON has no comments, so a key that begins with two slashes serves as one; the list of keys
    // shows that it makes no entry.
    expect([...parseHints('{"// a note": "text", "b.isolated": {}}', known).keys()]).toEqual(['b.isolated'])
  })

  it('borrows another entry by "like", its own fields winning, and refuses a cycle', () => {
    // b.x takes split from a.x but keeps its own ltr over the borrowed rtl. c.x and d.x borrow
    // from each other: parsing accepts them, and the cycle is reported only when hintFor follows
    // the links.
    const hints = parseHints(
      '{"a.x": {"split": [[1, 1]], "markOrder": "rtl"}, "b.x": {"like": "a.x", "markOrder": "ltr"}, "c.x": {"like": "d.x"}, "d.x": {"like": "c.x"}}',
    )
    expect(hintFor(hints, 'b.x')).toMatchObject({ split: [[1, 1]], markOrder: 'ltr' })
    expect(hintFor(hints, 'none.x')).toBeUndefined()
    expect(() => hintFor(hints, 'c.x')).toThrow(/cycle/)
  })
})

describe('generating a form', () => {
  it('writes each of two glyph clusters as its own body when the steps have two pen-downs, and fails on a miscount', async () => {
    await loadGlyphFont(
      new Uint8Array(readFileSync(join(root, 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf'))),
    )
    const outlines = placeGlyphs('لا', { boxWidth: 1000 }).outlines()
    const two = generateForm({ id: 'la.isolated', shape: 'isolated', expectedBodies: 2, outlines })
    expect(two.strokes.map((s) => s.kind)).toEqual(['body', 'body'])
    // The same outlines with a count that cannot be met must throw, not return fewer strokes. The
    // pattern leaves open how many bodies were found.
    expect(() => generateForm({ id: 'la.isolated', shape: 'isolated', expectedBodies: 3, outlines })).toThrow(
      /^la\.isolated: \d body strokes, but the steps have 3$/,
    )
  })

  // U+200D is the zero-width joiner: placed before or after the letter, it makes the font choose
  // the joined shape without a neighbouring letter being drawn.
  it.each([
    ['isolated', 'ئ'],
    ['initial', 'ئ\u200d'],
    ['medial', '\u200dئ\u200d'],
  ] as const)('writes the hamza of %s ئ in one pass, never back over itself', async (shape, char) => {
    await loadGlyphFont(
      new Uint8Array(readFileSync(join(root, 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf'))),
    )
    const outlines = placeGlyphs(char, { boxWidth: 1000 }).outlines()
    const { strokes } = generateForm({ id: `i.${shape}`, shape, expectedBodies: 1, outlines })
    const hamza = strokes.find((s) => s.kind === 'mark')!
    // Resampled every 2 units: a point within 6 units of one 30 units or more behind it on the path
    // is the pen coming back along a spur.
    const pts = resampleN(hamza.points, Math.ceil(hamza.length / 2))
    // The 15 points just behind are left out, because neighbours along the path are close to each
    // other in any stroke. findIndex gives -1 when the pen never comes back.
    const back = pts.findIndex((p, k) =>
      pts.slice(0, Math.max(0, k - 15)).some((q) => Math.hypot(p.x - q.x, p.y - q.y) < 6),
    )
    // The length is checked as well, because a hamza shrunk to a dot would have no distant points
    // to meet and would pass the other test.
    expect({ length: Math.round(hamza.length) > 100, back }).toEqual({ length: true, back: -1 })
  })

  it('shapes a body the way a hand writes it only when asked, keeping its start', async () => {
    await loadGlyphFont(
      new Uint8Array(readFileSync(join(root, 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf'))),
    )
    const outlines = placeGlyphs('ب', { boxWidth: 1000 }).outlines()
    const input = { id: 'b.isolated', shape: 'isolated' as const, expectedBodies: 1, outlines }
    const hint = { body: [{ hand: { tail: { to: [285, 392] as const, reach: 250 } } }] }
    const centre = generateForm({ ...input, hint }).strokes[0]!.points
    const hand = generateForm({ ...input, hint, hand: true }).strokes[0]!.points
    // A hand hint has no effect until hand is set: with it but without the flag, the points equal
    // those made with no hint at all.
    expect(generateForm(input).strokes[0]!.points).toEqual(centre)
    expect(hand[0]).toEqual(centre[0])
    expect(hand[hand.length - 1]).toEqual({ x: 285, y: 392 })
    // Only the last 250 units bend: the bowl's first half stays on the centre line.
    const mid = centre.filter((p) => p.x > 550)
    // Each centre-line point to the right of x = 550 needs a point of the hand stroke within 2
    // units. Matching by nearness, not by index, allows the two strokes to have different numbers
    // of points.
    expect(mid.every((p) => hand.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < 2))).toBe(true)
  })
})
