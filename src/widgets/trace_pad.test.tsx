// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import type { GlyphPlacement } from '../geometry/glyph_layout'
import type { Point } from '../geometry/stroke_math'
import { StrokePath } from '../models/stroke'
import { PenFilter } from '../services/pen_filter'
import type { PenMode } from '../services/store'
import { AnimationController } from './animation'
import { boxFit, toBox } from '../geometry/box_fit'
import { demoFrame, paintPad, type DemoShape } from './pad_paint'
import { demoDuration, TracePad } from './trace_pad'

/** A straight horizontal stroke of the given length with `n` points. */
function line(length: number, n = 2, y = 500): StrokePath {
  return new StrokePath(
    'body',
    Array.from({ length: n }, (_, i) => ({ x: 100 + (length * i) / (n - 1), y })),
  )
}

describe('demonstration timing', () => {
  const long = line(300, 4)
  const dot = line(20)

  it('takes 1.25 ms per unit of cost, a cost being the length (at least 90) plus a pause of 160', () => {
    expect(demoDuration([long, dot])).toBe(888) // 1.25 × (460 + 250) = 887.5, halves go up
    expect(demoDuration([line(50)])).toBe(313) // 1.25 × (90 + 160)
    expect(demoDuration([])).toBe(0)
  })

  it('pauses, then traces the first stroke with a pen tip, then grows the dot', () => {
    expect(demoFrame([long, dot], 0.2)).toEqual([]) // t = 142, still in the first pause
    const half = demoFrame([long, dot], 0.5) // t = 355: f = 195 / 300 = 0.65 of 4 points → h = 1
    expect(half).toEqual<DemoShape[]>([
      { kind: 'path', points: [long.points[0]!, long.points[1]!], tip: long.points[1]! },
    ])
    const late = demoFrame([long, dot], 0.9) // t = 639: the first whole, the dot 19 units into its 90
    expect(late[0]).toEqual({ kind: 'path', points: long.points, tip: null })
    expect(late[1]).toMatchObject({ kind: 'dot', at: dot.points[0] })
    expect((late[1] as { radius: number }).radius).toBeCloseTo((0.4 + 0.6 * (19 / 90)) * 18.6)
    const end = demoFrame([long, dot], 1)
    expect(end.map((s) => (s.kind === 'path' ? s.tip : s.radius))).toEqual([null, 18.6])
  })

  it('animates a stroke of length 40 as a path and one of 39.9 as a dot; skips a stroke without points', () => {
    const kinds = (s: StrokePath) => demoFrame([s], 1).map((x) => x.kind)
    expect(kinds(line(40))).toEqual(['path'])
    expect(kinds(line(39.9))).toEqual(['dot'])
    expect(demoFrame([new StrokePath('mark', []), line(300)], 1)).toHaveLength(1)
  })
})

describe('box fit', () => {
  it('centres the box at the largest uniform scale and maps pixels back without clamping', () => {
    const fit = boxFit(600, 400, 1000)
    expect(fit).toEqual({ scale: 0.4, offset: { x: 100, y: 0 } })
    expect(toBox({ x: 100, y: 0 }, fit)).toEqual({ x: 0, y: 0 })
    expect(toBox({ x: 300, y: 200 }, fit)).toEqual({ x: 500, y: 500 })
    expect(toBox({ x: 0, y: 0 }, fit)).toEqual({ x: -250, y: 0 })
    expect(boxFit(500, 800, 2000)).toEqual({ scale: 0.25, offset: { x: 0, y: 275 } })
  })
})

/** Records what each fill and stroke draws, with the style in force. */
function recordingContext() {
  const ops: string[] = []
  const state = { fillStyle: '', strokeStyle: '', lineWidth: 1 }
  let path: string[] = []
  const ctx = {
    ...state,
    save() {},
    restore() {},
    setTransform() {},
    clearRect() {},
    translate() {},
    scale() {},
    clip: () => ops.push('clip'),
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => path.push(`disc ${x},${y} r${+r.toFixed(2)}`),
    closePath: () => path.push('Z'),
    setLineDash: (d: number[]) => ops.push(`dash ${d.join(',')}`),
    fillText: (t: string, x: number, y: number) => ops.push(`text ${t} ${x},${y}`),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => path.push(`rrect ${w}x${h} r${r}`),
    fill() {
      ops.push(`fill ${this.fillStyle} ${path.join(' ')}`)
    },
    stroke() {
      ops.push(`stroke ${this.strokeStyle} w${this.lineWidth} ${path.join(' ')}`)
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops }
}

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
    return ops.slice(5) // past the paper, the clip and the writing lines
  }

  it('draws a refused stroke dashed and a refused dot as a dashed ring, then goes back to solid lines', () => {
    const ops = scene({
      inks: [
        { points: across, color: 0xffb3261e, dashed: true },
        { points: [{ x: 300, y: 800 }], color: 0xffb3261e, dashed: true },
      ],
    })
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
    expect(ops.slice(0, 3)).toEqual([
      'stroke rgba(31, 122, 92, 1) w30 M100,500 L700,500',
      'fill rgba(27, 42, 65, 1) disc 900,900 r18.6',
      'fill rgba(255, 255, 255, 1) disc 700,500 r30',
    ])
    expect(ops.slice(3).every((op) => op.includes('rgba(31, 122, 92, 1)'))).toBe(true)
  })

  it('lays the highlighted stroke under the inks with its start and arrows over them, and numbers strokes', () => {
    const highlight = new StrokePath('body', across)
    const ops = scene({
      highlight,
      numbers: [{ n: 1, at: across[0]!, toward: across[1]! }],
      inks: [{ points: across, color: 0xffb3261e, dashed: true }],
    })
    const band = ops.findIndex((op) => op.startsWith('stroke rgba(47, 102, 144, 0.3333) w64'))
    const ink = ops.findIndex((op) => op.startsWith('stroke rgba(179, 38, 30, 1)'))
    const arrows = ops.filter((op) => op.startsWith('fill rgba(47, 102, 144, 1)') && op.endsWith('Z'))
    expect([band >= 0, band < ink, arrows.length > 0]).toEqual([true, true, true])
    // The number stands behind the start, against the way the stroke sets off, and its start disc last.
    expect(ops).toContain('text 1 34,502')
    expect(ops[ops.length - 1]).toBe('fill rgba(47, 102, 144, 1) disc 100,500 r26')
  })
})

