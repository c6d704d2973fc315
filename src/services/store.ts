import type { FormPaths } from '../models/stroke'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { DevServerClient, type Fetch } from './dev_server_client'
import { storageRefused, type Notice } from './notices'
import { JudgedPaths } from './judged_paths'
import { decodePaths, encodePaths } from './paths_codec'
import { decodeVariants } from './variants_file'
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
  type ImportPlan,
  type ProgressRecord,
} from './progress_file'
import { afterAttempt, decodeProgress, dueIds, encodeProgress, level, Progress } from './review_schedule'
import { SharedMap, UnreadableStoredValue, type MapCodec } from './shared_map'
import {
  defaultTolerance,
  penModeOrder,
  readAuthoring,
  readDevServer,
  readPenMode,
  readTolerance,
  setAsideSettings,
  type SettingKey,
} from './stored_settings'

export { Progress } from './review_schedule'
export { UnreadableStoredValue } from './shared_map'

/** Waits for every write; the first refusal reaches the caller once all have been tried. */
async function allWritten(writes: ReadonlyArray<Promise<void>>): Promise<void> {
  const refused = (await Promise.allSettled(writes)).find((o) => o.status === 'rejected')
  if (refused) throw refused.reason
}

/** Which pointers may write on the pad. */
export type PenMode = (typeof penModeOrder)[number]
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = penModeOrder

/** What the learner chose for the colours; "system" follows the device's light or dark preference. */
export type ThemeSetting = 'system' | 'light' | 'dark'
/** In this order; the stored "theme" value is the index. */
export const themeSettings: readonly ThemeSetting[] = ['system', 'light', 'dark']

/** The largest daily goal Settings offers (targets a day); 0 means no goal. */
export const maxDailyGoal = 200

const validGoal = (n: number) => Number.isInteger(n) && n >= 0 && n <= maxDailyGoal

/** The look and the goal, kept beside the settings and carried in the progress file with them. */
export interface LookSettings {
  readonly theme: ThemeSetting
  readonly dailyGoal: number
}

/** Two forms' paths are the same when they would be written alike in a paths file. */
function samePaths(a: FormPaths, b: FormPaths): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

const pathsCodec: MapCodec<FormPaths> = { decode: decodePaths, encode: encodePaths }
const progressCodec: MapCodec<Progress> = { decode: decodeProgress, encode: encodeProgress }

/** How Settings names each setting in a line about a refused write. */
const settingLabels: Record<SettingKey | WritingOptionKey | keyof LookSettings, string> = {
  penMode: 'Input',
  tolerance: 'Checking tolerance',
  authoring: 'Authoring mode',
  devServer: 'Dev server address',
  leftHanded: 'Left-handed',
  strokeNumbers: 'Stroke-order numbers',
  autoAdvance: 'Move on by itself',
  theme: 'Theme',
  dailyGoal: 'Daily goal',
}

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
export interface Settings {
  readonly penMode: PenMode
  readonly tolerance: number
  readonly authoring: boolean
  readonly devServer: string
}

/** The writing screen's own switches, kept beside the settings and changed through `update` too. */
export interface WritingOptions {
  readonly leftHanded: boolean
  readonly strokeNumbers: boolean
  readonly autoAdvance: boolean
}

type WritingOptionKey = keyof WritingOptions
const writingOptionKeys: readonly WritingOptionKey[] = ['leftHanded', 'strokeNumbers', 'autoAdvance']

export interface StoreOptions {
  /** The wall clock in ms since the epoch. */
  readonly now?: () => number
  /** How long a push waits for the development server (ms). */
  readonly pushTimeoutMs?: number
  /** The network for the development server; the browser's `fetch` when not given. */
  readonly fetch?: Fetch
  /**
   * The text of data/variants.json: the shapes hands write each letter body in, and which letters the
   * judge tells apart. Without it every body is judged against its reference alone.
   */
  readonly variantsText?: string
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
  private readonly _refusalListeners = new Set<(notice: Notice) => void>()
  /** The forms' paths with what the judge needs attached; null without a variants file. */
  private readonly _judging: JudgedPaths | null
  /** The recordings the judging was placed against. */
  private _judgedView: ReadonlyMap<string, FormPaths> | null = null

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
    this._judging =
      options.variantsText === undefined
        ? null
        : new JudgedPaths(decodeVariants(options.variantsText), (id) => this._recorded(id))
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

  // Settings. Each setter starts its write, does not wait for it, and notifies at once: the
  // preference store already answers reads with the new value.

  // A stored value of the wrong type or out of range reads as the default (and stays stored until
  // a new value is chosen).

  get penMode(): PenMode {
    return readPenMode(this._prefs).value
  }

