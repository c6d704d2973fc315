// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '../../tests/support/memory_storage'
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences'

/**
 * An undefined storageManager keeps the persistence request out of tests that are not about it.
 */
const noPersist = { localStorage: undefined as Storage | undefined, storageManager: undefined }

function browser(storage: Storage = window.localStorage) {
  return { ...noPersist, localStorage: storage }
}

// All tests in this jsdom page share one localStorage, so leftovers of one would be read by the
// next.
beforeEach(() => {
  window.localStorage.clear()
})

/**
 * Writes one value of each type, plus a double that happens to be whole. The text '42' and the
 * integer 42 differ only in type, so a store that dropped types would mix them up.
 */
async function writeAll(p: Preferences): Promise<void> {
  await p.setString('s', '42')
  await p.setInt('i', 42)
  await p.setDouble('d', 0.09)
  await p.setDouble('whole', 2)
  await p.setBool('b', false)
}

/**
 * Reads each key through its own getter and through others, to pin down what a getter gives for a
 * value of another type.
 */
function readAll(p: Preferences) {
  return {
    s: [p.getString('s'), p.getInt('s')],
    i: [p.getInt('i'), p.getDouble('i'), p.getString('i')],
    d: [p.getDouble('d'), p.getInt('d')],
    whole: [p.getDouble('whole'), p.getInt('whole')],
    b: [p.getBool('b'), p.getString('b')],
    absent: [p.getString('x'), p.getBool('x')],
  }
}

/**
 * The one crossing allowed is an integer read as a double. The double 2 does not read as an
 * integer even though it is whole, and a wrong type gives undefined, not an error.
 */
const expected = {
  s: ['42', undefined],
  i: [42, 42, undefined],
  d: [0.09, undefined],
  whole: [2, undefined],
  b: [false, undefined],
  absent: [undefined, undefined],
}

