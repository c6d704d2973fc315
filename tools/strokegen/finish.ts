import type { Mask, Pt } from './raster'

/** Half the window of the moving average laid over a chain of about one point per unit (points). */
const smoothReach = 3
/** Points closer than this to the simplified line are dropped (box units). */
const simplifyTolerance = 0.6

export interface Ink {
  readonly mask: Mask
  readonly dist: Float64Array
}

export function inkAt(ink: Ink, p: Pt): number {
  const { x0, y0, w, h } = ink.mask
  const i = Math.floor(p.x - x0)
  const j = Math.floor(p.y - y0)
  if (i < 0 || j < 0 || i >= w || j >= h) return 0
  return ink.dist[j * w + i]!
}

/**
 * Carries an open end on along its tangent while the ink is still at least half as wide as where the
 * centre line stopped: a medial axis ends about one half-width short of a round end.
 */
export function extendEnd(pts: readonly Pt[], ink: Ink, atStart: boolean): Pt[] {
  if (pts.length < 2) return [...pts]
  const seq = atStart ? [...pts].reverse() : [...pts]
  const end = seq[seq.length - 1]!
  let back = seq[seq.length - 2]!
  let walked = 0
  for (let k = seq.length - 2; k >= 0; k--) {
    back = seq[k]!
    walked = Math.hypot(end.x - back.x, end.y - back.y)
    if (walked >= 10) break
  }
  if (walked === 0) return [...pts]
  const t = { x: (end.x - back.x) / walked, y: (end.y - back.y) / walked }
  const r0 = inkAt(ink, end)
  let s = 0
  while (s < 200 && inkAt(ink, { x: end.x + (s + 1) * t.x, y: end.y + (s + 1) * t.y }) >= Math.max(1, r0 / 2))
    s++
  if (s > 0) seq.push({ x: end.x + s * t.x, y: end.y + s * t.y })
  return atStart ? seq.reverse() : seq
}

/** Moving average over ±`smoothReach` points; both ends stay. */
export function smoothChain(pts: readonly Pt[]): Pt[] {
  if (pts.length <= 2) return [...pts]
  const out: Pt[] = [pts[0]!]
  for (let k = 1; k < pts.length - 1; k++) {
    const r = Math.min(smoothReach, k, pts.length - 1 - k)
    let sx = 0
    let sy = 0
    for (let d = -r; d <= r; d++) {
      sx += pts[k + d]!.x
      sy += pts[k + d]!.y
    }
    out.push({ x: sx / (2 * r + 1), y: sy / (2 * r + 1) })
  }
  out.push(pts[pts.length - 1]!)
  return out
}

/** Douglas–Peucker simplification. */
export function simplify(pts: readonly Pt[], tol = simplifyTolerance): Pt[] {
  if (pts.length <= 2) return [...pts]
  const keep = new Uint8Array(pts.length)
  keep[0] = 1
  keep[pts.length - 1] = 1
  const stack: Array<[number, number]> = [[0, pts.length - 1]]
  while (stack.length > 0) {
    const [a, b] = stack.pop()!
    const pa = pts[a]!
    const pb = pts[b]!
    const dx = pb.x - pa.x
    const dy = pb.y - pa.y
    const len = Math.hypot(dx, dy)
    let worst = -1
    let worstD = tol
    for (let k = a + 1; k < b; k++) {
      const p = pts[k]!
      const d =
        len === 0 ? Math.hypot(p.x - pa.x, p.y - pa.y) : Math.abs(dy * (p.x - pa.x) - dx * (p.y - pa.y)) / len
      if (d > worstD) {
        worstD = d
        worst = k
      }
    }
    if (worst >= 0) {
      keep[worst] = 1
      stack.push([a, worst], [worst, b])
    }
  }
  return pts.filter((_, k) => keep[k])
}

/** Drops consecutive repeats (a walk passes through node positions twice). */
export function dedupe(pts: readonly Pt[]): Pt[] {
  const out: Pt[] = []
  for (const p of pts) {
    const q = out[out.length - 1]
    if (!q || Math.hypot(p.x - q.x, p.y - q.y) > 1e-9) out.push(p)
  }
  return out
}
