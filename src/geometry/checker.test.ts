import { describe, expect, it } from 'vitest'
import { StrokePath } from '../models/stroke'
import { TraceChecker, type Verdict } from './checker'
import { meanDistance, type Point } from './stroke_math'

const p = (x: number, y: number): Point => ({ x, y })

/** `count` evenly spaced points from (x0, y0) to (x1, y1). */
function line(x0: number, y0: number, x1: number, y1: number, count = 21): Point[] {
  return Array.from({ length: count }, (_, i) =>
    p(x0 + ((x1 - x0) * i) / (count - 1), y0 + ((y1 - y0) * i) / (count - 1)),
  )
}

const shift = (pts: readonly Point[], dx: number, dy: number): Point[] =>
  pts.map((q) => p(q.x + dx, q.y + dy))
const reversed = (pts: readonly Point[]): Point[] => pts.slice().reverse()
const body = (pts: Point[]): StrokePath => new StrokePath('body', pts)
const mark = (pts: Point[]): StrokePath => new StrokePath('mark', pts)
const tap = (x: number, y: number): Point[] => [p(x, y)]

describe('compare', () => {
  const checker = new TraceChecker([body(line(0, 0, 1, 0))], 0.09)

  describe('an open body stroke 500 units long', () => {
    const ref = body(line(200, 500, 700, 500))
    const cases: Array<[string, Point[], Verdict]> = [
      ['the reference itself', ref.points.slice(), 'ok'],
      ['the reference drawn backwards', reversed(ref.points), 'wrongDirection'],
      ['80 units off, within tolerance', shift(ref.points, 0, 80), 'ok'],
      ['100 units off, beyond tolerance', shift(ref.points, 0, 100), 'offShape'],
      ['199 units of it', [p(200, 500), p(399, 500)], 'tooShort'],
      // Exactly two fifths is long enough to be judged by shape, and that shape is far off.
      ['200 units of it', [p(200, 500), p(400, 500)], 'offShape'],
      ['a stroke of the right shape elsewhere in the box', shift(ref.points, 0, 300), 'offShape'],
      ['no points at all', [], 'tooShort'],
    ]
    it.each(cases)('judges %s', (_, drawn, verdict) => expect(checker.compare(drawn, ref)).toBe(verdict))

    it('never accepts a stroke started nearer the far end, whatever its shape', () => {
      // Same direction as the reference, but begun just past its middle towards the end.
      const late = line(460, 500, 700, 500).concat(line(700, 510, 960, 510).slice(1))
      expect(checker.compare(late, ref)).not.toBe('ok')
    })
  })

  describe('a dot at (500, 800)', () => {
    const dot = mark(tap(500, 800))
    const cases: Array<[string, number, Point[], Verdict]> = [
      ['a tap 84.9 away', 0.09, tap(560, 860), 'ok'],
      ['a tap 141.4 away', 0.09, tap(600, 900), 'misplaced'],
      ['a 200-unit line on the dot', 0.09, line(400, 800, 600, 800), 'notADot'],
      ['a 150-unit line centred on the dot', 0.09, line(425, 800, 575, 800), 'ok'],
      ['a tap 105 away at tolerance 0.05 (radius 110, not 65)', 0.05, tap(605, 800), 'ok'],
      ['a tap 115 away at tolerance 0.05', 0.05, tap(615, 800), 'misplaced'],
      ['a tap 150 away at tolerance 0.12 (radius 156)', 0.12, tap(650, 800), 'ok'],
    ]
    it.each(cases)('judges %s', (_, tolerance, drawn, verdict) => {
      expect(new TraceChecker([dot], tolerance).compare(drawn, dot)).toBe(verdict)
    })
  })

  describe('a closed loop', () => {
    // A thin loop, clockwise on screen: right along the top, down, back left along the bottom.
    const loop = body([
      ...line(300, 400, 600, 400),
      ...line(600, 400, 600, 440).slice(1),
      ...line(600, 440, 300, 440).slice(1),
    ])
    const mirrored = loop.points.map((q) => p(q.x, 840 - q.y)) // same loop turned the other way

    it.each<[string, Point[], Verdict]>([
      ['the loop itself', loop.points.slice(), 'ok'],
      ['the loop turned the other way, lying within tolerance', mirrored, 'wrongDirection'],
      ['the loop 200 units away, turned either way', shift(mirrored, 0, 200), 'offShape'],
    ])('judges %s', (_, drawn, verdict) => expect(checker.compare(drawn, loop)).toBe(verdict))
  })

  describe('a scribble about a reference bowl', () => {
    // A bowl 600 units wide dipping 200 below its ends, like the body of ب or ن, drawn right to left.
    const bowlPts = Array.from({ length: 61 }, (_, i) => {
      const t = i / 60
      return p(800 - 600 * t, 500 + 200 * Math.sin(Math.PI * t))
    })
    const bowl = body(bowlPts)
    /** The bowl with a sideways offset of `amp` that turns every `half` units along it. */
    function across(amp: number, half: number, shape: 'zigzag' | 'wave'): Point[] {
      const fine = Array.from({ length: 601 }, (_, i) => i / 600)
      const at = (t: number): Point => p(800 - 600 * t, 500 + 200 * Math.sin(Math.PI * t))
      let walked = 0
      return fine.map((t, i) => {
        const a = at(Math.max(0, t - 1e-3))
        const b = at(Math.min(1, t + 1e-3))
        const d = Math.hypot(b.x - a.x, b.y - a.y)
        if (i > 0) walked += Math.hypot(at(t).x - at(fine[i - 1]!).x, at(t).y - at(fine[i - 1]!).y)
        const phase = (walked / (2 * half)) % 1
        const off =
          shape === 'zigzag'
            ? amp * (phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase)
            : amp * Math.sin(2 * Math.PI * phase)
        const q = at(t)
        return p(q.x - ((b.y - a.y) / d) * off, q.y + ((b.x - a.x) / d) * off)
      })
    }
    // Each scribble lies within even the strictest tolerance on average, so only the scribble test refuses it.
    it.each<[string, Point[]]>([
      ['a zig-zag of ±45 turning every 50 units', across(45, 50, 'zigzag')],
      ['a zig-zag of ±45 turning every 100 units', across(45, 100, 'zigzag')],
      ['a wave of ±40 along it, six times across', across(40, 115, 'wave')],
      ['a wave of ±40 drawn from the wrong end', reversed(across(40, 115, 'wave'))],
    ])('refuses %s at every tolerance', (_, drawn) => {
      const near = Math.min(meanDistance(drawn, bowlPts), meanDistance(reversed(drawn), bowlPts))
      expect(near).toBeLessThan(50)
      for (const tolerance of [0.05, 0.09, 0.16])
        expect([tolerance, new TraceChecker([bowl], tolerance).compare(drawn, bowl)]).toEqual([
          tolerance,
          'offShape',
        ])
    })

    // A careful hand: set aside, crossing the line once or twice, or drawing the bowl deeper.
    it.each<[string, Point[]]>([
      ['the bowl 60 units aside', shift(bowlPts, 0, 60)],
      ['a hand that crosses it twice', across(40, 350, 'wave')],
      ['the bowl drawn 30% deeper', bowlPts.map((q) => p(q.x, 500 + (q.y - 500) * 1.3))],
    ])('accepts %s', (_, drawn) => expect(checker.compare(drawn, bowl)).toBe('ok'))
  })

  it('treats a reference of at most 300 units as closed when its ends are 59 apart, open at 60', () => {
    // A "U" whose ends are `gap` apart; the drawn copy sits 40 units right, so it starts nearer the far end.
    const u = (gap: number): StrokePath =>
      body([p(500, 500), p(500, 600), p(500 + gap, 600), p(500 + gap, 500)])
    const drawnFor = (ref: StrokePath): Point[] => shift(ref.points, 40, 0)
    const closed = u(59)
    const open = u(60)
    expect(closed.length).toBeLessThanOrEqual(300)
    expect(checker.compare(drawnFor(closed), closed)).toBe('ok')
    expect(checker.compare(drawnFor(open), open)).not.toBe('ok')
  })
})

