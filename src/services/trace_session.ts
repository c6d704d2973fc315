/**
 * One trace exercise over a run of targets: the current attempt, its checker and what the screen shows
 * of it. A change notifier like the store, and a listener of the store: the attempt always follows the
 * reference strokes it is judged against. Knows nothing of React or of how the pad paints.
 */
import type { MessageKey } from '../i18n/translator'
import { TraceChecker, type Verdict } from '../geometry/checker'
import { demoDuration } from '../geometry/demo_timing'
import type { Point } from '../geometry/stroke_math'
import { pathId, progressId, type Catalog, type Target } from '../models/catalog'
import { defaultBoxWidth, type FormPaths, type StrokePath } from '../models/stroke'
import { readSnapshot, strokesFingerprint, type AttemptSnapshot } from './attempt_snapshot'
import { ChangeNotifier } from './change_notifier'
import { composeWord } from './composer'
import type { PenMode, Store } from './store'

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

/** The same stored paths, object for object: nothing the target is made of changed. */
function sameSources(
  a: ReadonlyArray<FormPaths | undefined>,
  b: ReadonlyArray<FormPaths | undefined>,
): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i])
}

function targetAt(targets: readonly Target[], index: number): Target {
  const target = targets[index]
  if (target === undefined) throw new RangeError(`no target ${index} in a run of ${targets.length}`)
  return target
}

/** The message line's answer to each refusal; `continues` says nothing, `wrongLetter` names the letter. */
export const verdictMessages: Readonly<Record<Exclude<Verdict, 'ok' | 'continues'>, MessageKey>> = {
  wrongDirection: 'verdict.wrongDirection',
  offShape: 'verdict.offShape',
  tooShort: 'verdict.tooShort',
  notADot: 'verdict.notADot',
  misplaced: 'verdict.misplaced',
  // Says the letter the body looked like (`lookalike`).
  wrongLetter: 'verdict.wrongLetter',
}

export const wellWritten: MessageKey = 'verdict.wellWritten'
/** How long a rejected stroke stays shown as rejected before the expected stroke is replayed (ms). */
export const replayDelay = 650
/** How long a finished target stays on screen before the next one comes, when the learner chose that (ms). */
export const advanceDelay = 1000

/**
 * Misses on one reference stroke after which each help comes: the stroke highlighted on the guide
 * with its start and direction, then its replay at half speed, then leave to skip it.
 */
export const helpAfter = { highlight: 2, slowReplay: 3, skip: 5 } as const
/** A slow replay takes this many times as long as the demonstration of the stroke. */
const slowReplayFactor = 2

/**
 * What a drawn stroke turned out to be; the screen gives each kind its look. An accepted stroke is
 * kept as the clean reference stroke it matched, a skipped one likewise.
 */
export type InkKind = 'accepted' | 'skipped' | 'rejected' | 'unjudged' | 'piece'

export interface Ink {
  readonly points: readonly Point[]
  readonly kind: InkKind
  /** The reference stroke it stands for, for an accepted or skipped stroke or a piece of one. */
  readonly index?: number
}

/** The help grown from repeated misses on one reference stroke. */
export interface Help {
  /** The reference stroke the misses are about. */
  readonly stroke: number
  readonly misses: number
  readonly highlight: boolean
  readonly slowReplay: boolean
  readonly canSkip: boolean
}

/** Why the pad ignored a pointer: the pen mode keeps fingers out. */
export type IgnoredInput = 'penOnly' | 'penSeen'

export const ignoredInputMessages: Readonly<Record<IgnoredInput, MessageKey>> = {
  penOnly: 'input.penOnly',
  penSeen: 'input.penSeen',
}

/** A finished attempt: written with no miss and no help, or not. */
export type AttemptResult = 'clean' | 'withHelp'

/** How far along a stroke the way it sets off is read, for placing its number (box units). */
const numberLeadIn = 24

