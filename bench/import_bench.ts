/**
 * Hostile paths files: the slowest single import among the seeded mutations that the fuzz test runs,
 * so a pathological input (deep nesting, huge numbers) that stalls the page would show here.
 */
import { MemoryPreferences } from '../src/platform/preferences'
import { Store } from '../src/services/store'
import { mutations, validPathsFile } from '../tests/fuzz/paths_mutations'
import type { Figure } from './run'

const cases = Number(process.env.FUZZ_CASES ?? 100_000)

export default async function importBench(): Promise<Figure[]> {
  const store = await Store.load('{}', new MemoryPreferences())
  await store.importPaths(validPathsFile)
  let slowest = 0
  let total = 0
  for (const [, text] of mutations(20261222, cases)) {
    const t0 = performance.now()
    try {
      await store.importPaths(text)
    } catch {
      // refused whole, as it should be
    }
    const dt = performance.now() - t0
    total += dt
    if (dt > slowest) slowest = dt
  }
  return [
    { name: `paths import: mean of ${cases} mutated files`, value: total / cases, unit: 'ms', goal: '' },
    {
      name: 'paths import: slowest mutated file',
      value: slowest,
      unit: 'ms',
      goal: '< 50',
      met: slowest < 50,
    },
  ]
}
