import type { FormPaths } from '../models/stroke'
import { JsonValue, FormatError } from '../models/strict_json'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { decodePaths, encodePaths } from './paths_codec'

/** Which pointers may write on the pad. */
export type PenMode = 'auto' | 'penOnly' | 'any'
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = ['auto', 'penOnly', 'any']

/** The text form of a pen mode, such as "PenMode.penOnly". */
export function penModeText(mode: PenMode): string {
  return `PenMode.${mode}`
}

const dayMs = 86_400_000

/** Days until the next review, indexed by the box after a free attempt. */
const reviewDays = [1, 2, 4, 8, 16, 32] as const
const topBox = reviewDays.length - 1

const defaultTolerance = 0.09

/** Longest wait for the development server's answer to a push (ms). */
const pushTimeoutMs = 10_000

/** The practice record of one target. */
export class Progress {
  /** Completed attempts written over the guide. */
  traces: number
  /** Completed attempts written from memory. */
  frees: number
  /** Review box, 0 to 5; moves only on free attempts. */
  box: number
  /** Next review time in ms since the epoch; 0 means never scheduled. */
  due: number

  constructor({
    traces = 0,
    frees = 0,
    box = 0,
    due = 0,
  }: Partial<Pick<Progress, 'traces' | 'frees' | 'box' | 'due'>> = {}) {
    this.traces = traces
    this.frees = frees
    this.box = box
    this.due = due
  }

  toJson(): { t: number; f: number; b: number; d: number } {
    return { t: this.traces, f: this.frees, b: this.box, d: this.due }
  }

  /**
   * Reads a record: each of "t", "f", "b", "d" is an optional integer, absent or null giving 0. From
   * parsed JSON text an integer is a number written without fraction or exponent; a plain object
   * needs safe integers. Anything else present is an error.
   */
  static fromJson(obj: JsonValue | Readonly<Record<string, unknown>>, where = 'progress'): Progress {
    const read = (key: 't' | 'f' | 'b' | 'd'): number => {
      if (obj instanceof JsonValue) {
        const v = obj.get(key)
        return v === undefined || v.isNull ? 0 : v.asInt()
      }
      const v = obj[key]
      if (v === undefined || v === null) return 0
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new TypeError(`${where}.${key}: expected an integer`)
      return v
    }
    return new Progress({ traces: read('t'), frees: read('f'), box: read('b'), due: read('d') })
  }
}

/** The four settings, as their getters give them. */
export interface Settings {
  readonly penMode: PenMode
  readonly tolerance: number
  readonly authoring: boolean
  readonly devServer: string
}

export interface StoreOptions {
  /** The wall clock in ms since the epoch. */
  readonly now?: () => number
  /** How long a push waits for the development server (ms). */
  readonly pushTimeoutMs?: number
}

/**
 * The one stateful service: the four settings, the shipped and the locally recorded stroke paths, and
 * the progress records, all kept in the preference store. Every change notifies the listeners.
 */
export class Store extends ChangeNotifier {
  static decodePaths = decodePaths
  static encodePaths = encodePaths

  private readonly _prefs: Preferences
  private readonly _shippedPaths: ReadonlyMap<string, FormPaths>
  private readonly _localPaths = new Map<string, FormPaths>()
  private readonly _progress = new Map<string, Progress>()
  private readonly _now: () => number
  private readonly _pushTimeoutMs: number

  private constructor(
    prefs: Preferences,
    shippedPaths: ReadonlyMap<string, FormPaths>,
    options: StoreOptions,
  ) {
    super()
    this._prefs = prefs
    this._shippedPaths = shippedPaths
    // Read through `Date.now` on every call, so that a test's fake clock installed later still applies.
    this._now = options.now ?? (() => Date.now())
    this._pushTimeoutMs = options.pushTimeoutMs ?? pushTimeoutMs
  }

