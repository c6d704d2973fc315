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

/** The direction of travel at point `k`, over a few points either side. */
function heading(pts: readonly Pt[], k: number): Pt {
  const a = pts[Math.max(0, k - 3)]!
  const b = pts[Math.min(pts.length - 1, k + 3)]!
  return { x: b.x - a.x, y: b.y - a.y }
}

const dot = (a: Pt, b: Pt): number => a.x * b.x + a.y * b.y

/** Retraced passes are drawn this far apart (box units): within the ink, apart enough to show a turning. */
const retraceGap = 10
/** Points this close to a point elsewhere on the path lie on a retraced stretch (box units). */
const retraceReach = 2
/** Two points this far apart along the path are different passes, not neighbours (box units). */
const retraceSeparation = 30

/**
 * Moves the passes of a stretch written twice (up a tooth and back down) apart, each to the right of its
 * direction of travel, so the pen's out-and-back becomes a thin loop turning the way a hand turns and the
 * stroke's turning is never left to the wobble of a learner's line. Two passes the same way (the floor of
 * a head written again after its loop) stay on the line: moved alike, they would only gain a curl at each end.
 */
export function separateRetraces(pts: readonly Pt[]): Pt[] {
  const n = pts.length
  if (n < 3) return [...pts]
  const along = new Float64Array(n)
  for (let k = 1; k < n; k++)
    along[k] = along[k - 1]! + Math.hypot(pts[k]!.x - pts[k - 1]!.x, pts[k]!.y - pts[k - 1]!.y)
  // A coarse grid finds the points near each point.
  const cell = 8
  const grid = new Map<string, number[]>()
  pts.forEach((p, k) => {
    const key = `${Math.floor(p.x / cell)},${Math.floor(p.y / cell)}`
    const list = grid.get(key)
    if (list) list.push(k)
    else grid.set(key, [k])
  })
  const twice = new Float64Array(n)
  pts.forEach((p, k) => {
    const cx = Math.floor(p.x / cell)
    const cy = Math.floor(p.y / cell)
    for (let dx = -1; dx <= 1 && !twice[k]; dx++)
      for (let dy = -1; dy <= 1 && !twice[k]; dy++)
        for (const j of grid.get(`${cx + dx},${cy + dy}`) ?? [])
          if (
            Math.abs(along[j]! - along[k]!) > retraceSeparation &&
            Math.hypot(pts[j]!.x - p.x, pts[j]!.y - p.y) <= retraceReach &&
            dot(heading(pts, j), heading(pts, k)) < 0
          ) {
            twice[k] = 1
            break
          }
  })
  if (!twice.some((v) => v > 0)) return [...pts]
  // Ease the offset in and out over a few points so the passes part without a kink.
  const ease = 8
  const weight = new Float64Array(n)
  for (let k = 0; k < n; k++) {
    let s = 0
    let c = 0
    for (let d = -ease; d <= ease; d++) {
      const j = k + d
      if (j < 0 || j >= n) continue
      s += twice[j]!
      c++
    }
    weight[k] = s / c
  }
  return pts.map((p, k) => {
    if (weight[k] === 0 || k === 0 || k === n - 1) return p
    const a = pts[Math.max(0, k - 3)]!
    const b = pts[Math.min(n - 1, k + 3)]!
    const len = Math.hypot(b.x - a.x, b.y - a.y)
    if (len === 0) return p
    // Right of travel on a y-down screen.
    const nx = -(b.y - a.y) / len
    const ny = (b.x - a.x) / len
    return { x: p.x + nx * retraceGap * weight[k]!, y: p.y + ny * retraceGap * weight[k]! }
  })
}

/**
 * Trims a stroke's ends back to where they lie at least `room` inside a box of `width` × `height`, so
 * what the pad draws at an end (the start marker, the pen's width) stays on the paper. Points between
 * the ends are left alone; a stroke with no point that far inside is returned as it is.
 */
export function keepInside(pts: readonly Pt[], room: number, width: number, height: number): Pt[] {
  const inside = (p: Pt) => p.x >= room && p.y >= room && p.x <= width - room && p.y <= height - room
  const first = pts.findIndex(inside)
  if (first < 0) return [...pts]
  let last = pts.length - 1
  while (!inside(pts[last]!)) last--
  // The point where the segment from `out` to `into` enters the room, found by halving.
  const edge = (out: Pt, into: Pt): Pt => {
    let lo = 0
    let hi = 1
    for (let k = 0; k < 30; k++) {
      const t = (lo + hi) / 2
      if (inside({ x: out.x + (into.x - out.x) * t, y: out.y + (into.y - out.y) * t })) hi = t
      else lo = t
    }
    return { x: out.x + (into.x - out.x) * hi, y: out.y + (into.y - out.y) * hi }
  }
  const head = first > 0 ? [edge(pts[first - 1]!, pts[first]!)] : []
  const tail = last < pts.length - 1 ? [edge(pts[last + 1]!, pts[last]!)] : []
  return [...head, ...pts.slice(first, last + 1), ...tail]
}
