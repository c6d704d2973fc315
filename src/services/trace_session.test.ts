/*
 * Drives a trace session with strokes, buttons and store changes, and checks the view it shows and
 * the results it records. `setup` saves the reference strokes under 'b.isolated', builds the
 * session over that store and attaches it; a test then acts and reads `s.view` straight away,
 * because events are handled synchronously. Time stands still unless a test moves it: each group
 * installs fake timers before `setup` runs, which drive the replay and advance delays, and a
 * demonstration ends when its frames are run by hand. The fixture strokes are shared by the tests,
 * so none of them may be changed in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Point } from '../geometry/stroke_math'
import { readFileSync } from 'node:fs'
import { loadGlyphFont } from '../geometry/glyph_layout'
import { Catalog, formTarget, FormSpec, wordTarget, type Item, type Target } from '../models/catalog'
import { FormPaths, StrokePath, type StrokeKind } from '../models/stroke'
import { MemoryPreferences } from '../platform/preferences'
import { manualFrames } from '../../tests/support/manual_frames'
import { AnimationController, OneShotTimer } from './animation'
import { catalogOf, item as fixtureItem, word as fixtureWord } from '../../tests/support/screen_fixtures'
import { Store } from './store'
import { demoDuration } from '../geometry/demo_timing'
import { TraceSession } from './trace_session'

/**
 * Gives `n` evenly spaced points with both ends included, hence the division by `n - 1`: 600 units
 * over 20 points makes steps of about 31.6. `n` must be at least 2, as 1 would divide zero by
 * zero.
 */
function line(x0: number, y0: number, x1: number, y1: number, n = 20): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: x0 + ((x1 - x0) * i) / (n - 1),
    y: y0 + ((y1 - y0) * i) / (n - 1),
  }))
}
const stroke = (kind: StrokeKind, points: Point[]) => new StrokePath(kind, points)

/**
 * The reference strokes run one way on purpose: `across` towards larger x, `down` towards larger
 * y. Drawn the other way round they are refused, which is how most tests here produce a miss.
 */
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
/**
 * The casts leave out whatever else an item has; a test that reads another field of it gets
 * undefined.
 */
const item = { key: 'b', char: 'ب', forms: [form] } as unknown as Item
const target = formTarget(item, form)
/**
 * Shares the form but not the key, so its progress is kept under 'c.isolated'. `setup` records no
 * strokes for it, and what is drawn on it is not judged.
 */
const other = formTarget({ ...item, key: 'c' }, form)

async function setup(
  opts: {
    strokes?: StrokePath[]
    free?: boolean
    targets?: Target[]
    prefs?: Record<string, boolean>
    reducedMotion?: boolean
    attempt?: unknown
  } = {},
) {
  // The clock is fixed, and the preferences are in place before the session is built, so its first
  // view already follows them.
  const store = await Store.load('{}', new MemoryPreferences(opts.prefs), { now: () => 1_000_000 })
  // Leaving `strokes` out means one body, `across`; an empty list means that nothing is saved,
  // which gives a target without reference strokes.
  const strokes = opts.strokes ?? [across]
  // Recorded on this device: the store keeps these very strokes, unrounded.
  if (strokes.length > 0) await store.savePaths('b.isolated', new FormPaths(strokes, 1000))
  // The spy still calls the real method, so levels change in the store as usual. The list taken
  // here grows with later calls, and a test can compare it at its end.
  const results = vi.spyOn(store, 'recordResult').mock.calls
  const frames = manualFrames()
  const demo = new AnimationController({ frames })
  const s = new TraceSession({
    targets: opts.targets ?? [target],
    index: 0,
    free: opts.free ?? false,
    catalog: new Catalog([], [], ''),
    store,
    demo,
    timer: new OneShotTimer(),
    advanceTimer: new OneShotTimer(),
    reducedMotion: () => opts.reducedMotion ?? false,
    attempt: opts.attempt,
  })
  // Without this the session would not hear the store, and a replay timer that ran out would play
  // nothing.
  s.attach()
  /** Records the fixture form anew, as the recorder does. */
  const setStrokes = (next: StrokePath[]) => store.savePaths('b.isolated', new FormPaths(next, 1000))
  return { s, store, results, demo, frames, setStrokes }
}

