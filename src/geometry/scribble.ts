/**
 * The scribble rule: a drawn stroke that stays near its reference on average may still be a zig-zag or a
 * wavy line about it. It is one when it is far longer than the reference, or swings from one side of it
 * to the other again and again.
 */
import { pairedDistance } from './paired_distance'
import { centroid, pathLength, resampleN, type Point } from './stroke_math'

/**
 * A drawn stroke that swings from one side of the reference to the other more often than this is a
 * scribble, however close it stays on average. A careful hand crosses its reference a few times at most
 * (a tail set higher, a bowl drawn deeper, a stroke begun a little to one side); a zig-zag or a wavy
 * line about the guide crosses it at every turn.
 */
const maxSwings = 3
/** A swing counts once the drawn stroke lies this far on the other side of the reference (box units). */
const swingReach = 25
/** Both strokes are sampled this often along their length to follow the side the drawn one is on. */
export const swaySamples = 64
/** A drawn point is set against the reference near its own share of the length: this many samples either way. */
const swayWindow = 8
/**
 * Where the reference turns by more than this within `sharpReach` samples either way (a tooth, a cusp,
 * a tight curl), a hand's version may lie on either side of it, so a change of side there does not count.
 */
const sharpTurn = 1.4
const sharpReach = 3
/**
 * A drawn stroke this many times as long as the reference wanders about it, however close it stays. A
 * careful hand comes within a third of the reference's length (teeth written taller, a longer tail);
 * a zig-zag of ±45 units that turns every 70 units or less is over 1.6 times as long as its line.
 */
const maxLengthRatio = 1.6

/** What the scribble rule needs of a reference shape, worked out once per shape. */
export interface Sway {
  /** The shape sampled evenly at `swaySamples` points. */
  readonly points: readonly Point[]
  readonly length: number
  /** 1 where the shape turns sharply about that segment. */
  readonly sharp: Uint8Array
}

/** A shape as the rule sees it: its samples for the mean distance, and its sway. */
export interface SwayShape {
  readonly samples: readonly Point[]
  readonly sway: Sway
}

/** A drawn stroke as the rule sees it: sampled both ways for the mean distance, and evenly for the sway. */
export interface SwayDrawn {
  readonly samples: readonly Point[]
  readonly reversed: readonly Point[]
  readonly sway: readonly Point[]
  readonly swayLength: number
}

/** The sway of a polyline already sampled at `swaySamples` points. */
export function swayOf(sampled: readonly Point[]): Sway {
  return { points: sampled, length: pathLength(sampled), sharp: sharpSegments(sampled) }
}

/** The sway of any polyline: sampled at `swaySamples` points first. */
export const swayAlong = (points: readonly Point[]): Sway => swayOf(resampleN(points, swaySamples))

/** Marks each segment about which the stroke turns by more than `sharpTurn` within `sharpReach` segments. */
function sharpSegments(r: readonly Point[]): Uint8Array {
  const n = r.length
  const bend = new Float64Array(n)
  let lastHeading: number | undefined
  for (let j = 0; j + 1 < n; j++) {
    const a = r[j]
    const b = r[j + 1]
    if (a === undefined || b === undefined) break
    const h = Math.atan2(b.y - a.y, b.x - a.x)
    if (lastHeading !== undefined) {
      let turn = h - lastHeading
      if (turn > Math.PI) turn -= 2 * Math.PI
      if (turn < -Math.PI) turn += 2 * Math.PI
      bend[j] = Math.abs(turn)
    }
    lastHeading = h
  }
  const sharp = new Uint8Array(n)
  for (let j = 0; j + 1 < n; j++) {
    let sum = 0
    for (let i = Math.max(0, j - sharpReach); i <= Math.min(n - 2, j + sharpReach); i++) sum += bend[i] ?? 0
    sharp[j] = sum > sharpTurn ? 1 : 0
  }
  return sharp
}