describe('LocalStoragePreferences', () => {
  it('keeps each value with its type across a reopen', async () => {
    const first = await LocalStoragePreferences.open('app.', browser())
    await writeAll(first)
    expect(readAll(first)).toEqual(expected)
    // A second instance has only the storage to go by, so this proves the types are stored and not
    // just remembered.
    const again = await LocalStoragePreferences.open('app.', browser())
    expect(readAll(again)).toEqual(expected)
  })

  it('reads only its own prefix, and keeps every value it cannot read, untouched, until it is written', async () => {
    // Stored values carry a type letter and a colon. These have no type at all, a fraction marked
    // as an integer, a capital type letter, two doubles that are not finite, and a boolean that is
    // no boolean word.
    const unreadable = {
      'app.progress': '{"b.isolated":{"t":4}}',
      'app.damaged': 'i:1.5',
      'app.upper': 'S:{}',
      'app.nan': 'd:NaN',
      'app.infinite': 'd:Infinity',
      'app.yes': 'b:yes',
    }
    // 'other.i' holds a valid integer, so it would show up as 'i' if the prefix were not checked.
    // In 's:a:b' only the first colon separates the type, which leaves 'a:b'.
    for (const [k, v] of Object.entries({ ...unreadable, 'other.i': 'i:1', 'app.ok': 's:a:b' }))
      window.localStorage.setItem(k, v)
    const p = await LocalStoragePreferences.open('app.', browser())
    expect([p.getInt('i'), p.getInt('damaged'), p.getString('progress'), p.getString('ok')]).toEqual([
      undefined,
      undefined,
      undefined,
      'a:b',
    ])
    // The map's keys come without the prefix; it is put back here to compare with the raw storage.
    const byKey = (m: ReadonlyMap<string, string>) =>
      Object.fromEntries([...m].map(([k, v]) => [`app.${k}`, v]))
    expect(byKey(p.unreadable())).toEqual(unreadable)
    // storedText gives the raw text with its type mark, for readable and unreadable values alike.
    expect([p.storedText('progress'), p.storedText('ok'), p.storedText('absent')]).toEqual([
      unreadable['app.progress'],
      's:a:b',
      undefined,
    ])
    // Writes of other keys leave them alone, in storage and after a reopen.
    await p.setString('paths', '{}')
    await p.setInt('penMode', 1)
    for (const [k, v] of Object.entries(unreadable)) expect(window.localStorage.getItem(k)).toBe(v)
    const again = await LocalStoragePreferences.open('app.', browser())
    expect(byKey(again.unreadable())).toEqual(unreadable)
    // Writing the key itself is the choice made about it.
    await again.setString('progress', '{}')
    expect([again.unreadable().has('progress'), window.localStorage.getItem('app.progress')]).toEqual([
      false,
      's:{}',
    ])
  })

  it('refuses to store NaN or an infinity, which could not be read back', async () => {
    const p = await LocalStoragePreferences.open('app.', browser())
    // Written as a double, each of these would come back as unreadable, like 'app.nan' above, so
    // the write is rejected before storage is touched.
    for (const v of [NaN, Infinity, -Infinity])
      await expect(p.setDouble('tolerance', v)).rejects.toThrow(TypeError)
    expect(window.localStorage.getItem('app.tolerance')).toBeNull()
  })

  it('records its layout version with the first write, and writes nothing over a newer layout', async () => {
    const p = await LocalStoragePreferences.open('app.', browser())
    // Three states are told apart: undefined for empty storage, 0 for values stored without a
    // version, and otherwise the version found.
    expect(p.foundFormat).toBeUndefined()
    await p.setInt('penMode', 2)
    expect(window.localStorage.getItem('app.format')).toBe('i:1')

    // Values stored before versions existed read as they are.
    window.localStorage.clear()
    window.localStorage.setItem('app.penMode', 'i:2')
    const old = await LocalStoragePreferences.open('app.', browser())
    expect([old.foundFormat, old.getInt('penMode')]).toEqual([0, 2])

    // Layout 2 is one above the version written here. Both setting and removing must reject, and
    // the value stored under that layout is not read either, so penMode is undefined although
    // 'i:2' is still there.
    window.localStorage.setItem('app.format', 'i:2')
    const newer = await LocalStoragePreferences.open('app.', browser())
    await expect(newer.setInt('penMode', 0)).rejects.toThrow(/newer version/)
    await expect(newer.remove('penMode')).rejects.toThrow(/newer version/)
    expect([window.localStorage.getItem('app.penMode'), newer.getInt('penMode')]).toEqual(['i:2', undefined])
  })

  it('removes a key from memory and from storage', async () => {
    const p = await LocalStoragePreferences.open('app.', browser())
    await p.setString('progress', '{}')
    await p.remove('progress')
    expect(p.getString('progress')).toBeUndefined()
    expect(window.localStorage.getItem('app.progress')).toBeNull()
  })

  it('a write the browser refuses rejects, while memory already holds the value', async () => {
    const p = await LocalStoragePreferences.open('app.', browser())
    await p.setString('keep', 'old')
    // jsdom refuses items beyond its quota the way a full browser storage does.
    const write = p.setString('paths', 'x'.repeat(6_000_000))
    // Read before the write is awaited: the value is in memory as soon as setString has been
    // called, whatever becomes of the promise.
    expect(p.getString('paths')).toHaveLength(6_000_000)
    await expect(write).rejects.toThrow()
    // Reopening shows what storage really holds: nothing for the refused key, and the earlier
    // value of the other one.
    const again = await LocalStoragePreferences.open('app.', browser())
    expect([again.getString('paths'), again.getString('keep')]).toEqual([undefined, 'old'])
  })

  it('a refused write leaves later writes of the same and other keys to succeed on their own', async () => {
    const p = await LocalStoragePreferences.open('app.', browser())
    // The rejection has to stay with the one write that caused it. If writes were chained on a
    // failed promise, the two below would fail too.
    await expect(p.setString('paths', 'x'.repeat(6_000_000))).rejects.toThrow()
    await p.setString('paths', 'small')
    await p.setInt('penMode', 2)
    const again = await LocalStoragePreferences.open('app.', browser())
    expect([again.getString('paths'), again.getInt('penMode')]).toEqual(['small', 2])
  })

  it("takes another page's changes from storage events and from refresh, and tells its listeners", async () => {
    window.localStorage.setItem('app.penMode', 'i:1')
    // A plain EventTarget stands in for the window, so the test decides which events arrive.
    const events = new EventTarget()
    const p = await LocalStoragePreferences.open('app.', {
      ...browser(),
      events: events as unknown as Window,
    })
    const heard: string[] = []
    const stop = p.onExternalChange((key) => heard.push(key))
    // Dispatching an event does not change localStorage, which still holds 'i:1' for penMode.
    // Reading 2 afterwards shows that the value comes from the event itself.
    const change = (
      key: string | null,
      newValue: string | null,
      storageArea: Storage = window.localStorage,
    ) => events.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }))
    change('app.penMode', 'i:2')
    // A value without a type mark goes to the unreadable ones, and listeners still hear of it. The
    // next two changes, under another prefix and to the layout version, are not reported.
    change('app.progress', 'not typed')
    change('other.penMode', 'i:0')
    change('app.format', 'i:1')
    expect([p.getInt('penMode'), p.unreadable().get('progress'), heard]).toEqual([
      2,
      'not typed',
      ['penMode', 'progress'],
    ])
    // A null key is what browsers send when the whole storage is cleared. Every key held is
    // dropped and reported once, in no promised order, hence the sort.
    change(null, null)
    expect([p.getInt('penMode'), p.unreadable().size, heard.slice(2).sort()]).toEqual([
      undefined,
      0,
      ['penMode', 'progress'],
    ])
    stop()
    change('app.penMode', 'i:1')
    // Two calls came from single changes and two from the clearing; the change after stop() adds
    // none.
    expect(heard).toHaveLength(4)
    // Without an event, refresh reads the key again.
    window.localStorage.setItem('app.paths', 's:{"a":{}}')
    p.refresh('paths')
    expect(p.getString('paths')).toBe('{"a":{}}')
  })

  it('runs exclusive tasks under a named lock where the browser has locks, else at once', async () => {
    const names: string[] = []
    // The fake runs the task at once and records the lock's name, which is the prefix plus the
    // given name. Web Locks are shared by all pages of an origin, so the prefix keeps the name
    // apart from others.
    const locks = {
      request: (name: string, task: () => Promise<unknown>) => {
        names.push(name)
        return task()
      },
    } as unknown as LockManager
    const withLocks = await LocalStoragePreferences.open('app.', { ...browser(), locks })
    const without = await LocalStoragePreferences.open('app.', browser())
    expect([
      await withLocks.exclusive('progress', async () => 1),
      await without.exclusive('x', async () => 2),
    ]).toEqual([1, 2])
    expect(names).toEqual(['app.progress'])
  })

  it('without any storage opens empty and rejects every write', async () => {
    const p = await LocalStoragePreferences.open('app.', noPersist)
    await expect(p.setBool('authoring', true)).rejects.toThrow()
    // Even with nowhere to store it, the value stays readable in memory for as long as this
    // instance lives.
    expect(p.getBool('authoring')).toBe(true)
  })

  it('asks once for persistent storage, and not when it is already granted', async () => {
    // The same manager object is passed to both opens, because the record of who was asked goes by
    // object.
    const manager = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) }
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: manager })
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: manager })
    // Opening does not wait for the request, and persist is called only after persisted has
    // answered, so the count may not be there yet when open returns.
    await vi.waitFor(() => expect(manager.persist).toHaveBeenCalledTimes(1))

    // A new object is needed: the first manager is already on record and would not be asked
    // anything.
    const granted = { persist: vi.fn(async () => true), persisted: vi.fn(async () => true) }
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: granted })
    await vi.waitFor(() => expect(granted.persisted).toHaveBeenCalled())
    expect(granted.persist).not.toHaveBeenCalled()
  })

  it('is not held up by a refused persistence request', async () => {
    // Without a persisted function the request goes straight to persist, whose rejection must
    // neither fail the open nor surface as an unhandled one.
    const manager = { persist: vi.fn(async () => Promise.reject(new Error('denied'))), persisted: undefined }
    const p = await LocalStoragePreferences.open('app.', {
      localStorage: window.localStorage,
      storageManager: manager as unknown as StorageManager,
    })
    await p.setInt('penMode', 1)
    expect(p.getInt('penMode')).toBe(1)
  })
})

