import type { FrameScheduler } from '../../src/services/animation'

/** Display frames fired by hand, so an animation runs on a clock the test drives. */
export interface ManualFrames extends FrameScheduler {
  /** Runs every callback requested so far with time `t` (ms). */
  frame(t: number): void
  /** Callbacks waiting for a frame. */
  pending(): number
  /** Fires frames 16 ms apart until none is asked for (at most 1000), so a run reaches its end. */
  runAll(): void
}

export function manualFrames(): ManualFrames {
  let next = 1
  let time = 0
  const queue = new Map<number, (t: number) => void>()
  const frame = (t: number) => {
    time = t
    const due = [...queue.values()]
    queue.clear()
    for (const cb of due) cb(t)
  }
  return {
    request(cb) {
      queue.set(next, cb)
      return next++
    },
    cancel(h) {
      queue.delete(h)
    },
    frame,
    pending: () => queue.size,
    runAll() {
      for (let i = 0; i < 1000 && queue.size > 0; i++) frame(time + 16)
    },
  }
}
