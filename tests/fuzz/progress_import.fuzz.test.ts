/*
 * Damages a valid progress file in seeded ways and checks both the decoder alone and the import
 * into a store. The decoder must either give data that encodes to a stable text or throw a
 * ProgressFileError with a short, one-line message. The store test runs fewer cases against a
 * single store, and a refusal there must leave the stored preferences and the export untouched.
 * Faults are gathered as text samples, and either loop stops early once it has five.
 */
import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { decodeProgressFile, encodeProgressFile, ProgressFileError } from '../../src/services/progress_file'
import { mutations } from './paths_mutations'

const cases = Number(process.env.FUZZ_CASES ?? 100_000)
const seed = Number(process.env.FUZZ_SEED ?? 20261223)

/**
 * Each section has at least one entry for the mutations to hit, including an id made only of
 * digits, an id in Arabic script and a stroke with a single point.
 */
export const validProgressFile = encodeProgressFile({
  exported: '2026-12-23T21:40:00.000Z',
  progress: new Map([
    ['b.isolated', { t: 4, f: 2, b: 3, d: 1_900_000_000_000 }],
    ['word.بەرد', { t: 1, f: 0, b: 0, d: 1_800_000_000_000 }],
    ['12', { t: 0, f: 1, b: 0, d: 0 }],
  ]),
  settings: {
    penMode: 'any',
    tolerance: 0.11,
    authoring: true,
    devServer: 'http://192.168.1.20:8080',
    theme: 'dark',
    dailyGoal: 10,
  },
  practiceDays: new Map([['2026-12-23', 4]]),
  practiceTargets: new Map([['b.isolated', { attempts: 4, clean: 3, last: 1_790_000_000_000 }]]),
  paths: new Map([
    [
      'b.isolated',
      new FormPaths(
        [
          new StrokePath('body', [
            { x: 100, y: 500 },
            { x: 600, y: 520 },
          ]),
          new StrokePath('mark', [{ x: 350, y: 760 }]),
        ],
        900,
      ),
    ],
  ]),
})

describe('reading a mutated progress file', () => {
  it(`reads it whole or refuses it with a plain message (${cases} seeded cases)`, () => {
    let read = 0
    const faults: string[] = []
    for (const [name, text] of mutations(seed, cases, validProgressFile)) {
      const sample = `${name}: ${JSON.stringify(text.slice(0, 120))}`
      try {
        const backup = decodeProgressFile(text)
        read++
        // What was read writes out as a file that reads back as itself.
        const again = encodeProgressFile(backup)
        // Compares two encoded texts rather than the input, because an accepted input may be laid
        // out differently from what the encoder writes.
        if (encodeProgressFile(decodeProgressFile(again)) !== again)
          faults.push(`does not read back: ${sample}`)
      } catch (e) {
        if (!(e instanceof ProgressFileError)) faults.push(`threw ${String(e)}: ${sample}`)
        else if (/\n/.test(e.message) || e.message.length > 400)
          faults.push(`message not one plain line: ${sample}`)
      }
      if (faults.length >= 5) break
    }
    expect(faults).toEqual([])
    expect(read).toBeGreaterThan(0)
    expect(read).toBeLessThan(cases)
  }, 900_000)
})

describe('importing a mutated progress file into the store', () => {
  // A fifth of the cases, but never fewer than one: 100,000 gives 20,000, while 3 would round down
  // to 0 and is raised to 1.
  const storeCases = Math.max(1, Math.floor(cases / 5))
  it(`merges it whole or throws a plain message and changes nothing (${storeCases} seeded cases)`, async () => {
    const prefs = new MemoryPreferences()
    // A fixed clock, so that the export made for comparison carries the same date each time.
    const store = await Store.load('{}', prefs, { now: () => 1_766_500_000_000 })
    // Gives the store progress of its own before the first import, under an id the file also
    // contains, so a refusal has something to lose and a merge meets an existing entry.
    await store.recordResult('b.isolated', true, false)
    const keys = ['progress', 'paths', 'penMode', 'tolerance', 'authoring', 'devServer']
    // Reads the stored values and the store's own export at the moment of the call, so a change to
    // either one shows up as a different string.
    const snapshot = () => JSON.stringify([keys.map((k) => prefs.storedText(k)), store.exportProgress().text])
    let imported = 0
    const faults: string[] = []
    // The seed is moved by one so that this test does not simply repeat the first cases of the
    // decoder test.
    for (const [name, text] of mutations(seed + 1, storeCases, validProgressFile)) {
      // Taken anew for each case, since successful imports stay in the store and change what the
      // next refusal must preserve.
      const before = snapshot()
      const sample = `${name}: ${JSON.stringify(text.slice(0, 120))}`
      try {
        await store.importProgress(text)
        imported++
        // What is stored reads back: the next start can load it.
        await Store.load('{}', new MemoryPreferences({ progress: prefs.getString('progress') ?? '{}' }))
      } catch (e) {
        // An error from the reload above also lands here, so stored progress that makes loading
        // fail with another kind of error is recorded as a fault.
        if (!(e instanceof ProgressFileError)) faults.push(`threw ${String(e)}: ${sample}`)
        else if (snapshot() !== before) faults.push(`changed something on a refusal: ${sample}`)
      }
      if (faults.length >= 5) break
    }
    expect(faults).toEqual([])
    expect(imported).toBeGreaterThan(0)
  }, 900_000)
})