  set penMode(mode: PenMode) {
    const i = penModes.indexOf(mode)
    if (i < 0) throw new RangeError(`not a pen mode: ${String(mode)}`)
    this._set([['penMode', () => this._prefs.setInt('penMode', i)]])
  }

  /** Checking tolerance as a fraction of the box height, within the range Settings offers. */
  get tolerance(): number {
    return readTolerance(this._prefs).value
  }

  set tolerance(value: number) {
    this._set([['tolerance', () => this._prefs.setDouble('tolerance', value)]])
  }

  get authoring(): boolean {
    return readAuthoring(this._prefs).value
  }

  set authoring(on: boolean) {
    this._set([['authoring', () => this._prefs.setBool('authoring', on)]])
  }

  /** Base address of the development server, stored without surrounding blanks; "" when unset. */
  get devServer(): string {
    return readDevServer(this._prefs).value
  }

  set devServer(address: string) {
    this._set([['devServer', () => this._prefs.setString('devServer', address.trim())]])
  }

  /** Light, dark, or the device's choice (the default). */
  get theme(): ThemeSetting {
    const i = this._prefs.getInt('theme')
    return (i === undefined ? undefined : themeSettings[i]) ?? 'system'
  }

  set theme(setting: ThemeSetting) {
    this.update({ theme: setting })
  }

  /** Targets to write each day; 0 when the learner set no goal (or a stored value is out of range). */
  get dailyGoal(): number {
    const n = this._prefs.getInt('dailyGoal')
    return n !== undefined && validGoal(n) ? n : 0
  }

  set dailyGoal(n: number) {
    this.update({ dailyGoal: n })
  }

  /** The settings whose stored value is not used (the default stands in), with the stored text. */
  setAsideSettings(): Array<{ key: SettingKey; stored: string }> {
    return setAsideSettings(this._prefs)
  }

  /** Stores a setting's default over a value that was set aside: the learner's choice. */
  useDefault(key: SettingKey): void {
    const defaults: Settings = {
      penMode: 'auto',
      tolerance: defaultTolerance,
      authoring: false,
      devServer: '',
    }
    this.update({ [key]: defaults[key] })
  }

  /**
   * Calls `listener` with one line for each write the browser refuses that no caller waits for (the
   * settings). Gives the function that stops it.
   */
  onWriteRefused(listener: (notice: Notice) => void): () => void {
    this._refusalListeners.add(listener)
    return () => this._refusalListeners.delete(listener)
  }

  // Writing-screen settings: stored like the four above, each with its default when absent.

  /** The trace screen's panel stands on the pad's left, out from under a left hand. */
  get leftHanded(): boolean {
    return this._prefs.getBool('leftHanded') ?? false
  }

  set leftHanded(on: boolean) {
    this._set([['leftHanded', () => this._prefs.setBool('leftHanded', on)]])
  }

  /** Traced attempts number each body stroke at its start on the guide. */
  get strokeNumbers(): boolean {
    return this._prefs.getBool('strokeNumbers') ?? true
  }

  set strokeNumbers(on: boolean) {
    this._set([['strokeNumbers', () => this._prefs.setBool('strokeNumbers', on)]])
  }

  /** A finished target gives way to the next one of the run by itself. */
  get autoAdvance(): boolean {
    return this._prefs.getBool('autoAdvance') ?? false
  }

  set autoAdvance(on: boolean) {
    this._set([['autoAdvance', () => this._prefs.setBool('autoAdvance', on)]])
  }

  /** Changes each given setting as its setter does, with one notification for all of them. */
  update(changes: Partial<Settings & WritingOptions & LookSettings>): void {
    const { penMode, tolerance, authoring, devServer, theme, dailyGoal } = changes
    if (penMode !== undefined && !penModes.includes(penMode))
      throw new RangeError(`not a pen mode: ${String(penMode)}`)
    if (theme !== undefined && !themeSettings.includes(theme))
      throw new RangeError(`not a theme setting: ${String(theme)}`)
    if (dailyGoal !== undefined && !validGoal(dailyGoal))
      throw new RangeError(`not a daily goal: ${dailyGoal}`)
    const writes: Array<[SettingKey | WritingOptionKey | keyof LookSettings, () => Promise<void>]> = []
    if (theme !== undefined)
      writes.push(['theme', () => this._prefs.setInt('theme', themeSettings.indexOf(theme))])
    if (dailyGoal !== undefined)
      writes.push([
        'dailyGoal',
        () =>
          dailyGoal === 0 ? this._prefs.remove('dailyGoal') : this._prefs.setInt('dailyGoal', dailyGoal),
      ])
    if (penMode !== undefined)
      writes.push(['penMode', () => this._prefs.setInt('penMode', penModes.indexOf(penMode))])
    if (tolerance !== undefined)
      writes.push(['tolerance', () => this._prefs.setDouble('tolerance', tolerance)])
    if (authoring !== undefined) writes.push(['authoring', () => this._prefs.setBool('authoring', authoring)])
    if (devServer !== undefined)
      writes.push(['devServer', () => this._prefs.setString('devServer', devServer.trim())])
    for (const key of writingOptionKeys) {
      const on = changes[key]
      if (on !== undefined) writes.push([key, () => this._prefs.setBool(key, on)])
    }
    this._set(writes)
  }