/**
 * The copy matters: `reverse` works in place and would turn the shared fixture round for every
 * later test.
 */
const backwards = (p: readonly Point[]) => p.slice().reverse()
/** The verdict or the finished target's line, by its key; null when the line says neither. */
const said = (s: TraceSession) =>
  s.view.line.kind === 'verdict' || s.view.line.kind === 'done' ? s.view.line.text.key : null

describe('an attempt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('accepts strokes in green, ends with the message and one result, and ignores strokes after that', async () => {
    const { s, results } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    // An accepted stroke that is not the last says nothing; it only moves the count.
    expect([said(s), s.view.phase === 'done', s.view.acceptedCount]).toEqual([null, false, 1])
    s.onStroke(down.points.slice())
    expect([said(s), s.view.line.tone === 'good', s.view.phase === 'done']).toEqual([
      'verdict.wellWritten',
      true,
      true,
    ])
    expect(s.view.inks.map((i) => i.kind)).toEqual(['accepted', 'accepted'])
    s.onStroke(line(0, 0, 10, 10))
    expect(s.view.inks).toHaveLength(2)
    // The arguments are the target's id, whether the attempt was clean, and whether it was written
    // from memory. One entry shows that the stroke drawn after the end recorded nothing more.
    expect(results).toEqual([['b.isolated', true, false]])
  })

  // Each row gives a name, whether the attempt is from memory, what happens before the one correct
  // stroke, and whether the result is still clean. A whole demonstration costs a clean result from
  // memory but not while tracing.
  const faults: Array<[string, boolean, (s: TraceSession) => void, boolean]> = [
    ['nothing but strokes', true, () => {}, true],
    ['a whole demonstration', true, (s) => s.play(), false],
    ['a peek', true, (s) => s.togglePeek(), false],
    ['a whole demonstration while tracing', false, (s) => s.play(), true],
    ['a rejected stroke', false, (s) => s.onStroke(backwards(across.points)), false],
  ]
  it.each(faults)('after %s (from memory: %s)', async (_, free, help, clean) => {
    const { s, results } = await setup({ free })
    help(s)
    s.onStroke(across.points.slice())
    expect(results).toEqual([['b.isolated', clean, free]])
    // Helps after the attempt is done add nothing.
    s.play()
    if (free) s.togglePeek()
    // The count stays at one fault even where the same help was used a second time after the end.
    expect(s.view.faults).toBe(clean ? 0 : 1)
  })

  it('keeps a rejected stroke shown with its message until the next stroke, and replays that one stroke', async () => {
    const { s, demo, frames } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    // This is `down` drawn from its end to its start, so place and shape fit and only the
    // direction is wrong.
    s.onStroke(line(400, 800, 400, 200))
    expect([said(s), s.view.line.tone === 'good']).toEqual(['verdict.wrongDirection', false])
    expect(s.view.padInks.map((i) => i.kind)).toEqual(['accepted', 'rejected'])
    // The replay is due 650 ms after the refusal: at 649 nothing moves yet, and one millisecond
    // later it runs.
    vi.advanceTimersByTime(649)
    expect(demo.isAnimating).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.view.failedInk).not.toBeNull()
    expect(s.view.demoStrokes).toEqual([down])
    expect(demo.isAnimating).toBe(true)
    // The start marker gives way while the demonstration is moving.
    expect(s.view.startHint).toBeNull()
    frames.runAll()
    // The session sets the value back to 0 in a promise callback once the run has ended, so it is
    // not yet there when `runAll` returns.
    await vi.waitFor(() => expect(demo.value).toBe(0))
    s.onStroke(down.points.slice())
    expect([s.view.failedInk, s.view.padInks.map((i) => i.kind)]).toEqual([null, ['accepted', 'accepted']])
  })

  it('keeps an accepted stroke as the clean reference stroke it matched', async () => {
    const { s } = await setup({ strokes: [across] })
    // Shifts the points by 20 units up and down in turn, which is near enough to be accepted but
    // differs from the reference at every point.
    const wobbly = across.points.map((p, i) => ({ x: p.x, y: p.y + (i % 2 === 0 ? 20 : -20) }))
    s.onStroke(wobbly)
    // The ink holds the reference points exactly, so nothing of the wobble is kept.
    expect(s.view.inks).toEqual([{ points: across.points, kind: 'accepted', index: 0 }])
  })

  it('replays only the second of two rejections within 650 ms, and keeps a replay an accepted stroke follows', async () => {
    const { s } = await setup({ strokes: [across, dotA, dotB] })
    const play = vi.spyOn(s, 'play')
    s.onStroke(line(100, 100, 110, 100)) // too short for the body
    vi.advanceTimersByTime(300)
    // This second miss comes at 300 ms and starts the delay again. The first replay would have
    // been due at 650; now the only one comes at 300 + 650 = 950.
    s.onStroke(backwards(across.points))
    vi.advanceTimersByTime(649)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The arguments are the index of the expected stroke and whether to play slowly; a first or
    // second miss replays at normal speed.
    expect(play.mock.calls).toEqual([[0, false]])
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 900, y: 100 }]) // misplaced: judged against the lower mark
    expect(said(s)).toBe('verdict.misplaced')
    s.onStroke([{ x: 500, y: 800 }]) // the second mark first is fine
    // The refusal before this set the timer, and the mark accepted since did not cancel it. The
    // replay shows stroke 1, the mark that is still missing.
    vi.advanceTimersByTime(650)
    expect(play.mock.calls).toEqual([
      [0, false],
      [1, false],
    ])
  })

  it('puts the start marker on the lower missing stroke, never from memory or while done', async () => {
    const { s } = await setup({ strokes: [across, dotA, dotB] })
    expect(s.view.startHint).toEqual(across.points[0])
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 500, y: 800 }])
    // With the second mark already written, the marker falls back to the first one: it follows the
    // lowest stroke not yet written, not the one after the last drawn.
    expect(s.view.startHint).toEqual(dotA.points[0])
    s.onStroke([{ x: 300, y: 800 }])
    expect([s.view.phase === 'done', s.view.startHint]).toEqual([true, null])
    s.setFree(true)
    // Switching to memory begins the attempt again, so it is no longer done, and the guide is
    // hidden until a peek.
    expect([s.view.phase === 'done', s.view.startHint, s.view.showGuide]).toEqual([false, null, false])
    s.togglePeek()
    expect(s.view.showGuide).toBe(true)
  })
})