describe('candidates and submit', () => {
  const mainBody = body(line(200, 500, 700, 500))
  const upperDot = mark(tap(300, 300))
  const lowerDot = mark(tap(600, 300))
  const tail = body(line(700, 600, 800, 800))
  const strokes = [mainBody, upperDot, lowerDot, tail]

  it('offers a run of marks in any order, only once the body before it is done', () => {
    const c = new TraceChecker(strokes, 0.09)
    expect(c.candidates).toEqual([0])
    expect(c.submit(tap(300, 300))).toEqual({ verdict: 'tooShort', index: 0 })
    expect(c.submit(mainBody.points)).toEqual({ verdict: 'ok', index: 0 })
    expect(c.candidates).toEqual([1, 2])
    expect(c.submit(tap(600, 310))).toEqual({ verdict: 'ok', index: 2 })
    expect(c.candidates).toEqual([1])
    expect(c.nextIndex).toBe(1)
    expect(c.submit(tap(295, 300))).toEqual({ verdict: 'ok', index: 1 })
    expect(c.candidates).toEqual([3])
    expect(c.complete).toBe(false)
    expect(c.submit(tail.points)).toEqual({ verdict: 'ok', index: 3 })
    expect([c.complete, c.nextIndex, c.candidates, [...c.accepted].sort()]).toEqual([
      true,
      null,
      [],
      [0, 1, 2, 3],
    ])
    // Once complete, nothing more is judged.
    expect(c.submit(tail.points)).toEqual({ verdict: 'offShape', index: 0 })
  })

  it('judges a stroke meant for the last body against the missing mark only', () => {
    const c = new TraceChecker(strokes, 0.09)
    c.submit(mainBody.points)
    c.submit(tap(600, 300))
    expect(c.submit(tail.points)).toEqual({ verdict: 'notADot', index: 1 })
    expect([...c.accepted].sort()).toEqual([0, 2])
  })

  it('reports the lower mark when both fail, even if the stroke came closer to the other', () => {
    const c = new TraceChecker(strokes, 0.09)
    c.submit(mainBody.points)
    // 440 from the upper dot, 140 from the lower one: outside both radii (117).
    expect(c.submit(tap(740, 300))).toEqual({ verdict: 'misplaced', index: 1 })
  })

  it('keeps body strokes in order', () => {
    const c = new TraceChecker([mainBody, tail], 0.09)
    expect(c.submit(tail.points)).toEqual({ verdict: 'offShape', index: 0 })
    expect(c.accepted.size).toBe(0)
  })

  it('answers a stroke of no points with the next expected stroke and accepts nothing', () => {
    const c = new TraceChecker(strokes, 0.09)
    c.submit(mainBody.points)
    expect(c.submit([])).toEqual({ verdict: 'offShape', index: 1 })
    expect(c.accepted.size).toBe(1)
  })

  it('skips only a candidate, and a withdrawn stroke is expected (and judged) again', () => {
    const c = new TraceChecker(strokes, 0.09)
    expect(c.accept(1)).toBe(false) // a mark before its body is done
    expect(c.accept(0)).toBe(true)
    expect(c.candidates).toEqual([1, 2])
    c.submit(tap(600, 300))
    expect(c.withdraw(2)).toBe(true)
    expect(c.withdraw(2)).toBe(false)
    expect(c.candidates).toEqual([1, 2])
    expect(c.withdraw(0)).toBe(true)
    expect(c.candidates).toEqual([0])
    expect(c.submit(tap(600, 300))).toEqual({ verdict: 'tooShort', index: 0 })
    expect(c.submit(mainBody.points)).toEqual({ verdict: 'ok', index: 0 })
  })
})

