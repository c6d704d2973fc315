/**
 * A map kept in one preference value that several pages of the app (tabs, windows) write. Every change
 * is made at once in memory, then stored merged into the value as it is stored now: under a lock
 * named after the key, the stored value is read again, the same change is applied to it, and the
 * result is written. A change made by another page is thus never overwritten, and only the ids a
 * change touches are taken from this page.
 *
 * A refused write leaves the change in memory, per id, for this session; later changes are each
 * stored on their own and do not carry it, so one write too large for the storage does not make every
 * later one fail. A stored value that does not decode is never written over.
 */
import type { Preferences } from '../platform/preferences'

export interface MapCodec<V> {
  decode(text: string): Map<string, V>
  encode(map: ReadonlyMap<string, V>): string
}

/** A change: sets or deletes entries of the map it is given (values are replaced, never mutated). */
export type MapChange<V> = (map: Map<string, V>) => void

/** Thrown when the stored value cannot be read, so a change is not stored over it. */
export class UnreadableStoredValue extends Error {
  override name = 'UnreadableStoredValue'
  constructor(
    readonly key: string,
    readonly raw: string,
    cause?: unknown,
  ) {
    super(`The stored “${key}” value cannot be read, so nothing was written over it`, { cause })
  }
}

const deleted = Symbol('deleted')

/** A change worked out over the stored value, before it is written. */
interface Prepared<V> {
  readonly latest: Map<string, V>
  /** The stored text `latest` was read from. */
  readonly latestText: string | undefined
  readonly next: Map<string, V>
  readonly text: string | undefined
}

/** A map and the change to make to it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MapPart = readonly [SharedMap<any>, MapChange<any>]

/**
 * Changes several maps of one preference store as one: each is changed in memory at once; then,
 * under the locks of all of them (taken in the order of their keys, so two pages never wait on each
 * other), each is read again, changed, and all are stored in one write that lands whole or not at
 * all. So one attempt never counts in one map and not in another, not even when the browser is
 * killed meanwhile. Rejects as `SharedMap.change` does; every change then stays in memory.
 */