describe('without reference strokes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps every stroke unjudged in dark ink with the guide shown, and plays nothing', async () => {
    // Even from memory the guide stays visible here, since there are no strokes to test the
    // learner against.
    const { s, results, demo } = await setup({ strokes: [], free: true })
    s.onStroke(line(0, 0, 100, 100))
    s.play()
    expect([s.view.phase, s.view.showGuide, said(s), demo.isAnimating]).toEqual([
      'unjudged',
      true,
      null,
      false,
    ])
    expect(s.view.inks.map((i) => i.kind)).toEqual(['unjudged'])
    expect(results).toEqual([])
  })
})

describe('changes from outside and moving on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts a new attempt whenever the reference strokes change, even to as many strokes', async () => {
    const { s, setStrokes } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    const moved = stroke('body', line(420, 200, 420, 800))
    // The count of strokes is the same as before and only the second has moved by 20 units, so a
    // comparison of lengths would miss the change.
    await setStrokes([across, moved])
    expect([s.view.acceptedCount, s.view.inks.length, s.view.startHint]).toEqual([0, 0, across.points[0]])
    s.onStroke(across.points.slice())
    s.onStroke(moved.points.slice())
    expect(said(s)).toBe('verdict.wellWritten')
    // The attempt was finished at this point; new reference strokes reopen it all the same.
    await setStrokes([across])
    expect([
      s.view.acceptedCount,
      s.view.inks.length,
      s.view.phase === 'done',
      s.resolved.strokes.length,
    ]).toEqual([0, 0, false, 1])
  })

  it('keeps a finished attempt, and one under way, when only progress or a setting changed', async () => {
    const { s, store } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    // The store notifies the session of this too, but the paths behind the target are the same, so
    // the attempt goes on.
    store.tolerance = 0.12
    expect(s.view.acceptedCount).toBe(1)
    s.onStroke(down.points.slice())
    // The session does not wait for the result to be stored, so the level is polled. The
    // notification that comes with it must leave the finished attempt on the screen.
    await vi.waitFor(() => expect(store.level('b.isolated')).toBe(1))
    expect([s.view.phase === 'done', said(s), s.view.inks.length]).toEqual([true, 'verdict.wellWritten', 2])
  })

  it("composes a word once per change of its letters' paths, and tells listeners only what they show", async () => {
    await loadGlyphFont(new Uint8Array(readFileSync('assets/fonts/NotoNaskhArabic-Regular.ttf')))
    // The zero-width joiner asks for the joined shape of the letter: placed after it for the
    // initial form, before it for the final one.
    const shapes = { isolated: 'ب', initial: 'ب\u200d', finalForm: '\u200dب' } as const
    const forms = Object.entries(shapes).map(
      ([shape, char]) =>
        new FormSpec({
          id: shape,
          label: shape,
          char,
          shape: shape as keyof typeof shapes,
          inWords: true,
          steps: [],
        }),
    )
    const beh = fixtureItem('b', 'ب', { connectsToNext: true, forms })
    const store = await Store.load('{}', new MemoryPreferences(), { now: () => 1_000_000 })
    // No advance timer is given, so this session never moves on by itself, whatever the settings
    // say.
    const s = new TraceSession({
      targets: [wordTarget(fixtureWord('بب'))],
      index: 0,
      free: false,
      catalog: catalogOf([beh]),
      store,
      demo: new AnimationController({ frames: manualFrames() }),
      timer: new OneShotTimer(),
    })
    s.attach()
    const heard = vi.fn()
    s.addListener(heard)
    const first = s.resolved
    // The word uses the initial and the final form of its one letter, and neither has strokes yet.
    expect(first.missing).toHaveLength(2)
    // Progress, a setting the page does not show, and paths of a form the word does not use.
    await store.recordResult('b.isolated', true, false)
    store.tolerance = 0.1
    await store.savePaths('b.isolated', new FormPaths([across], 1000))
    // The very same object shows that the word was not composed again, and the untouched listener
    // shows that no view changed.
    expect([s.resolved, heard.mock.calls.length]).toEqual([first, 0])
    // Stroke numbers: a word with no strokes yet shows none either way.
    store.strokeNumbers = false
    expect([s.resolved, heard.mock.calls.length]).toEqual([first, 0])
    await store.savePaths('b.initial', new FormPaths([across], 1000))
    expect(s.resolved).not.toBe(first)
    // One of the two missing forms now has strokes, and the change of target and view together
    // reaches the listener as a single call.
    expect([s.resolved.missing.length, heard.mock.calls.length]).toEqual([1, 1])
  })

  it('follows the store only while attached', async () => {
    const { s, setStrokes } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    s.detach()
    // The order is swapped while nobody follows the store, so the old attempt keeps its one
    // accepted stroke until the session is attached again.
    await setStrokes([down, across])
    expect(s.view.acceptedCount).toBe(1)
    // Back on screen, it catches up with the recording made meanwhile.
    s.attach()
    expect([s.view.acceptedCount, s.view.startHint]).toEqual([0, down.points[0]])
  })

  it('starts afresh on another target and drops a pending replay', async () => {
    const { s } = await setup({ targets: [target, other] })
    const play = vi.spyOn(s, 'play')
    s.onStroke(backwards(across.points))
    s.go(1)
    // Well past the 650 ms at which the replay of the first target's stroke would have started.
    vi.advanceTimersByTime(1000)
    expect([s.index, s.target, s.view.faults, said(s), s.view.failedInk]).toEqual([1, other, 0, null, null])
    expect(play).not.toHaveBeenCalled()
  })

  it('touches nothing after it is disposed', async () => {
    const { s } = await setup()
    const changes = vi.fn()
    s.subscribe(changes)
    s.onStroke(backwards(across.points))
    // Forgets the calls that the refused stroke made, so that only those after `detach` are
    // counted.
    changes.mockClear()
    s.detach()
    vi.advanceTimersByTime(1000)
    expect(changes).not.toHaveBeenCalled()
    // The refused ink is still there: detaching stops timers and listening but does not clear what
    // the view holds.
    expect(s.view.failedInk).not.toBeNull()
  })
})

