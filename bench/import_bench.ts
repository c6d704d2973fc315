/**
 * Hostile paths files: the slowest import among the seeded mutations that the fuzz test runs, so a
 * pathological input (deep nesting, huge numbers) that stalls the page would show here. One timing
 * can also catch a garbage collection or a compilation; the slowest files are therefore timed again,
 * and the goal applies to the best of those timings, which is the file's own cost.
 */
import { MemoryPreferences } from '../src/platform/preferences'
import { Store } from '../src/services/store'
import { mutations, validPathsFile } from '../tests/fuzz/paths_mutations'
import type { Figure } from './figure'

const cases = Number(process.env.FUZZ_CASES ?? 100_000)
/** How many of the slowest files are timed again, and how many times. */
const retimed = 20
const retimes = 3

async function timeImport(store: Store, text: string): Promise<number> {
  const t0 = performance.now()
  try {
    await store.importPaths(text)
  } catch {
    // refused whole, as it should be
  }
  return performance.now() - t0
}

export default async function importBench(): Promise<Figure[]> {
  const store = await Store.load('{}', new MemoryPreferences())
  await store.importPaths(validPathsFile)
  let total = 0
  let once = 0
  // Only the slowest few texts are kept: all of them together would be gigabytes.
  const timed: Array<{ ms: number; text: string }> = []
  for (const [, text] of mutations(20261222, cases)) {
    const ms = await timeImport(store, text)
    total += ms
    once = Math.max(once, ms)
    if (timed.length < retimed || ms > timed[timed.length - 1]!.ms) {
      timed.push({ ms, text })
      timed.sort((x, y) => y.ms - x.ms)
      if (timed.length > retimed) timed.pop()
    }
  }
  let slowest = 0
  for (const { text } of timed) {
    let best = Infinity
    for (let i = 0; i < retimes; i++) best = Math.min(best, await timeImport(store, text))
    slowest = Math.max(slowest, best)
  }
  return [
    { name: `paths import: mean of ${cases} mutated files`, value: total / cases, unit: 'ms', goal: '' },
    { name: 'paths import: slowest single timing (pauses included)', value: once, unit: 'ms', goal: '' },
    {
      name: `paths import: slowest mutated file (best of ${retimes})`,
      value: slowest,
      unit: 'ms',
      goal: '< 50',
      met: slowest < 50,
    },
  ]
}