describe('a body judged as hands write it', () => {
  // A bowl 600 wide dipping 200 below its ends, drawn right to left; its variant deeper, narrower, lower.
  const bowlAt = (depth: number, width = 600): Point[] =>
    Array.from({ length: 61 }, (_, i) => {
      const t = i / 60
      return p(500 + width / 2 - width * t, 500 + depth * Math.sin(Math.PI * t))
    })
  const deep = shift(bowlAt(400, 450), 0, 100)
  const withVariant = new StrokePath('body', bowlAt(200), { variants: [deep] })

  it.each<[string, Point[], Verdict]>([
    ['the variant itself, far from the reference', deep, 'ok'],
    ['the variant drawn backwards', reversed(deep), 'wrongDirection'],
    ['halfway between the reference and the variant', shift(bowlAt(300, 525), 0, 50), 'ok'],
    ['a bowl far deeper than both', shift(bowlAt(800, 350), 0, 100), 'offShape'],
  ])('judges %s', (_, drawn, verdict) => {
    expect(meanDistance(drawn, withVariant.points)).toBeGreaterThan(90)
    expect(new TraceChecker([withVariant], 0.09).compare(drawn, withVariant)).toBe(verdict)
  })

  it('refuses a zig-zag about the reference even where a variant lies aside', () => {
    const aside = new StrokePath('body', line(200, 500, 800, 500), { variants: [line(200, 560, 800, 560)] })
    // ±45 about the reference, turning every 70 units: nearer the variant's line than the tolerance on average.
    const zig = Array.from({ length: 121 }, (_, i) => p(200 + 5 * i, 500 + (i % 28 < 14 ? 45 : -45)))
    expect(new TraceChecker([aside], 0.09).compare(zig, aside)).toBe('offShape')
  })

  it('accepts a smooth hand along a variant, however often it crosses a reference that waves about it', () => {
    // A reference following a font's curves, ±50 about the straight line hands write, crossing it five times.
    const wavy = Array.from({ length: 91 }, (_, i) =>
      p(200 + 10 * i, 500 + 50 * Math.sin((2 * Math.PI * i) / 30)),
    )
    const ref = new StrokePath('body', wavy, { variants: [line(200, 500, 1100, 500, 91)] })
    const hand = line(200, 500, 1100, 500, 91).map((q, i) => p(q.x, q.y + 8 * Math.sin(i / 15)))
    expect(new TraceChecker([ref], 0.09).compare(hand, ref)).toBe('ok')
    // The same wave, drawn, is the reference itself.
    expect(new TraceChecker([ref], 0.09).compare(wavy, ref)).toBe('ok')
  })
})

