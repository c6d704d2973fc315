import type { FormPaths } from '../models/stroke'
import { JsonValue, FormatError } from '../models/strict_json'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { decodePaths, encodePaths } from './paths_codec'
import { PracticeLog } from './practice_log'

/** Which pointers may write on the pad. */
export type PenMode = 'auto' | 'penOnly' | 'any'
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = ['auto', 'penOnly', 'any']

/** The text form of a pen mode, such as "PenMode.penOnly". */
export function penModeText(mode: PenMode): string {
  return `PenMode.${mode}`
}

/** What the learner chose for the colours; "system" follows the device's light or dark preference. */
export type ThemeSetting = 'system' | 'light' | 'dark'
/** In this order; the stored "theme" value is the index. */
export const themeSettings: readonly ThemeSetting[] = ['system', 'light', 'dark']

const dayMs = 86_400_000

/** Days until the next review, indexed by the box after a free attempt. */
const reviewDays = [1, 2, 4, 8, 16, 32] as const
const topBox = reviewDays.length - 1

const defaultTolerance = 0.09

/** The largest daily goal Settings offers (targets a day); 0 means no goal. */
export const maxDailyGoal = 200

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
  private _log = new PracticeLog()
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
    // Absent on a device that practised before the log was kept: its days and clean shares start now.
    const log = handle.getString('practiceLog')
    if (log !== undefined) store._log = PracticeLog.decode(log)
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

  /** Light, dark, or the device's choice (the default). */
  get theme(): ThemeSetting {
    const i = this._prefs.getInt('theme')
    return (i === undefined ? undefined : themeSettings[i]) ?? 'system'
  }

  set theme(setting: ThemeSetting) {
    const i = themeSettings.indexOf(setting)
    if (i < 0) throw new RangeError(`not a theme setting: ${String(setting)}`)
    this._set(() => this._prefs.setInt('theme', i))
  }

  /** Targets to write each day; 0 when the learner set no goal. */
  get dailyGoal(): number {
    const n = this._prefs.getInt('dailyGoal')
    return n !== undefined && n > 0 && n <= maxDailyGoal ? n : 0
  }

  set dailyGoal(n: number) {
    if (!Number.isInteger(n) || n < 0 || n > maxDailyGoal) throw new RangeError(`not a daily goal: ${n}`)
    this._set(() => (n === 0 ? this._prefs.remove('dailyGoal') : this._prefs.setInt('dailyGoal', n)))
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
    const now = this._now()
    record.due = Math.floor(now) + days * dayMs
    this._log.record(id, clean, now)
    // Both changed before this first wait, so the texts hold every result recorded so far.
    const writes = [
      this._prefs.setString('progress', this._encodeProgress()),
      this._prefs.setString('practiceLog', this._log.encode()),
    ]
    await this._written(Promise.all(writes).then(() => {}))
  }

  /** The progress record of a target, if it was ever practised. Read only: change it through `recordResult`. */
  progressOf(id: string): Readonly<Progress> | undefined {
    return this._progress.get(id)
  }

  /** Every progress record, in first-practised order. */
  progressRecords(): ReadonlyMap<string, Readonly<Progress>> {
    return this._progress
  }

  /** Attempts per day and clean shares, counted since the log was kept. */
  get practiceLog(): PracticeLog {
    return this._log
  }

  /** The wall clock the store schedules by. */
  now(): number {
    return this._now()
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

  /** Removes every progress record and the practice log; recorded paths stay. */
  async resetProgress(): Promise<void> {
    this._progress.clear()
    this._log = new PracticeLog()
    await this._written(
      Promise.all([this._prefs.remove('progress'), this._prefs.remove('practiceLog')]).then(() => {}),
    )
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
