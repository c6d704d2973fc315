// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadGlyphFont } from '../geometry/glyph_layout'
import type { Point } from '../geometry/stroke_math'
import { FormSpec, Target, type Item } from '../models/catalog'
import { StrokePath, type StrokeKind } from '../models/stroke'
import { AnimationController, OneShotTimer, type FrameScheduler } from '../widgets/animation'
import { catalogOf, item as catalogItem, fakeScreens, screenRenderer, storeOf, word } from './screen_fixtures'
import { TraceScreen, TraceSession, type Resolved } from './trace_screen'

const renderScreen = screenRenderer(fakeScreens({ authoring: () => <p>authoring screen</p> }))

// Words are composed with the shaping engine; jsdom gives no file URL for this module, so read from the root.
await loadGlyphFont(new Uint8Array(readFileSync('assets/fonts/NotoNaskhArabic-Regular.ttf')))

function line(x0: number, y0: number, x1: number, y1: number, n = 20): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: x0 + ((x1 - x0) * i) / (n - 1),
    y: y0 + ((y1 - y0) * i) / (n - 1),
  }))
}
const stroke = (kind: StrokeKind, points: Point[]) => new StrokePath(kind, points)

const across = stroke('body', line(100, 500, 700, 500))
const down = stroke('body', line(400, 200, 400, 800))
const dotA = stroke('mark', [{ x: 300, y: 800 }])
const dotB = stroke('mark', [{ x: 500, y: 800 }])

const form = new FormSpec({
  id: 'isolated',
  label: 'alone',
  char: 'ب',
  shape: 'isolated',
  inWords: true,
  steps: [],
})
const item = { key: 'b', char: 'ب', forms: [form] } as unknown as Item
const target = new Target({ item, form })
const other = new Target({ item: { ...item, key: 'c' }, form })

/** Frames fired by hand, so a demonstration can be run to its end. */
function manualFrames(): FrameScheduler & { runAll(): void } {
  const queue = new Map<number, (t: number) => void>()
  let next = 1
  let time = 0
  return {
    request: (cb) => (queue.set(next, cb), next++),
    cancel: (h) => void queue.delete(h),
    runAll() {
      for (let i = 0; i < 1000 && queue.size > 0; i++) {
        const due = [...queue.values()]
        queue.clear()
        time += 16
        for (const cb of due) cb(time)
      }
    },
  }
}

function setup(opts: { strokes?: StrokePath[]; free?: boolean; targets?: Target[] } = {}) {
  let strokes = opts.strokes ?? [across]
  const results: Array<[string, boolean, boolean]> = []
  const frames = manualFrames()
  const demo = new AnimationController({ frames })
  const env = {
    resolve: (): Resolved => ({ text: 'ب', width: 1000, strokes, missing: strokes.length ? [] : ['ب'] }),
    tolerance: () => 0.09,
    recordResult: (id: string, clean: boolean, free: boolean) => void results.push([id, clean, free]),
  }
  const s = new TraceSession(opts.targets ?? [target], 0, opts.free ?? false, env, demo, new OneShotTimer())
  s.attach(() => {})
  s.refresh()
  const setStrokes = (next: StrokePath[]) => (strokes = next)
  return { s, results, demo, frames, setStrokes }
}

const backwards = (p: readonly Point[]) => p.slice().reverse()

