import type { FormPaths } from '../models/stroke'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { DevServerClient, type Fetch } from './dev_server_client'
import type { Notice } from './notices'
import { decodePaths, encodePaths } from './paths_codec'
import {
  afterPractice,
  localDay as localDayOf,
  PracticeLog,
  practiceDaysCodec,
  practiceTargetsCodec,
  type TargetStats,
} from './practice_log'
import {
  decodeProgressFile,
  encodeProgressFile,
  fuller,
  planImport,
  fullerStats,
  progressFileName,
  withKnownTargets,
  type TargetIndex,
  type ImportPlan,
  type ProgressRecord,
} from './progress_file'
import { afterAttempt, decodeProgress, dueIds, encodeProgress, level, Progress } from './review_schedule'
import { changeTogether, SharedMap, UnreadableStoredValue, type MapCodec } from './shared_map'
import { countUp } from './counts'
import {
  checkedSetting,
  penModeOrder,
  readSetting,
  rowOf,
  setAsideSettings,
  settingKeys,
  settingsTable,
  themeOrder,
  travellingKeys,
  writeSetting,
  type SettingKey,
  type SettingValues,
  type TravellingSettings,
} from './settings_table'

export { Progress } from './review_schedule'
export { UnreadableStoredValue } from './shared_map'

/** Which pointers may write on the pad. */
export type PenMode = (typeof penModeOrder)[number]
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = penModeOrder

/** What the learner chose for the colours; "system" follows the device's light or dark preference. */
export type ThemeSetting = (typeof themeOrder)[number]
/** In this order; the stored "theme" value is the index. */
export const themeSettings: readonly ThemeSetting[] = themeOrder

/** The largest daily goal Settings offers (forms and words a day); 0 means no goal. */
export const maxDailyGoal = settingsTable.dailyGoal.max

/** A setting's write that the browser refused, which no caller waits for. */
export interface SettingRefusal {
  readonly key: SettingKey
  readonly error: unknown
}

/** Two forms' paths are the same when they would be written alike in a paths file. */
function samePaths(a: FormPaths, b: FormPaths): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

const pathsCodec: MapCodec<FormPaths> = { decode: decodePaths, encode: encodePaths }
const progressCodec: MapCodec<Progress> = { decode: decodeProgress, encode: encodeProgress }

/**
 * Reads one stored map. A value stored under the key that is not a string (no type prefix, another
 * type) or does not decode is thrown as `UnreadableStoredValue`, naming the key and its raw text.
 */