describe('another letter', () => {
  // A flat stroke is this letter; a rival's body is the same stroke dipping in the middle.
  const flat = line(200, 500, 800, 500)
  const dip = Array.from({ length: 31 }, (_, i) => p(200 + 20 * i, 500 + 120 * Math.sin((Math.PI * i) / 30)))
  const own = new StrokePath('body', flat, { rivals: [{ letter: 'ر', shapes: [dip] }] })

  it('refuses a body nearer another letter than its own by the margin, and names it', () => {
    // 80 below the flat line at the middle: within the tolerance of its own, nearer the rival's dip.
    const drawn = Array.from({ length: 31 }, (_, i) =>
      p(200 + 20 * i, 500 + 80 * Math.sin((Math.PI * i) / 30)),
    )
    const c = new TraceChecker([own], 0.09)
    expect(c.submit(drawn)).toEqual({ verdict: 'wrongLetter', index: 0, letter: 'ر' })
    expect(c.accepted.size).toBe(0)
  })

  it('accepts a body that lies about as near both (within the margin)', () => {
    const drawn = Array.from({ length: 31 }, (_, i) =>
      p(200 + 20 * i, 500 + 40 * Math.sin((Math.PI * i) / 30)),
    )
    expect(new TraceChecker([own], 0.09).submit(drawn)).toEqual({ verdict: 'ok', index: 0 })
  })
})

