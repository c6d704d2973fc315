/*
 * Drives runWhenIdle by hand: slots and task settlements are queued in arrays instead of running,
 * so each step of the test decides when a slot opens or a task finishes.
 */
import { expect, it } from 'vitest'
import { runWhenIdle } from './idle_queue'

it('runs one task per idle slot, each after the one before has settled, past a failure', async () => {
  const slots: Array<() => void> = []
  const log: string[] = []
  const settle: Array<() => void> = []
  const task =
    (name: string, fails = false) =>
    () => {
      log.push(name)
      return new Promise<void>((resolve, reject) =>
        settle.push(fails ? () => reject(new Error(name)) : resolve),
      )
    }
  runWhenIdle([task('lesson', true), task('trace'), task('words')], (run) => slots.push(run))
  const flush = () => new Promise((r) => setTimeout(r, 0))

  expect(log).toEqual([]) // nothing before the first idle slot
  slots.shift()!()
  expect([log, slots.length]).toEqual([['lesson'], 0]) // the next waits for this one
  // This rejects the first task. runWhenIdle passes one handler for both outcomes, so the second
  // task still gets its slot.
  settle.shift()!()
  await flush()
  expect(slots.length).toBe(1)
  slots.shift()!()
  settle.shift()!()
  await flush()
  slots.shift()!()
  expect(log).toEqual(['lesson', 'trace', 'words'])
  settle.shift()!()
  await flush()
  expect(slots).toEqual([])
})