describe('help that grows with misses on one stroke', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A miss only if `down` is the stroke expected, so the tests write `across` first.
  const miss = (s: TraceSession) => s.onStroke(backwards(down.points))

  it('highlights after the 2nd miss, replays slowly after the 3rd, offers a skip after the 5th, each help a fault', async () => {
    const { s, demo } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    const seen: unknown[] = []
    for (let n = 1; n <= 5; n++) {
      miss(s)
      // Lets the replay of each miss begin before the next one, so `demo.duration` holds the speed
      // chosen for this miss.
      vi.advanceTimersByTime(650)
      const h = s.view.help
      seen.push([
        n,
        h?.highlight ?? false,
        h?.slowReplay ?? false,
        h?.canSkip ?? false,
        s.view.faults,
        demo.duration,
      ])
    }
    // A slow replay takes twice this time. The faults add one for each miss and one more each time
    // a new help appears: 1, then 3 with the highlight, 5 with the slow replay, 6 for a plain
    // fourth miss, and 8 with the skip.
    const normal = demoDuration([down])
    expect(seen).toEqual([
      [1, false, false, false, 1, normal],
      [2, true, false, false, 3, normal],
      [3, true, true, false, 5, 2 * normal],
      [4, true, true, false, 6, 2 * normal],
      [5, true, true, true, 8, 2 * normal],
    ])
    expect(s.view.highlight).toBe(down)
  })

  it('skips only once allowed; the skipped stroke completes the attempt as not clean', async () => {
    const { s, results } = await setup({ strokes: [across, down] })
    s.onStroke(across.points.slice())
    // Four misses are one short of the five that allow a skip, so the call that follows must
    // change nothing.
    for (let n = 0; n < 4; n++) miss(s)
    s.skip()
    expect(s.view.acceptedCount).toBe(1)
    miss(s)
    s.skip()
    // The message is the same as for a clean attempt; the help shows only in the result.
    expect([s.view.phase === 'done', s.view.result, s.view.help, said(s)]).toEqual([
      true,
      'withHelp',
      null,
      'verdict.wellWritten',
    ])
    // The skipped stroke keeps its own place in the order and its own kind, so it can be told from
    // a written one.
    expect(s.view.inks.map((i) => [i.kind, i.index])).toEqual([
      ['accepted', 0],
      ['skipped', 1],
    ])
    expect(results).toEqual([['b.isolated', false, false]])
  })

  it('with less motion asked for, shows the missed stroke still instead of replaying it', async () => {
    const { s, demo } = await setup({ strokes: [across, down], reducedMotion: true })
    s.onStroke(backwards(across.points))
    vi.advanceTimersByTime(2000)
    // The stroke is highlighted at the first miss instead of the second, and this adds no fault
    // beyond the miss itself. The 2000 ms leave ample time for a replay that must not come.
    expect([s.view.highlight, demo.isAnimating, s.view.faults]).toEqual([across, false, 1])
    s.onStroke(across.points.slice())
    expect(s.view.highlight).toBeNull()
  })

  it('counts misses per stroke: help for one stroke ends once it is written', async () => {
    const { s } = await setup({ strokes: [across, down] })
    s.onStroke(backwards(across.points))
    s.onStroke(backwards(across.points))
    expect(s.view.help?.stroke).toBe(0)
    s.onStroke(across.points.slice())
    expect(s.view.help).toBeNull()
    // The first miss on the second stroke. Were the two earlier ones still counted, this would be
    // the third and help would appear at once.
    miss(s)
    expect(s.view.help).toBeNull()
  })
})