export async function changeTogether(parts: readonly MapPart[]): Promise<void> {
  const first = parts[0]
  if (first === undefined) return
  const prefs = first[0].prefs
  for (const [map, change] of parts) map._begin(change)
  const byKey = [...parts].sort(([a], [b]) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  const store = async (): Promise<void> => {
    const prepared: Array<Prepared<unknown> | undefined> = []
    try {
      for (const [map, change] of parts) prepared.push(map._prepare(change) as Prepared<unknown>)
      // Everything from reading the stored values again to the write runs in this one task.
      await prefs.setStrings(parts.map(([map], i) => [map.key, prepared[i]?.text] as const))
    } catch (e) {
      parts.forEach(([map, change], i) => map._notWritten(change, prepared[i]))
      throw e
    }
    parts.forEach(([map, change], i) => {
      const p = prepared[i]
      if (p) map._written(change, p)
    })
  }
  const locked = (i: number): Promise<void> => {
    const part = byKey[i]
    return part === undefined ? store() : prefs.exclusive(part[0].key, () => locked(i + 1))
  }
  try {
    await locked(0)
  } finally {
    for (const [map, change] of parts) map._end(change)
  }
}

export class SharedMap<V> {
  private _stored: Map<string, V>
  /** The stored text `_stored` was read from or written as; the same text is not decoded again. */
  private _storedText: string | undefined
  /** Changes of this page that storage refused: the newest value (or deletion) per id. */
  private readonly _unsaved = new Map<string, V | typeof deleted>()
  /** Changes made in memory whose write has not finished (it may wait for another page's lock). */
  private readonly _pending = new Set<MapChange<V>>()
  private _view: Map<string, V>

  /**
   * `initial` is the decoded stored value. With `removeWhenEmpty`, a change that leaves the map
   * empty removes the key instead of storing an empty map.
   */
  constructor(
    private readonly _prefs: Preferences,
    readonly key: string,
    private readonly _codec: MapCodec<V>,
    initial: Map<string, V>,
    private readonly _removeWhenEmpty = false,
  ) {
    this._stored = initial
    this._storedText = _prefs.getString(key)
    this._view = new Map(initial)
  }

  /**
   * Reads one stored map. A value stored under the key that is not a string (no type prefix, another
   * type) or does not decode is thrown as `UnreadableStoredValue`, naming the key and its raw text.
   */
  static load<V>(prefs: Preferences, key: string, codec: MapCodec<V>, removeWhenEmpty = false): SharedMap<V> {
    const text = prefs.getString(key)
    let initial = new Map<string, V>()
    if (text === undefined) {
      const raw = prefs.storedText(key)
      if (raw !== undefined) throw new UnreadableStoredValue(key, raw)
    } else {
      try {
        initial = codec.decode(text)
      } catch (e) {
        throw new UnreadableStoredValue(key, text, e)
      }
    }
    return new SharedMap(prefs, key, codec, initial, removeWhenEmpty)
  }

  /** What this page shows: the stored map with this page's unsaved changes over it. */
  get view(): ReadonlyMap<string, V> {
    return this._view
  }

  /** Whether some change of this page is held in memory only. */
  get hasUnsaved(): boolean {
    return this._unsaved.size > 0
  }

  /**
   * Makes the change in memory at once, then stores it merged into the latest stored value. Rejects
   * with the refused write (the change stays in memory) or with `UnreadableStoredValue`.
   */
  change(change: MapChange<V>): Promise<void> {
    return changeTogether([[this, change]])
  }

  /** The store the map is kept in. */
  get prefs(): Preferences {
    return this._prefs
  }

  // The steps of a change, for `changeTogether` only.

  /** Made in memory, its write not yet done. */
  _begin(change: MapChange<V>): void {
    change(this._view)
    this._pending.add(change)
  }

  /** The change made over the value as stored now, and the text to store. */
  _prepare(change: MapChange<V>): Prepared<V> {
    this._prefs.refresh(this.key)
    const latest = this._readStored()
    const next = this._applied(latest, change)
    const text = this._removeWhenEmpty && next.size === 0 ? undefined : this._codec.encode(next)
    return { latest, latestText: this._storedText, next, text }
  }

  /** The stored value could not be read (this map's or another's): the change stays in memory only. */
  _notWritten(change: MapChange<V>, p: Prepared<V> | undefined): void {
    const base = p?.latest ?? this._stored
    this._stored = base
    this._keepUnsaved(base, p?.next ?? this._applied(base, change))
    this._pending.delete(change)
    this._rebuild()
  }

  /** The write landed: a newer value of these ids supersedes any unsaved one. */
  _written(change: MapChange<V>, p: Prepared<V>): void {
    for (const id of touched(p.latest, p.next)) this._unsaved.delete(id)
    // Another page's write may have been read since ours landed: that value already holds ours.
    if (this._storedText === p.latestText) {
      this._stored = p.next
      this._storedText = p.text
    }
    this._pending.delete(change)
    this._rebuild()
  }

  /** The change is over, whatever became of it. */
  _end(change: MapChange<V>): void {
    this._pending.delete(change)
  }

  /**
   * Takes the stored value as another page left it, keeping this page's unsaved changes over it.
   * Gives false when it does not decode (the view then stays as it was).
   */
  reload(): boolean {
    try {
      this._prefs.refresh(this.key)
      this._stored = this._readStored()
    } catch {
      return false
    }
    this._rebuild()
    return true
  }

  /**
   * The stored map. While the stored text is the one last read or written here, the map already
   * held is kept, with the very values this page put in it.
   */
  private _readStored(): Map<string, V> {
    const text = this._prefs.getString(this.key)
    const unchanged =
      text === this._storedText && (text !== undefined || this._prefs.storedText(this.key) === undefined)
    if (unchanged) return this._stored
    let map: Map<string, V>
    if (text === undefined) {
      const raw = this._prefs.storedText(this.key)
      if (raw !== undefined) throw new UnreadableStoredValue(this.key, raw)
      map = new Map()
    } else {
      try {
        map = this._codec.decode(text)
      } catch (e) {
        throw new UnreadableStoredValue(this.key, text, e)
      }
    }
    this._storedText = text
    return map
  }

  private _applied(base: ReadonlyMap<string, V>, change: MapChange<V>): Map<string, V> {
    const next = new Map(base)
    change(next)
    return next
  }

  private _keepUnsaved(before: ReadonlyMap<string, V>, after: ReadonlyMap<string, V>): void {
    for (const id of touched(before, after))
      this._unsaved.set(id, after.has(id) ? (after.get(id) as V) : deleted)
  }

  private _rebuild(): void {
    const view = new Map(this._stored)
    for (const [id, value] of this._unsaved) {
      if (value === deleted) view.delete(id)
      else view.set(id, value)
    }
    for (const change of this._pending) change(view)
    this._view = view
  }
}

/** The ids whose entry differs between two maps (added, removed or given another value). */
function touched<V>(before: ReadonlyMap<string, V>, after: ReadonlyMap<string, V>): string[] {
  const out: string[] = []
  for (const [id, v] of after) if (!before.has(id) || before.get(id) !== v) out.push(id)
  for (const id of before.keys()) if (!after.has(id)) out.push(id)
  return out
}
