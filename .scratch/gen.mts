/*
 * Prints generated strokes as short lists of rounded points; a second argument of 'centre' turns
 * the hand option off.
 */
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { resampleN } from '../src/geometry/stroke_math'
const inputs = await loadInputs('/work/wt-judge')
const hand = process.argv[3] !== 'centre'
const { results } = generateCatalog(inputs, new Set(process.argv[2]!.split(',')), { hand })
for (const r of results) r.result.strokes.forEach((s, k) => {
  // About one point per 40 units, never fewer than two: length 300 gives 8.
  const n = s.isDot ? 1 : Math.max(2, Math.round(s.length / 40))
  const pts = s.isDot ? s.points : resampleN(s.points, n)
  console.log(`${r.id}[${k}] ${s.kind} L=${s.length.toFixed(0)}: ` + pts.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(' '))
})