describe('an attempt kept across a reload', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const strokes = [across, down, dotA]
  /** The snapshot as the history entry gives it back: through structured data, as JSON does. */
  const kept = (s: TraceSession) => JSON.parse(JSON.stringify(s.snapshot())) as unknown

  it('comes back to the accepted strokes and the help grown, and goes on from there', async () => {
    const before = await setup({ strokes })
    before.s.onStroke(across.points.slice())
    before.s.onStroke(backwards(down.points))
    before.s.onStroke(backwards(down.points))
    // A second store and session with the same strokes stand for the page after the reload; only
    // the snapshot passes between them.
    const { s, results } = await setup({ strokes, attempt: kept(before.s) })
    // The three faults are the two misses and the highlight that the second one brought; the miss
    // count comes back too, so the next miss continues from 2.
    expect([
      s.view.acceptedCount,
      s.view.inks.map((i) => i.kind),
      s.view.faults,
      s.view.help?.misses,
      s.view.highlight,
    ]).toEqual([1, ['accepted'], 3, 2, down])
    expect(s.view.inks[0]?.points).toEqual(across.points)
    s.onStroke(down.points.slice())
    s.onStroke(dotA.points.slice())
    // The misses before the reload still count against a clean result.
    expect(results).toEqual([['b.isolated', false, false]])
  })

  it('shows a finished attempt as finished without recording it again, and keeps the run results', async () => {
    const run = [target, other]
    const before = await setup({ strokes: [across], targets: run })
    before.s.onStroke(across.points.slice())
    const { s, results } = await setup({ strokes: [across], targets: run, attempt: kept(before.s) })
    expect([s.view.phase === 'done', s.view.result, said(s), s.view.acceptedCount]).toEqual([
      true,
      'clean',
      'verdict.wellWritten',
      1,
    ])
    // Two different things are compared here: `s.results` is the session's own account of the run,
    // which must come back, while `results` lists the calls to the store, of which there must be
    // none.
    expect([[...s.results], results]).toEqual([[['b.isolated', true]], []])
  })

  // Each row gives the strokes recorded at the time of the reload and an edit of a good snapshot.
  // The second row leaves the snapshot alone and swaps the last mark, so the number of strokes
  // still agrees; the third claims `down` was accepted with `across` still missing.
  const refused: Array<[string, StrokePath[], (good: Record<string, unknown>) => unknown]> = [
    ['of another target', strokes, (good) => ({ ...good, target: 'c.isolated' })],
    ['of strokes since recorded anew', [across, down, dotB], (good) => good],
    ['with a stroke the checker cannot take yet', strokes, (good) => ({ ...good, kept: [[1, 'accepted']] })],
    ['that is not one', strokes, () => ({ kept: 'all' })],
    ['that is not data', strokes, () => 'x'],
  ]
  it.each(refused)('starts afresh from a snapshot %s', async (_, now, edit) => {
    const before = await setup({ strokes })
    before.s.onStroke(across.points.slice())
    before.s.onStroke(backwards(down.points))
    const { s } = await setup({ strokes: now, attempt: edit(kept(before.s) as Record<string, unknown>) })
    // A snapshot is taken whole or not at all: the faults and the help are gone along with the
    // strokes.
    expect([s.view.acceptedCount, s.view.inks.length, s.view.faults, s.view.help]).toEqual([0, 0, 0, null])
  })
})

