/*
 * Prints how TraceChecker judges a zigzag drawn over the first stroke of each path id on the
 * command line. The stroke is bent with three wave periods. Each result goes out beside compare()
 * figures for the stroke's own points and every variant taken alone, and the plain stroke is also
 * submitted backwards. Every submit that is printed gets a new checker.
 */
import { readFileSync } from 'node:fs'
import { TraceChecker } from '/work/wt-judge/src/geometry/checker'
import { MemoryPreferences } from '/work/wt-judge/src/platform/preferences'
import { Store } from '/work/wt-judge/src/services/store'
import { resampleN, pathLength, type Point } from '/work/wt-judge/src/geometry/stroke_math'
const root = '/work/wt-judge/'
const read = (p: string) => readFileSync(root + p, 'utf8')
const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText: read('data/variants.json') })
function zigzag(points: readonly Point[], period: number): Point[] {
  const len = pathLength(points)
  const n = Math.max(16, Math.round(len / 3))
  const pts = resampleN(points, n)
  return pts.map((p, k) => {
    const a = pts[Math.max(0, k - 1)]!, b = pts[Math.min(n - 1, k + 1)]!
    const d = Math.hypot(b.x - a.x, b.y - a.y) || 1
    // Distance along the path drives a triangle wave between -1 and 1. With period 60, s = 15
    // gives phase 0.25 and tri 0, and s = 30 gives tri 1, which is 45 units along the normal.
    const s = (k / (n - 1)) * len
    const phase = (s / period) % 1
    const tri = phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase
    const off = 45 * tri
    return { x: p.x - ((b.y - a.y) / d) * off, y: p.y + ((b.x - a.x) / d) * off }
  })
}
for (const id of process.argv.slice(2)) {
  const refs = store.paths(id)!.strokes
  const body = refs[0]!
  for (const period of [60, 100, 140]) {
    // The cap fits at least three waves into a short body: a length of 150 gives a period of 50 in
    // all three passes.
    const z = zigzag(body.points, Math.min(period, body.length / 3))
    const c = new TraceChecker(refs, 0.09)
    const r = c.submit(z)
    const shapes = [body.points, ...body.variants].map((s) => c.compare(z, { ...body, points: s, variants: [], rivals: [] } as any))
    console.log(id, period, body.length.toFixed(0), r, shapes.join(' '))
    const rev = new TraceChecker(refs, 0.09).submit(body.points.slice().reverse())
    console.log('  reversed', rev)
  }
}
