/**
 * The stroke-order demonstration's clock and one-shot timers, with no React in them: the trace session
 * drives them, and widgets/animation.ts binds them to a component's life.
 */

/** Display frames, behind an interface so the controller runs in Node tests with a hand-driven clock. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number
  cancel(handle: number): void
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

/** `dismissed` at 0, `completed` at 1, `forward` while running or resting in between. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed'

type Listener = () => void
type StatusListener = (status: AnimationStatus) => void

/**
 * A value from 0 to 1 driven forward by display frames over `duration` milliseconds. Value listeners
 * hear every change; status listeners hear only the changes of `status`. After `detach` the
 * controller ignores every call and its pending frame never lands, so a screen that has gone
 * cannot be touched by it.
 */
export class AnimationController {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number
  private readonly _frames: FrameScheduler
  private _value = 0
  private _status: AnimationStatus = 'dismissed'
  private _handle: number | null = null
  private _run: { from: number; start: number | null; resolve: () => void } | null = null
  private readonly _listeners = new Set<Listener>()
  private readonly _statusListeners = new Set<StatusListener>()
  private _disposed = false

  constructor(opts: { duration?: number; frames?: FrameScheduler } = {}) {
    this.duration = opts.duration ?? 0
    this._frames = opts.frames ?? browserFrames
  }

  get value(): number {
    return this._value
  }

  /** Stops any run and jumps to the value (clamped to 0..1). */
  set value(v: number) {
    if (this._disposed) return
    this.stop()
    this._set(Math.min(1, Math.max(0, v)))
  }

  get status(): AnimationStatus {
    return this._status
  }

  get isAnimating(): boolean {
    return this._run !== null
  }

  /** Stops any run and goes back to 0, hiding what the value shows. */
  reset(): void {
    this.value = 0
  }

  /**
   * Runs from `from` (or the current value) to 1, over `duration` when given (which then stays the
   * duration). The promise resolves when the run reaches 1; it never settles when the run is
   * stopped, replaced by another run or the controller disposed.
   */
  forward(opts: { from?: number; duration?: number } = {}): Promise<void> {
    if (this._disposed) return new Promise(() => {})
    this.stop()
    if (opts.duration !== undefined) this.duration = opts.duration
    if (opts.from !== undefined) this._set(Math.min(1, Math.max(0, opts.from)))
    if (this._value >= 1 || this.duration <= 0) {
      this._set(1)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      this._run = { from: this._value, start: null, resolve }
      this._setStatus('forward')
      this._handle = this._frames.request(this._tick)
    })
  }

  /** Stops a run where it is; the value stays. */
  stop(): void {
    if (this._handle !== null) this._frames.cancel(this._handle)
    this._handle = null
    this._run = null
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener)
  }

  addStatusListener(listener: StatusListener): void {
    this._statusListeners.add(listener)
  }

  removeStatusListener(listener: StatusListener): void {
    this._statusListeners.delete(listener)
  }

  /** Stops and ignores every later call until `attach`; listeners stay registered. */
  detach(): void {
    this.stop()
    this._disposed = true
  }

  attach(): void {
    this._disposed = false
  }

  dispose(): void {
    this.detach()
    this._listeners.clear()
    this._statusListeners.clear()
  }

  private readonly _tick = (timeMs: number): void => {
    const run = this._run
    this._handle = null
    if (!run || this._disposed) return
    // Time counts from the first frame, as the run becomes visible then.
    if (run.start === null) run.start = timeMs
    const elapsed = timeMs - run.start
    const v = Math.min(1, run.from + (elapsed / this.duration) * (1 - run.from))
    if (v >= 1) {
      this._run = null
      this._set(1)
      run.resolve()
      return
    }
    this._set(v)
    this._handle = this._frames.request(this._tick)
  }

  private _set(v: number): void {
    const changed = v !== this._value
    this._value = v
    if (changed) for (const l of [...this._listeners]) l()
    this._setStatus(v >= 1 ? 'completed' : this._run !== null || v > 0 ? 'forward' : 'dismissed')
  }

  private _setStatus(s: AnimationStatus): void {
    if (s === this._status) return
    this._status = s
    for (const l of [...this._statusListeners]) l(s)
  }
}

/**
 * One pending call at a time: `start` replaces a pending call, `cancel` drops it, and after
 * `dispose` nothing fires any more.
 */
export class OneShotTimer {
  private _id: ReturnType<typeof setTimeout> | null = null
  private _disposed = false

  start(ms: number, callback: () => void): void {
    this.cancel()
    if (this._disposed) return
    this._id = setTimeout(() => {
      this._id = null
      if (!this._disposed) callback()
    }, ms)
  }

  cancel(): void {
    if (this._id !== null) clearTimeout(this._id)
    this._id = null
  }

  /** Cancels and ignores every later `start` until `attach`. */
  dispose(): void {
    this.cancel()
    this._disposed = true
  }

  attach(): void {
    this._disposed = false
  }
}
