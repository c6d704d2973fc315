/*
 * Exercises maps that several pages write to one storage, and what a page keeps when its write
 * fails. Each `page` call opens a separate preference store and map over the given storage, so two
 * calls behave like two tabs with their own copies. Changes go through `SharedMap.change`; results
 * are then compared in the raw storage and in the page's `view`, which takes in another page's
 * writes on `reload` or with its own next change.
 */
import { describe, expect, it } from 'vitest'
import { LocalStoragePreferences } from '../platform/preferences'
import { SharedMap, UnreadableStoredValue, type MapCodec } from './shared_map'
import { memoryStorage } from '../../tests/support/memory_storage'

/** One origin's localStorage, shared by the pages opened over it; items past `quota` characters are refused. */
const originStorage = (quota = Infinity): Storage => memoryStorage({ quota })

/**
 * `decode` lets the `JSON.parse` error escape; `SharedMap` relies on that to report an unreadable
 * value.
 */
const codec: MapCodec<string> = {
  decode: (text) => new Map(Object.entries(JSON.parse(text) as Record<string, string>)),
  encode: (map) => JSON.stringify(Object.fromEntries(map)),
}

/**
 * Decodes the text itself instead of using `SharedMap.load`, so storage must hold good text or
 * none when a page opens.
 */
async function page(storage: Storage, removeWhenEmpty = false) {
  const prefs = await LocalStoragePreferences.open('app.', { localStorage: storage })
  const text = prefs.getString('m')
  return new SharedMap(
    prefs,
    'm',
    codec,
    text === undefined ? new Map() : codec.decode(text),
    removeWhenEmpty,
  )
}

/**
 * The returned change runs more than once per write: on the view, on the stored map, and again if
 * the view is rebuilt while it is pending. It must therefore give the same result each time.
 */
const set = (id: string, v: string) => (m: Map<string, string>) => void m.set(id, v)
/**
 * Drops the two-character `s:` type prefix before parsing; the key must be present.
 */
const stored = (s: Storage) => JSON.parse(s.getItem('app.m')!.slice(2)) as Record<string, string>

describe('a map shared by several pages', () => {
  it('keeps every change of two pages that write in turn, each from its own stale copy', async () => {
    const storage = originStorage()
    const a = await page(storage)
    const b = await page(storage)
    // At i = 1, page a has not yet seen `b0`; writing its own copy would lose that entry, so this
    // passes only if the change is merged into the stored value.
    for (let i = 0; i < 3; i++) {
      await a.change(set(`a${i}`, 'A'))
      await b.change(set(`b${i}`, 'B'))
    }
    // Deletes an entry the other page wrote, which shows that deletions merge too.
    await b.change((m) => void m.delete('a0'))
    expect(stored(storage)).toEqual({ a1: 'A', b0: 'B', a2: 'A', b1: 'B', b2: 'B' })
    // Each page's own view has what it stored; after a reload, everything.
    expect(a.reload()).toBe(true)
    expect(Object.fromEntries(a.view)).toEqual(stored(storage))
  })

  it('after one refused write, later changes are stored on their own and memory keeps all', async () => {
    const storage = originStorage(200)
    const a = await page(storage)
    await a.change(set('first', 'x'))
    await expect(a.change(set('big', 'y'.repeat(500)))).rejects.toThrow('quota')
    expect([a.view.has('big'), a.hasUnsaved]).toEqual([true, true])
    // Applied to the stored map, not the view: carrying `big` along would exceed the quota again.
    await a.change(set('later', 'z'))
    await a.change(set('first', 'x2'))
    expect(stored(storage)).toEqual({ first: 'x2', later: 'z' })
    // Stored entries come first and unsaved ones are laid over them, so `big` is last though it
    // was set before `later`.
    expect([...a.view.keys()]).toEqual(['first', 'later', 'big'])
    // Another page's change arrives without dropping this page's unsaved one.
    const b = await page(storage)
    await b.change(set('other', 'o'))
    a.reload()
    expect([...a.view.keys()]).toEqual(['first', 'later', 'other', 'big'])
  })

  it('a value stored later for the same id replaces the unsaved one', async () => {
    const storage = originStorage(200)
    const a = await page(storage)
    await expect(a.change(set('k', 'y'.repeat(500)))).rejects.toThrow()
    // The landed write touches `k`, which clears its unsaved value; otherwise the long text would
    // keep covering "small" in the view.
    await a.change(set('k', 'small'))
    expect([a.view.get('k'), a.hasUnsaved, stored(storage)]).toEqual(['small', false, { k: 'small' }])
  })

  it.each([
    ['without its type prefix', '{"k":"v"}'],
    ['of another type', 'i:5'],
    ['that does not decode', 's:{"k":'],
  ])('never writes over a stored value %s', async (_name, raw) => {
    const storage = originStorage()
    const a = await page(storage)
    // Placed after the page opened, so the change first meets the bad text when it reads the
    // stored value again.
    storage.setItem('app.m', raw)
    const refused = a.change(set('k', 'new'))
    await expect(refused).rejects.toThrow(UnreadableStoredValue)
    // Only a string value loses its prefix in `raw`; the other two are reported exactly as stored.
    await expect(refused).rejects.toMatchObject({ key: 'm', raw: raw.startsWith('s:') ? raw.slice(2) : raw })
    expect(storage.getItem('app.m')).toBe(raw)
    expect(a.view.get('k')).toBe('new')
  })

  it('shows a change waiting for the lock even when another page’s change arrives meanwhile', async () => {
    const storage = originStorage()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds each request until `release` is called, as if another page had the lock.
    const locks = {
      request: async (_name: string, task: () => Promise<unknown>) => {
        await held
        return task()
      },
    } as unknown as LockManager
    const prefs = await LocalStoragePreferences.open('app.', { localStorage: storage, locks })
    const a = new SharedMap(prefs, 'm', codec, new Map())
    // Not awaited: the change is already in the view while its write waits.
    const waiting = a.change(set('mine', 'A'))
    const b = await page(storage)
    await b.change(set('theirs', 'B'))
    // Rebuilds the view from storage, which has only `theirs`, then replays the pending change;
    // without that replay `mine` would vanish until its write landed.
    a.reload()
    expect([...a.view.keys()].sort()).toEqual(['mine', 'theirs'])
    release()
    await waiting
    expect(stored(storage)).toEqual({ theirs: 'B', mine: 'A' })
  })

  it('removes the key when a change empties the map, if asked to', async () => {
    const storage = originStorage()
    const a = await page(storage, true)
    await a.change(set('k', 'v'))
    // The emptied map yields no text to store, so the key goes away instead of holding an empty
    // object.
    await a.change((m) => m.clear())
    expect(storage.getItem('app.m')).toBeNull()
  })
})