describe('undo', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes back the last kept stroke, so the checker expects it again; not once the attempt is done', async () => {
    const { s } = await setup({ strokes: [across, dotA, dotB] })
    expect(s.view.canUndo).toBe(false)
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 500, y: 800 }])
    s.onStroke([{ x: 900, y: 100 }]) // refused; undo clears it too
    s.undo()
    // One undo removed both the refused stroke and the second mark, and left the body.
    expect([s.view.acceptedCount, s.view.inks.length, s.view.failedInk, said(s)]).toEqual([1, 1, null, null])
    s.undo()
    expect([s.view.acceptedCount, s.view.startHint, s.view.canUndo]).toEqual([0, across.points[0], false])
    s.onStroke([{ x: 500, y: 800 }])
    expect(s.view.acceptedCount).toBe(0) // a mark before its body is refused again
    s.onStroke(across.points.slice())
    s.onStroke([{ x: 500, y: 800 }])
    s.onStroke([{ x: 300, y: 800 }])
    expect([s.view.phase === 'done', s.view.canUndo]).toEqual([true, false])
    s.undo()
    // Undo after the end is ignored, so the three strokes stay as they were recorded.
    expect(s.view.inks).toHaveLength(3)
  })
})

describe('what the screen shows besides verdicts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says why a finger was ignored until the next stroke, and can let every pointer write', async () => {
    const { s, store } = await setup()
    const heard = vi.fn()
    s.subscribe(heard)
    s.inputIgnored('penOnly')
    s.inputIgnored('penOnly')
    // The second report changes nothing in the view, so the listener hears of the first alone.
    expect([s.view.ignoredInput, heard.mock.calls.length]).toEqual(['penOnly', 1])
    // Under the automatic mode the view gives another reason than under pen only: a pen has been
    // seen.
    s.inputIgnored('auto')
    expect(s.view.ignoredInput).toBe('penSeen')
    s.onStroke(backwards(across.points))
    expect(s.view.ignoredInput).toBeNull()
    s.inputIgnored('penOnly')
    s.allowAllInput()
    // The answer reaches the store as a lasting setting and clears the line without waiting for a
    // stroke.
    expect([s.view.ignoredInput, store.penMode]).toEqual([null, 'any'])
    // Once done, a stroke is not judged but still ends the line.
    s.onStroke(across.points.slice())
    s.inputIgnored('auto')
    s.onStroke(across.points.slice())
    expect([s.view.phase === 'done', s.view.ignoredInput]).toEqual([true, null])
  })

  it('numbers each stroke, marks too, at its start while tracing, if the learner wants it', async () => {
    // The mark stands between the bodies to show that it takes a number of its own. The bodies
    // have points about 31.6 units apart, so the second point is already past the 24 units at
    // which the direction is read.
    const twoBodies = [across, dotA, down]
    // Each with the first point 24 units on, which says the way the stroke sets off; a dot has none.
    const numbers = [
      { n: 1, at: across.points[0], toward: across.points[1] },
      { n: 2, at: dotA.points[0] },
      { n: 3, at: down.points[0], toward: down.points[1] },
    ]
    const traced = await setup({ strokes: twoBodies })
    expect(traced.s.view.strokeNumbers).toEqual(numbers)
    const heard = vi.fn()
    traced.s.subscribe(heard)
    // Turned off and on again in the settings: followed at once, and the same numbers come back.
    traced.store.strokeNumbers = false
    expect([traced.s.view.strokeNumbers, heard.mock.calls.length]).toEqual([[], 1])
    traced.store.strokeNumbers = true
    const shown = traced.s.view
    expect([shown.strokeNumbers, heard.mock.calls.length]).toEqual([numbers, 2])
    // A setting the screen does not show leaves the view as it was.
    traced.store.tolerance = 0.12
    // The view is compared by identity: a screen may rely on getting the same object when nothing
    // it shows has changed.
    expect([traced.s.view === shown, heard.mock.calls.length]).toEqual([true, 2])
    traced.s.setFree(true)
    expect(traced.s.view.strokeNumbers).toEqual([])
    // Here the setting is off before the session exists, which tests the first view instead of a
    // later change.
    const off = await setup({ strokes: twoBodies, prefs: { strokeNumbers: false } })
    expect(off.s.view.strokeNumbers).toEqual([])
  })

  // After the name come the preferences, the index of the target written on, and the index
  // expected once a second has passed.
  const runs: Array<[string, Record<string, boolean>, number, number]> = [
    ['moves on after a second when the learner chose it', { autoAdvance: true }, 0, 1],
    ['stays by default', {}, 0, 0],
    ['stays at the last target', { autoAdvance: true }, 1, 1],
  ]
  it.each(runs)('a finished target %s', async (_, prefs, index, after) => {
    const { s } = await setup({ targets: [target, other], prefs })
    if (index === 1) s.go(1)
    s.onStroke(across.points.slice())
    // The target at index 1 has no reference strokes, so its stroke ends nothing and there is no
    // result.
    expect([s.view.phase === 'done', s.view.result]).toEqual([
      index === 0 ? true : false,
      index === 0 ? 'clean' : null,
    ])
    // One millisecond short of the second, the session must still be on the same target.
    vi.advanceTimersByTime(999)
    expect(s.index).toBe(index)
    vi.advanceTimersByTime(1)
    expect(s.index).toBe(after)
  })
})