describe('TracePad pointer handling', () => {
  afterEach(cleanup)

  /** A 600 × 400 pad at (10, 20) on the page, for a box 1000 wide: scale 0.4, box origin at (110, 20). */
  function mount(penMode: PenMode) {
    const strokes: Point[][] = []
    const refused: string[] = []
    const filter = new PenFilter()
    const demo = new AnimationController()
    const view = render(
      <TracePad
        boxWidth={1000}
        onStroke={(p) => strokes.push(p)}
        accepts={(pointerType) => filter.accepts(pointerType, penMode)}
        glyph="ب"
        showGuide={false}
        inks={[]}
        demoStrokes={[]}
        demo={demo}
        onRefused={(kind) => refused.push(kind)}
      />,
    )
    const canvas = view.getByLabelText('Writing pad') as HTMLCanvasElement
    canvas.getBoundingClientRect = () => ({ left: 10, top: 20, width: 600, height: 400 }) as DOMRect
    const send = (type: string, pointerId: number, x: number, y: number, pointerType = 'touch') =>
      act(() => {
        canvas.dispatchEvent(
          new PointerEvent(type, { pointerId, pointerType, clientX: x, clientY: y, bubbles: true }),
        )
      })
    return { strokes, refused, send, canvas, filter }
  }

  it('tells of each pointer it keeps out, and of its kind, but not of one ignored during a stroke', () => {
    const { strokes, refused, send } = mount('penOnly')
    send('pointerdown', 1, 110, 20, 'touch')
    send('pointerdown', 2, 110, 20, 'mouse')
    send('pointerdown', 3, 110, 20, 'pen')
    send('pointerdown', 4, 110, 20, 'touch')
    send('pointerup', 3, 110, 20, 'pen')
    expect([refused, strokes.length]).toEqual([['touch', 'mouse'], 1])
  })

  it('reports each sample of a stroke in box units, points outside the box included', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    send('pointermove', 1, 310, 220)
    send('pointermove', 1, 10, 20)
    send('pointerup', 1, 10, 20)
    expect(strokes).toEqual([
      [
        { x: 0, y: 0 },
        { x: 500, y: 500 },
        { x: -250, y: 0 },
      ],
    ])
  })

  it('takes every coalesced sample of a move', () => {
    const { strokes, send, canvas } = mount('any')
    send('pointerdown', 1, 110, 20)
    const move = new PointerEvent('pointermove', {
      pointerId: 1,
      pointerType: 'pen',
      clientX: 150,
      clientY: 20,
    })
    const sample = (x: number) => new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: 20 })
    move.getCoalescedEvents = () => [sample(130), sample(150)]
    act(() => void canvas.dispatchEvent(move))
    send('pointerup', 1, 150, 20)
    expect(strokes[0]!.map((p) => p.x)).toEqual([0, 50, 100])
  })

  it('drops a cancelled stroke and ignores other pointers for their whole contact', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    send('pointercancel', 1, 110, 20)
    send('pointerup', 1, 110, 20)
    expect(strokes).toEqual([])

    send('pointerdown', 2, 110, 20)
    send('pointerdown', 3, 500, 300)
    send('pointermove', 3, 510, 300)
    send('pointerup', 2, 110, 20)
    send('pointermove', 3, 520, 300)
    send('pointerup', 3, 520, 300)
    // A tap is a one-point stroke.
    expect(strokes).toEqual([[{ x: 0, y: 0 }]])
  })

  it('drops a stroke whose pointer capture is taken away, and takes the next one', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    send('pointermove', 1, 310, 220)
    send('lostpointercapture', 1, 310, 220)
    send('pointermove', 1, 320, 220)
    send('pointerup', 1, 320, 220)
    expect(strokes).toEqual([])
    send('pointerdown', 2, 110, 20)
    send('pointerup', 2, 110, 20)
    expect(strokes).toEqual([[{ x: 0, y: 0 }]])
  })

  it('in auto mode refuses fingers after a stylus touches down, but not for a stylus ignored mid-stroke', () => {
    const { strokes, send, filter } = mount('auto')
    send('pointerdown', 1, 110, 20)
    send('pointerdown', 2, 200, 20, 'pen')
    expect(filter.penSeen).toBe(false)
    send('pointerup', 1, 110, 20)
    send('pointerdown', 2, 200, 20, 'pen')
    send('pointerup', 2, 200, 20, 'pen')
    expect(filter.penSeen).toBe(true)
    send('pointerdown', 3, 300, 20)
    send('pointerup', 3, 300, 20)
    expect(strokes.map((s) => s[0]!.x)).toEqual([0, 225])
  })
})