function loadShared<V>(
  prefs: Preferences,
  key: string,
  codec: MapCodec<V>,
  removeWhenEmpty = false,
): SharedMap<V> {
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

/** The settings, as their getters give them. */
export type Settings = SettingValues

export interface StoreOptions {
  /** The wall clock in ms since the epoch. */
  readonly now?: () => number
  /** How long a push waits for the development server (ms). */
  readonly pushTimeoutMs?: number
  /** The network for the development server; the browser's `fetch` when not given. */
  readonly fetch?: Fetch
  /** What the catalog has targets for; a progress import leaves out the rest. Everything when not given. */
  readonly targets?: TargetIndex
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
  /** Recordings of this device; several pages may write them (see `SharedMap`). */
  private readonly _localPaths: SharedMap<FormPaths>
  private readonly _progress: SharedMap<Progress>
  /** Attempts per day and per target, beside the progress records (see practice_log.ts). */
  private readonly _practiceDays: SharedMap<number>
  private readonly _practiceTargets: SharedMap<TargetStats>
  private readonly _now: () => number
  private readonly _devServer: DevServerClient
  private readonly _targets: TargetIndex | undefined
  private readonly _refusalListeners = new Set<(refusal: SettingRefusal) => void>()

  private constructor(
    prefs: Preferences,
    shippedPaths: ReadonlyMap<string, FormPaths>,
    options: StoreOptions,
  ) {
    super()
    this._prefs = prefs
    this._shippedPaths = shippedPaths
    this._localPaths = loadShared(prefs, 'paths', pathsCodec)
    this._progress = loadShared(prefs, 'progress', progressCodec, true)
    // Absent on a device that practised before the log was kept: its days and clean shares start now.
    this._practiceDays = loadShared(prefs, 'practiceDays', practiceDaysCodec, true)
    this._practiceTargets = loadShared(prefs, 'practiceTargets', practiceTargetsCodec, true)
    // Another page of the app changed a stored value: show it here too.
    prefs.onExternalChange((key) => {
      if (key === 'paths') this._localPaths.reload()
      else if (key === 'progress') this._progress.reload()
      else if (key === 'practiceDays') this._practiceDays.reload()
      else if (key === 'practiceTargets') this._practiceTargets.reload()
      this.notifyListeners()
    })
    // Read through `Date.now` on every call, so that a test's fake clock installed later still applies.
    this._now = options.now ?? (() => Date.now())
    this._devServer = new DevServerClient({ fetch: options.fetch, timeoutMs: options.pushTimeoutMs })
    this._targets = options.targets
  }

  /**
   * Builds the store from the shipped paths file and what the preference store holds. A shipped paths
   * file that does not decode is thrown to the caller, and so is a stored "paths" or "progress" value
   * that cannot be read, as an `UnreadableStoredValue` (nothing is written over it). A stored setting
   * that cannot be used reads as its default instead (see `setAsideSettings`).
   */
  static async load(
    shippedPathsText: string,
    prefs: Preferences | Promise<Preferences>,
    options: StoreOptions = {},
  ): Promise<Store> {
    return new Store(await prefs, decodePaths(shippedPathsText), options)
  }

  // Settings, as the settings table describes them. Each setter starts its write, does not wait for
  // it, and notifies at once: the preference store already answers reads with the new value. A
  // stored value of the wrong type or out of range reads as the default (and stays stored until a
  // new value is chosen). A value the setting cannot take is refused with a RangeError.

  /** A setting's value as its getter gives it. */
  setting<K extends SettingKey>(key: K): SettingValues[K] {
    return readSetting(this._prefs, key).value
  }

  get penMode(): PenMode {
    return this.setting('penMode')
  }

  set penMode(mode: PenMode) {
    this.update({ penMode: mode })
  }

  /** Checking tolerance as a fraction of the box height, within the range Settings offers. */
  get tolerance(): number {
    return this.setting('tolerance')
  }

  set tolerance(value: number) {
    this.update({ tolerance: value })
  }

  get authoring(): boolean {
    return this.setting('authoring')
  }

  set authoring(on: boolean) {
    this.update({ authoring: on })
  }

  /** Base address of the development server, stored without surrounding blanks; "" when unset. */
  get devServer(): string {
    return this.setting('devServer')
  }

  set devServer(address: string) {
    this.update({ devServer: address })
  }

  /** Light, dark, or the device's choice (the default). */
  get theme(): ThemeSetting {
    return this.setting('theme')
  }

  set theme(setting: ThemeSetting) {
    this.update({ theme: setting })
  }

  /** Forms and words to write each day; 0 when the learner set no goal. */
  get dailyGoal(): number {
    return this.setting('dailyGoal')
  }

  set dailyGoal(n: number) {
    this.update({ dailyGoal: n })
  }

  /** The trace screen's panel stands on the pad's left, out from under a left hand. */
  get leftHanded(): boolean {
    return this.setting('leftHanded')
  }

  set leftHanded(on: boolean) {
    this.update({ leftHanded: on })
  }

  /** Traced attempts number each body stroke at its start on the guide. */
  get strokeNumbers(): boolean {
    return this.setting('strokeNumbers')
  }

  set strokeNumbers(on: boolean) {
    this.update({ strokeNumbers: on })
  }

  /** A finished target gives way to the next one of the run by itself. */
  get autoAdvance(): boolean {
    return this.setting('autoAdvance')
  }

  set autoAdvance(on: boolean) {
    this.update({ autoAdvance: on })
  }

  /** The settings whose stored value is not used (the default stands in), with the stored text. */
  setAsideSettings(): Array<{ key: SettingKey; stored: string }> {
    return setAsideSettings(this._prefs)
  }

  /** Stores a setting's default over a value that was set aside: the learner's choice. */
  useDefault(key: SettingKey): void {
    this.update({ [key]: rowOf(key).default })
  }

  /**
   * Calls `listener` for each setting's write the browser refuses (no caller waits for those). Gives
   * the function that stops it.
   */
  onWriteRefused(listener: (refusal: SettingRefusal) => void): () => void {
    this._refusalListeners.add(listener)
    return () => this._refusalListeners.delete(listener)
  }

  /**
   * Changes each given setting as its setter does, with one notification for all of them. Every value
   * is checked first: one the setting cannot take throws a RangeError, and nothing changes.
   */
  update(changes: Partial<Settings>): void {
    const checked = new Map<SettingKey, unknown>()
    for (const key of settingKeys) {
      const value = changes[key]
      if (value !== undefined) checked.set(key, checkedSetting(key, value))
    }
    for (const [key, value] of checked) {
      writeSetting(this._prefs, key, value as never).catch((error: unknown) => {
        for (const listener of [...this._refusalListeners]) listener({ key, error })
      })
    }
    this.notifyListeners()
  }

  // Stroke paths.

  /** A recording made on this device hides the shipped one. */
  paths(id: string): FormPaths | undefined {
    return this._localPaths.view.get(id) ?? this._shippedPaths.get(id)
  }

  hasPaths(id: string): boolean {
    return this.paths(id) !== undefined
  }

  /** Distinct ids over shipped and local paths. */
  get pathCount(): number {
    let n = this._shippedPaths.size
    for (const id of this._localPaths.view.keys()) if (!this._shippedPaths.has(id)) n++
    return n
  }

  get localPathCount(): number {
    return this._localPaths.view.size
  }

  // Progress and the review schedule.

  /** Counts one completed attempt on the review schedule. */
  async recordResult(id: string, clean: boolean, free: boolean): Promise<void> {
    const now = this._now()
    // A record that is replaced keeps its place in the map, so the stored order is first-practised.
    // The attempt is counted on the record as stored now, so another page's attempts stay counted.
    // The practice log counts the same attempt; all three are stored, and a refusal of any reaches the caller.
    // All three land together or not at all: an attempt is never counted in one and not another.
    await this._written(
      changeTogether([
        [
          this._progress,
          (m: Map<string, Progress>) => void m.set(id, afterAttempt(m.get(id), clean, free, now)),
        ],
        [
          this._practiceDays,
          (m: Map<string, number>) => {
            const day = localDayOf(now)
            m.set(day, countUp(m.get(day) ?? 0))
          },
        ],
        [
          this._practiceTargets,
          (m: Map<string, TargetStats>) => void m.set(id, afterPractice(m.get(id), clean, now)),
        ],
      ]),
    )
  }

  /** The progress record of a target, if it was ever practised. */
  progressOf(id: string): Progress | undefined {
    return this._progress.view.get(id)
  }

  /** Every progress record, in first-practised order. */
  progressRecords(): ReadonlyMap<string, Progress> {
    return this._progress.view
  }

  /** Attempts per day and clean shares, counted since the log was kept. */
  get practiceLog(): PracticeLog {
    return new PracticeLog(this._practiceDays.view, this._practiceTargets.view)
  }

  /** The wall clock the store schedules by. */
  now(): number {
    return this._now()
  }

  /** The ids due now (due time set and not after now), the earliest first. */
  dueIds(): string[] {
    return dueIds(this._progress.view, this._now())
  }

  /** 0 never practised, 1 traced only, 2 written from memory at least once. */
  level(id: string): number {
    return level(this._progress.view.get(id))
  }

  /** Removes every progress record and the practice log (the stored keys too); recorded paths stay. */
  async resetProgress(): Promise<void> {
    const clear = (m: Map<string, unknown>) => m.clear()
    await this._written(
      changeTogether([
        [this._progress, clear],
        [this._practiceDays, clear],
        [this._practiceTargets, clear],
      ]),
    )
  }

  // Path editing and exchange.

  /** An id already recorded keeps its place and takes the new value; a new id goes to the end. */
  async savePaths(id: string, paths: FormPaths): Promise<void> {
    await this._written(this._localPaths.change((m) => void m.set(id, paths)))
  }

  /** Removes a local recording; a shipped one for the same id shows again. Writes even when absent. */
  async deleteLocalPaths(id: string): Promise<void> {
    await this._written(this._localPaths.change((m) => void m.delete(id)))
  }

  /**
   * Adds or replaces every form of a paths file; nothing changes when the text is not one. Gives the
   * number of forms in the text.
   */
  async importPaths(text: string): Promise<number> {
    return this.addPaths(decodePaths(text))
  }

  /** Adds or replaces every form of an already decoded paths file; gives the number of forms. */
  async addPaths(decoded: ReadonlyMap<string, FormPaths>): Promise<number> {
    return (await this.mergePaths(decoded)).forms
  }

  /**
   * Takes every form of a decoded paths file as the form's paths, keeping only real changes: a form
   * the same as the shipped one is not kept as a copy on this device (such a copy would hide every
   * later improvement of the shipped strokes), and an earlier copy of it goes. Gives the number of
   * forms in the file and how many of them now draw differently than before.
   */
  async mergePaths(decoded: ReadonlyMap<string, FormPaths>): Promise<{ forms: number; changed: number }> {
    const changed = this.changedForms(decoded)
    await this._written(
      this._localPaths.change((m) => {
        for (const [id, paths] of decoded) {
          const shipped = this._shippedPaths.get(id)
          if (shipped !== undefined && samePaths(shipped, paths)) m.delete(id)
          else m.set(id, paths)
        }
      }),
    )
    return { forms: decoded.size, changed }
  }

  /** How many forms of a decoded paths file would draw differently than they do now. */
  changedForms(decoded: ReadonlyMap<string, FormPaths>): number {
    let changed = 0
    for (const [id, paths] of decoded) {
      const before = this.paths(id)
      if (before === undefined || !samePaths(before, paths)) changed++
    }
    return changed
  }

  /** The complete set of paths the app uses: shipped order, local recordings in their place, then local-only ids. */
  exportPaths(): string {
    const all = new Map(this._shippedPaths)
    for (const [id, paths] of this._localPaths.view) all.set(id, paths)
    return encodePaths(all)
  }

  // Keeping one's own data: the progress file.

  /** The progress file of this device: progress records, settings and recorded paths, dated today. */
  exportProgress(): { text: string; fileName: string } {
    const now = new Date(this._now())
    const progress = new Map<string, ProgressRecord>()
    for (const [id, record] of this._progress.view) progress.set(id, record.toJson())
    const text = encodeProgressFile({
      exported: now.toISOString(),
      progress,
      settings: this._travelling(),
      practiceDays: this._practiceDays.view,
      practiceTargets: this._practiceTargets.view,
      paths: this._localPaths.view,
    })
    return { text, fileName: progressFileName(now) }
  }

  /** What importing a progress file would change; throws a plain-worded error for a bad file. */
  planProgressImport(text: string): ImportPlan {
    const { backup, leftOut } = this._readProgressFile(text)
    return planImport(this._device(), backup, leftOut)
  }

  /** A progress file without what belongs to no target of the catalog, and the ids left out. */
  private _readProgressFile(text: string): ReturnType<typeof withKnownTargets> {
    const backup = decodeProgressFile(text)
    return this._targets ? withKnownTargets(backup, this._targets) : { backup, leftOut: [] }
  }

  /**
   * Merges a progress file in: records of targets this device lacks, or with more practice in the
   * file; the file's settings; its recorded forms. Nothing is removed. A bad file throws before any
   * change. The records, practice counts and forms are stored in one write; a refusal throws with
   * nothing of the file stored (nor its settings taken), the records and forms kept in memory.
   */
  async importProgress(text: string): Promise<ImportPlan> {
    const { backup, leftOut } = this._readProgressFile(text)
    const plan = planImport(this._device(), backup, leftOut)
    // One write for the whole file: an import the storage cannot hold leaves nothing of it stored.
    await this._written(
      changeTogether([
        [
          this._progress,
          (m: Map<string, Progress>) => {
            for (const [id, r] of backup.progress) {
              const own = m.get(id)?.toJson()
              if (own === undefined || fuller(own, r) === r)
                m.set(id, new Progress({ traces: r.t, frees: r.f, box: r.b, due: r.d }))
            }
          },
        ],
        [
          this._practiceDays,
          (m: Map<string, number>) => {
            for (const [day, n] of backup.practiceDays ?? []) if (n > (m.get(day) ?? 0)) m.set(day, n)
          },
        ],
        [
          this._practiceTargets,
          (m: Map<string, TargetStats>) => {
            for (const [id, stats] of backup.practiceTargets ?? []) {
              const own = m.get(id)
              if (own === undefined || fullerStats(own, stats) === stats) m.set(id, stats)
            }
          },
        ],
        [
          this._localPaths,
          (m: Map<string, FormPaths>) => {
            for (const [id, paths] of backup.paths) m.set(id, paths)
          },
        ],
      ]),
    )
    // Taken once the rest is stored: an import the storage refuses stores nothing of the file.
    if (Object.keys(backup.settings).length > 0) this.update(backup.settings)
    return plan
  }

  /** The settings the progress file carries, as their getters give them. */
  private _travelling(): Required<TravellingSettings> {
    return Object.fromEntries(travellingKeys.map((k) => [k, this.setting(k)])) as Required<TravellingSettings>
  }

  private _device() {
    const progress = new Map<string, ProgressRecord>()
    for (const [id, record] of this._progress.view) progress.set(id, record.toJson())
    const settings = this._travelling()
    return {
      progress,
      settings,
      practiceDays: this._practiceDays.view,
      practiceTargets: this._practiceTargets.view,
      localPaths: this._localPaths.view,
    }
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
    return this._devServer.referenceUrl(this.devServer, itemKey, formId)
  }

  /** Sends every path to the development server; never throws, always gives a message for the user. */
  async pushPathsToDevServer(): Promise<string> {
    const notice = await this.pushPaths()
    return notice.details === undefined ? notice.text : `${notice.text} (${notice.details})`
  }

  /** As `pushPathsToDevServer`, with the error's own text apart from the message. */
  pushPaths(): Promise<Notice> {
    return this._devServer.pushPaths(this.devServer, () => this.exportPaths(), this.pathCount)
  }
}
