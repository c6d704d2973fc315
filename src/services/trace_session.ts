/**
 * The driver of one trace exercise over a run of targets. The attempt itself is the pure machine of
 * attempt_machine.ts; this class feeds it events (strokes, buttons, the store's changes and the
 * settings, live), carries out the effects it asks for (the demonstration, the replay and advance
 * timers, saving a result) and tells its listeners when the view changed. Knows nothing of React or
 * of how the pad paints.
 */
import type { Point } from '../geometry/stroke_math'
import { progressId, type Catalog, type Target } from '../models/catalog'
import { attemptSnapshot, reduceAttempt, startAttempt } from './attempt_machine'
import type { AttemptEffect, AttemptEvent, AttemptSettings, AttemptState } from './attempt_state'
import { readSnapshot, type AttemptSnapshot } from './attempt_snapshot'
import { resolveTarget, sameSources, targetSources, type Resolved } from './attempt_target'
import { attemptView, type AttemptView } from './attempt_view'
import { ChangeNotifier } from './change_notifier'
import type { FormPaths } from '../models/stroke'
import type { PenMode, Store } from './store'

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

function targetAt(targets: readonly Target[], index: number): Target {
  const target = targets[index]
  if (target === undefined) throw new RangeError(`no target ${index} in a run of ${targets.length}`)
  return target
}