  /**
   * Starts each setting's write on its own, does not wait for them, and notifies at once. A refused
   * write is reported to the refusal listeners, one line each; the value stays in memory.
   */
  private _set(
    writes: ReadonlyArray<[SettingKey | WritingOptionKey | keyof LookSettings, () => Promise<void>]>,
  ): void {
    for (const [key, write] of writes) {
      write().catch((e: unknown) => this._refused(storageRefused(`${settingLabels[key]} was not saved`, e)))
    }
    this.notifyListeners()
  }

  private _refused(notice: Notice): void {
    for (const listener of [...this._refusalListeners]) listener(notice)
  }

  // Stroke paths.

  /**
   * A recording made on this device hides the shipped one. The body of a letter form carries the
   * shapes hands write it in and the other letters' bodies, placed against the paths given here.
   */
  paths(id: string): FormPaths | undefined {
    const recorded = this._recorded(id)
    const judging = this._judging
    if (recorded === undefined || judging === null) return recorded
    const view = this._localPaths.view
    if (view !== this._judgedView) {
      judging.forget()
      this._judgedView = view
    }
    return judging.judged(id, recorded)
  }

  private _recorded(id: string): FormPaths | undefined {
    return this._localPaths.view.get(id) ?? this._shippedPaths.get(id)
  }

  hasPaths(id: string): boolean {
    return this._recorded(id) !== undefined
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
    const writes = [
      this._progress.change((m) => void m.set(id, afterAttempt(m.get(id), clean, free, now))),
      this._practiceDays.change((m) => {
        const day = localDayOf(now)
        m.set(day, (m.get(day) ?? 0) + 1)
      }),
      this._practiceTargets.change((m) => void m.set(id, afterPractice(m.get(id), clean, now))),
    ]
    await this._written(allWritten(writes))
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
    await this._written(
      allWritten([
        this._progress.change((m) => m.clear()),
        this._practiceDays.change((m) => m.clear()),
        this._practiceTargets.change((m) => m.clear()),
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
      settings: { ...this._settings(), theme: this.theme, dailyGoal: this.dailyGoal },
      practiceDays: this._practiceDays.view,
      practiceTargets: this._practiceTargets.view,
      paths: this._localPaths.view,
    })
    return { text, fileName: progressFileName(now) }
  }

  /** What importing a progress file would change; throws a plain-worded error for a bad file. */
  planProgressImport(text: string): ImportPlan {
    return planImport(this._device(), decodeProgressFile(text))
  }

  /**
   * Merges a progress file in: records of targets this device lacks, or with more practice in the
   * file; the file's settings; its recorded forms. Nothing is removed. A bad file throws before any
   * change; a refused write throws after every part was tried, the change kept in memory.
   */
  async importProgress(text: string): Promise<ImportPlan> {
    const backup = decodeProgressFile(text)
    const plan = planImport(this._device(), backup)
    if (Object.keys(backup.settings).length > 0) this.update(backup.settings)
    const writes = [
      this._progress.change((m) => {
        for (const [id, r] of backup.progress) {
          const own = m.get(id)?.toJson()
          if (own === undefined || fuller(own, r) === r)
            m.set(id, new Progress({ traces: r.t, frees: r.f, box: r.b, due: r.d }))
        }
      }),
      this._practiceDays.change((m) => {
        for (const [day, n] of backup.practiceDays ?? []) if (n > (m.get(day) ?? 0)) m.set(day, n)
      }),
      this._practiceTargets.change((m) => {
        for (const [id, stats] of backup.practiceTargets ?? []) {
          const own = m.get(id)
          if (own === undefined || fullerStats(own, stats) === stats) m.set(id, stats)
        }
      }),
      this._localPaths.change((m) => {
        for (const [id, paths] of backup.paths) m.set(id, paths)
      }),
    ]
    const outcomes = await Promise.allSettled(writes)
    this.notifyListeners()
    const refused = outcomes.find((o) => o.status === 'rejected')
    if (refused) throw refused.reason
    return plan
  }

  private _settings(): Settings {
    return {
      penMode: this.penMode,
      tolerance: this.tolerance,
      authoring: this.authoring,
      devServer: this.devServer,
    }
  }

  private _device() {
    const progress = new Map<string, ProgressRecord>()
    for (const [id, record] of this._progress.view) progress.set(id, record.toJson())
    const settings = { ...this._settings(), theme: this.theme, dailyGoal: this.dailyGoal }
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
