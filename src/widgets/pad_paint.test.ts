/*
 * Checks which shapes a demonstration shows at a given progress, and the sequence of drawing
 * operations paintPad makes for a scene. The demonstration tests compare plain shape data. The
 * painting tests pass in a context that logs operations as strings, so order, colour, width and
 * position are compared as text, and the fit used here leaves box coordinates unchanged in that
 * log.
 */
import { describe, expect, it } from 'vitest'
import { boxFit } from '../geometry/box_fit'
import type { GlyphPlacement } from '../geometry/glyph_layout'
import { StrokePath } from '../models/stroke'
import { demoFrame, paintPad, type DemoShape } from './pad_paint'
import { recordingContext } from '../../tests/support/recording_context'

/** A straight horizontal stroke of the given length with `n` points. */
function line(length: number, n = 2, y = 500): StrokePath {
  // Spaces the points evenly from x = 100: line(300, 4) gives 100, 200, 300 and 400. `n` must be
  // at least 2, since n - 1 is the divisor.
  return new StrokePath(
    'body',
    Array.from({ length: n }, (_, i) => ({ x: 100 + (length * i) / (n - 1), y })),
  )
}

describe('demonstration frames', () => {
  const long = line(300, 4)
  const dot = line(20)

  it('pauses, then traces the first stroke with a pen tip, then grows the dot', () => {
    // The whole demonstration lasts 710 units: a pause of 160, 300 for the long stroke, another
    // pause of 160 and 90 for the dot. Progress 0.2 is thus 142, short of 160.
    expect(demoFrame([long, dot], 0.2)).toEqual([]) // t = 142, still in the first pause
    const half = demoFrame([long, dot], 0.5) // t = 355: f = 195 / 300 = 0.65 of 4 points → h = 1
    expect(half).toEqual<DemoShape[]>([
      { kind: 'path', points: [long.points[0]!, long.points[1]!], tip: long.points[1]! },
    ])
    // The dot starts at 160 + 300 + 160 = 620, so 639 is 19 units into it and its radius is about
    // 9.8 of the full 18.6.
    const late = demoFrame([long, dot], 0.9) // t = 639: the first whole, the dot 19 units into its 90
    expect(late[0]).toEqual({ kind: 'path', points: long.points, tip: null })
    expect(late[1]).toMatchObject({ kind: 'dot', at: dot.points[0] })
    expect((late[1] as { radius: number }).radius).toBeCloseTo((0.4 + 0.6 * (19 / 90)) * 18.6)
    const end = demoFrame([long, dot], 1)
    expect(end.map((s) => (s.kind === 'path' ? s.tip : s.radius))).toEqual([null, 18.6])
  })

  it('animates a stroke of length 40 as a path and one of 39.9 as a dot; skips a stroke without points', () => {
    // Progress 1 is the end of the demonstration, so every stroke that yields a shape is in the
    // frame.
    const kinds = (s: StrokePath) => demoFrame([s], 1).map((x) => x.kind)
    expect(kinds(line(40))).toEqual(['path'])
    expect(kinds(line(39.9))).toEqual(['dot'])
    expect(demoFrame([new StrokePath('mark', []), line(300)], 1)).toHaveLength(1)
  })
})

describe('painting', () => {
  it('draws the layers in order with their colours and widths', () => {
    const { ctx, ops } = recordingContext()
    const guide = {
      painter: { width: 0, baseline: 0, paint: () => ops.push('guide') },
      boxWidth: 1000,
      offset: { x: 0, y: 0 },
    } as unknown as GlyphPlacement
    paintPad(ctx, {
      boxWidth: 1000,
      fit: boxFit(1000, 1000, 1000),
      guide,
      inks: [
        {
          points: [
            { x: 0, y: 0 },
            { x: 100, y: 0 },
          ],
          color: 0xff1f7a5c,
        },
      ],
      startHint: { x: 5, y: 6 },
      demo: [
        {
          kind: 'path',
          points: [
            { x: 0, y: 9 },
            { x: 50, y: 9 },
          ],
          tip: { x: 50, y: 9 },
        },
      ],
      // A wobble shorter than 4 units shows as a dot.
      current: [
        { x: 7, y: 7 },
        { x: 8, y: 8 },
      ],
    })
    // The order matters because later operations cover earlier ones: paper, writing lines, guide,
    // inks, start hint, demonstration, and the stroke being written on top. The last has length
    // 1.4, so it becomes a disc at its first point.
    expect(ops).toEqual([
      'fill rgba(255, 253, 247, 1) rrect 1000x1000 r36',
      'clip',
      'stroke rgba(47, 102, 144, 0.2) w3 M0,230 L1000,230',
      'stroke rgba(47, 102, 144, 0.2) w3 M0,890 L1000,890',
      'stroke rgba(47, 102, 144, 0.6) w5 M0,650 L1000,650',
      'guide',
      'stroke rgba(31, 122, 92, 1) w30 M0,0 L100,0',
      'fill rgba(31, 122, 92, 0.3333) disc 5,6 r26',
      'fill rgba(31, 122, 92, 1) disc 5,6 r11',
      'stroke rgba(186, 106, 28, 1) w30 M0,9 L50,9',
      'fill rgba(138, 75, 8, 1) disc 50,9 r25.5',
      'fill rgba(27, 42, 65, 1) disc 7,7 r18.6',
    ])
  })
})