/** A stroke-order number on the guide, at the start of a stroke. */
export interface StrokeNumber {
  /** The stroke's place in the writing order, from 1. */
  readonly n: number
  readonly at: Point
  /** A point the stroke passes soon after its start, which says which way it sets off. */
  readonly toward?: Point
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
  /**
   * Moves on to the next target a moment after a finished one, when the learner chose that in the
   * settings; without it the learner always moves on by hand.
   */
  readonly advanceTimer?: ReplayTimer
  /**
   * The learner asked for less motion: a refused stroke is then answered by the expected stroke
   * shown still, highlighted with its start and direction, instead of a replay that moves by itself.
   */
  readonly reducedMotion?: () => boolean
  /** Told when the result of a finished attempt could not be stored. */
  readonly onSaveFailed?: (error: unknown) => void
  /** What `snapshot` gave before a reload: the attempt goes on from there when it still fits. */
  readonly attempt?: unknown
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
  private readonly _advanceTimer: ReplayTimer | null
  private readonly _onSaveFailed: (error: unknown) => void
  private readonly _reducedMotion: () => boolean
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
  private _message: MessageKey | null = null
  private _lookalike: string | null = null
  private _messageGood = true
  private _peek = false
  private _faults = 0
  private _done = false
  /** Each target finished in this run, in the order first finished, with its last attempt's outcome. */
  private readonly _results = new Map<string, boolean>()
  private _result: AttemptResult | null = null
  /** Misses in this attempt per reference stroke. */
  private _misses = new Map<number, number>()
  /** The reference stroke of the last miss. */
  private _missed: number | null = null
  private _ignored: IgnoredInput | null = null
  private _advancePending = false
  private _numbers: { strokes: readonly StrokePath[]; numbers: readonly StrokeNumber[] } | null = null
  private _attached = false
  /** The paths the resolved target was made from, and the stroke-number setting last shown. */
  private _resolvedFrom: ReadonlyArray<FormPaths | undefined> = []
  private _numbersSetting: boolean
  private _unsubscribe: (() => void) | null = null

  constructor(opts: TraceSessionOptions) {
    super()
    this.targets = opts.targets
    this.demo = opts.demo
    this._catalog = opts.catalog
    this._store = opts.store
    this._timer = opts.timer
    this._advanceTimer = opts.advanceTimer ?? null
    this._onSaveFailed = opts.onSaveFailed ?? (() => {})
    this._reducedMotion = opts.reducedMotion ?? (() => false)
    this._index = opts.index
    this._target = targetAt(opts.targets, opts.index)
    this._free = opts.free
    this._numbersSetting = opts.store.strokeNumbers
    this._resolved = this._resolve()
    this._startAttempt()
    if (opts.attempt !== undefined) this._restore(opts.attempt)
  }

