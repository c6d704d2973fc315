// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { Point } from '../geometry/stroke_math'
import { PenFilter } from '../services/pen_filter'
import type { PenMode } from '../services/store'
import { AnimationController } from './animation'
import { TracePad } from './trace_pad'
import { recordingContext } from '../../tests/support/recording_context'
import { RenderCounter } from '../../tests/support/render_counter'

// Every position below turns into box units as (x - 110) / 0.4 and (y - 20) / 0.4.
describe('TracePad pointer handling', () => {
  afterEach(cleanup)

  /** A 600 × 400 pad at (10, 20) on the page, for a box 1000 wide: scale 0.4, box origin at (110, 20). */
  function mount(penMode: PenMode) {
    const strokes: Point[][] = []
    const refused: string[] = []
    // The filter lives as long as the mounted pad and is handed back, so a test can see what
    // earlier pointers have taught it.
    const filter = new PenFilter()
    const demo = new AnimationController()
    const view = render(
      <TracePad
        label="Writing pad"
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
    // jsdom lays nothing out, so the rectangle is supplied here. The pad reads it at pointer down
    // and keeps that placement for the whole stroke, so the stub must be in place before the first
    // `send`.
    canvas.getBoundingClientRect = () => ({ left: 10, top: 20, width: 600, height: 400 }) as DOMRect
    // Events go straight to the canvas without hit testing, so they arrive even when their
    // coordinates lie outside it.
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
    // The pen still holds the pad, so the handler returns before it asks `accepts`; this touch is
    // neither refused nor reported, which is why 'touch' appears once below.
    send('pointerdown', 4, 110, 20, 'touch')
    send('pointerup', 3, 110, 20, 'pen')
    expect([refused, strokes.length]).toEqual([['touch', 'mouse'], 1])
  })

  it('reports each sample of a stroke in box units, points outside the box included', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    // (310 - 110) / 0.4 = 500 and (220 - 20) / 0.4 = 500.
    send('pointermove', 1, 310, 220)
    // Left of the box: (10 - 110) / 0.4 = -250, kept as it is and not clamped to 0.
    send('pointermove', 1, 10, 20)
    // Pointer up ends the stroke without adding a sample, so three points are expected from four
    // events.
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
    // Built by hand because `send` gives no access to the event before dispatch. A move is matched
    // to its stroke by pointer id alone, so the different pointer type has no effect.
    const move = new PointerEvent('pointermove', {
      pointerId: 1,
      pointerType: 'pen',
      clientX: 150,
      clientY: 20,
    })
    const sample = (x: number) => new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: 20 })
    // The list replaces the event's own position. Its last sample repeats clientX 150, so reading
    // both would give 100 twice; 130 and 150 become 50 and 100.
    move.getCoalescedEvents = () => [sample(130), sample(150)]
    act(() => void canvas.dispatchEvent(move))
    send('pointerup', 1, 150, 20)
    expect(strokes[0]!.map((p) => p.x)).toEqual([0, 50, 100])
  })

  it('drops a cancelled stroke and ignores other pointers for their whole contact', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    send('pointercancel', 1, 110, 20)
    // The cancel has already released the pointer, so this up matches no stroke and reports
    // nothing.
    send('pointerup', 1, 110, 20)
    expect(strokes).toEqual([])

    send('pointerdown', 2, 110, 20)
    // Pointer 3 lands while pointer 2 draws and is never taken up.
    send('pointerdown', 3, 500, 300)
    send('pointermove', 3, 510, 300)
    send('pointerup', 2, 110, 20)
    // The pad is free by now, but only a pointer down starts a stroke, so the rest of this contact
    // adds nothing.
    send('pointermove', 3, 520, 300)
    send('pointerup', 3, 520, 300)
    // A tap is a one-point stroke.
    expect(strokes).toEqual([[{ x: 0, y: 0 }]])
  })

  it('drops a stroke whose pointer capture is taken away, and takes the next one', () => {
    const { strokes, send } = mount('any')
    send('pointerdown', 1, 110, 20)
    send('pointermove', 1, 310, 220)
    // Handled as a cancel: the points are dropped and the pointer released, so the move and the up
    // that follow no longer match.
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
    // The finger owns the pad, so the stylus is turned away before `accepts` runs and the filter
    // never hears of it.
    send('pointerdown', 2, 200, 20, 'pen')
    expect(filter.penSeen).toBe(false)
    send('pointerup', 1, 110, 20)
    // The same stylus touches down on a free pad, so this time the filter is asked and remembers
    // it.
    send('pointerdown', 2, 200, 20, 'pen')
    send('pointerup', 2, 200, 20, 'pen')
    expect(filter.penSeen).toBe(true)
    send('pointerdown', 3, 300, 20)
    send('pointerup', 3, 300, 20)
    // Only the first finger and the stylus left strokes, the latter at (200 - 110) / 0.4 = 225;
    // the finger at 300 was refused.
    expect(strokes.map((s) => s[0]!.x)).toEqual([0, 225])
  })
})