/**
 * Between `attach` and `detach` it follows the store and tells its listeners of every change; after
 * `detach` the replay timer and the end of a demonstration no longer touch anything.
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
  private _resolved: Resolved
  /** The paths the resolved target was made from. */
  private _resolvedFrom: ReadonlyArray<FormPaths | undefined> = []
  private _state: AttemptState
  private _view: AttemptView
  /** Each target finished in this run, in the order first finished, with its last attempt's outcome. */
  private readonly _results = new Map<string, boolean>()
  private _attached = false
  private _unsubscribe: (() => void) | null = null
  private readonly _queue: AttemptEvent[] = []
  private _running = false
  /** Something outside the view changed (the target, its resolution): listeners hear of it. */
  private _moved = false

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
    this._resolved = this._resolve()
    this._state = startAttempt({
      target: progressId(this._target),
      strokes: this._resolved.strokes,
      last: this._isLast(),
      free: opts.free,
      settings: this._settings(),
    })
    const snap = opts.attempt === undefined ? null : readSnapshot(opts.attempt)
    if (snap !== null) {
      for (const [id, clean] of snap.results) this._results.set(id, clean)
      this._state = reduceAttempt(this._state, { type: 'restore', snapshot: snap }).state
    }
    this._view = attemptView(this._state)
  }

  /** What the screen shows of the attempt; a new object only when something in it changed. */
  get view(): AttemptView {
    return this._view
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
    return this._state.free
  }

  get resolved(): Resolved {
    return this._resolved
  }

  restart(): void {
    this._dispatch({ type: 'restart' })
  }

  go(i: number): void {
    this._target = targetAt(this.targets, i)
    this._index = i
    this._resolved = this._resolve()
    this._moved = true
    this._dispatch({
      type: 'start',
      target: progressId(this._target),
      strokes: this._resolved.strokes,
      last: this._isLast(),
    })
  }

  setFree(free: boolean): void {
    this._dispatch({ type: 'setFree', free })
  }

  togglePeek(): void {
    this._dispatch({ type: 'peek' })
  }

  /**
   * Plays every stroke, or only stroke `only` (at half speed when `slow`); a single-stroke replay
   * vanishes when it ends.
   */
  play(only?: number, slow = false): void {
    this._dispatch(only === undefined ? { type: 'play' } : { type: 'play', only, slow })
  }

  onStroke(points: readonly Point[]): void {
    this._dispatch({ type: 'stroke', points })
  }

  /** Counts the stroke the learner keeps missing as written, once help allows it; not clean. */
  skip(): void {
    this._dispatch({ type: 'skip' })
  }

  /** Takes back the last stroke kept: the checker expects its reference stroke again. */
  undo(): void {
    this._dispatch({ type: 'undo' })
  }

  /** The pad kept a pointer out under pen mode `mode`; the screen says so until the next stroke. */
  inputIgnored(mode: PenMode): void {
    this._dispatch({ type: 'inputIgnored', mode })
  }

  /** Lets every pointer write from now on, the answer offered beside an ignored-input line. */
  allowAllInput(): void {
    this._dispatch({ type: 'allowAllInput' })
  }

  /** What a reload needs to come back to this attempt and to the run's results so far. */
  snapshot(): AttemptSnapshot {
    return attemptSnapshot(this._state, [...this._results])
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
    this.demo.detach()
    // Nobody listens any more: the state moves on quietly.
    this._state = reduceAttempt(this._state, { type: 'detached' }).state
    this._view = attemptView(this._state, this._view)
  }

  /** The start marker hides while a demonstration runs. */
  private readonly _onDemoStatus = (): void =>
    this._dispatch({ type: 'demoStatus', playing: this.demo.isAnimating })

  /**
   * Resolves the target again after a change in the store, but only when the paths it is made of
   * changed: a word is composed once per change of its letters' paths. A new attempt starts when its
   * reference strokes changed (a new recording, a word whose letters got strokes); when only progress
   * or a setting changed, the attempt, finished or not, goes on.
   */
  private readonly _onStore = (): void => {
    if (!sameSources(targetSources(this._target, this._catalog, this._store), this._resolvedFrom)) {
      this._resolved = this._resolve()
      this._moved = true
      this._dispatch({ type: 'strokesChanged', strokes: this._resolved.strokes })
    } else {
      // The settings are read at every event; this one only brings them.
      this._dispatch({ type: 'settingsChanged', settings: {} })
    }
  }

  private _settings(): AttemptSettings {
    const store = this._store
    return {
      tolerance: store.tolerance,
      strokeNumbers: store.strokeNumbers,
      autoAdvance: this._advanceTimer !== null && store.autoAdvance,
      reducedMotion: this._reducedMotion(),
    }
  }

  private _isLast(): boolean {
    return this._index === this.targets.length - 1
  }

  private _resolve(): Resolved {
    this._resolvedFrom = targetSources(this._target, this._catalog, this._store)
    return resolveTarget(this._target, this._catalog, this._store)
  }

  /**
   * Runs `event` and whatever events its effects bring about, one after another, then tells the
   * listeners once if what they show changed.
   */
  private _dispatch(event: AttemptEvent): void {
    this._queue.push(event)
    if (this._running) return
    this._running = true
    try {
      for (let next = this._queue.shift(); next !== undefined; next = this._queue.shift()) {
        this._step({ type: 'settingsChanged', settings: this._settings() })
        this._step(next)
        if (this.demo.isAnimating !== this._state.demoPlaying) {
          this._step({ type: 'demoStatus', playing: this.demo.isAnimating })
        }
      }
    } finally {
      this._running = false
    }
    const view = attemptView(this._state, this._view)
    const moved = this._moved
    this._moved = false
    if (view === this._view && !moved) return
    this._view = view
    this.notifyListeners()
  }

  private _step(event: AttemptEvent): void {
    const { state, effects } = reduceAttempt(this._state, event)
    this._state = state
    for (const effect of effects) this._run(effect)
  }

  private _run(effect: AttemptEffect): void {
    switch (effect.type) {
      case 'playDemo': {
        this.demo.duration = effect.duration
        const run = this.demo.forward({ from: 0 })
        if (effect.vanish) {
          void run.then(() => {
            if (this._attached) this.demo.value = 0
          })
        }
        return
      }
      case 'stopDemo':
        this.demo.stop()
        this.demo.value = 0
        return
      case 'startReplayTimer':
        this._timer.start(effect.ms, () => {
          if (this._attached) this.play(effect.stroke, effect.slow)
        })
        return
      case 'cancelReplayTimer':
        this._timer.cancel()
        return
      case 'startAdvanceTimer':
        this._advanceTimer?.start(effect.ms, () => this._dispatch({ type: 'advanceDue' }))
        return
      case 'cancelAdvanceTimer':
        this._advanceTimer?.cancel()
        return
      case 'advance':
        if (this._attached && !this._isLast()) this.go(this._index + 1)
        return
      case 'saveResult':
        this._results.set(effect.target, effect.clean)
        // Not waited for: the store's notification brings the new level. A failed write still says so.
        this._store
          .recordResult(effect.target, effect.clean, effect.free)
          .catch((e: unknown) => this._onSaveFailed(e))
        return
      case 'setPenMode':
        this._store.penMode = effect.mode
        return
    }
  }
}