describe('a body written in pieces', () => {
  const ref = body(line(200, 500, 800, 500, 61))
  const dot = mark(tap(500, 650))
  const firstPart = line(200, 500, 380, 500)

  it('keeps a first piece, then accepts the body when the next carries on from where it ended', () => {
    const c = new TraceChecker([ref, dot], 0.09)
    expect(c.submit(firstPart)).toEqual({ verdict: 'continues', index: 0 })
    expect([c.pieces, c.accepted.size]).toEqual([1, 0])
    expect(c.submit(line(385, 502, 800, 500))).toEqual({ verdict: 'ok', index: 0 })
    expect([c.pieces, c.candidates]).toEqual([0, [1]])
  })

  it.each<[string, Point[], Verdict]>([
    ['a next stroke somewhere else: the first stopped short', tap(500, 650), 'tooShort'],
    ['a next piece that swerves off the body', line(380, 500, 800, 800), 'offShape'],
  ])('refuses %s', (_, next, verdict) => {
    const c = new TraceChecker([ref, dot], 0.09)
    c.submit(firstPart)
    expect(c.submit(next)).toEqual({ verdict, index: 0 })
    expect([c.pieces, c.accepted.size]).toEqual([0, 0])
  })

  it('takes a piece back, and takes the whole body written after a piece that went nowhere', () => {
    const c = new TraceChecker([ref, dot], 0.09)
    c.submit(firstPart)
    expect(c.withdrawPiece()).toBe(true)
    expect([c.pieces, c.withdrawPiece()]).toEqual([0, false])
    c.submit(firstPart)
    expect(c.submit(ref.points)).toEqual({ verdict: 'ok', index: 0 })
  })

  it('takes the rest of a body its first piece already passed for, and places the dot by both', () => {
    // Four fifths pass for the whole body; the last fifth then carries on instead of being a wrong dot.
    const c = new TraceChecker([ref, dot], 0.09)
    expect(c.submit(line(200, 500, 680, 500))).toEqual({ verdict: 'ok', index: 0 })
    expect(c.submit(line(682, 500, 800, 500))).toEqual({ verdict: 'continues', index: 0 })
    expect(c.submit(tap(500, 650))).toEqual({ verdict: 'ok', index: 1 })
  })

  it('takes the rest of a body as the body even where it could pass for a dot beside it', () => {
    // The last fifth, small enough for a dot and within reach of the dot's place beside the tail.
    const nearTail = mark(tap(800, 540))
    const c = new TraceChecker([ref, nearTail], 0.09)
    c.submit(line(200, 500, 680, 500))
    expect(c.submit(line(682, 500, 800, 500))).toEqual({ verdict: 'continues', index: 0 })
    expect(c.submit(tap(800, 540))).toEqual({ verdict: 'ok', index: 1 })
  })

  it('takes no stroke past a body already whole as more of it', () => {
    // A short mark beside the body's end, drawn from its wrong end: it begins where the body ended.
    const tick = mark(line(820, 640, 820, 540))
    const c = new TraceChecker([ref, tick], 0.09)
    c.submit(ref.points)
    expect(c.submit(reversed(tick.points))).toEqual({ verdict: 'wrongDirection', index: 1 })
    expect(c.submit(tick.points)).toEqual({ verdict: 'ok', index: 1 })
  })

  it('judges a misplaced dot near the end of the body as a dot, not as the rest of the body', () => {
    const c = new TraceChecker([ref, dot], 0.09)
    c.submit(ref.points)
    expect(c.submit(tap(830, 510))).toEqual({ verdict: 'misplaced', index: 1 })
  })

  it('gives no piece for a tap, a slip, a stroke in the wrong direction or a whole body off the line', () => {
    const wholeOff = shift(ref.points, 0, 120)
    for (const drawn of [tap(200, 500), reversed(firstPart), line(200, 500, 230, 500), wholeOff]) {
      expect(new TraceChecker([ref], 0.09).submit(drawn).verdict).not.toBe('continues')
    }
  })
})

describe('dots as hands make them', () => {
  const ring = (x: number, y: number, r: number): Point[] =>
    Array.from({ length: 25 }, (_, k) =>
      p(x + r * Math.cos((Math.PI * k) / 12), y + r * Math.sin((Math.PI * k) / 12)),
    )
  const bowl = body(line(200, 500, 800, 500))
  const dot = mark(tap(500, 620))

  it.each<[string, Point[], Verdict]>([
    ['a small ring (ink 220, extent 99)', ring(500, 620, 35), 'ok'],
    ['a short dash', line(470, 625, 540, 615), 'ok'],
    ['a ring across the letter', ring(500, 620, 150), 'notADot'],
  ])('judges %s', (_, drawn, verdict) => {
    const c = new TraceChecker([bowl, dot], 0.09)
    c.submit(bowl.points)
    expect(c.submit(drawn).verdict).toBe(verdict)
  })

  it('looks for the dot beside the body the learner wrote, not the reference', () => {
    // The body written 80 units lower than the reference: its dot goes 80 lower too. The same dot
    // beside a body written where the reference lies is 140 off (beyond the 117 radius).
    const expectDot = (bodyInk: readonly Point[], at: Point[]) => {
      const c = new TraceChecker([bowl, dot], 0.09)
      expect(c.submit(bodyInk).verdict).toBe('ok')
      return c.submit(at).verdict
    }
    const lower = shift(bowl.points, 0, 80)
    expect([expectDot(lower, tap(500, 700)), expectDot(bowl.points, tap(500, 760))]).toEqual([
      'ok',
      'misplaced',
    ])
  })

  it('lets the dot size grow with a large letter, up to a limit', () => {
    const big = body(line(0, 500, 1400, 500))
    const dotOnBig = mark(tap(700, 620))
    const c = new TraceChecker([big, dotOnBig], 0.09)
    c.submit(big.points)
    // Extent 230: over the 160 floor, under a fifth of the letter's 1400 and under the 240 cap.
    expect(c.compare(line(585, 620, 815, 620), dotOnBig)).toBe('ok')
    expect(c.compare(line(570, 620, 830, 620), dotOnBig)).toBe('notADot')
  })
})
