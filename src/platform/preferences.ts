/**
 * The key-value preference store: strings, integers, doubles and booleans by key.
 *
 * Reads are answered from an in-memory view. Every write changes that view at once and returns a
 * promise of the write itself, so a caller may go on without waiting and still read the new value.
 * A stored value that cannot be read is never dropped: it stays in storage untouched, and its text is
 * given by `unreadable` until something is written under its key.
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

type Entry =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }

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

function entryOf(value: string | number | boolean): Entry {
  if (typeof value === 'string') return { type: 'string', value }
  if (typeof value === 'boolean') return { type: 'bool', value }
  return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value }
}

/**
 * Each value is stored as one localStorage item under `prefix + key`, its text a type letter, a colon
 * and the value ("i:2", "d:0.09", "b:true", "s:..."), so that an integer reads back as an integer.
 * The item `prefix + "format"` holds the version of this layout ("i:1"); items written before it
 * existed have the same layout. A later layout raises the version and migrates what it finds.
 */
const typeLetters = { string: 's', int: 'i', double: 'd', bool: 'b' } as const

/** The layout version this app writes and reads. */
export const storageFormat = 1
const formatKey = 'format'
/**
 * Where a write of several keys keeps its journal while it lands: one item, written first and removed
 * last, holding each key's new text and its text before. A journal found at the start is a write cut
 * short (the browser was killed): it is finished, or failing that undone, before anything is read.
 */
const journalKey = 'journal'

interface Journal {
  readonly v: 1
  /** Key, new text, text before (null: absent). */
  readonly changes: ReadonlyArray<[string, string | null, string | null]>
}

function encodeEntry(entry: Entry): string {
  return `${typeLetters[entry.type]}:${String(entry.value)}`
}

/** A number as `String` writes one: "-0.09", "16", "1e-7", "1.5e+21". */
const decimal = /^-?\d+(?:\.\d+)?(?:e[+-]\d+)?$/

/** Gives undefined for an item this store did not write (no type prefix, out of range, damaged). */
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
      // Only a number as this store writes one: "0x10" or " 16" would be read as 16 by Number.
      const n = Number(value)
      return decimal.test(value) && Number.isFinite(n) ? { type: 'double', value: n } : undefined
    }
    case 'b':
      return value === 'true' || value === 'false' ? { type: 'bool', value: value === 'true' } : undefined
    default:
      return undefined
  }
}

/** What the browser gives: `window.localStorage`, `navigator.storage`, locks and storage events. */
export interface BrowserStorage {
  readonly localStorage?: Storage
  readonly storageManager?: Pick<StorageManager, 'persist' | 'persisted'>
  readonly locks?: Pick<LockManager, 'request'>
  /** Where `storage` events of other pages arrive (the window). */
  readonly events?: Pick<Window, 'addEventListener'>
}

/** The storage managers already asked: a page has one, so the browser is asked once per page. */
const persistenceRequested = new WeakSet<object>()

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
        undo(storage, changes)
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

function applyTexts(storage: Storage, texts: ReadonlyArray<readonly [string, string | null]>): void {
  for (const [name, text] of texts) {
    if (text === null) storage.removeItem(name)
    else storage.setItem(name, text)
  }
}

/** Puts back each key's text from before; a text as long as before fits where the new one did not. */
function undo(storage: Storage, changes: Journal['changes']): void {
  for (const [name, , before] of changes) {
    try {
      applyTexts(storage, [[name, before]])
    } catch {
      // Nothing more can be done here; the journal, if it stays, finishes the write at the next start.
    }
  }
}

/**
 * Finishes a write of several keys that a killed browser cut short, as its journal says; if storage
 * refuses that, undoes it instead. A journal that cannot be read is left alone, as is any other value.
 */
function finishJournal(storage: Storage, prefix: string): void {
  const text = storage.getItem(prefix + journalKey)
  if (text === null) return
  let journal: Journal
  try {
    journal = JSON.parse(text) as Journal
    if (journal.v !== 1 || !Array.isArray(journal.changes)) return
    for (const c of journal.changes)
      if (
        !Array.isArray(c) ||
        typeof c[0] !== 'string' ||
        !c[0].startsWith(prefix) ||
        (c[1] !== null && typeof c[1] !== 'string') ||
        (c[2] !== null && typeof c[2] !== 'string')
      )
        return
  } catch {
    return
  }
  try {
    applyTexts(
      storage,
      journal.changes.map(([name, after]) => [name, after]),
    )
  } catch {
    undo(storage, journal.changes)
  }
  try {
    storage.removeItem(prefix + journalKey)
  } catch {
    // left for the next start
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
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const events = typeof window === 'undefined' ? undefined : window
  return { localStorage, storageManager: nav?.storage, locks: nav?.locks, events }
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

/** Whether the browser keeps this origin's storage under pressure and through automatic clean-ups. */
export type Persistence = 'persistent' | 'best effort' | 'unknown'

/** What the browser says about this origin's storage now. */
export async function storagePersistence(
  manager: BrowserStorage['storageManager'] = defaultBrowser().storageManager,
): Promise<Persistence> {
  if (!manager || typeof manager.persisted !== 'function') return 'unknown'
  try {
    return (await manager.persisted()) ? 'persistent' : 'best effort'
  } catch {
    return 'unknown'
  }
}

/** Asks the browser again to keep this origin's storage; gives what it answered. */
export async function askForPersistentStorage(
  manager: BrowserStorage['storageManager'] = defaultBrowser().storageManager,
): Promise<Persistence> {
  if (!manager || typeof manager.persist !== 'function') return 'unknown'
  try {
    return (await manager.persist()) ? 'persistent' : 'best effort'
  } catch {
    return 'unknown'
  }
}