describe('an attempt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('accepts strokes in green, ends with the message and one result, and ignores strokes after that', () => {
    const { s, results } = setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    expect([s.message, s.done, s.acceptedCount]).toEqual([null, false, 1])
    s.onStroke(down.points.slice())
    expect([s.message, s.messageGood, s.done]).toEqual(['Well written', true, true])
    expect(s.inks.map((i) => i.color)).toEqual([0xff1f7a5c, 0xff1f7a5c])
    s.onStroke(line(0, 0, 10, 10))
    expect(s.inks).toHaveLength(2)
    expect(results).toEqual([['b.isolated', true, false]])
  })

  const faults: Array<[string, boolean, (s: TraceSession) => void, boolean]> = [
    ['nothing but strokes', true, () => {}, true],
    ['a whole demonstration', true, (s) => s.play(), false],
    ['a peek', true, (s) => s.togglePeek(), false],
    ['a whole demonstration while tracing', false, (s) => s.play(), true],
    ['a rejected stroke', false, (s) => s.onStroke(backwards(across.points)), false],
  ]
  it.each(faults)('after %s (from memory: %s)', (_, free, help, clean) => {
    const { s, results } = setup({ free })
    help(s)
    s.onStroke(across.points.slice())
    expect(results).toEqual([['b.isolated', clean, free]])
    // Helps after the attempt is done add nothing.
    s.play()
    if (free) s.togglePeek()
    expect(s.faults).toBe(clean ? 0 : 1)
  })

  it('shows a rejected stroke in red with its message, then replays that one stroke and hides it again', () => {
    const { s, demo, frames } = setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    s.onStroke(line(400, 800, 400, 200))
    expect([s.message, s.messageGood]).toEqual(['Right shape, but start from the other end', false])
    expect(s.padInks.map((i) => i.color)).toEqual([0xff1f7a5c, 0xffc0392b])
    vi.advanceTimersByTime(649)
    expect(s.failedInk).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(s.failedInk).toBeNull()
    expect(s.demoStrokes).toEqual([down])
    expect(demo.isAnimating).toBe(true)
    expect(s.startHint).toBeNull()
    frames.runAll()
    return vi.waitFor(() => expect(demo.value).toBe(0))
  })

  it('replays only the second of two rejections within 650 ms, and keeps a replay an accepted stroke follows', () => {
    const { s } = setup({ strokes: [across, dotA, dotB] })
    const play = vi.spyOn(s, 'play')
    s.onStroke(line(100, 100, 110, 100)) // too short for the body
    vi.advanceTimersByTime(300)
    s.onStroke(backwards(across.points))
    vi.advanceTimersByTime(649)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(play.mock.calls).toEqual([[0]])
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 900, y: 100 }]) // misplaced: judged against the lower mark
    expect(s.message).toBe('The mark goes somewhere else')
    s.onStroke([{ x: 500, y: 800 }]) // the second mark first is fine
    vi.advanceTimersByTime(650)
    expect(play.mock.calls).toEqual([[0], [1]])
  })

  it('puts the start marker on the lower missing stroke, never from memory or while done', () => {
    const { s } = setup({ strokes: [across, dotA, dotB] })
    expect(s.startHint).toEqual(across.points[0])
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 500, y: 800 }])
    expect(s.startHint).toEqual(dotA.points[0])
    s.onStroke([{ x: 300, y: 800 }])
    expect([s.done, s.startHint]).toEqual([true, null])
    s.setFree(true)
    expect([s.done, s.startHint, s.showGuide]).toEqual([false, null, false])
    s.togglePeek()
    expect(s.showGuide).toBe(true)
  })
})

describe('without reference strokes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps every stroke unjudged in dark ink with the guide shown, and plays nothing', () => {
    const { s, results, demo } = setup({ strokes: [], free: true })
    s.onStroke(line(0, 0, 100, 100))
    s.play()
    expect([s.checker, s.showGuide, s.message, demo.isAnimating]).toEqual([null, true, null, false])
    expect(s.inks.map((i) => i.color)).toEqual([0xff1b2a41])
    expect(results).toEqual([])
  })
})

describe('changes from outside and moving on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the attempt when the target resolves to as many strokes, and restarts when the count changes', () => {
    const { s, setStrokes } = setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    setStrokes([across, stroke('body', line(420, 200, 420, 800))])
    s.refresh()
    expect(s.acceptedCount).toBe(1)
    expect(s.startHint).toEqual({ x: 420, y: 200 })
    setStrokes([across])
    s.refresh()
    expect([s.acceptedCount, s.inks.length, s.checker?.strokes.length]).toEqual([0, 0, 1])
  })

  it('starts afresh on another target and drops a pending replay', () => {
    const { s } = setup({ targets: [target, other] })
    const play = vi.spyOn(s, 'play')
    s.onStroke(backwards(across.points))
    s.go(1)
    vi.advanceTimersByTime(1000)
    expect([s.index, s.target, s.faults, s.message, s.failedInk]).toEqual([1, other, 0, null, null])
    expect(play).not.toHaveBeenCalled()
  })

  it('touches nothing after it is disposed', () => {
    const { s } = setup()
    const changes = vi.fn()
    s.attach(changes)
    s.onStroke(backwards(across.points))
    changes.mockClear()
    s.dispose()
    vi.advanceTimersByTime(1000)
    expect(changes).not.toHaveBeenCalled()
    expect(s.failedInk).not.toBeNull()
  })
})

