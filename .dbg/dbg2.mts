/*
 * Takes arguments of the form id:other and compares the first non-dot stroke of the second path
 * with that of the first. Each line shows the result against the full body, then against each of
 * its shapes alone with the mean distance.
 */
import { readFileSync } from 'node:fs'
import { TraceChecker } from '/work/wt-judge/src/geometry/checker'
import { MemoryPreferences } from '/work/wt-judge/src/platform/preferences'
import { Store } from '/work/wt-judge/src/services/store'
import { meanDistance } from '/work/wt-judge/src/geometry/stroke_math'
import { StrokePath } from '/work/wt-judge/src/models/stroke'
const root = '/work/wt-judge/'
const read = (p: string) => readFileSync(root + p, 'utf8')
const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText: read('data/variants.json') })
const pairs = process.argv.slice(2)
for (const pair of pairs) {
  const [id, other] = pair.split(':')
  const refs = store.paths(id!)!.strokes
  const body = refs.find((s) => !s.isDot)!
  const drawn = store.paths(other!)!.strokes.find((s) => !s.isDot)!.points
  const c = new TraceChecker(refs, 0.09)
  const shapes = [body.points, ...body.variants]
  // Each shape is wrapped in a StrokePath given points only, so its figure is not mixed with the
  // body's other variants; index 0 is the body's own points.
  const per = shapes.map((s, i) => `${i}:${c.compare(drawn, new StrokePath('body', s))}/${meanDistance(drawn, s).toFixed(0)}`)
  console.log(pair, c.compare(drawn, body), per.join(' '))
}
