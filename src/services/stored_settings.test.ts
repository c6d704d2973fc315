/*
 * Puts one stored text at a time behind the browser preference store and checks what the four
 * setting readers make of it. A usable text comes back as its value alone; an unusable one gives
 * the default together with the refused text. The same store is then asked which settings are set
 * aside, so both ways of reporting must agree.
 */
import { describe, expect, it } from 'vitest'
import { LocalStoragePreferences, MemoryPreferences } from '../platform/preferences'
import { readAuthoring, readDevServer, readPenMode, readTolerance, setAsideSettings } from './stored_settings'

/** The browser store over a storage that holds one item, `key` with `text`, as a page may find it. */
function holding(key: string, text: string): Promise<LocalStoragePreferences> {
  // The item's name carries the same prefix that `open` is given below; with another prefix the
  // store would not find it and the default would be read.
  const items = new Map([[`tavelin.${key}`, text]])
  const storage = {
    // Only the reading half of a browser storage is here, so a test that wrote through this store
    // would fail on the missing `setItem`.
    get length() {
      return items.size
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
  } as Storage
  return LocalStoragePreferences.open('tavelin.', { localStorage: storage })
}

describe('stored settings', () => {
  it.each([
    // key, stored text, value read, whether the stored text is set aside
    ['tolerance', 'd:0.12', 0.12, false],
    ['tolerance', 'd:0.05', 0.05, false],
    ['tolerance', 'd:0.16', 0.16, false],
    ['tolerance', 'd:NaN', 0.09, true],
    ['tolerance', 'd:Infinity', 0.09, true],
    ['tolerance', 'd:0.04', 0.09, true],
    ['tolerance', 'd:5.5', 0.09, true],
    ['tolerance', 'i:0', 0.09, true],
    ['tolerance', 's:0.09', 0.09, true],
    ['tolerance', '0.12', 0.09, true],
    ['penMode', 'i:2', 'any', false],
    ['penMode', 'i:7', 'auto', true],
    ['penMode', 'i:-1', 'auto', true],
    ['penMode', 'd:1.5', 'auto', true],
    ['penMode', '1', 'auto', true],
    ['authoring', 'b:true', true, false],
    ['authoring', 'b:yes', false, true],
    ['authoring', 'i:1', false, true],
    ['devServer', 's:http://192.168.1.20:8080', 'http://192.168.1.20:8080', false],
    ['devServer', 'b:true', '', true],
  ] as const)('%s stored as %s reads as %s', async (key, text, value, setAside) => {
    const prefs = await holding(key, text)
    // The key picks one reader out of the four, and only that one is called: 'd:0.16' goes to
    // `readTolerance` and comes back as 0.16, while 'd:5.5' comes back as 0.09.
    const read = {
      tolerance: readTolerance,
      penMode: readPenMode,
      authoring: readAuthoring,
      devServer: readDevServer,
    }[key](prefs)
    expect(read).toEqual(setAside ? { value, setAside: text } : { value })
    expect(setAsideSettings(prefs)).toEqual(setAside ? [{ key, stored: text }] : [])
  })

  it('reads the defaults from an empty store, with nothing set aside', () => {
    const prefs = new MemoryPreferences()
    expect([readPenMode(prefs), readTolerance(prefs), readAuthoring(prefs), readDevServer(prefs)]).toEqual([
      { value: 'auto' },
      { value: 0.09 },
      { value: false },
      { value: '' },
    ])
  })
})
