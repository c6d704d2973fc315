/**
 * The key-value preference store: strings, integers, doubles and booleans by key.
 *
 * Reads are answered from an in-memory view. Every write changes that view at once and returns a
 * promise of the write itself, so a caller may go on without waiting and still read the new value.
 * A stored value that cannot be read is never dropped: it stays in storage untouched, and its text is
 * given by `unreadable` until something is written under its key.
 */
import { defaultBrowser, requestPersistence, type BrowserStorage } from './browser_storage'
import { applyTexts, finishJournal, journalKey, undoChanges, type Journal } from './storage_journal'
import { decodeEntry, encodeEntry, entryOf, type Entry } from './stored_entry'

export {
  askForPersistentStorage,
  storagePersistence,
  type BrowserStorage,
  type Persistence,
} from './browser_storage'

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
  /**
   * Writes several strings as one (undefined: removes the key): whatever befalls the page or the
   * browser meanwhile, storage ends up with all of them or with none. A refusal rejects, none written.
   */
  setStrings(changes: ReadonlyArray<readonly [key: string, value: string | undefined]>): Promise<void>
  /** The stored text of each value that could not be read (no type prefix, a damaged value), by key. */
  unreadable(): ReadonlyMap<string, string>
  /** The value under `key` as storage holds it ("d:0.09"), readable or not; undefined when absent. */
  storedText(key: string): string | undefined
  /**
   * Reads `key` again from storage into the in-memory view, so that a change made by another page
   * of the app is seen before it is merged with.
   */
  refresh(key: string): void
  /**
   * Calls `listener` with the key whenever another page of the app changed a stored value (the
   * in-memory view already holds the new one). Gives the function that stops it.
   */
  onExternalChange(listener: (key: string) => void): () => void
  /**
   * Runs `task` while no other page of the app runs one under the same name (where the browser can
   * tell; otherwise at once).
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
}

/** Shared reading and type checks over a map of typed entries. */
abstract class TypedPreferences implements Preferences {
  protected readonly _entries = new Map<string, Entry>()
  protected readonly _unreadable = new Map<string, string>()
  /** The text storage holds for an entry read from it, until it is written again. */
  protected readonly _storedTexts = new Map<string, string>()
  protected readonly _externalListeners = new Set<(key: string) => void>()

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

  /** Only finite numbers: NaN or an infinity could not be read back as a usable value. */
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isFinite(value))
      return Promise.reject(new TypeError(`${key}: expected a finite number`))
    return this._write(key, { type: 'double', value })
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`${key}: expected a boolean`))
    return this._write(key, { type: 'bool', value })
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key)
    this._unreadable.delete(key)
    this._storedTexts.delete(key)
    return this._persist(key, undefined)
  }

  setStrings(changes: ReadonlyArray<readonly [key: string, value: string | undefined]>): Promise<void> {
    for (const [key, value] of changes)
      if (value !== undefined && typeof value !== 'string')
        return Promise.reject(new TypeError(`${key}: expected a string`))
    const entries = changes.map(([key, value]): [string, Entry | undefined] => [
      key,
      value === undefined ? undefined : { type: 'string', value },
    ])
    for (const [key, entry] of entries) {
      if (entry === undefined) this._entries.delete(key)
      else this._entries.set(key, entry)
      this._unreadable.delete(key)
      this._storedTexts.delete(key)
    }
    const [only, ...others] = entries
    return only !== undefined && others.length === 0 ? this._persist(...only) : this._persistTogether(entries)
  }

  unreadable(): ReadonlyMap<string, string> {
    return this._unreadable
  }

  storedText(key: string): string | undefined {
    const e = this._entries.get(key)
    if (e === undefined) return this._unreadable.get(key)
    return this._storedTexts.get(key) ?? encodeEntry(e)
  }

  refresh(_key: string): void {}

  onExternalChange(listener: (key: string) => void): () => void {
    this._externalListeners.add(listener)
    return () => this._externalListeners.delete(listener)
  }

  exclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return task()
  }

  private _write(key: string, entry: Entry): Promise<void> {
    this._entries.set(key, entry)
    // Writing under the key is the choice made about the value that could not be read.
    this._unreadable.delete(key)
    this._storedTexts.delete(key)
    return this._persist(key, entry)
  }

  /** Stores one changed key (undefined: removed) after the in-memory view already holds it. */
  protected abstract _persist(key: string, entry: Entry | undefined): Promise<void>

  /** Stores several changed keys, all or none, after the in-memory view already holds them. */
  protected abstract _persistTogether(entries: ReadonlyArray<[string, Entry | undefined]>): Promise<void>
}

/** Preferences that live only in memory, for tests and for a browser without storage. */
export class MemoryPreferences extends TypedPreferences {
  /**
   * Numbers in `initial` that are integers are stored as integers, others as doubles. `unreadable`
   * gives stored texts that could not be read, as a browser's storage may hold them.
   */
  constructor(
    initial: Record<string, string | number | boolean> = {},
    unreadable: Record<string, string> = {},
  ) {
    super()
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, entryOf(value))
    for (const [key, raw] of Object.entries(unreadable)) this._unreadable.set(key, raw)
  }

  protected _persist(): Promise<void> {
    return Promise.resolve()
  }

  protected _persistTogether(): Promise<void> {
    return Promise.resolve()
  }
}