describe('TraceScreen', () => {
  afterEach(() => {
    cleanup()
    window.history.replaceState(null, '')
  })

  const beh = catalogItem('b', 'ب', { latin: 'Be (b)', name: 'be', connectsToNext: true })
  const heh = catalogItem('h', 'ھ', { latin: 'He (h)', name: 'he' })
  const digit = catalogItem('one', '١', {
    group: 'digit',
    latin: 'One',
    name: 'digit one',
    notes: 'Written top down.',
  })
  const catalog = catalogOf([beh, heh, digit], [word('بب')])
  const formOf = (i: Item) => new Target({ item: i, form: i.forms[0]! })
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

  /** Writes the fixture stroke (100, 500) to (600, 500) on a pad laid out 1000 × 1000 pixels at the origin. */
  function writeStroke(points: Point[] = line(100, 500, 600, 500)) {
    const canvas = screen.getByLabelText('Writing pad') as HTMLCanvasElement
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000 }) as DOMRect
    const send = (type: string, p: Point) =>
      canvas.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: p.x, clientY: p.y }),
      )
    act(() => {
      send('pointerdown', points[0]!)
      for (const p of points.slice(1)) send('pointermove', p)
      send('pointerup', points[points.length - 1]!)
    })
  }

  it('offers only writing over the guide for a form without strokes, and recording it', async () => {
    renderScreen(<TraceScreen targets={[formOf(beh)]} index={0} free={false} />, catalog, await storeOf())
    expect(screen.getByText(/No stroke path has been recorded for this form yet/)).toBeTruthy()
    expect(button('Show me').disabled).toBe(true)
    expect(screen.queryByText('Peek')).toBeNull()
    expect(screen.queryByText('Hides the guide')).toBeNull()
    expect(screen.queryByText(/ \/ /)).toBeNull()
    fireEvent.click(button('Record it now'))
    expect(await screen.findByText('authoring screen')).toBeTruthy()
  })

  it('lists what a word lacks and offers no recording and no stroke order', async () => {
    renderScreen(
      <TraceScreen targets={[new Target({ word: word('بب') })]} index={0} free={false} />,
      catalog,
      await storeOf(),
    )
    expect(screen.getByText('This word needs stroke paths for:')).toBeTruthy()
    expect(screen.getByText('latin بب')).toBeTruthy()
    expect(screen.queryByText('Record it now')).toBeNull()
    expect(screen.queryByText('How to write it')).toBeNull()
  })

  it('walks a single form from the first stroke to Done and records the result', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    expect(screen.getByText('Stroke 1 of 1')).toBeTruthy()
    expect(screen.getByText('1. Draw it.')).toBeTruthy()
    expect(screen.getByText('a note on h')).toBeTruthy()
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, true])
    writeStroke(line(600, 500, 100, 500))
    expect(screen.getByText('Right shape, but start from the other end')).toBeTruthy()
    writeStroke()
    expect(screen.getByText('Well written')).toBeTruthy()
    expect(screen.getByText('Stroke 1 of 1')).toBeTruthy()
    expect(button('Done').disabled).toBe(false)
    expect(button('Again')).toBeTruthy()
    await vi.waitFor(() => expect(store.level('h.isolated')).toBe(1))
    // The store's notice keeps the finished attempt on screen.
    expect(screen.getByText('Well written')).toBeTruthy()
  })

  it('says so when the finished attempt could not be stored', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    store.recordResult = () => Promise.reject(new Error('storage is full'))
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    writeStroke()
    expect(await screen.findByText('Progress was not saved: storage is full')).toBeTruthy()
  })

  it('counts its place in a run, steps through it and turns write-from-memory on and off', async () => {
    const store = await storeOf({ paths: ['h.isolated', 'one.isolated'] })
    renderScreen(<TraceScreen targets={[formOf(heh), formOf(digit)]} index={0} free={true} />, catalog, store)
    expect(screen.getByRole('heading', { name: 'Write from memory' })).toBeTruthy()
    expect(screen.getByText('1 / 2')).toBeTruthy()
    fireEvent.click(button('Peek'))
    expect(button('Hide guide')).toBeTruthy()
    fireEvent.click(button('Next'))
    expect(screen.getByText('2 / 2')).toBeTruthy()
    expect(screen.getByText('Written top down.')).toBeTruthy()
    expect(screen.getByText('Peek')).toBeTruthy()
    fireEvent.click(screen.getByRole('switch'))
    expect(screen.getByRole('heading', { name: 'Trace' })).toBeTruthy()
    expect(screen.queryByText('Peek')).toBeNull()
  })
})
