/**
 * Judges each stroke the learner draws against the reference strokes of one attempt, in box units and
 * without cleaning the drawn stroke: position matters as much as shape.
 *
 * A body is accepted in the shape of its reference or of one of its variants (the ways hands write it),
 * may be written in pieces across pen lifts, and is refused as another letter when it lies nearer that
 * letter's body than its own. A dot is found by its size and by where it lies beside the body the learner
 * actually wrote. The rules live beside this file, one each: the body's verdict, its pieces, the dots,
 * the nearest letter and the scribble; this one keeps the attempt's state.
 */
import { beginsBody, carriesOn, longEnoughForPiece, maxPieces } from './body_pieces'
import { judgeBody } from './body_verdict'
import { anchorOf, dotRadius, judgeDot } from './dot_rule'
import { drawnOf, joined } from './judged_shapes'
import type { JudgedStroke } from './judged_stroke'
import type { Point } from './stroke_math'

export type Verdict =
  | 'ok'
  /** The first piece of a body written across a pen lift: nothing is said, the next piece carries on. */
  | 'continues'
  | 'wrongDirection'
  | 'offShape'
  | 'tooShort'
  | 'notADot'
  | 'misplaced'
  /** A body nearer another letter's than its own; the result names that letter. */
  | 'wrongLetter'

export interface CheckResult {
  readonly verdict: Verdict
  /**
   * The reference stroke the verdict concerns: the one just accepted for `ok`; otherwise the lowest
   * candidate judged, or the next expected stroke when nothing could be judged (0 when none is left).
   */
  readonly index: number
  /** For `wrongLetter`: the letter the stroke looks like. */
  readonly letter?: string
}

/** The tolerance is a share of the box's height, 1000 units. */
const boxUnitsPerTolerance = 1000

/** A whole stroke's verdict, with how far a body lies from its own shapes (0 for a dot). */
interface Judged {
  readonly verdict: Exclude<Verdict, 'continues'>
  readonly letter?: string
  readonly distance: number
}

const resultOf = (found: Judged, index: number): CheckResult =>
  found.letter === undefined
    ? { verdict: found.verdict, index }
    : { verdict: found.verdict, index, letter: found.letter }

export class TraceChecker {
  readonly strokes: readonly JudgedStroke[]
  /** Fraction of the box height a drawn stroke may stray, on average, from the reference. */
  readonly tolerance: number
  private readonly _accepted = new Set<number>()
  /** Mean-distance limit in box units. */
  private readonly _tol: number
  private readonly _dotRadius: number
  /** The ink of each accepted body, for placing the marks beside it. */
  private readonly _bodyInk = new Map<number, readonly Point[]>()
  /** The pieces of a body begun across pen lifts, while it is still being written. */
  private _pieces: { readonly index: number; readonly pieces: readonly (readonly Point[])[] } | null = null
  /**
   * The body accepted last, while nothing has been accepted since, and how many pieces carried it on
   * after it was accepted: a hand that lifts late may write the rest of a body its first piece already
   * passed for.
   */
  private _lastBody: {
    readonly index: number
    readonly pieces: readonly (readonly Point[])[]
    readonly carried: number
  } | null = null

