/**
 * One trace exercise over a run of targets: the current attempt, its checker and what the screen shows
 * of it. A change notifier like the store, and a listener of the store: the attempt always follows the
 * reference strokes it is judged against. Knows nothing of React or of how the pad paints.
 */
import { TraceChecker, type Verdict } from '../geometry/checker'
import { demoDuration } from '../geometry/demo_timing'
import type { Point } from '../geometry/stroke_math'
import { progressId, type Catalog, type Target } from '../models/catalog'
import { defaultBoxWidth, type StrokePath } from '../models/stroke'
import { ChangeNotifier } from './change_notifier'
import { composeWord } from './composer'
import type { Store } from './store'

/** A target made ready for tracing. */
export interface Resolved {
  /** The guide text: the form's text, or the word. */
  readonly text: string
  /** The pad's box width. */
  readonly width: number
  /** The reference strokes; empty when there is nothing to check against. */
  readonly strokes: readonly StrokePath[]
  /** What has no recorded strokes yet. */
  readonly missing: readonly string[]
}

export function resolveTarget(target: Target, catalog: Catalog, store: Store): Resolved {
  if (target.kind === 'word') {
    const composed = composeWord(catalog, store, target.word.w)
    return {
      text: target.word.w,
      width: composed.boxWidth,
      strokes: composed.ready ? composed.strokes : [],
      missing: composed.missing,
    }
  }
  const form = target.form
  const paths = store.paths(progressId(target))
  return {
    text: form.char,
    width: paths?.width ?? defaultBoxWidth,
    strokes: paths?.strokes ?? [],
    missing: paths ? [] : [form.char],
  }
}

