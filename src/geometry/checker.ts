/**
 * Judges each stroke the learner draws against the reference strokes of one attempt, in box units and
 * without cleaning the drawn stroke: position matters as much as shape.
 */
import { boxHeight, type StrokePath } from '../models/stroke'
import { centroid, distance, meanDistance, pathLength, signedArea, type Point } from './stroke_math'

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
