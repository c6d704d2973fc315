/*
 * Measures what variants and rivals add to the cost of judging one stroke. The same wobbly wave is
 * submitted against a plain reference, one with five shifted variants, one with rivals borrowed
 * from a stored path, and one with both; each line ends with the verdict.
 */
import { readFileSync } from 'node:fs'
import { TraceChecker } from '/work/wt-judge/src/geometry/checker'
import { StrokePath } from '/work/wt-judge/src/models/stroke'
import { MemoryPreferences } from '/work/wt-judge/src/platform/preferences'
import { Store } from '/work/wt-judge/src/services/store'
const read = (p: string) => readFileSync('/work/wt-judge/' + p, 'utf8')
const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText: read('data/variants.json') })
/**
 * The wobble follows the sample index and not t, so its spacing along the wave depends on the
 * sample count. At least two samples are needed, as t divides by samples - 1.
 */
function wave(samples: number, wobble: number) { return Array.from({ length: samples }, (_, i) => { const t = i / (samples - 1); return { x: 800 - 560 * t, y: 620 + 40 * Math.sin(t * Math.PI * 2) + wobble * Math.sin(i * 1.7) } }) }
const reference = new StrokePath('body', wave(51, 0))
const rivals = store.paths('b.isolated')!.strokes[0]!.rivals
const variants = [-20, -10, 10, 20, 30].map((dy) => wave(51, 0).map((p) => ({ x: p.x, y: p.y + dy })))
const drawn = wave(200, 6)
for (const [name, st] of [['plain', reference], ['variants', reference.withJudging({ variants })], ['rivals', reference.withJudging({ rivals })], ['both', reference.withJudging({ variants, rivals })]] as const) {
  // Untimed runs let the engine optimise this case before the clock starts.
  for (let i = 0; i < 2000; i++) new TraceChecker([st], 0.09).submit(drawn)
  const t0 = performance.now(); for (let i = 0; i < 5000; i++) new TraceChecker([st], 0.09).submit(drawn)
  console.log(name, ((performance.now() - t0) / 5000 * 1000).toFixed(1), new TraceChecker([st], 0.09).submit(drawn).verdict)
}