  /**
   * Builds the store from the shipped paths file and what the preference store holds. A shipped or
   * stored value that does not decode is thrown to the caller.
   */
  static async load(
    shippedPathsText: string,
    prefs: Preferences | Promise<Preferences>,
    options: StoreOptions = {},
  ): Promise<Store> {
    const handle = await prefs
    const store = new Store(handle, decodePaths(shippedPathsText), options)
    const paths = handle.getString('paths')
    if (paths !== undefined) for (const [id, p] of decodePaths(paths)) store._localPaths.set(id, p)
    const progress = handle.getString('progress')
    if (progress !== undefined) {
      const root = JsonValue.parse(progress, 'progress')
      if (!root.isObject) throw new FormatError('progress: expected an object')
      for (const [id, value] of root.members()) store._progress.set(id, Progress.fromJson(value.asObject()))
    }
    return store
  }

  // Settings. Each setter starts its write, does not wait for it, and notifies at once: the
  // preference store already answers reads with the new value.

  get penMode(): PenMode {
    const i = this._prefs.getInt('penMode')
    // An index this app never writes reads as the default.
    return (i === undefined ? undefined : penModes[i]) ?? 'auto'
  }

  set penMode(mode: PenMode) {
    const i = penModes.indexOf(mode)
    if (i < 0) throw new RangeError(`not a pen mode: ${String(mode)}`)
    this._set(() => this._prefs.setInt('penMode', i))
  }

  /** Checking tolerance as a fraction of the box height. */
  get tolerance(): number {
    return this._prefs.getDouble('tolerance') ?? defaultTolerance
  }

  set tolerance(value: number) {
    this._set(() => this._prefs.setDouble('tolerance', value))
  }

  get authoring(): boolean {
    return this._prefs.getBool('authoring') ?? false
  }

  set authoring(on: boolean) {
    this._set(() => this._prefs.setBool('authoring', on))
  }

  /** Base address of the development server, stored without surrounding blanks; "" when unset. */
  get devServer(): string {
    return this._prefs.getString('devServer') ?? ''
  }

  set devServer(address: string) {
    this._set(() => this._prefs.setString('devServer', address.trim()))
  }

  /** Changes each given setting as its setter does, with one notification for all of them. */
  update(changes: Partial<Settings>): void {
    const { penMode, tolerance, authoring, devServer } = changes
    if (penMode !== undefined && !penModes.includes(penMode))
      throw new RangeError(`not a pen mode: ${String(penMode)}`)
    const writes: Array<() => Promise<void>> = []
    if (penMode !== undefined) writes.push(() => this._prefs.setInt('penMode', penModes.indexOf(penMode)))
    if (tolerance !== undefined) writes.push(() => this._prefs.setDouble('tolerance', tolerance))
    if (authoring !== undefined) writes.push(() => this._prefs.setBool('authoring', authoring))
    if (devServer !== undefined) writes.push(() => this._prefs.setString('devServer', devServer.trim()))
    this._set(() => Promise.all(writes.map((w) => w())).then(() => {}))
  }

  private _set(action: () => Promise<void>): void {
    // The outcome of a setting's write is not observed; a refused write must not surface as an
    // unhandled rejection either.
    action().catch(() => {})
    this.notifyListeners()
  }

  // Stroke paths.

  /** A recording made on this device hides the shipped one. */
  paths(id: string): FormPaths | undefined {
    return this._localPaths.get(id) ?? this._shippedPaths.get(id)
  }

  hasPaths(id: string): boolean {
    return this.paths(id) !== undefined
  }

  /** Distinct ids over shipped and local paths. */
  get pathCount(): number {
    let n = this._shippedPaths.size
    for (const id of this._localPaths.keys()) if (!this._shippedPaths.has(id)) n++
    return n
  }

  get localPathCount(): number {
    return this._localPaths.size
  }

  // Progress and the review schedule.

  /**
   * Counts one completed attempt. A free attempt moves the box up one when clean (at most to the top)
   * and back to 0 otherwise; a trace attempt leaves the box and is due again in a day.
   */
  async recordResult(id: string, clean: boolean, free: boolean): Promise<void> {
    let record = this._progress.get(id)
    if (record === undefined) {
      record = new Progress()
      this._progress.set(id, record)
    }
    let days: number
    if (free) {
      record.frees += 1
      record.box = clean ? Math.min(record.box + 1, topBox) : 0
      days = reviewDays[Math.max(0, Math.min(record.box, topBox))]!
    } else {
      record.traces += 1
      days = 1
    }
    record.due = Math.floor(this._now()) + days * dayMs
    // The map changed before this first wait, so the text holds every result recorded so far.
    await this._written(this._prefs.setString('progress', this._encodeProgress()))
  }

