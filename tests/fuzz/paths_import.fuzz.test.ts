/*
 * Feeds seeded, damaged versions of a valid paths file to one store and checks that an import is
 * all or nothing. A case that throws must throw an Error and leave the stored text and the export
 * as they were; a case that succeeds must store text that reads back as itself. The store is
 * carried from case to case, so each case is compared with copies taken just before it.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { mutations, validPathsFile } from './paths_mutations'

/**
 * A run needs at least 2 cases, because the closing checks ask for 0 < imported < cases.
 */
const cases = Number(process.env.FUZZ_CASES ?? 100_000)
const seed = Number(process.env.FUZZ_SEED ?? 20261222)

describe('importing a mutated paths file', () => {
  it(`imports it whole or throws and changes nothing (${cases} seeded cases)`, async () => {
    const prefs = new MemoryPreferences()
    const store = await Store.load('{}', prefs)
    await store.importPaths(validPathsFile)
    let imported = 0
    const faults: string[] = []
    for (const [name, text] of mutations(seed, cases)) {
      const storedBefore = prefs.getString('paths')
      const exportBefore = store.exportPaths()
      let n: number | undefined
      let error: unknown
      try {
        n = await store.importPaths(text)
      } catch (e) {
        error = e
      }
      const sample = `${name}: ${JSON.stringify(text.slice(0, 120))}`
      if (n === undefined) {
        if (!(error instanceof Error)) faults.push(`threw a non-error: ${sample}`)
        if (prefs.getString('paths') !== storedBefore)
          faults.push(`stored paths changed on a throw: ${sample}`)
        if (store.exportPaths() !== exportBefore) faults.push(`paths in memory changed on a throw: ${sample}`)
      } else {
        imported++
        // Imported whole: every form of the text is now in the store, and what is stored reads back
        // as itself, so the next start can load it.
        const stored = prefs.getString('paths')!
        // Stays undefined when decoding throws, so one failure is not reported a second time as a
        // text that does not read back.
        let again: string | undefined
        try {
          again = Store.encodePaths(Store.decodePaths(stored))
        } catch (e) {
          faults.push(`stored paths do not decode (${String(e)}): ${sample}`)
        }
        if (again !== undefined && again !== stored) faults.push(`stored paths do not read back: ${sample}`)
        const ids = [...Store.decodePaths(text).keys()]
        if (ids.length !== n || !ids.every((id) => store.hasPaths(id)))
          faults.push(`not imported whole: ${sample}`)
      }
      // A single throwing case can add three faults, so the list can reach seven before the loop
      // stops.
      if (faults.length >= 5) break
    }
    expect(faults).toEqual([])
    // The mutations must reach both outcomes, or the run proves little.
    expect(imported).toBeGreaterThan(0)
    expect(imported).toBeLessThan(cases)
  }, 900_000)
})