describe('TracePad painting during a stroke', () => {
  const realFrame = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame }
  afterEach(() => {
    cleanup()
    globalThis.requestAnimationFrame = realFrame.request
    globalThis.cancelAnimationFrame = realFrame.cancel
  })

  it('paints at most once per animation frame and never renders React on a pointer move', () => {
    const frames: FrameRequestCallback[] = []
    globalThis.requestAnimationFrame = (cb) => frames.push(cb)
    globalThis.cancelAnimationFrame = () => {}
    let paints = 0
    let commits = 0
    const view = render(
      <Profiler id="pad" onRender={() => commits++}>
        <TracePad
          boxWidth={1000}
          onStroke={() => {}}
          accepts={() => true}
          glyph="ب"
          showGuide={false}
          inks={[]}
          demoStrokes={[]}
          demo={new AnimationController()}
        />
      </Profiler>,
    )
    const canvas = view.getByLabelText('Writing pad') as HTMLCanvasElement
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 500 }) as DOMRect
    // Every paint asks for the context first; none is there, so nothing more happens.
    canvas.getContext = (() => (paints++, null)) as unknown as HTMLCanvasElement['getContext']
    const send = (type: string, x: number) =>
      act(
        () =>
          void canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'pen', clientX: x })),
      )
    const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)))
    const before = commits

    send('pointerdown', 10)
    for (let x = 11; x < 40; x++) send('pointermove', x)
    expect([frames.length, paints]).toEqual([1, 0])
    runFrames()
    expect(paints).toBe(1)
    for (let x = 40; x < 60; x++) send('pointermove', x)
    runFrames()
    runFrames()
    expect([paints, commits - before]).toEqual([2, 0])
  })

  it('draws only the new segments of a stroke in each frame, and the whole pad when a dot becomes a line or the stroke ends', () => {
    const frames: FrameRequestCallback[] = []
    globalThis.requestAnimationFrame = (cb) => frames.push(cb)
    globalThis.cancelAnimationFrame = () => {}
    const strokes: Point[][] = []
    const view = render(
      <TracePad
        boxWidth={1000}
        onStroke={(p) => strokes.push(p)}
        accepts={() => true}
        glyph="ب"
        showGuide={false}
        inks={[]}
        demoStrokes={[]}
        demo={new AnimationController()}
      />,
    )
    const canvas = view.getByLabelText('Writing pad') as HTMLCanvasElement
    // 500 × 500 CSS pixels for a box 1000 wide: a pixel is two box units.
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 500 }) as DOMRect
    Object.defineProperty(canvas, 'clientWidth', { value: 500 })
    Object.defineProperty(canvas, 'clientHeight', { value: 500 })
    const { ctx, ops } = recordingContext()
    canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
    const send = (type: string, x: number) =>
      act(
        () =>
          void canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'pen', clientX: x })),
      )
    const frame = () => {
      ops.length = 0
      act(() => frames.splice(0).forEach((cb) => cb(0)))
      return ops.slice()
    }
    const whole = (list: string[]) => list.some((op) => op.includes('rrect') && op.startsWith('fill'))
    const pen = 'rgba(27, 42, 65, 1)'

    send('pointerdown', 10)
    expect(frame().filter((op) => op.includes(pen))).toEqual([`fill ${pen} disc 20,0 r18.6`])
    send('pointermove', 20)
    const becameLine = frame()
    expect([whole(becameLine), becameLine.filter((op) => op.includes(pen))]).toEqual([
      true,
      [`stroke ${pen} w30 M20,0 L40,0`],
    ])
    for (let x = 21; x <= 23; x++) send('pointermove', x)
    expect(frame()).toEqual(['clip', `stroke ${pen} w30 M40,0 L42,0 L44,0 L46,0`])
    send('pointermove', 24)
    expect(frame()).toEqual(['clip', `stroke ${pen} w30 M46,0 L48,0`])
    expect(frame()).toEqual([])
    send('pointerup', 24)
    const ended = frame()
    expect([whole(ended), ended.some((op) => op.includes(pen))]).toEqual([true, false])
    expect(strokes.map((s) => s.map((p) => p.x))).toEqual([[20, 40, 42, 44, 46, 48]])
  })
})