  private _encodeProgress(): string {
    const members: string[] = []
    for (const [id, record] of this._progress)
      members.push(`${JSON.stringify(id)}:${JSON.stringify(record.toJson())}`)
    return `{${members.join(',')}}`
  }

  /** The ids due now (due time set and not after now), the earliest first. */
  dueIds(): string[] {
    const now = this._now()
    const due: Array<[string, number]> = []
    for (const [id, record] of this._progress)
      if (record.due >= 1 && record.due <= now) due.push([id, record.due])
    return due.sort((a, b) => a[1] - b[1]).map(([id]) => id)
  }

  /** 0 never practised, 1 traced only, 2 written from memory at least once. */
  level(id: string): number {
    const record = this._progress.get(id)
    if (record === undefined) return 0
    if (record.frees >= 1) return 2
    return record.traces >= 1 ? 1 : 0
  }

  /** Removes every progress record; recorded paths stay. */
  async resetProgress(): Promise<void> {
    this._progress.clear()
    await this._written(this._prefs.remove('progress'))
  }

  // Path editing and exchange.

  /** An id already recorded keeps its place and takes the new value; a new id goes to the end. */
  async savePaths(id: string, paths: FormPaths): Promise<void> {
    this._localPaths.set(id, paths)
    await this._writeLocalPaths()
  }

  /** Removes a local recording; a shipped one for the same id shows again. Writes even when absent. */
  async deleteLocalPaths(id: string): Promise<void> {
    this._localPaths.delete(id)
    await this._writeLocalPaths()
  }

  /**
   * Adds or replaces every form of a paths file; nothing changes when the text is not one. Gives the
   * number of forms in the text.
   */
  async importPaths(text: string): Promise<number> {
    const decoded = decodePaths(text)
    for (const [id, paths] of decoded) this._localPaths.set(id, paths)
    await this._writeLocalPaths()
    return decoded.size
  }

  /** The complete set of paths the app uses: shipped order, local recordings in their place, then local-only ids. */
  exportPaths(): string {
    const all = new Map(this._shippedPaths)
    for (const [id, paths] of this._localPaths) all.set(id, paths)
    return encodePaths(all)
  }

  private _writeLocalPaths(): Promise<void> {
    return this._written(this._prefs.setString('paths', encodePaths(this._localPaths)))
  }

  /**
   * Waits for a write of a changed map, then notifies. A refused write still reaches the caller, but
   * the listeners hear of the change first: it stays in memory, and the screens must show it.
   */
  private async _written(write: Promise<void>): Promise<void> {
    try {
      await write
    } finally {
      this.notifyListeners()
    }
  }

  /** The address of the book row image of a form, or undefined when no development server is set. */
  referenceUrl(itemKey: string, formId: string): string | undefined {
    const base = this.devServer
    if (base === '') return undefined
    return `${this._trimSlash(base)}/reference/book-b/rows/${itemKey}-${formId}.png`
  }

  /** Drops one trailing "/". */
  _trimSlash(address: string): string {
    return address.endsWith('/') ? address.slice(0, -1) : address
  }

  /** Sends every path to the development server; never throws, always gives a message for the user. */
  async pushPathsToDevServer(): Promise<string> {
    const base = this.devServer
    if (base === '') return 'Set the dev server address first'
    try {
      const url = new URL(`${this._trimSlash(base)}/api/paths`)
      const body = new TextEncoder().encode(this.exportPaths())
      const forms = this.pathCount
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(this._pushTimeoutMs),
      })
      if (response.status === 200) {
        await response.body?.cancel().catch(() => {})
        return `Saved ${forms} forms to data/paths.json`
      }
      return `Dev server answered ${response.status}: ${await response.text()}`
    } catch (e) {
      return `Could not reach the dev server: ${errorText(e)}`
    }
  }
}

/** An error's message, with the underlying cause where the network layer gives only a generic text. */
function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e)
  const cause = e.cause instanceof Error ? e.cause.message : undefined
  const text = e.message || e.name
  return cause && !text.includes(cause) ? `${text} (${cause})` : text
}