describe('a body in pieces and another letter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps a first piece in ink without a word or a count, and Undo takes it back', async () => {
    const { s } = await setup({ strokes: [across, dotA] })
    // Covers the first 160 of the body's 600 units, in the right place and direction, so it can be
    // the start of the body.
    s.onStroke(line(100, 500, 260, 500))
    expect([s.view.inks.map((i) => i.kind), said(s), s.view.acceptedCount, s.view.faults]).toEqual([
      ['piece'],
      null,
      0,
      0,
    ])
    s.undo()
    expect([s.view.inks, s.view.canUndo]).toEqual([[], false])
    s.onStroke(line(100, 500, 260, 500))
    // Goes on 2 units after the first piece ended and runs to the end of the body.
    s.onStroke(line(262, 500, 700, 500))
    // The pieces become the one clean body, and the counter moves once.
    expect([s.view.inks.map((i) => i.kind), s.view.acceptedCount, said(s)]).toEqual([['accepted'], 1, null])
  })

  it('names the letter a body looks like, with the usual replay', async () => {
    const dip = line(100, 620, 700, 620)
    // The rival is a shape of another letter that is stored with the stroke, 120 units from the
    // body's own line.
    const withRival = new StrokePath('body', across.points, { rivals: [{ letter: 'ر', shapes: [dip] }] })
    const { s, demo } = await setup({ strokes: [withRival] })
    // Drawn 80 units from the expected body but only 40 from the rival, so it is refused as the
    // other letter, and the line carries that letter for the message.
    s.onStroke(line(100, 580, 700, 580))
    expect([said(s), s.view.line.letter, s.view.line.tone === 'good', s.view.acceptedCount]).toEqual([
      'verdict.wrongLetter',
      'ر',
      false,
      0,
    ])
    vi.advanceTimersByTime(650)
    expect(demo.isAnimating).toBe(true)
  })
})