  constructor(strokes: readonly JudgedStroke[], tolerance: number) {
    this.strokes = strokes
    this.tolerance = tolerance
    this._tol = tolerance * boxUnitsPerTolerance
    this._dotRadius = dotRadius(this._tol)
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

  /** How many pieces of the next body have been written so far (0 when none is under way). */
  get pieces(): number {
    return this._pieces?.pieces.length ?? 0
  }

  /**
   * What the next drawn stroke may match, ascending: body strokes strictly in order; a run of marks in any
   * order among themselves, once every stroke before the run is accepted.
   */
  get candidates(): number[] {
    const n = this.nextIndex
    if (n === null) return []
    if (this.strokes[n]?.kind === 'body') return [n]
    const out: number[] = []
    for (let i = n; i < this.strokes.length && this.strokes[i]?.kind === 'mark'; i++) {
      if (!this._accepted.has(i)) out.push(i)
    }
    return out
  }

  /**
   * The verdict of one drawn stroke against one reference stroke, as a whole (never `continues`);
   * changes nothing.
   */
  compare(drawn: readonly Point[], reference: JudgedStroke): Verdict {
    return this._compare([drawn], reference).verdict
  }

  /**
   * Counts candidate `index` as written without judging a drawn stroke: a stroke the learner was
   * allowed to skip. False, and nothing changes, when it is not a candidate.
   */
  accept(index: number): boolean {
    if (!this.candidates.includes(index)) return false
    this._pieces = null
    this._lastBody = null
    this._accepted.add(index)
    return true
  }

  /**
   * Takes stroke `index` out of the accepted set, as when the learner undoes it; the candidates then
   * follow from what is left. False when it was not accepted.
   */
  withdraw(index: number): boolean {
    this._bodyInk.delete(index)
    this._lastBody = null
    return this._accepted.delete(index)
  }

  /** Takes back the last piece of a body under way, as when the learner undoes it. False when there is none. */
  withdrawPiece(): boolean {
    const p = this._pieces
    const last = this._lastBody
    if (p === null && last !== null && last.carried > 0) {
      const pieces = last.pieces.slice(0, -1)
      this._lastBody = { index: last.index, pieces, carried: last.carried - 1 }
      this._bodyInk.set(last.index, joined(pieces))
      return true
    }
    if (p === null) return false
    this._pieces = p.pieces.length > 1 ? { index: p.index, pieces: p.pieces.slice(0, -1) } : null
    return true
  }

  /**
   * Judges one drawn stroke against every candidate, lowest first, and accepts the first it matches. A
   * stroke that only begins the next body is kept as its first piece (`continues`); the next stroke, if it
   * carries on from where that one ended, is judged with it as one body.
   */
  submit(drawn: readonly Point[]): CheckResult {
    const candidates = this.candidates
    if (candidates.length === 0 || drawn.length === 0) {
      return { verdict: 'offShape', index: this.nextIndex ?? 0 }
    }
    const pending = this._pieces
    const body = pending === null ? undefined : this.strokes[pending.index]
    if (pending !== null && body !== undefined) {
      this._pieces = null
      const c = pending.index
      if (!carriesOn(pending.pieces, drawn, this._tol)) {
        // The learner did not carry on: the body stopped short, unless this stroke is the whole body.
        const alone = this._compare([drawn], body)
        return alone.verdict === 'ok' ? this._accept(c, [drawn]) : { verdict: 'tooShort', index: c }
      }
      const pieces = [...pending.pieces, drawn]
      const whole = this._compare(pieces, body)
      if (whole.verdict === 'ok') return this._accept(c, pieces)
      if (
        whole.verdict !== 'wrongLetter' &&
        pieces.length < maxPieces &&
        beginsBody(pieces, body, this._tol)
      ) {
        this._pieces = { index: c, pieces }
        return { verdict: 'continues', index: c }
      }
      return resultOf(whole, c)
    }
    // A stroke that carries the body just written on from its end is the rest of it, even where it
    // might pass for a mark: a hand that lifts before a short tail writes the tail next.
    const marksNext = candidates.every((c) => this.strokes[c]?.kind === 'mark')
    const carried = marksNext ? this._carriesOn(drawn) : null
    if (carried !== null) return carried
    let firstFailure: CheckResult | undefined
    for (const c of candidates) {
      const reference = this.strokes[c]
      if (reference === undefined) continue
      const found = this._compare([drawn], reference)
      if (found.verdict === 'ok') return this._accept(c, [drawn])
      if (found.verdict !== 'wrongLetter' && beginsBody([drawn], reference, this._tol)) {
        this._pieces = { index: c, pieces: [drawn] }
        return { verdict: 'continues', index: c }
      }
      firstFailure ??= resultOf(found, c)
    }
    return (
      (marksNext ? null : this._carriesOn(drawn)) ??
      firstFailure ?? { verdict: 'offShape', index: this.nextIndex ?? 0 }
    )
  }

  /**
   * A stroke that fits nothing next, but carries on from the end of the body accepted just before and
   * makes that body still acceptable with it, is the rest of that body (`continues`, about that body).
   */
  private _carriesOn(drawn: readonly Point[]): CheckResult | null {
    const last = this._lastBody
    if (last === null || !this._accepted.has(last.index) || last.pieces.length >= maxPieces) return null
    const body = this.strokes[last.index]
    if (body === undefined || !carriesOn(last.pieces, drawn, this._tol)) return null
    // A tap or a tiny stroke near the end of a body is a mark gone astray, never the rest of the body.
    if (!longEnoughForPiece(drawn, body)) return null
    const pieces = [...last.pieces, drawn]
    // The rest of a body brings the whole nearer its shapes; a stroke past a body already whole (a mark
    // drawn from its wrong end beside the body's end) takes it farther, however much the shapes allow.
    const whole = this._compare(pieces, body)
    if (whole.verdict !== 'ok' || whole.distance >= this._compare(last.pieces, body).distance) return null
    this._lastBody = { index: last.index, pieces, carried: last.carried + 1 }
    this._bodyInk.set(last.index, joined(pieces))
    return { verdict: 'continues', index: last.index }
  }

  private _accept(index: number, pieces: readonly (readonly Point[])[]): CheckResult {
    this._accepted.add(index)
    const body = this.strokes[index]?.kind === 'body'
    if (body) this._bodyInk.set(index, joined(pieces))
    this._lastBody = body ? { index, pieces, carried: 0 } : null
    return { verdict: 'ok', index }
  }

  private _compare(pieces: readonly (readonly Point[])[], reference: JudgedStroke): Judged {
    if (reference.isDot) {
      const at = this.strokes.indexOf(reference)
      const anchor = at >= 0 ? anchorOf(this.strokes, at) : -1
      const body = this.strokes[anchor]?.points
      const verdict = judgeDot(
        joined(pieces),
        reference.points,
        body,
        this._bodyInk.get(anchor),
        this._dotRadius,
      )
      return { verdict, distance: 0 }
    }
    const drawn = drawnOf(pieces)
    return drawn === undefined
      ? { verdict: 'tooShort', distance: Infinity }
      : judgeBody(drawn, reference, this._tol)
  }
}
