/**
 * Pure functions on polylines in box units (y grows downward). Every function leaves its input alone and
 * returns a new list.
 */

import { dotLength } from './box'
import type { Point } from './point'
import { roundHalfAway } from './rounding'

export type { Point } from './point'

/** Samples per stroke when two strokes are compared point by point: fixed so the cost ignores pad density. */
const compareSamples = 32

/** Target spacing of a cleaned recording (box units). */
const recordingSpacing = 12

/** A recording shorter than a dot is a tap or a tiny scribble and becomes a one-point dot. */
const recordingDotLength = dotLength

/** The straight-line distance between two points. */
export function distance(a: Point, b: Point): number {
  // Math.hypot guards against overflow we never meet in box units, at several times the cost.
  const dx = a.x - b.x
  const dy = a.y - b.y
  return Math.sqrt(dx * dx + dy * dy)
}

export function pathLength(points: readonly Point[]): number {
  let total = 0
  let previous: Point | undefined
  for (const p of points) {
    if (previous !== undefined) total += distance(previous, p)
    previous = p
  }
  return total
}

/** Mean of the points; an empty list gives NaN coordinates (callers never pass one). */
export function centroid(points: readonly Point[]): Point {
  let sx = 0
  let sy = 0
  for (const p of points) {
    sx += p.x
    sy += p.y
  }
  return { x: sx / points.length, y: sy / points.length }
}

/** Shoelace area of the closed polygon; positive means clockwise on screen, because y grows downward. */
export function signedArea(points: readonly Point[]): number {
  const first = points[0]
  if (first === undefined || points.length < 3) return 0
  let sum = 0
  let a = first
  // The first step pairs the first point with itself and adds exactly 0.
  for (const b of points) {
    sum += a.x * b.y - b.x * a.y
    a = b
  }
  // The edge that closes the polygon, from the last point back to the first.
  sum += a.x * first.y - first.x * a.y
  return sum / 2
}

/**
 * n points evenly spaced by arc length, keeping both ends. When rounding leaves the walk one point short,
 * the last input point fills the gap, so the last point may appear twice. Callers pass n >= 2.
 */
export function resampleN(points: readonly Point[], n: number): Point[] {
  const first = points[0]
  const last = points[points.length - 1]
  if (first === undefined || last === undefined) return []
  const total = pathLength(points)
  if (points.length === 1 || total === 0) return Array.from({ length: n }, () => ({ x: first.x, y: first.y }))
  const step = total / (n - 1)
  const out: Point[] = [{ x: first.x, y: first.y }]
  let target = step
  let walked = 0
  let a = first
  for (let i = 1; i < points.length && out.length < n - 1; i++) {
    const b = points[i]
    if (b === undefined) break
    const seg = distance(a, b)
    const next = walked + seg
    while (seg > 0 && target <= next && out.length < n - 1) {
      const t = (target - walked) / seg
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })
      target += step
    }
    walked = next
    a = b
  }
  while (out.length < n) out.push({ x: last.x, y: last.y })
  return out
}

/**
 * Mean distance between points of equal index after resampling both strokes to 32 points. Depends on
 * position and direction: a stroke against its own reverse scores high. Both strokes must be non-empty.
 */
export function meanDistance(a: readonly Point[], b: readonly Point[]): number {
  const ra = resampleN(a, compareSamples)
  const rb = resampleN(b, compareSamples)
  let sum = 0
  ra.forEach((p, k) => {
    const q = rb[k]
    if (q !== undefined) sum += distance(p, q)
  })
  return sum / compareSamples
}

/** Resampled at about 12 units spacing, never fewer than 2 points. */
export function resampleBySpacing(points: readonly Point[]): Point[] {
  const n = Math.max(2, roundHalfAway(pathLength(points) / recordingSpacing) + 1)
  return resampleN(points, n)
}

/**
 * Two passes of a 1-2-1 filter; the count of points and both ends stay as they were. Two points or fewer
 * come back as they are (in a new list, so the caller may change it without touching the input).
 */
export function smooth(points: readonly Point[]): Point[] {
  let current: readonly Point[] = points
  for (let pass = 0; pass < 2; pass++) {
    const [first, ...rest] = current
    const last = rest.pop()
    if (first === undefined || last === undefined || rest.length === 0) return current.slice()
    const out: Point[] = [first]
    let p = first
    rest.forEach((c, j) => {
      const q = rest[j + 1] ?? last
      out.push({ x: (p.x + 2 * c.x + q.x) / 4, y: (p.y + 2 * c.y + q.y) / 4 })
      p = c
    })
    out.push(last)
    current = out
  }
  return current as Point[]
}

/** A raw authoring recording made into a reference stroke: a tap becomes one dot, anything longer is evened out. */
export function cleanRecording(points: readonly Point[]): Point[] {
  if (points.length === 0) return []
  if (pathLength(points) < recordingDotLength) return [centroid(points)]
  return smooth(resampleBySpacing(points))
}