  /** Each target finished in this run, in the order first finished, with whether its last attempt was clean. */
  get results(): ReadonlyMap<string, boolean> {
    return this._results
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

  /** The message line's sentence, by its key; a `verdict.wrongLetter` names `lookalike`. */
  get message(): MessageKey | null {
    return this._message
  }

  /** The letter a refused body looked like, while the message names it. */
  get lookalike(): string | null {
    return this._lookalike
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

  /** Clean or with help once the attempt is done; null before. */
  get result(): AttemptResult | null {
    return this._result
  }

  /** The help grown on the stroke of the last miss, while that stroke is still to write. */
  get help(): Help | null {
    const stroke = this._missed
    if (stroke === null || this._done || this._checker === null || this._checker.accepted.has(stroke))
      return null
    const misses = this._misses.get(stroke) ?? 0
    if (misses < helpAfter.highlight) return null
    return {
      stroke,
      misses,
      highlight: true,
      slowReplay: misses >= helpAfter.slowReplay,
      canSkip: misses >= helpAfter.skip,
    }
  }

  /**
   * The reference stroke shown highlighted on the guide, with its start and direction: once help has
   * grown that far, or from the first miss when the learner asked for less motion.
   */
  get highlight(): StrokePath | null {
    const help = this.help
    if (help) return this._resolved.strokes[help.stroke] ?? null
    const stroke = this._missed
    if (
      stroke === null ||
      !this._reducedMotion() ||
      this._done ||
      this._checker?.accepted.has(stroke) !== false
    ) {
      return null
    }
    return this._resolved.strokes[stroke] ?? null
  }

  /** The last pointer the pen mode kept off the pad, until the next stroke. */
  get ignoredInput(): IgnoredInput | null {
    return this._ignored
  }

  /** The last stroke kept can be taken back while the attempt is under way. */
  get canUndo(): boolean {
    return !this._done && this._inks.length > 0
  }

  /**
   * Numbers at the start of every stroke, marks included (a dot's number sits at the dot), when the
   * learner wants them and is tracing; none once done.
   */
  get strokeNumbers(): readonly StrokeNumber[] {
    if (this._free || this._done || this._checker === null || !this._store.strokeNumbers) return []
    const strokes = this._resolved.strokes
    if (this._numbers?.strokes !== strokes) {
      const numbers: StrokeNumber[] = []
      strokes.forEach((s, i) => {
        const at = s.points[0]
        if (at === undefined) return
        const toward = s.points.find((p) => Math.hypot(p.x - at.x, p.y - at.y) >= numberLeadIn)
        numbers.push(toward ? { n: i + 1, at, toward } : { n: i + 1, at })
      })
      this._numbers = { strokes, numbers }
    }
    return this._numbers.numbers
  }

  /** A move to the next target is pending after a finished one. */
  get advancing(): boolean {
    return this._advancePending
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

  /**
   * Plays every stroke, or only stroke `only` (at half speed when `slow`); a single-stroke replay
   * vanishes when it ends.
   */
  play(only?: number, slow = false): void {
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
    this.demo.duration = demoDuration(shown) * (only !== undefined && slow ? slowReplayFactor : 1)
    const run = this.demo.forward({ from: 0 })
    if (only !== undefined) {
      void run.then(() => {
        if (this._attached) this.demo.value = 0
      })
    }
  }

  onStroke(points: readonly Point[]): void {
    if (this._done) {
      // Not judged, but a stroke the pad took: a line about ignored fingers no longer holds.
      if (this._ignored !== null) {
        this._ignored = null
        this.notifyListeners()
      }
      return
    }
    this._ignored = null
    const checker = this._checker
    if (checker === null) {
      this._inks = [...this._inks, { points, kind: 'unjudged' }]
      this.notifyListeners()
      return
    }
    this.demo.value = 0
    // A refused stroke shows until the next one, whatever that one turns out to be.
    this._failed = null
    const result = checker.submit(points)
    if (result.verdict === 'continues') {
      // The first piece of a body written across a pen lift: its ink stays, nothing is said.
      this._inks = [...this._inks, { points, kind: 'piece', index: result.index }]
      this._message = null
      this._lookalike = null
      this._messageGood = true
      this.notifyListeners()
      return
    }
    // The pieces of a body are now judged as one: accepted with it, or refused with it.
    this._inks = this._inks.filter((i) => i.kind !== 'piece')
    if (result.verdict === 'ok') {
      const clean = this._resolved.strokes[result.index]?.points ?? points
      this._accept({ points: clean, kind: 'accepted', index: result.index })
      return
    }
    this._timer.cancel()
    this._faults += 1
    const misses = (this._misses.get(result.index) ?? 0) + 1
    this._misses.set(result.index, misses)
    this._missed = result.index
    // Each help as it comes counts as a peek does.
    if (misses === helpAfter.highlight || misses === helpAfter.slowReplay || misses === helpAfter.skip) {
      this._faults += 1
    }
    this._failed = { points, kind: 'rejected' }
    this._lookalike = result.verdict === 'wrongLetter' ? (result.letter ?? null) : null
    this._message = verdictMessages[result.verdict]
    this._messageGood = false
    this.notifyListeners()
    if (this._reducedMotion()) return
    this._timer.start(replayDelay, () => {
      if (!this._attached) return
      this.play(result.index, misses >= helpAfter.slowReplay)
    })
  }

  /** Counts the stroke the learner keeps missing as written, once help allows it; not clean. */
  skip(): void {
    const help = this.help
    const checker = this._checker
    if (!help?.canSkip || checker === null || !checker.accept(help.stroke)) return
    this._timer.cancel()
    this.demo.value = 0
    this._faults += 1
    this._failed = null
    this._inks = this._inks.filter((i) => i.kind !== 'piece')
    this._accept({
      points: this._resolved.strokes[help.stroke]?.points ?? [],
      kind: 'skipped',
      index: help.stroke,
    })
  }

  /** Takes back the last stroke kept: the checker expects its reference stroke again. */
  undo(): void {
    if (!this.canUndo) return
    const last = this._inks[this._inks.length - 1]
    this._inks = this._inks.slice(0, -1)
    if (last?.kind === 'piece') this._checker?.withdrawPiece()
    else if (last?.index !== undefined) this._checker?.withdraw(last.index)
    this._timer.cancel()
    this.demo.value = 0
    this._failed = null
    this._message = null
    this._lookalike = null
    this._messageGood = true
    this._ignored = null
    this.notifyListeners()
  }

  /** The pad kept a pointer out under pen mode `mode`; the screen says so until the next stroke. */
  inputIgnored(mode: PenMode): void {
    const why: IgnoredInput | null = mode === 'penOnly' ? 'penOnly' : mode === 'auto' ? 'penSeen' : null
    if (why === this._ignored) return
    this._ignored = why
    this.notifyListeners()
  }

  /** Lets every pointer write from now on, the answer offered beside an ignored-input line. */
  allowAllInput(): void {
    this._ignored = null
    this._store.penMode = 'any'
  }

  private _accept(ink: Ink): void {
    const checker = this._checker
    if (checker === null) return
    this._inks = [...this._inks, ink]
    this._done = checker.complete
    this._message = this._done ? wellWritten : null
    this._lookalike = null
    this._messageGood = true
    if (!this._done) {
      this.notifyListeners()
      return
    }
    this._result = this._faults === 0 ? 'clean' : 'withHelp'
    const last = this._index === this.targets.length - 1
    if (!last && this._advanceTimer !== null && this._store.autoAdvance) {
      this._advancePending = true
      this._advanceTimer.start(advanceDelay, () => {
        this._advancePending = false
        if (this._attached) this.go(this._index + 1)
      })
    }
    this.notifyListeners()
    this._results.set(progressId(this.target), this._faults === 0)
    // Not waited for: the store's notification brings the new level. A failed write still says so.
    this._store
      .recordResult(progressId(this.target), this._faults === 0, this._free)
      .catch((e: unknown) => this._onSaveFailed(e))
  }

  /** What a reload needs to come back to this attempt and to the run's results so far. */
  snapshot(): AttemptSnapshot {
    const kept = this._inks.flatMap((ink) =>
      ink.index !== undefined && (ink.kind === 'accepted' || ink.kind === 'skipped')
        ? [[ink.index, ink.kind] as const]
        : [],
    )
    return {
      target: progressId(this._target),
      strokes: strokesFingerprint(this._resolved.strokes),
      kept,
      misses: [...this._misses],
      missed: this._missed,
      peek: this._peek,
      faults: this._faults,
      results: [...this._results],
    }
  }

  /**
   * Goes on from a snapshot: the run's results always, the attempt only when it is of this target
   * and of the same reference strokes, with every kept stroke still one the checker can take.
   */
  private _restore(saved: unknown): void {
    const snap = readSnapshot(saved)
    if (snap === null) return
    for (const [id, clean] of snap.results) this._results.set(id, clean)
    const checker = this._checker
    const strokes = this._resolved.strokes
    if (
      checker === null ||
      snap.target !== progressId(this._target) ||
      snap.strokes !== strokesFingerprint(strokes)
    ) {
      return
    }
    const inks: Ink[] = []
    for (const [index, kind] of snap.kept) {
      const points = strokes[index]?.points
      if (points === undefined || !checker.accept(index)) {
        // Not an order this checker takes: start the attempt afresh rather than half of it.
        this._startAttempt()
        return
      }
      inks.push({ points, kind, index })
    }
    this._inks = inks
    this._misses = new Map(snap.misses.filter(([i]) => i < strokes.length))
    this._missed = snap.missed !== null && snap.missed < strokes.length ? snap.missed : null
    this._peek = snap.peek
    this._faults = snap.faults
    this._done = checker.complete
    if (this._done) {
      // Recorded before the reload: shown as finished, not recorded again.
      this._result = this._faults === 0 ? 'clean' : 'withHelp'
      this._message = wellWritten
      this._messageGood = true
    }
  }

  /**
   * Starts (or, after `detach`, resumes) following the store and the demonstration. Anything the store
   * changed meanwhile is caught up with at once.
   */
  attach(): void {
    if (this._attached) return
    this._attached = true
    this._timer.attach()
    this._advanceTimer?.attach()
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
    this._advanceTimer?.dispose()
    this._advancePending = false
    this.demo.detach()
  }

  /** The start marker hides while a demonstration runs. */
  private readonly _onDemoStatus = (): void => this.notifyListeners()

  /**
   * Resolves the target again after a change in the store, but only when the paths it is made of
   * changed: a word is composed once per change of its letters' paths. A new attempt starts when its
   * reference strokes changed (a new recording, a word whose letters got strokes); when only progress
   * or a setting changed, the attempt, finished or not, goes on, and listeners hear of it only when
   * the stroke numbers were turned on or off.
   */
  private readonly _onStore = (): void => {
    const sources = this._sources()
    const numbers = this._store.strokeNumbers
    const moved = !sameSources(sources, this._resolvedFrom)
    if (!moved && numbers === this._numbersSetting) return
    this._numbersSetting = numbers
    if (moved) {
      const next = this._resolve()
      const changed = !sameStrokes(this._resolved.strokes, next.strokes)
      this._resolved = next
      if (changed) this._startAttempt()
    }
    this.notifyListeners()
  }

  /** The stored paths the target is made of: the form's, or those of each letter of the word. */
  private _sources(): ReadonlyArray<FormPaths | undefined> {
    const target = this._target
    if (target.kind === 'form') return [this._store.paths(progressId(target))]
    const units = this._catalog.decompose(target.word.w) ?? []
    return units.map((u) => (u.form === null ? undefined : this._store.paths(pathId(u.item, u.form))))
  }

  private _resolve(): Resolved {
    this._resolvedFrom = this._sources()
    return resolveTarget(this.target, this._catalog, this._store)
  }

  private _startAttempt(): void {
    this.demo.stop()
    this.demo.value = 0
    this._timer.cancel()
    this._advanceTimer?.cancel()
    this._advancePending = false
    const strokes = this._resolved.strokes
    this._checker = strokes.length > 0 ? new TraceChecker(strokes, this._store.tolerance) : null
    this._inks = []
    this._failed = null
    this._message = null
    this._lookalike = null
    this._faults = 0
    this._done = false
    this._result = null
    this._misses = new Map()
    this._missed = null
    this._ignored = null
    this._peek = false
    this._demoStrokes = []
  }
}