/** Same kinds and the same points in the same order. */
function sameStrokes(a: readonly StrokePath[], b: readonly StrokePath[]): boolean {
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

function targetAt(targets: readonly Target[], index: number): Target {
  const target = targets[index]
  if (target === undefined) throw new RangeError(`no target ${index} in a run of ${targets.length}`)
  return target
}

export const verdictMessages: Readonly<Record<Exclude<Verdict, 'ok'>, string>> = {
  wrongDirection: 'Right shape, but start from the other end',
  offShape: 'Not quite: watch the stroke and try again',
  tooShort: 'Too short: carry the stroke all the way',
  notADot: 'This one is just a dot',
  misplaced: 'The mark goes somewhere else',
}

export const wellWritten = 'Well written'
/** How long a rejected stroke stays shown as rejected before the expected stroke is replayed (ms). */
export const replayDelay = 650

/** What a drawn stroke turned out to be; the screen gives each kind its colour. */
export type InkKind = 'accepted' | 'rejected' | 'unjudged'

export interface Ink {
  readonly points: readonly Point[]
  readonly kind: InkKind
}

/** The stroke-order demonstration as the session drives it (the pad paints from the same controller). */
export interface DemoPlayer {
  duration: number
  value: number
  readonly isAnimating: boolean
  forward(opts: { from?: number }): Promise<void>
  stop(): void
  addStatusListener(listener: () => void): void
  removeStatusListener(listener: () => void): void
  attach(): void
  detach(): void
}

/** One pending call at a time. */
export interface ReplayTimer {
  start(ms: number, callback: () => void): void
  cancel(): void
  attach(): void
  dispose(): void
}

export interface TraceSessionOptions {
  readonly targets: readonly Target[]
  readonly index: number
  readonly free: boolean
  readonly catalog: Catalog
  readonly store: Store
  readonly demo: DemoPlayer
  readonly timer: ReplayTimer
  /** Told when the result of a finished attempt could not be stored. */
  readonly onSaveFailed?: (error: unknown) => void
}

/**
 * The state of one trace screen and everything that changes it. Between `attach` and `detach` it
 * follows the store and tells its listeners of every change; after `detach` the replay timer and the
 * end of a demonstration no longer touch anything.
 */
export class TraceSession extends ChangeNotifier {
  readonly targets: readonly Target[]
  readonly demo: DemoPlayer
  private readonly _catalog: Catalog
  private readonly _store: Store
  private readonly _timer: ReplayTimer
  private readonly _onSaveFailed: (error: unknown) => void
  private _index: number
  private _target: Target
  private _free: boolean
  private _resolved: Resolved
  private _checker: TraceChecker | null = null
  private _demoStrokes: readonly StrokePath[] = []
  private _inks: readonly Ink[] = []
  private _failed: Ink | null = null
  private _padInks: { inks: readonly Ink[]; failed: Ink | null; all: readonly Ink[] } = {
    inks: [],
    failed: null,
    all: [],
  }
  private _message: string | null = null
  private _messageGood = true
  private _peek = false
  private _faults = 0
  private _done = false
  private _attached = false
  private _unsubscribe: (() => void) | null = null

  constructor(opts: TraceSessionOptions) {
    super()
    this.targets = opts.targets
    this.demo = opts.demo
    this._catalog = opts.catalog
    this._store = opts.store
    this._timer = opts.timer
    this._onSaveFailed = opts.onSaveFailed ?? (() => {})
    this._index = opts.index
    this._target = targetAt(opts.targets, opts.index)
    this._free = opts.free
    this._resolved = this._resolve()
    this._startAttempt()
  }

  get index(): number {
    return this._index
  }

  get target(): Target {
    return this._target
  }

  get free(): boolean {
    return this._free
  }

  get resolved(): Resolved {
    return this._resolved
  }

  /** Null when the target has no reference strokes: strokes are then kept unjudged. */
  get checker(): TraceChecker | null {
    return this._checker
  }

  /** What the demonstration draws. */
  get demoStrokes(): readonly StrokePath[] {
    return this._demoStrokes
  }

  /** The strokes the attempt kept, in writing order. */
  get inks(): readonly Ink[] {
    return this._inks
  }

  /** The last rejected stroke while it is shown. */
  get failedInk(): Ink | null {
    return this._failed
  }

  /** The attempt's strokes, the last rejected one on top; a new list only when one of them changed. */
  get padInks(): readonly Ink[] {
    const failed = this._failed
    if (this._padInks.inks !== this._inks || this._padInks.failed !== failed) {
      this._padInks = { inks: this._inks, failed, all: failed ? [...this._inks, failed] : this._inks }
    }
    return this._padInks.all
  }

  get message(): string | null {
    return this._message
  }

  get messageGood(): boolean {
    return this._messageGood
  }

  get peek(): boolean {
    return this._peek
  }

  /** Rejected strokes and helps taken in this attempt; 0 makes the result clean. */
  get faults(): number {
    return this._faults
  }

  get done(): boolean {
    return this._done
  }

  get showGuide(): boolean {
    return !this._free || this._peek || this._checker === null
  }

  /** Where the next stroke starts; none from memory, once done, or while a demonstration runs. */
  get startHint(): Point | null {
    if (this._free || this._done || this._checker === null || this.demo.isAnimating) return null
    const next = this._checker.nextIndex
    if (next === null) return null
    return this._resolved.strokes[next]?.points[0] ?? null
  }

  get acceptedCount(): number {
    return this._checker?.accepted.size ?? 0
  }

  restart(): void {
    this._startAttempt()
    this.notifyListeners()
  }

  go(i: number): void {
    this._target = targetAt(this.targets, i)
    this._index = i
    this._resolved = this._resolve()
    this.restart()
  }

  setFree(free: boolean): void {
    this._free = free
    this.restart()
  }

  togglePeek(): void {
    this._peek = !this._peek
    if (this._peek && !this._done) this._faults += 1
    this.notifyListeners()
  }

  /** Plays every stroke, or only stroke `only`; a single-stroke replay vanishes when it ends. */
  play(only?: number): void {
    const strokes = this._resolved.strokes
    if (strokes.length === 0) return
    let shown: readonly StrokePath[] = strokes
    if (only !== undefined) {
      const one = strokes[only]
      if (one === undefined) return
      shown = [one]
    } else if (this._free && !this._done) {
      this._faults += 1
    }
    this._demoStrokes = shown
    this.notifyListeners()
    this.demo.duration = demoDuration(shown)
    const run = this.demo.forward({ from: 0 })
    if (only !== undefined) {
      void run.then(() => {
        if (this._attached) this.demo.value = 0
      })
    }
  }

  onStroke(points: readonly Point[]): void {
    if (this._done) return
    const checker = this._checker
    if (checker === null) {
      this._inks = [...this._inks, { points, kind: 'unjudged' }]
      this.notifyListeners()
      return
    }
    this.demo.value = 0
    const result = checker.submit(points)
    if (result.verdict === 'ok') {
      this._inks = [...this._inks, { points, kind: 'accepted' }]
      this._done = checker.complete
      this._message = this._done ? wellWritten : null
      this._messageGood = true
      this.notifyListeners()
      if (this._done) {
        // Not waited for: the store's notification brings the new level. A failed write still says so.
        this._store
          .recordResult(progressId(this.target), this._faults === 0, this._free)
          .catch((e: unknown) => this._onSaveFailed(e))
      }
      return
    }
    this._timer.cancel()
    this._faults += 1
    this._failed = { points, kind: 'rejected' }
    this._message = verdictMessages[result.verdict]
    this._messageGood = false
    this.notifyListeners()
    this._timer.start(replayDelay, () => {
      if (!this._attached) return
      this._failed = null
      this.notifyListeners()
      this.play(result.index)
    })
  }

  /**
   * Starts (or, after `detach`, resumes) following the store and the demonstration. Anything the store
   * changed meanwhile is caught up with at once.
   */
  attach(): void {
    if (this._attached) return
    this._attached = true
    this._timer.attach()
    this.demo.attach()
    this.demo.addStatusListener(this._onDemoStatus)
    this._unsubscribe = this._store.subscribe(this._onStore)
    this._onStore()
  }

  /** Cancels the pending replay, stops the demonstration and stops following the store. */
  detach(): void {
    if (!this._attached) return
    this._attached = false
    this._unsubscribe?.()
    this._unsubscribe = null
    this.demo.removeStatusListener(this._onDemoStatus)
    this._timer.dispose()
    this.demo.detach()
  }

  /** The start marker hides while a demonstration runs. */
  private readonly _onDemoStatus = (): void => this.notifyListeners()

  /**
   * Resolves the target again after a change in the store. A new attempt starts when its reference
   * strokes changed (a new recording, a word whose letters got strokes); when only progress or a
   * setting changed, the attempt, finished or not, goes on.
   */
  private readonly _onStore = (): void => {
    const next = this._resolve()
    const changed = !sameStrokes(this._resolved.strokes, next.strokes)
    this._resolved = next
    if (changed) this._startAttempt()
    this.notifyListeners()
  }

  private _resolve(): Resolved {
    return resolveTarget(this.target, this._catalog, this._store)
  }

  private _startAttempt(): void {
    this.demo.stop()
    this.demo.value = 0
    this._timer.cancel()
    const strokes = this._resolved.strokes
    this._checker = strokes.length > 0 ? new TraceChecker(strokes, this._store.tolerance) : null
    this._inks = []
    this._failed = null
    this._message = null
    this._faults = 0
    this._done = false
    this._peek = false
    this._demoStrokes = []
  }
}
