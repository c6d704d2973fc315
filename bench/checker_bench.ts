/**
 * How long the checker takes to judge one drawn stroke, the work done while the learner lifts the pen.
 * Each run gets a fresh checker, built outside the timed region; only `submit` is timed. The last
 * figure judges the body as the trace screen does: with five variants of its shape, and with the
 * nearest-letter rule against every other isolated letter's body as the shipped variants place them.
 */
import { readFileSync } from 'node:fs'
import { TraceChecker } from '../src/geometry/checker'
import type { Point } from '../src/geometry/stroke_math'
import { StrokePath } from '../src/models/stroke'
import { MemoryPreferences } from '../src/platform/preferences'
import { Store } from '../src/services/store'
import { median } from './measure'
import type { Figure } from './figure'

const warmUpRuns = 2_000
const timedRuns = 20_000
const goalMicros = 50
/**
 * With variants and the nearest-letter rule: the verdict must still come within a frame or so of the
 * pen lifting on a phone (about four times slower than this machine), so 150 µs here.
 */
const ruleGoalMicros = 150
const drawnSamples = 200

/** Median microseconds of one `submit`, over `timedRuns` runs after `warmUpRuns`. */
function timeSubmit(strokes: readonly StrokePath[], drawn: readonly Point[]): number {
  const times: number[] = []
  for (let run = 0; run < warmUpRuns + timedRuns; run++) {
    const checker = new TraceChecker(strokes, 0.09)
    const t0 = process.hrtime.bigint()
    const result = checker.submit(drawn)
    const t1 = process.hrtime.bigint()
    if (result.verdict !== 'ok') throw new Error(`bench stroke judged ${result.verdict}`)
    if (run >= warmUpRuns) times.push(Number(t1 - t0) / 1000)
  }
  return median(times)
}

/** A small 200-sample scribble around (x, y), under the longest stroke that still counts as a dot. */
function scribble(x: number, y: number): Point[] {
  return Array.from({ length: drawnSamples }, (_, i) => {
    const a = (i / drawnSamples) * Math.PI * 4
    return { x: x + 12 * Math.cos(a), y: y + 12 * Math.sin(a) }
  })
}

/** A 600-unit wavy baseline stroke and a hand-drawn copy of it: 200 samples, a little off the line. */
function wave(samples: number, wobble: number): Point[] {
  return Array.from({ length: samples }, (_, i) => {
    const t = i / (samples - 1)
    return { x: 800 - 560 * t, y: 620 + 40 * Math.sin(t * Math.PI * 2) + wobble * Math.sin(i * 1.7) }
  })
}

export default async function checkerBench(): Promise<Figure[]> {
  // Two dots that may come in either order; the drawn one matches the second, so both are judged.
  const dots = [new StrokePath('mark', [{ x: 400, y: 800 }]), new StrokePath('mark', [{ x: 650, y: 800 }])]
  const marks = timeSubmit(dots, scribble(650, 805))

  const reference = new StrokePath('body', wave(51, 0))
  if (Math.abs(reference.length - 600) > 60) throw new Error(`reference is ${reference.length} units long`)
  const body = timeSubmit([reference], wave(drawnSamples, 6))

  // The same body judged as the trace screen judges a letter: variants beside it, rivals to tell it from.
  const read = (p: string) => readFileSync(new URL(`../${p}`, import.meta.url), 'utf8')
  const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), {
    variantsText: read('data/variants.json'),
  })
  const rivals = store.paths('b.isolated')!.strokes[0]!.rivals
  const variants = [-20, -10, 10, 20, 30].map((dy) => wave(51, 0).map((p) => ({ x: p.x, y: p.y + dy })))
  const judged = reference.withJudging({ variants, rivals })
  const withRule = timeSubmit([judged], wave(drawnSamples, 6))

  return [
    {
      name: `checker submit, 200 samples vs 600-unit body, 5 variants, ${rivals.length} rival letters`,
      value: withRule,
      unit: 'µs',
      goal: `<= ${ruleGoalMicros}`,
      met: withRule <= ruleGoalMicros,
    },
    {
      name: 'checker submit, 200 samples vs two marks',
      value: marks,
      unit: 'µs',
      goal: `< ${goalMicros}`,
      met: marks < goalMicros,
    },
    {
      name: 'checker submit, 200 samples vs 600-unit body',
      value: body,
      unit: 'µs',
      goal: `< ${goalMicros}`,
      met: body < goalMicros,
    },
  ]
}