describe('painting what a verdict and help look like', () => {
  const across = [
    { x: 100, y: 500 },
    { x: 700, y: 500 },
  ]
  // Starts from an empty pad, so a test names only the layers it is about and its log holds little
  // else.
  const scene = (over: Partial<Parameters<typeof paintPad>[1]>) => {
    const { ctx, ops } = recordingContext()
    paintPad(ctx, {
      boxWidth: 1000,
      fit: boxFit(1000, 1000, 1000),
      guide: null,
      inks: [],
      startHint: null,
      demo: [],
      current: [],
      ...over,
    })
    // Those are five operations: one fill, one clip and three line strokes. The null guide adds
    // none.
    return ops.slice(5) // past the paper, the clip and the writing lines
  }

  it('draws a refused stroke dashed and a refused dot as a dashed ring, then goes back to solid lines', () => {
    const ops = scene({
      inks: [
        { points: across, color: 0xffb3261e, dashed: true },
        { points: [{ x: 300, y: 800 }], color: 0xffb3261e, dashed: true },
      ],
    })
    // The empty dash after each refused ink resets the pattern; without it, whatever is drawn next
    // would be dashed too.
    expect(ops).toEqual([
      'dash 36,28',
      'stroke rgba(179, 38, 30, 1) w30 M100,500 L700,500',
      'dash ',
      'dash 14,10',
      'stroke rgba(179, 38, 30, 1) w10 disc 300,800 r18.6',
      'dash ',
    ])
  })

  it('puts a check mark at the end of an accepted stroke, over every ink', () => {
    const ops = scene({
      inks: [
        { points: across, color: 0xff1f7a5c, check: true },
        { points: [{ x: 900, y: 900 }], color: 0xff1b2a41 },
      ],
    })
    // The white disc belongs to the first ink and sits on its last point, yet it comes after the
    // second ink, so checks are drawn once all inks are down.
    expect(ops.slice(0, 3)).toEqual([
      'stroke rgba(31, 122, 92, 1) w30 M100,500 L700,500',
      'fill rgba(27, 42, 65, 1) disc 900,900 r18.6',
      'fill rgba(255, 255, 255, 1) disc 700,500 r30',
    ])
    expect(ops.slice(3).every((op) => op.includes('rgba(31, 122, 92, 1)'))).toBe(true)
  })

  it('lays the highlighted stroke under the inks with its start and arrows over them, and numbers strokes', () => {
    const highlight = new StrokePath('body', across)
    // The stroke sets off to the right from 100,500, so its number is expected 66 units to the
    // left, at x = 34.
    const ops = scene({
      highlight,
      numbers: [{ n: 1, at: across[0]!, toward: across[1]! }],
      inks: [{ points: across, color: 0xffb3261e, dashed: true }],
    })
    // findIndex gives -1 for a missing band, which would still be less than `ink`; the comparison
    // therefore also asks for band >= 0.
    const band = ops.findIndex((op) => op.startsWith('stroke rgba(47, 102, 144, 0.3333) w64'))
    const ink = ops.findIndex((op) => op.startsWith('stroke rgba(179, 38, 30, 1)'))
    // A log entry ending in Z is a closed path, which tells the filled arrows from the start disc
    // of the same colour.
    const arrows = ops.filter((op) => op.startsWith('fill rgba(47, 102, 144, 1)') && op.endsWith('Z'))
    expect([band >= 0, band < ink, arrows.length > 0]).toEqual([true, true, true])
    // The number stands behind the start, against the way the stroke sets off, and its start disc last.
    expect(ops).toContain('text 1 34,502')
    expect(ops[ops.length - 1]).toBe('fill rgba(47, 102, 144, 1) disc 100,500 r26')
  })
})
