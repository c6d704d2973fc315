/** Asks for `run` in the browser's next idle slot, or after a short pause where there is no such call. */
export function whenIdle(run: () => void): void {
  // The time-out keeps a page that is never idle (an animation running) from never loading.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}

/**
 * Runs `tasks` in order, each in an idle slot of its own once the one before has settled, so that
 * work done ahead of need never runs as one long block a tap would wait behind. A task that fails
 * does not stop the ones after it.
 */
export function runWhenIdle(
  tasks: ReadonlyArray<() => Promise<unknown>>,
  idle: (run: () => void) => void = whenIdle,
): void {
  const queue = [...tasks]
  const next = () => {
    const task = queue.shift()
    if (task === undefined) return
    const after = () => {
      if (queue.length > 0) idle(next)
    }
    task().then(after, after)
  }
  if (queue.length > 0) idle(next)
}