describe('writing several values as one', () => {
  /** localStorage over `items` that refuses to set the keys in `refused`, as a full storage would. */
  function refusing(items: Map<string, string>, refused: readonly string[] = []): Storage {
    const area = memoryStorage({ items })
    return {
      ...area,
      // Spreading an object copies a getter's value at that moment, so length is defined again to
      // follow the area as it changes. The methods are forwarded for a like reason: a spread takes
      // own properties only.
      get length() {
        return area.length
      },
      key: (i) => area.key(i),
      getItem: (k) => area.getItem(k),
      removeItem: (k) => area.removeItem(k),
      setItem: (k, v) => {
        // Only setting is refused. Reads and removals still work, which is what lets a half-done
        // write be undone.
        if (refused.includes(k)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        area.setItem(k, v)
      },
    }
  }
  const open = (storage: Storage) => LocalStoragePreferences.open('tavelin.', { localStorage: storage })
  // Each journal entry is the full key, the stored text after the write, and the text before it. A
  // null stands for no value, so a null after removes the key and a null before means undoing
  // removes it.
  const journal = (changes: Array<[string, string | null, string | null]>) =>
    JSON.stringify({ v: 1, changes: changes.map(([k, after, before]) => [`tavelin.${k}`, after, before]) })

  it('lands all of them, or on a refusal none, and leaves no journal behind', async () => {
    const items = new Map([['tavelin.a', 's:old']])
    await (
      await open(refusing(items))
    ).setStrings([
      ['a', 'new'],
      ['b', 'two'],
    ])
    expect(Object.fromEntries(items)).toEqual({
      'tavelin.a': 's:new',
      'tavelin.b': 's:two',
      'tavelin.format': 'i:1',
    })
    // Copied before the failing write, because the same map is changed in place.
    const before = [...items]
    const prefs = await open(refusing(items, ['tavelin.b']))
    // The refused key comes last, so a plain loop would already have replaced 'a' and added 'c'.
    // Afterwards 'a' must be 's:new' again and 'c' gone.
    await expect(
      prefs.setStrings([
        ['a', 'newer'],
        ['c', 'three'],
        ['b', 'refused'],
      ]),
    ).rejects.toThrow(/quota/)
    // Sorted because a Map keeps insertion order, and a key removed and put back would move to the
    // end.
    expect([...items].sort()).toEqual(before.sort())
  })

  it.each([
    [
      'finishes a write a killed browser cut short',
      [['tavelin.a', 's:1']],
      journal([
        ['a', 's:2', 's:1'],
        ['b', 's:2', null],
        ['c', null, 's:gone'],
      ]),
      [],
      { 'tavelin.a': 's:2', 'tavelin.b': 's:2' },
    ],
    [
      'undoes it when the storage refuses to finish it',
      [
        ['tavelin.a', 's:2'],
        ['tavelin.format', 'i:1'],
      ],
      journal([
        ['a', 's:2', 's:1'],
        ['b', 's:2', null],
      ]),
      ['tavelin.b'],
      { 'tavelin.a': 's:1', 'tavelin.format': 'i:1' },
    ],
    [
      'leaves a journal it cannot read alone, and takes it for no value',
      [['tavelin.a', 's:1']],
      '{"v":1,"changes":[["elsewhere.a","s:2",null]]}',
      [],
      { 'tavelin.a': 's:1', 'tavelin.journal': '{"v":1,"changes":[["elsewhere.a","s:2",null]]}' },
    ],
    [
      'writes nothing over a newer layout, not even to finish a write',
      [
        ['tavelin.format', 'i:9'],
        ['tavelin.a', 's:1'],
      ],
      journal([['a', 's:2', 's:1']]),
      [],
      { 'tavelin.format': 'i:9', 'tavelin.a': 's:1', 'tavelin.journal': journal([['a', 's:2', 's:1']]) },
    ],
  ] as const)('at the start %s', async (_, stored, left, refused, after) => {
    // The journal is planted in storage before opening, as if the page had died between writing it
    // and clearing it. Finishing takes 'a' from 's:1' to 's:2' and adds 'b'. When 'b' is refused,
    // 'a' returns to 's:1' and 'b' stays absent, since its text before was null.
    const items = new Map<string, string>([...stored, ['tavelin.journal', left]])
    const prefs = await open(refusing(items, refused))
    // Opening alone must settle the journal; no write follows it. A journal naming a key outside
    // the prefix, or one beside a newer layout, is still there afterwards.
    expect(Object.fromEntries(items)).toEqual(after)
    // The journal's key is kept out of both views even where its text remains in storage, so
    // callers never take it for a damaged value of their own.
    expect([prefs.storedText('journal'), prefs.unreadable().has('journal')]).toEqual([undefined, false])
  })
})

describe('MemoryPreferences', () => {
  it('types its initial content and follows the same rules', async () => {
    const p = new MemoryPreferences({ s: '42', i: 42, d: 0.09, whole: 2, b: false })
    // An integer in the initial content is an integer, so "whole" reads as one here.
    expect({ ...readAll(p), whole: [p.getDouble('whole'), p.getInt('whole')] }).toEqual({
      ...expected,
      whole: [2, 2],
    })
    // Writing replaces the type along with the value: 'whole' is now set as a double, so it no
    // longer reads as an integer and the shared expectation holds unchanged.
    await writeAll(p)
    expect(readAll(p)).toEqual(expected)
  })

  it('refuses a fractional integer without changing anything', async () => {
    const p = new MemoryPreferences({ penMode: 1 })
    // Here the check comes before memory is changed, unlike a write that storage refuses, where
    // memory already has the new value.
    await expect(p.setInt('penMode', 1.5)).rejects.toThrow(TypeError)
    expect(p.getInt('penMode')).toBe(1)
  })
})
