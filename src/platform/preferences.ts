/**
 * The key-value preference store: strings, integers, doubles and booleans by key.
 *
 * Reads are answered from an in-memory view. Every write changes that view at once and returns a
 * promise of the write itself, so a caller may go on without waiting and still read the new value.
 */
export interface Preferences {
  /** Each getter gives undefined when the key is absent or holds a value of another type. */
  getString(key: string): string | undefined
  getInt(key: string): number | undefined
  /** An integer value is a double too. */
  getDouble(key: string): number | undefined
  getBool(key: string): boolean | undefined
  setString(key: string, value: string): Promise<void>
  setInt(key: string, value: number): Promise<void>
  setDouble(key: string, value: number): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  remove(key: string): Promise<void>
}

type Entry =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }

/** Shared reading and type checks over a map of typed entries. */
abstract class TypedPreferences implements Preferences {
  protected readonly _entries = new Map<string, Entry>()

  getString(key: string): string | undefined {
    const e = this._entries.get(key)
    return e?.type === 'string' ? e.value : undefined
  }

  getInt(key: string): number | undefined {
    const e = this._entries.get(key)
    return e?.type === 'int' ? e.value : undefined
  }

  getDouble(key: string): number | undefined {
    const e = this._entries.get(key)
    return e?.type === 'double' || e?.type === 'int' ? e.value : undefined
  }

  getBool(key: string): boolean | undefined {
    const e = this._entries.get(key)
    return e?.type === 'bool' ? e.value : undefined
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`${key}: expected a string`))
    return this._write(key, { type: 'string', value })
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: expected an integer`))
    return this._write(key, { type: 'int', value })
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`${key}: expected a number`))
    return this._write(key, { type: 'double', value })
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`${key}: expected a boolean`))
    return this._write(key, { type: 'bool', value })
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key)
    return this._persist(key, undefined)
  }

  private _write(key: string, entry: Entry): Promise<void> {
    this._entries.set(key, entry)
    return this._persist(key, entry)
  }

  /** Stores one changed key (undefined: removed) after the in-memory view already holds it. */
  protected abstract _persist(key: string, entry: Entry | undefined): Promise<void>
}

/** Preferences that live only in memory, for tests and for a browser without storage. */
export class MemoryPreferences extends TypedPreferences {
  /** Numbers in `initial` that are integers are stored as integers, others as doubles. */
  constructor(initial: Record<string, string | number | boolean> = {}) {
    super()
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, entryOf(value))
  }

  protected _persist(): Promise<void> {
    return Promise.resolve()
  }
}

function entryOf(value: string | number | boolean): Entry {
  if (typeof value === 'string') return { type: 'string', value }
  if (typeof value === 'boolean') return { type: 'bool', value }
  return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value }
}

/**
 * Each value is stored as one localStorage item under `prefix + key`, its text a type letter, a colon
 * and the value ("i:2", "d:0.09", "b:true", "s:..."), so that an integer reads back as an integer.
 */
const typeLetters = { string: 's', int: 'i', double: 'd', bool: 'b' } as const

function encodeEntry(entry: Entry): string {
  return `${typeLetters[entry.type]}:${String(entry.value)}`
}

/** Gives undefined for an item this store did not write (another app's, or damaged). */
function decodeEntry(text: string): Entry | undefined {
  const value = text.slice(2)
  if (text[1] !== ':') return undefined
  switch (text[0]) {
    case 's':
      return { type: 'string', value }
    case 'i': {
      const n = Number(value)
      return /^-?\d+$/.test(value) && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined
    }
    case 'd': {
      const n = Number(value)
      if (value === 'NaN') return { type: 'double', value: NaN }
      return value.trim() !== '' && !Number.isNaN(n) ? { type: 'double', value: n } : undefined
    }
    case 'b':
      return value === 'true' || value === 'false' ? { type: 'bool', value: value === 'true' } : undefined
    default:
      return undefined
  }
}

/** What the browser gives: `window.localStorage` and `navigator.storage`, injectable for tests. */
export interface BrowserStorage {
  readonly localStorage?: Storage
  readonly storageManager?: Pick<StorageManager, 'persist' | 'persisted'>
}

/** The storage managers already asked: a page has one, so the browser is asked once per page. */
const persistenceRequested = new WeakSet<object>()

/** Preferences kept in the browser's localStorage. */
export class LocalStoragePreferences extends TypedPreferences {
  private constructor(
    private readonly _storage: Storage | undefined,
    private readonly _prefix: string,
  ) {
    super()
  }

  /**
   * Reads every item under `prefix` into memory once. When localStorage is not available at all
   * (storage disabled), the view starts empty and every write rejects. Asks the browser once per page
   * to keep this origin's storage, so a learner's progress is not evicted under storage pressure.
   */
  // Async though nothing is awaited: whatever the browser throws while the items are read reaches
  // the caller as a rejection, as a storage that answers later would.
  // eslint-disable-next-line @typescript-eslint/require-await
  static async open(
    prefix = 'tavelin.',
    browser: BrowserStorage = defaultBrowser(),
  ): Promise<LocalStoragePreferences> {
    requestPersistence(browser.storageManager)
    const prefs = new LocalStoragePreferences(browser.localStorage, prefix)
    const storage = browser.localStorage
    if (storage) {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(prefix)) continue
        const text = storage.getItem(name)
        const entry = text === null ? undefined : decodeEntry(text)
        if (entry) prefs._entries.set(name.slice(prefix.length), entry)
      }
    }
    return prefs
  }

  protected _persist(key: string, entry: Entry | undefined): Promise<void> {
    try {
      if (!this._storage) throw new Error('Storage is not available in this browser')
      if (entry === undefined) this._storage.removeItem(this._prefix + key)
      else this._storage.setItem(this._prefix + key, encodeEntry(entry))
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }
}

function defaultBrowser(): BrowserStorage {
  let localStorage: Storage | undefined
  try {
    // Reading the property itself throws where the user has blocked site data.
    localStorage = globalThis.localStorage
  } catch {
    localStorage = undefined
  }
  const storageManager = typeof navigator === 'undefined' ? undefined : navigator.storage
  return { localStorage, storageManager }
}

function requestPersistence(manager: BrowserStorage['storageManager']): void {
  if (!manager || typeof manager.persist !== 'function' || persistenceRequested.has(manager)) return
  persistenceRequested.add(manager)
  const ask = async () => {
    if (typeof manager.persisted === 'function' && (await manager.persisted())) return
    await manager.persist()
  }
  // The answer changes nothing here: storage works either way, only eviction differs.
  ask().catch(() => {})
}
