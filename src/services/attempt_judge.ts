/**
 * The checker of one attempt as a value: each judging step gives a new judge and leaves the old one
 * as it was. The checker itself is a mutable object, so a judge keeps the steps taken since the
 * attempt began and hands its checker on to the judge that follows; a judge used a second time (an
 * older state looked at again) rebuilds its checker from those steps. The usual run of an attempt,
 * one state after another, never rebuilds anything.
 */
import { TraceChecker, type CheckResult } from '../geometry/checker'
import type { Point } from '../geometry/stroke_math'
import type { StrokePath } from '../models/stroke'

type Step =
  | { readonly kind: 'submit'; readonly points: readonly Point[] }
  | { readonly kind: 'accept'; readonly index: number }
  | { readonly kind: 'withdraw'; readonly index: number }
  | { readonly kind: 'withdrawPiece' }

export interface Judge {
  readonly strokes: readonly StrokePath[]
  readonly tolerance: number
  /** Indices of the reference strokes written (or skipped) so far. */
  readonly accepted: ReadonlySet<number>
  /** The lowest reference stroke still to write; null once all are. */
  readonly next: number | null
  readonly complete: boolean
  readonly steps: readonly Step[]
}

/** The checker that stands for each judge, while no later judge has taken it over. */
const checkers = new WeakMap<Judge, TraceChecker>()

function apply(checker: TraceChecker, step: Step): void {
  if (step.kind === 'submit') checker.submit(step.points)
  else if (step.kind === 'accept') checker.accept(step.index)
  else if (step.kind === 'withdraw') checker.withdraw(step.index)
  else checker.withdrawPiece()
}

/** The judge's checker, taken out of the cache: the caller must give it to a new judge or back. */
function takeChecker(judge: Judge): TraceChecker {
  const kept = checkers.get(judge)
  if (kept !== undefined) {
    checkers.delete(judge)
    return kept
  }
  const checker = new TraceChecker(judge.strokes, judge.tolerance)
  for (const step of judge.steps) apply(checker, step)
  return checker
}

function judgeOf(checker: TraceChecker, strokes: readonly StrokePath[], steps: readonly Step[]): Judge {
  const judge: Judge = {
    strokes,
    tolerance: checker.tolerance,
    accepted: new Set(checker.accepted),
    next: checker.nextIndex,
    complete: checker.complete,
    steps,
  }
  checkers.set(judge, checker)
  return judge
}

export function newJudge(strokes: readonly StrokePath[], tolerance: number): Judge {
  return judgeOf(new TraceChecker(strokes, tolerance), strokes, [])
}

/** Judges one drawn stroke. */
export function submitStroke(judge: Judge, points: readonly Point[]): { judge: Judge; result: CheckResult } {
  const checker = takeChecker(judge)
  const result = checker.submit(points)
  return { judge: judgeOf(checker, judge.strokes, [...judge.steps, { kind: 'submit', points }]), result }
}

function change(judge: Judge, step: Step, run: (c: TraceChecker) => boolean): Judge | null {
  const checker = takeChecker(judge)
  if (!run(checker)) {
    // Nothing changed: the checker still stands for this judge.
    checkers.set(judge, checker)
    return null
  }
  return judgeOf(checker, judge.strokes, [...judge.steps, step])
}

/** Counts candidate `index` as written without a drawn stroke; null when it is not a candidate. */
export function acceptStroke(judge: Judge, index: number): Judge | null {
  return change(judge, { kind: 'accept', index }, (c) => c.accept(index))
}

/** Takes an accepted stroke back; the judge unchanged when it was not accepted. */
export function withdrawStroke(judge: Judge, index: number): Judge {
  return change(judge, { kind: 'withdraw', index }, (c) => c.withdraw(index)) ?? judge
}

/** Takes back the last piece of a body under way; the judge unchanged when there is none. */
export function withdrawPiece(judge: Judge): Judge {
  return change(judge, { kind: 'withdrawPiece' }, (c) => c.withdrawPiece()) ?? judge
}

/**
 * A judge at another tolerance that counts `kept` as written, in that order; null when that order is
 * not one the checker takes.
 */
export function judgeKeeping(
  strokes: readonly StrokePath[],
  tolerance: number,
  kept: readonly number[],
): Judge | null {
  let judge: Judge | null = newJudge(strokes, tolerance)
  for (const index of kept) {
    judge = acceptStroke(judge, index)
    if (judge === null) return null
  }
  return judge
}

/** Same kinds and the same points in the same order. */
export function sameStrokes(a: readonly StrokePath[], b: readonly StrokePath[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  return a.every((s, i) => {
    const t = b[i]
    if (s === t) return true
    if (t === undefined || s.kind !== t.kind || s.points.length !== t.points.length) return false
    return s.points.every((p, j) => {
      const q = t.points[j]
      return q !== undefined && p.x === q.x && p.y === q.y
    })
  })
}