/** The layout version this app writes and reads. */
export const storageFormat = 1
const formatKey = 'format'

/** Preferences kept in the browser's localStorage. */
export class LocalStoragePreferences extends TypedPreferences {
  /** The layout version found in storage (0: written before versions), or undefined when empty. */
  readonly foundFormat: number | undefined
  private _formatWritten: boolean

  private constructor(
    private readonly _storage: Storage | undefined,
    private readonly _prefix: string,
    private readonly _locks: BrowserStorage['locks'],
    foundFormat: number | undefined,
  ) {
    super()
    this.foundFormat = foundFormat
    this._formatWritten = foundFormat === storageFormat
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
    const storage = browser.localStorage
    const formatText = storage?.getItem(prefix + formatKey) ?? null
    // A damaged version reads as the first layout, which is the same as this one.
    const format = formatText === null ? undefined : (/^i:(\d+)$/.exec(formatText)?.[1] ?? '0')
    const prefs = new LocalStoragePreferences(
      storage,
      prefix,
      browser.locks,
      format === undefined ? (storage && storage.length > 0 ? 0 : undefined) : Number(format),
    )
    if (storage) {
      // A newer layout's storage is never written here, not even to finish a write.
      if (!prefs._newerFormat) finishJournal(storage, prefix)
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(prefix) || name === prefix + formatKey) continue
        if (name === prefix + journalKey) continue
        prefs._take(name.slice(prefix.length), storage.getItem(name))
      }
    }
    browser.events?.addEventListener('storage', (e: StorageEvent) => prefs._onStorageEvent(e))
    return prefs
  }

  /** Puts a stored text into the in-memory view: an entry, or kept aside as unreadable. */
  private _take(key: string, text: string | null): void {
    this._entries.delete(key)
    this._unreadable.delete(key)
    this._storedTexts.delete(key)
    if (text === null) return
    const entry = decodeEntry(text)
    if (entry) {
      this._entries.set(key, entry)
      this._storedTexts.set(key, text)
    } else this._unreadable.set(key, text)
  }

  /** Whether the stored layout is one this app can write without spoiling it for its writer. */
  private get _newerFormat(): boolean {
    return this.foundFormat !== undefined && this.foundFormat > storageFormat
  }

  override refresh(key: string): void {
    if (!this._storage) return
    try {
      this._take(key, this._storage.getItem(this._prefix + key))
    } catch {
      // storage became unreadable: keep what memory holds
    }
  }

  override exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this._locks) return task()
    return this._locks.request(`${this._prefix}${name}`, task)
  }

  private _onStorageEvent(e: StorageEvent): void {
    if (this._storage === undefined || e.storageArea !== this._storage) return
    let keys: string[]
    if (e.key === null) {
      // Everything was cleared elsewhere.
      keys = [...new Set([...this._entries.keys(), ...this._unreadable.keys()])]
    } else {
      if (!e.key.startsWith(this._prefix) || e.key === this._prefix + formatKey) return
      if (e.key === this._prefix + journalKey) return
      keys = [e.key.slice(this._prefix.length)]
    }
    for (const key of keys) {
      this._take(key, e.key === null ? null : e.newValue)
      for (const listener of [...this._externalListeners]) listener(key)
    }
  }

  protected _persist(key: string, entry: Entry | undefined): Promise<void> {
    try {
      if (!this._storage) throw new Error('Storage is not available in this browser')
      if (this._newerFormat) throw new NewerStorageFormat()
      if (entry === undefined) this._storage.removeItem(this._prefix + key)
      else {
        this._storage.setItem(this._prefix + key, encodeEntry(entry))
        this._markFormat()
      }
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }

  /**
   * Writes the journal, then every key, then removes the journal, in one task: no other script of
   * the page runs in between, and a browser killed meanwhile leaves the journal to finish the write
   * at the next start. A refusal (storage full) puts back what was written and rejects.
   */
  protected _persistTogether(entries: ReadonlyArray<[string, Entry | undefined]>): Promise<void> {
    const storage = this._storage
    try {
      if (!storage) throw new Error('Storage is not available in this browser')
      if (this._newerFormat) throw new NewerStorageFormat()
      const changes = entries.map(([key, entry]): [string, string | null, string | null] => [
        this._prefix + key,
        entry === undefined ? null : encodeEntry(entry),
        storage.getItem(this._prefix + key),
      ])
      const journal: Journal = { v: 1, changes }
      storage.setItem(this._prefix + journalKey, JSON.stringify(journal))
      try {
        applyTexts(
          storage,
          changes.map(([name, after]) => [name, after]),
        )
      } catch (e) {
        undoChanges(storage, changes)
        storage.removeItem(this._prefix + journalKey)
        throw e
      }
      storage.removeItem(this._prefix + journalKey)
      this._markFormat()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }

  /** Records the layout version with the first write that succeeds; a refusal here changes nothing. */
  private _markFormat(): void {
    if (this._formatWritten || !this._storage) return
    try {
      this._storage.setItem(this._prefix + formatKey, `i:${storageFormat}`)
      this._formatWritten = true
    } catch {
      // tried again with the next write
    }
  }
}

/** A write refused because a newer version of the app keeps this storage in a layout this one lacks. */
export class NewerStorageFormat extends Error {
  override name = 'NewerStorageFormat'
  constructor() {
    super('Stored by a newer version of Tavelin: reload the app to update it')
  }
}
