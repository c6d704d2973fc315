/**
 * Distances between strokes sampled at as many points each, point by point (box units), and the blend
 * of two such strokes that lies nearest a third. Pure functions: every list is left as it is.
 */
import type { Point } from './stroke_math'

/** Mean distance between points of equal index of two strokes of as many points. */
export function pairedDistance(a: readonly Point[], b: readonly Point[]): number {
  const n = Math.min(a.length, b.length)
  let sum = 0
  for (let k = 0; k < n; k++) {
    const p = a[k]
    const q = b[k]
    if (p === undefined || q === undefined) break
    const dx = p.x - q.x
    const dy = p.y - q.y
    sum += Math.sqrt(dx * dx + dy * dy)
  }
  return n === 0 ? 0 : sum / n
}

/** The share t in [0, 1] of the way from a to b at which the blend lies nearest to d, point by point. */
export function nearestBlend(d: readonly Point[], a: readonly Point[], b: readonly Point[]): number {
  let num = 0
  let den = 0
  for (let k = 0; k < d.length; k++) {
    const p = d[k]
    const u = a[k]
    const v = b[k]
    if (p === undefined || u === undefined || v === undefined) break
    const ex = v.x - u.x
    const ey = v.y - u.y
    num += (p.x - u.x) * ex + (p.y - u.y) * ey
    den += ex * ex + ey * ey
  }
  return den > 0 ? Math.max(0, Math.min(1, num / den)) : 0
}

/** Mean distance from d to the blend a share t of the way from a to b, point by point. */
export function blendDistance(
  d: readonly Point[],
  a: readonly Point[],
  b: readonly Point[],
  t: number,
): number {
  let sum = 0
  let n = 0
  for (let k = 0; k < d.length; k++) {
    const p = d[k]
    const u = a[k]
    const v = b[k]
    if (p === undefined || u === undefined || v === undefined) break
    const dx = p.x - (u.x + (v.x - u.x) * t)
    const dy = p.y - (u.y + (v.y - u.y) * t)
    sum += Math.sqrt(dx * dx + dy * dy)
    n++
  }
  return n === 0 ? 0 : sum / n
}

/** The blend a share t of the way from a to b, point by point (as long as the shorter of the two). */
export function blend(a: readonly Point[], b: readonly Point[], t: number): Point[] {
  const out: Point[] = []
  for (let k = 0; k < a.length; k++) {
    const u = a[k]
    const v = b[k]
    if (u === undefined || v === undefined) break
    out.push({ x: u.x + (v.x - u.x) * t, y: u.y + (v.y - u.y) * t })
  }
  return out
}