describe('TracePad painting during a stroke', () => {
  const realFrame = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame }
  afterEach(() => {
    // Unmounting comes before the real functions return, because a frame still pending holds a
    // handle from the test's queue, which the real cancel must not be given.
    cleanup()
    globalThis.requestAnimationFrame = realFrame.request
    globalThis.cancelAnimationFrame = realFrame.cancel
  })

  it('paints at most once per animation frame and never renders React on a pointer move', () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as a handle that is never null; the pad relies
    // on that to see that a frame is already asked for.
    globalThis.requestAnimationFrame = (cb) => frames.push(cb)
    globalThis.cancelAnimationFrame = () => {}
    let paints = 0
    let commits = 0
    const view = render(
      <RenderCounter id="pad" onRender={() => commits++}>
        <TracePad
          label="Writing pad"
          boxWidth={1000}
          onStroke={() => {}}
          accepts={() => true}
          glyph="ب"
          showGuide={false}
          inks={[]}
          demoStrokes={[]}
          demo={new AnimationController()}
        />
      </RenderCounter>,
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
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a paint
    // waits for the next call.
    const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)))
    // Commits from mounting are left out; only those caused by pointer events count.
    const before = commits

    send('pointerdown', 10)
    for (let x = 11; x < 40; x++) send('pointermove', x)
    // Thirty events have asked for a single frame, and nothing is painted until it runs.
    expect([frames.length, paints]).toEqual([1, 0])
    runFrames()
    expect(paints).toBe(1)
    for (let x = 40; x < 60; x++) send('pointermove', x)
    runFrames()
    // The queue is empty this time, so the paint count stays at 2.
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
        label="Writing pad"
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
    // Painting takes its size from these two, while pointers are mapped by the rectangle above.
    // jsdom reports 0 for both, and with no area a paint stops before drawing the pad.
    Object.defineProperty(canvas, 'clientWidth', { value: 500 })
    Object.defineProperty(canvas, 'clientHeight', { value: 500 })
    const { ctx, ops } = recordingContext()
    canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
    const send = (type: string, x: number) =>
      act(
        () =>
          void canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'pen', clientX: x })),
      )
    // The record is cleared first, so the result holds just what this one frame drew.
    const frame = () => {
      ops.length = 0
      act(() => frames.splice(0).forEach((cb) => cb(0)))
      return ops.slice()
    }
    // A filled rounded rectangle marks a whole paint; a frame that only extends the stroke has
    // none, as the exact lists below show.
    const whole = (list: string[]) => list.some((op) => op.includes('rrect') && op.startsWith('fill'))
    const pen = 'rgba(27, 42, 65, 1)'

    send('pointerdown', 10)
    // Pixel 10 is box unit 20, and a single point shows as a disc.
    expect(frame().filter((op) => op.includes(pen))).toEqual([`fill ${pen} disc 20,0 r18.6`])
    send('pointermove', 20)
    // The stroke was a dot before this move, so the whole pad is painted again; the disc is wider
    // than the line and would otherwise stay visible around its end.
    const becameLine = frame()
    expect([whole(becameLine), becameLine.filter((op) => op.includes(pen))]).toEqual([
      true,
      [`stroke ${pen} w30 M20,0 L40,0`],
    ])
    for (let x = 21; x <= 23; x++) send('pointermove', x)
    // Three moves share one frame. The tail starts at 40, the last point already painted, so the
    // new segments join the old line without a gap.
    expect(frame()).toEqual(['clip', `stroke ${pen} w30 M40,0 L42,0 L44,0 L46,0`])
    send('pointermove', 24)
    expect(frame()).toEqual(['clip', `stroke ${pen} w30 M46,0 L48,0`])
    // No event has come since the last frame, so none was requested.
    expect(frame()).toEqual([])
    send('pointerup', 24)
    const ended = frame()
    // The up empties the stroke in progress and asks for a whole paint. `inks` is still empty
    // because this owner only records the stroke, so no pen colour is left.
    expect([whole(ended), ended.some((op) => op.includes(pen))]).toEqual([true, false])
    expect(strokes.map((s) => s.map((p) => p.x))).toEqual([[20, 40, 42, 44, 46, 48]])
  })
})
