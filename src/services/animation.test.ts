/*
 * Feeds the controller frame times by hand and runs the one-shot timer on Vitest's fake clock, so
 * no test waits for real time. Callbacks push into arrays, and comparing whole arrays checks how
 * often and in what order they ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { manualFrames } from '../../tests/support/manual_frames'
import { AnimationController, OneShotTimer, type AnimationStatus } from './animation'

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration, counted from the first frame, and reports each status once', async () => {
    const frames = manualFrames()
    const c = new AnimationController({ duration: 400, frames })
    const statuses: AnimationStatus[] = []
    const values: number[] = []
    c.addStatusListener((s) => statuses.push(s))
    c.addListener(() => values.push(c.value))
    let done = false
    const run = c.forward({ from: 0 }).then(() => (done = true))
    // The first frame only fixes the start, so the value stays 0 and listeners hear nothing.
    // Frames 1100 and 1300 then give 100/400 and 300/400.
    frames.frame(1000)
    frames.frame(1100)
    frames.frame(1300)
    expect(values).toEqual([0.25, 0.75])
    expect(done).toBe(false)
    frames.frame(1400)
    // The frame resolves the run, but the `then` callback waits for a microtask, so `done` turns
    // true only here.
    await run
    expect(done).toBe(true)
    expect(c.value).toBe(1)
    expect(statuses).toEqual(['forward', 'completed'])
    expect(frames.pending()).toBe(0)
  })

  it('never settles a run that was stopped, replaced or detached, and stops asking for frames', async () => {
    const frames = manualFrames()
    const c = new AnimationController({ duration: 100, frames })
    const settled: string[] = []
    void c.forward({ from: 0 }).then(() => settled.push('first'))
    frames.frame(0)
    void c.forward({ from: 0 }).then(() => settled.push('second'))
    frames.frame(10)
    c.value = 0.5
    expect(c.isAnimating).toBe(false)
    frames.frame(500)
    void c.forward().then(() => settled.push('third'))
    c.detach()
    frames.frame(600)
    c.value = 0
    // Lets queued `then` callbacks run; without this, an empty `settled` would prove nothing.
    await Promise.resolve()
    expect(settled).toEqual([])
    expect(c.value).toBe(0.5)
    expect(frames.pending()).toBe(0)
    c.attach()
    c.value = 0
    expect(c.status).toBe('dismissed')
  })

  it('resumes from the current value when no start is given, taking the remaining share of the time', () => {
    const frames = manualFrames()
    const c = new AnimationController({ duration: 1000, frames })
    c.value = 0.5
    void c.forward()
    frames.frame(0)
    frames.frame(250)
    // The whole duration is spread over the half that is left: 0.5 + 250/1000 × 0.5 = 0.625.
    expect(c.value).toBeCloseTo(0.625)
  })
})

describe('OneShotTimer', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps only the latest pending call and drops it once disposed', () => {
    vi.useFakeTimers()
    const t = new OneShotTimer()
    const fired: string[] = []
    t.start(650, () => fired.push('a'))
    vi.advanceTimersByTime(400)
    t.start(650, () => fired.push('b'))
    // The second start counts its 650 ms afresh, so 649 ms falls one short.
    vi.advanceTimersByTime(649)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['b'])
    t.start(10, () => fired.push('c'))
    t.dispose()
    t.start(10, () => fired.push('d'))
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['b'])
  })
})
