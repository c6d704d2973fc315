/*
 * Runs tables of cases against the settings table: stored text read back, new values checked,
 * addresses accepted or refused. Read cases open the browser store over a one-item storage, so
 * each text goes through the store's own type handling before `readSetting` and `setAsideSettings`
 * judge it. New values and addresses need no store and go straight to their checking functions.
 * Each case builds what it needs, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { LocalStoragePreferences, MemoryPreferences } from '../platform/preferences'
import {
  checkedSetting,
  isDevServerAddress,
  readSetting,
  setAsideSettings,
  settingKeys,
  settingsTable,
  type SettingKey,
} from './settings_table'

/** The browser store over a storage that holds one item, `key` with `text`, as a page may find it. */
function holding(key: string, text: string): Promise<LocalStoragePreferences> {
  // The item's name starts with the prefix given to `open` below; with another one the store would
  // find nothing and every case would read as its default.
  const items = new Map([[`tavelin.${key}`, text]])
  // Only the reading members exist and the cast hides the rest, so a case that writes cannot use
  // this storage.
  const storage = {
    get length() {
      return items.size
    },
    // Web Storage gives null past the last item, where an array index gives undefined.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
  } as Storage
  return LocalStoragePreferences.open('tavelin.', { localStorage: storage })
}

describe('stored settings', () => {
  // For `penMode`, `i:2` picks index 2, "any"; `i:7` picks nothing, so the default "auto" is read
  // and `i:7` is reported. `as const` keeps the keys literal, as `readSetting` requires.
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
    // Not a number this app writes: set aside and shown as stored, not as the number it might mean.
    ['tolerance', 'd:0x10', 0.09, true],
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
    ['devServer', 's:javascript:alert(1)', '', true],
    ['theme', 'i:2', 'dark', false],
    ['theme', 'i:5', 'system', true],
    ['dailyGoal', 'i:20', 20, false],
    ['dailyGoal', 'i:100000', 0, true],
    ['dailyGoal', 'd:3.5', 0, true],
    ['strokeNumbers', 'b:false', false, false],
    ['strokeNumbers', 'i:0', true, true],
  ] as const)('%s stored as %s reads as %s', async (key, text, value, setAside) => {
    const prefs = await holding(key, text)
    expect(readSetting(prefs, key)).toEqual(setAside ? { value, setAside: text } : { value })
    // The other nine settings have no stored value; a default read for that reason must not be
    // listed as set aside.
    expect(setAsideSettings(prefs)).toEqual(setAside ? [{ key, stored: text }] : [])
  })

  it('reads every default from an empty store, with nothing set aside', () => {
    const prefs = new MemoryPreferences()
    // The defaults are written out, not taken from the table, so changing one or adding a row
    // fails here until this list agrees.
    expect(Object.fromEntries(settingKeys.map((k) => [k, readSetting(prefs, k).value]))).toEqual({
      penMode: 'auto',
      tolerance: 0.09,
      authoring: false,
      devServer: '',
      theme: 'system',
      language: 'device',
      dailyGoal: 0,
      leftHanded: false,
      strokeNumbers: true,
      autoAdvance: false,
    })
    expect(setAsideSettings(prefs)).toEqual([])
  })

  it('gives every default as a value its own row accepts', () => {
    // `readSetting` returns a default without checking it, so only this loop would notice one
    // outside its range. Comparing the key as well makes a failure name its row.
    for (const key of settingKeys)
      expect({ key, valid: settingsTable[key].valid(settingsTable[key].default) }).toEqual({
        key,
        valid: true,
      })
  })
})

describe('checking a new value', () => {
  // An undefined third column means the value must be refused. 0.16 + 1e-12 passes because a
  // double may overshoot its ends by 1e-9. The padded address passes because trimming comes before
  // the check, which refuses blanks.
  it.each([
    ['tolerance', 0.05, 0.05],
    ['tolerance', 0.16 + 1e-12, 0.16 + 1e-12],
    ['tolerance', 0.2, undefined],
    ['tolerance', Number.NaN, undefined],
    ['penMode', 'penOnly', 'penOnly'],
    ['penMode', 'stylus', undefined],
    ['dailyGoal', 200, 200],
    ['dailyGoal', 201, undefined],
    ['dailyGoal', 2.5, undefined],
    ['devServer', '  http://10.0.0.2:8080/ ', 'http://10.0.0.2:8080/'],
    ['devServer', 'javascript:alert(1)', undefined],
    ['authoring', 'yes', undefined],
  ] as Array<[SettingKey, unknown, unknown]>)('%s = %j gives %j', (key, value, expected) => {
    // Wrapped in a function so that `toThrow` can catch the error; `as never` lets wrongly typed
    // values through the compiler.
    const check = () => checkedSetting(key, value as never)
    if (expected === undefined) expect(check).toThrow(RangeError)
    else expect(check()).toEqual(expected)
  })
})

describe('dev server addresses', () => {
  // A named host with a port also matches the scheme pattern; the digits after its colon get it
  // accepted, while `alert(1)` does not. The trailing newline is refused since nothing is trimmed
  // here.
  it.each([
    ['', true],
    ['http://192.168.1.20:8080', true],
    ['HTTPS://tablet.local/', true],
    ['192.168.1.20:8080', true],
    ['localhost:8080/', true],
    ['tablet.local', true],
    ['javascript:alert(1)', false],
    ['javascript://%0aalert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['ftp://10.0.0.2', false],
    ['http://10.0.0.2 :8080', false],
    ['http://10.0.0.2\n', false],
  ])('%j is %s', (text, ok) => expect(isDevServerAddress(text)).toBe(ok))
})
