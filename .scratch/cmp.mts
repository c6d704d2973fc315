/*
 * Regenerates the strokes of the comma-separated ids with hand set to false and prints how far
 * each lies from the stored one: mean distance, length ratio, swings and the checker's comparison.
 */
import { readFileSync } from 'node:fs'
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { meanDistance, pathLength } from '../src/geometry/stroke_math'
import { swings, TraceChecker } from '../src/geometry/checker'
import { Store } from '../src/services/store'
const paths = Store.decodePaths(readFileSync('data/paths.json', 'utf8'))
const inputs = await loadInputs('.')
const ids = process.argv[2]!.split(',')
const { results } = generateCatalog(inputs, new Set(ids), { hand: false })
for (const r of results) {
  const refs = paths.get(r.id)!.strokes
  r.result.strokes.forEach((s, k) => {
    // Strokes are paired by position, so both lists must have the same order.
    const ref = refs[k]!
    if (ref.isDot) return
    const c = new TraceChecker(refs, 0.09)
    console.log(r.id, k, 'md', meanDistance(s.points, ref.points).toFixed(0), 'ratio', (pathLength(s.points) / ref.length).toFixed(2), 'swings', swings(s.points, ref.points), c.compare(s.points, ref))
  })
}
