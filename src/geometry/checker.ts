/**
 * Judges each stroke the learner draws against the reference strokes of one attempt, in box units and
 * without cleaning the drawn stroke: position matters as much as shape.
 */
import { boxHeight, type StrokePath } from '../models/stroke'
import {
  centroid,
  distance,
  meanDistance,
  pathLength,
  resampleN,
  signedArea,
  type Point,
} from './stroke_math'

export type Verdict = 'ok' | 'wrongDirection' | 'offShape' | 'tooShort' | 'notADot' | 'misplaced'

export interface CheckResult {
  readonly verdict: Verdict
  /**
   * The reference stroke the verdict concerns: the one just accepted for `ok`; otherwise the lowest
   * candidate judged, or the next expected stroke when nothing could be judged (0 when none is left).
   */
  readonly index: number
}

/** A drawn stroke longer than this is never a dot, wherever it lies (box units). */
const maxDotStroke = 160
/** A dot is found within this many tolerances of the reference dot; bigger = more lenient. */
const dotRadiusPerTolerance = 1.3
/** ...but never within less than this, so a strict tolerance still leaves a fingertip's room (box units). */
const minDotRadius = 110
/** A drawn stroke shorter than this share of the reference stopped well short of its end. */
const minLengthShare = 0.4
/** A reference whose ends lie closer than this share of its length is a loop... */
const closedEndShare = 0.2
/** ...or closer than this, so short loops count too (box units). */
const minClosedGap = 60
/**
 * A scribble: a drawn stroke that swings from one side of the reference to the other more often than
 * this is `offShape`, however close it stays on average. A careful hand crosses its reference a few
 * times at most (a tail set higher, a bowl drawn deeper, a stroke begun a little to one side); a
 * zig-zag or a wavy line about the guide crosses it at every turn.
 */
const maxSwings = 3
/** A swing counts once the drawn stroke lies this far on the other side of the reference (box units). */
const swingReach = 25
/** Both strokes are sampled this often along their length to follow the side the drawn one is on. */
const swaySamples = 64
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

/**
 * A scribble: far longer than the reference, or swinging across it again and again. Lengths are taken
 * along both strokes sampled evenly (`swaySamples`), so a pen's jitter between samples, which a raw
 * stroke from the pad keeps, does not make a careful stroke long.
 */
function wanders(drawn: readonly Point[], reference: StrokePath): boolean {
  const ref = _sway(reference)
  const d = resampleN(drawn, swaySamples)
  if (pathLength(d) > maxLengthRatio * ref.length) return true
  return swings(d, ref) > maxSwings
}

/** What the scribble test needs of a reference stroke, worked out once per stroke (strokes never change). */
interface _Sway {
  readonly points: readonly Point[]
  readonly length: number
  /** 1 where the reference turns sharply about that segment. */
  readonly sharp: Uint8Array
}

const _swayCache = new WeakMap<StrokePath, _Sway>()

function _sway(reference: StrokePath): _Sway {
  let s = _swayCache.get(reference)
  if (s === undefined) {
    const r = resampleN(reference.points, swaySamples)
    s = { points: r, length: pathLength(r), sharp: sharpSegments(r) }
    _swayCache.set(reference, s)
  }
  return s
}

/** Marks each segment about which the stroke turns by more than `sharpTurn` within `sharpReach` segments. */
function sharpSegments(r: readonly Point[]): Uint8Array {
  const n = r.length
  const bend = new Float64Array(n)
  let lastHeading: number | undefined
  for (let j = 0; j + 1 < n; j++) {
    const h = Math.atan2(r[j + 1]!.y - r[j]!.y, r[j + 1]!.x - r[j]!.x)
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
    for (let i = Math.max(0, j - sharpReach); i <= Math.min(n - 2, j + sharpReach); i++) sum += bend[i]!
    sharp[j] = sum > sharpTurn ? 1 : 0
  }
  return sharp
}

