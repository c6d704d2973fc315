/*
 * Shows, point by point, how far the first generated stroke of an id swings to either side of the
 * stored one. Both are resampled to 64 points and their centroids aligned, then each drawn point
 * is matched to a nearby reference segment.
 */
import { readFileSync } from 'node:fs'
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { resampleN, meanDistance, centroid } from '../src/geometry/stroke_math'
import { Store } from '../src/services/store'
const paths = Store.decodePaths(readFileSync('data/paths.json', 'utf8'))
const inputs = await loadInputs('.')
const id = process.argv[2]!
const { results } = generateCatalog(inputs, new Set([id]), { hand: false })
const drawn = results[0]!.result.strokes[0]!.points
const ref = paths.get(id)!.strokes[0]!.points
const N = 64, W = 8
const r = resampleN(ref, N); const d0 = resampleN(drawn, N)
const cd = centroid(d0), cr = centroid(r)
const d = d0.map(q => ({ x: q.x - cd.x + cr.x, y: q.y - cd.y + cr.y }))
const out: string[] = []
for (let k = 0; k < N; k++) {
  const q = d[k]!, prev = d[Math.max(0, k-1)]!, next = d[Math.min(N-1, k+1)]!
  const tx = next.x - prev.x, ty = next.y - prev.y
  let best = Infinity, off = 0, bj = -1
  // Only segments within 8 indices of k are tried, so a point cannot match a distant part of the
  // path that passes close by. The end is N - 2 because a segment also uses point j + 1.
  for (let j = Math.max(0, k - W); j <= Math.min(N - 2, k + W); j++) {
    const a = r[j]!, b = r[j+1]!; const ex = b.x-a.x, ey = b.y-a.y; const l2 = ex*ex+ey*ey
    // Skips segments without length and those running against the drawn direction.
    if (l2 === 0 || ex*tx+ey*ty < 0) continue
    const t = Math.max(0, Math.min(1, ((q.x-a.x)*ex+(q.y-a.y)*ey)/l2))
    const dx = q.x-(a.x+t*ex), dy = q.y-(a.y+t*ey); const dd = Math.hypot(dx,dy)
    // The cross product gives the offset a sign: for a segment along +x, a point 3 units towards
    // +y gets 3.
    if (dd < best) { best = dd; off = (ex*dy-ey*dx)/Math.sqrt(l2); bj = j }
  }
  out.push(`${k}:(${Math.round(q.x)},${Math.round(q.y)})j${bj} ${Math.round(off)}`)
}
console.log(out.join('  '))
