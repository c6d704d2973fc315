// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences'

const noPersist = { localStorage: undefined as Storage | undefined, storageManager: undefined }

function browser(storage: Storage = window.localStorage) {
  return { ...noPersist, localStorage: storage }
}

beforeEach(() => {
  window.localStorage.clear()
})

async function writeAll(p: Preferences): Promise<void> {
  await p.setString('s', '42')
  await p.setInt('i', 42)
  await p.setDouble('d', 0.09)
  await p.setDouble('whole', 2)
  await p.setBool('b', false)
}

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
    const again = await LocalStoragePreferences.open('app.', browser())
    expect(readAll(again)).toEqual(expected)
  })

  it('reads only its own prefix and skips items it did not write', async () => {
    window.localStorage.setItem('other.i', 'i:1')
    window.localStorage.setItem('app.damaged', 'i:1.5')
    window.localStorage.setItem('app.plain', 'hello')
    window.localStorage.setItem('app.ok', 's:a:b')
    const p = await LocalStoragePreferences.open('app.', browser())
    expect([p.getInt('i'), p.getInt('damaged'), p.getString('plain'), p.getString('ok')]).toEqual([
      undefined,
      undefined,
      undefined,
      'a:b',
    ])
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
    expect(p.getString('paths')).toHaveLength(6_000_000)
    await expect(write).rejects.toThrow()
    const again = await LocalStoragePreferences.open('app.', browser())
    expect([again.getString('paths'), again.getString('keep')]).toEqual([undefined, 'old'])
  })

  it('without any storage opens empty and rejects every write', async () => {
    const p = await LocalStoragePreferences.open('app.', noPersist)
    await expect(p.setBool('authoring', true)).rejects.toThrow()
    expect(p.getBool('authoring')).toBe(true)
  })

  it('asks once for persistent storage, and not when it is already granted', async () => {
    const manager = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) }
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: manager })
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: manager })
    await vi.waitFor(() => expect(manager.persist).toHaveBeenCalledTimes(1))

    const granted = { persist: vi.fn(async () => true), persisted: vi.fn(async () => true) }
    await LocalStoragePreferences.open('app.', { localStorage: window.localStorage, storageManager: granted })
    await vi.waitFor(() => expect(granted.persisted).toHaveBeenCalled())
    expect(granted.persist).not.toHaveBeenCalled()
  })

  it('is not held up by a refused persistence request', async () => {
    const manager = { persist: vi.fn(async () => Promise.reject(new Error('denied'))), persisted: undefined }
    const p = await LocalStoragePreferences.open('app.', {
      localStorage: window.localStorage,
      storageManager: manager as unknown as StorageManager,
    })
    await p.setInt('penMode', 1)
    expect(p.getInt('penMode')).toBe(1)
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
    await writeAll(p)
    expect(readAll(p)).toEqual(expected)
  })

  it('refuses a fractional integer without changing anything', async () => {
    const p = new MemoryPreferences({ penMode: 1 })
    await expect(p.setInt('penMode', 1.5)).rejects.toThrow(TypeError)
    expect(p.getInt('penMode')).toBe(1)
  })
})