/** Mean distance between points of equal index of two strokes of as many points. */
function pairedDistance(a: readonly Point[], b: readonly Point[]): number {
  let sum = 0
  for (let k = 0; k < a.length; k++) sum += distance(a[k]!, b[k]!)
  return sum / a.length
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
function swings(forward: readonly Point[], ref: _Sway): number {
  const r = ref.points
  const sharp = ref.sharp
  const n = r.length
  const backward = forward.slice().reverse()
  const d0 = pairedDistance(forward, r) <= pairedDistance(backward, r) ? forward : backward
  const cd = centroid(d0)
  const cr = centroid(r)
  const d = d0.map((q) => ({ x: q.x - cd.x + cr.x, y: q.y - cd.y + cr.y }))
  let side = 0
  let count = 0
  for (let k = 0; k < n; k++) {
    const q = d[k]!
    const prev = d[Math.max(0, k - 1)]!
    const next = d[Math.min(n - 1, k + 1)]!
    const tx = next.x - prev.x
    const ty = next.y - prev.y
    let best = Infinity
    let offset = 0
    let nearest = -1
    const to = Math.min(n - 2, k + swayWindow)
    for (let j = Math.max(0, k - swayWindow); j <= to; j++) {
      const a = r[j]!
      const b = r[j + 1]!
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

export class TraceChecker {
  readonly strokes: readonly StrokePath[]
  /** Fraction of the box height a drawn stroke may stray, on average, from the reference. */
  readonly tolerance: number
  private readonly _accepted = new Set<number>()
  /** Mean-distance limit in box units. */
  private readonly _tol: number
  private readonly _dotRadius: number

  constructor(strokes: readonly StrokePath[], tolerance: number) {
    this.strokes = strokes
    this.tolerance = tolerance
    this._tol = tolerance * boxHeight
    this._dotRadius = Math.max(dotRadiusPerTolerance * this._tol, minDotRadius)
  }

  /** Indices of the reference strokes matched (or skipped) so far; shrinks only by `withdraw`. */
  get accepted(): ReadonlySet<number> {
    return this._accepted
  }

  get nextIndex(): number | null {
    for (let i = 0; i < this.strokes.length; i++) if (!this._accepted.has(i)) return i
    return null
  }

  get complete(): boolean {
    return this._accepted.size === this.strokes.length
  }

  /**
   * What the next drawn stroke may match, ascending: body strokes strictly in order; a run of marks in any
   * order among themselves, once every stroke before the run is accepted.
   */
  get candidates(): number[] {
    const n = this.nextIndex
    if (n === null) return []
    if (this.strokes[n]!.kind === 'body') return [n]
    const out: number[] = []
    for (let i = n; i < this.strokes.length && this.strokes[i]!.kind === 'mark'; i++) {
      if (!this._accepted.has(i)) out.push(i)
    }
    return out
  }

  /** The verdict of one drawn stroke against one reference stroke; changes nothing. */
  compare(drawn: readonly Point[], reference: StrokePath): Verdict {
    const drawnLength = pathLength(drawn)
    const ref = reference.points
    if (reference.isDot) {
      if (drawnLength > maxDotStroke) return 'notADot'
      const c = centroid(drawn)
      const r = centroid(ref)
      return distance(c, r) <= this._dotRadius ? 'ok' : 'misplaced'
    }
    const refLength = reference.length
    if (drawnLength < minLengthShare * refLength) return 'tooShort'
    if (wanders(drawn, reference)) return 'offShape'
    const first = ref[0]!
    const last = ref[ref.length - 1]!
    const gap = distance(first, last)
    const closed = gap < Math.max(closedEndShare * refLength, minClosedGap)
    const dist = meanDistance(drawn, ref)
    if (closed) {
      if (dist > this._tol) return 'offShape'
      return Math.sign(signedArea(drawn)) !== Math.sign(signedArea(ref)) ? 'wrongDirection' : 'ok'
    }
    const start = drawn[0]!
    const fromFirst = distance(start, first)
    const fromLast = distance(start, last)
    if (fromFirst <= fromLast && dist <= this._tol) return 'ok'
    const reversed = drawn.slice().reverse()
    return meanDistance(reversed, ref) <= this._tol ? 'wrongDirection' : 'offShape'
  }

  /**
   * Counts candidate `index` as written without judging a drawn stroke: a stroke the learner was
   * allowed to skip. False, and nothing changes, when it is not a candidate.
   */
  accept(index: number): boolean {
    if (!this.candidates.includes(index)) return false
    this._accepted.add(index)
    return true
  }

  /**
   * Takes stroke `index` out of the accepted set, as when the learner undoes it; the candidates then
   * follow from what is left. False when it was not accepted.
   */
  withdraw(index: number): boolean {
    return this._accepted.delete(index)
  }

  /** Judges one drawn stroke against every candidate, lowest first, and accepts the first it matches. */
  submit(drawn: readonly Point[]): CheckResult {
    const candidates = this.candidates
    if (candidates.length === 0 || drawn.length === 0) {
      return { verdict: 'offShape', index: this.nextIndex ?? 0 }
    }
    let firstFailure: CheckResult | undefined
    for (const c of candidates) {
      const verdict = this.compare(drawn, this.strokes[c]!)
      if (verdict === 'ok') {
        this._accepted.add(c)
        return { verdict, index: c }
      }
      firstFailure ??= { verdict, index: c }
    }
    return firstFailure!
  }
}