/**
 * How often a drawn stroke changes sides about its reference, both sampled evenly at `swaySamples`
 * points. The drawn one is moved so the two share a centroid (a stroke set a little aside has not
 * changed sides). Each drawn sample is then set against the nearest stretch of the reference that runs
 * the same way and lies near the same share of the length, so the two passes of a retraced stretch are
 * told apart; its side is taken from the reference's direction there. A change of side counts only once
 * the stroke is `swingReach` beyond the reference, and not where the reference turns sharply. The
 * reference is followed in whichever direction lies nearer the drawn stroke, so a stroke drawn from the
 * wrong end is measured as it lies.
 */
function swings(forward: readonly Point[], ref: Sway): number {
  const r = ref.points
  const sharp = ref.sharp
  const n = Math.min(r.length, forward.length)
  const backward = forward.slice().reverse()
  const d0 = pairedDistance(forward, r) <= pairedDistance(backward, r) ? forward : backward
  const cd = centroid(d0)
  const cr = centroid(r)
  const d = d0.map((q) => ({ x: q.x - cd.x + cr.x, y: q.y - cd.y + cr.y }))
  let side = 0
  let count = 0
  for (let k = 0; k < n; k++) {
    const q = d[k]
    const prev = d[Math.max(0, k - 1)]
    const next = d[Math.min(n - 1, k + 1)]
    if (q === undefined || prev === undefined || next === undefined) break
    const tx = next.x - prev.x
    const ty = next.y - prev.y
    let best = Infinity
    let offset = 0
    let nearest = -1
    const to = Math.min(n - 2, k + swayWindow)
    for (let j = Math.max(0, k - swayWindow); j <= to; j++) {
      const a = r[j]
      const b = r[j + 1]
      if (a === undefined || b === undefined) break
      const ex = b.x - a.x
      const ey = b.y - a.y
      const len2 = ex * ex + ey * ey
      if (len2 === 0 || ex * tx + ey * ty < 0) continue
      const t = Math.max(0, Math.min(1, ((q.x - a.x) * ex + (q.y - a.y) * ey) / len2))
      const dx = q.x - (a.x + t * ex)
      const dy = q.y - (a.y + t * ey)
      const dd = dx * dx + dy * dy
      if (dd < best) {
        best = dd
        offset = (ex * dy - ey * dx) / Math.sqrt(len2)
        nearest = j
      }
    }
    if (nearest < 0 || sharp[nearest]) continue
    const now = offset > swingReach ? 1 : offset < -swingReach ? -1 : 0
    if (now === 0) continue
    if (side !== 0 && now !== side) count++
    side = now
  }
  return count
}

/** How far a drawn stroke lies from a shape on average, whichever way it was drawn. */
function nearness(drawn: SwayDrawn, shape: SwayShape): number {
  return Math.min(pairedDistance(drawn.samples, shape.samples), pairedDistance(drawn.reversed, shape.samples))
}

/**
 * A scribble: far longer than the shape, or swinging across it again and again. Lengths are taken along
 * both strokes sampled evenly (`swaySamples`), so a pen's jitter between samples, which a raw stroke from
 * the pad keeps, does not make a careful stroke long. `reference` is the body's own reference, which
 * `shape` may be a variant of.
 */
export function wanders(drawn: SwayDrawn, shape: SwayShape, reference: SwayShape): boolean {
  if (drawn.swayLength > maxLengthRatio * shape.sway.length) return true
  if (swings(drawn.sway, shape.sway) > maxSwings) return true
  // A variant lies aside from the reference, so a zig-zag about the reference may cross it less often:
  // a stroke that lies about the reference (no nearer the variant than the reference) and swings across
  // the reference is a scribble too. A stroke nearer the variant is a hand writing it as hands do, and
  // may well cross a reference that follows the font rather than hands; its swings about the variant
  // (above) tell a scribble there.
  return (
    shape !== reference &&
    nearness(drawn, reference) <= nearness(drawn, shape) &&
    swings(drawn.sway, reference.sway) > maxSwings
  )
}
