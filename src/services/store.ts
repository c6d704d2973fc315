/**
 * The one stateful service, a thin front over its parts: the settings (stored_settings.ts), the
 * stroke paths (path_library.ts), the learner's practice (progress_book.ts) and the progress file
 * (backup.ts). The parts share one preference store and one notifier: the store itself, which tells
 * its listeners of every change.
 */
import type { LanguageChoice } from '../i18n/language'
import type { FormPaths } from '../models/stroke'
import type { Preferences } from '../platform/preferences'
import { Backup } from './backup'
import { ChangeNotifier } from './change_notifier'
import { DevServerClient, type Fetch } from './dev_server_client'
import type { Translator } from '../i18n/translator'
import { loadTranslator } from '../i18n/translators'
import type { Notice } from './notices'
import { PathLibrary } from './path_library'
import { JudgedPaths } from './judged_paths'
import { decodePaths, encodePaths } from './paths_codec'
import type { PracticeLog } from './practice_log'
import type { ImportPlan, TargetIndex } from './progress_file'
import { ProgressBook } from './progress_book'
import type { Progress } from './review_schedule'
import {
  penModeOrder,
  settingsTable,
  themeOrder,
  type SettingKey,
  type SettingValues,
} from './settings_table'
import { StoredSettings, type SettingRefusal } from './stored_settings'
import type { StorePart } from './store_part'
import { decodeVariants } from './variants_file'

export { Progress } from './review_schedule'
export { UnreadableStoredValue } from './shared_map'
export type { SettingRefusal } from './stored_settings'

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
  /**
   * The address of the folder of the app's page. When the development server served it, pushes go
   * there while no dev server address is set.
   */
  readonly pageBase?: string
  /**
   * The text of data/variants.json: the shapes hands write each letter body in, and which letters the
   * judge tells apart. Without it every body is judged against its reference alone.
   */
  readonly variantsText?: string
}

export class Store extends ChangeNotifier {
  static decodePaths = decodePaths
  static encodePaths = encodePaths

  private readonly _settings: StoredSettings
  private readonly _paths: PathLibrary
  private readonly _book: ProgressBook
  private readonly _backup: Backup
  private readonly _now: () => number
  private readonly _devServer: DevServerClient
  /** The text of the variants file given to `load`, decoded when the judge first needs it. */
  private readonly _variantsText: string | undefined
  /** The forms' paths with what the judge needs attached; null without a variants file. */
  private _judging: JudgedPaths | null | undefined
  /** The recordings the judging was placed against. */
  private _judgedView: ReadonlyMap<string, FormPaths> | null = null

  private constructor(
    prefs: Preferences,
    shippedPaths: ReadonlyMap<string, FormPaths>,
    options: StoreOptions,
  ) {
    super()
    // Read through `Date.now` on every call, so that a test's fake clock installed later still applies.
    this._now = options.now ?? (() => Date.now())
    const part: StorePart = { prefs, changed: () => this.notifyListeners(), now: this._now }
    this._settings = new StoredSettings(part)
    this._paths = new PathLibrary(part, shippedPaths)
    this._book = new ProgressBook(part)
    this._backup = new Backup(part, this._book, this._paths, this._settings, options.targets)
    // Another page of the app changed a stored value: show it here too.
    const maps = [this._paths.local, ...this._book.maps]
    prefs.onExternalChange((key) => {
      for (const map of maps) if (map.key === key) map.reload()
      this.notifyListeners()
    })
    this._devServer = new DevServerClient({
      fetch: options.fetch,
      timeoutMs: options.pushTimeoutMs,
      pageBase: options.pageBase,
    })
    this._variantsText = options.variantsText
  }

  /**
   * Builds the store from the shipped paths file and what the preference store holds. A shipped paths
   * file that does not decode is thrown to the caller, and so is a stored "paths" or "progress" value
   * that cannot be read, as an `UnreadableStoredValue` (nothing is written over it). A stored setting
   * that cannot be used reads as its default instead (see `setAsideSettings`). The variants text is
   * kept as it is until the judge needs it.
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
    return this._settings.get(key)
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

  /** The interface language: Kurdish, English, or the device's languages (the default). */
  get language(): LanguageChoice {
    return this.setting('language')
  }

  set language(choice: LanguageChoice) {
    this.update({ language: choice })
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

  /** Changes each given setting as its setter does, with one notification for all of them. */
  update(changes: Partial<Settings>): void {
    this._settings.update(changes)
  }

  /** The settings whose stored value is not used (the default stands in), with the stored text. */
  setAsideSettings(): Array<{ key: SettingKey; stored: string }> {
    return this._settings.setAside()
  }

  /** Stores a setting's default over a value that was set aside: the learner's choice. */
  useDefault(key: SettingKey): void {
    this._settings.useDefault(key)
  }

  /**
   * Calls `listener` for each setting's write the browser refuses (no caller waits for those). Gives
   * the function that stops it.
   */
  onWriteRefused(listener: (refusal: SettingRefusal) => void): () => void {
    return this._settings.onWriteRefused(listener)
  }

  // Stroke paths.

  /**
   * A recording made on this device hides the shipped one. The body of a letter form carries the
   * shapes hands write it in and the other letters' bodies, placed against the paths given here.
   */
  paths(id: string): FormPaths | undefined {
    const recorded = this._paths.paths(id)
    if (recorded === undefined) return recorded
    const judging = this._judgingOnce()
    if (judging === null) return recorded
    const view = this._paths.local.view
    if (view !== this._judgedView) {
      judging.forget()
      this._judgedView = view
    }
    return judging.judged(id, recorded)
  }

  /**
   * Judges with the shapes of this variants file from now on, in place of any text given to `load`.
   * Start-up gives it once home is up. Throws what the file's reader throws, and then keeps what it had.
   */
  useVariants(text: string): void {
    this._judging = this._judgingFrom(text)
  }

  private _judgingOnce(): JudgedPaths | null {
    const text = this._variantsText
    this._judging ??= text === undefined ? null : this._judgingFrom(text)
    return this._judging
  }

  private _judgingFrom(variantsText: string): JudgedPaths {
    return new JudgedPaths(decodeVariants(variantsText), (id) => this._paths.paths(id))
  }

  /** The paths of form `id` as recorded, without what the judge attaches: for what only looks at them. */
  recordedPaths(id: string): FormPaths | undefined {
    return this._paths.paths(id)
  }

  hasPaths(id: string): boolean {
    return this._paths.paths(id) !== undefined
  }

  /** Distinct ids over shipped and local paths. */
  get pathCount(): number {
    return this._paths.count
  }

  get localPathCount(): number {
    return this._paths.local.view.size
  }

  // Progress and the review schedule.

  /** Counts one completed attempt; its record, day count and practice count land in one write. */
  recordResult(id: string, clean: boolean, free: boolean): Promise<void> {
    return this._book.recordResult(id, clean, free)
  }

  /** The progress record of a target, if it was ever practised. */
  progressOf(id: string): Progress | undefined {
    return this._book.records.view.get(id)
  }

  /** Every progress record, in first-practised order. */
  progressRecords(): ReadonlyMap<string, Progress> {
    return this._book.records.view
  }

  /** Attempts per day and clean shares, counted since the log was kept. */
  get practiceLog(): PracticeLog {
    return this._book.log
  }

  /** The wall clock the store schedules by. */
  now(): number {
    return this._now()
  }

  /** The ids due now (due time set and not after now), the earliest first. */
  dueIds(): string[] {
    return this._book.dueIds()
  }

  /** 0 never practised, 1 traced only, 2 written from memory at least once. */
  level(id: string): number {
    return this._book.level(id)
  }

  /** Removes every progress record and the practice log (the stored keys too); recorded paths stay. */
  resetProgress(): Promise<void> {
    return this._book.reset()
  }

  // Path editing and exchange.

  /** An id already recorded keeps its place and takes the new value; a new id goes to the end. */
  savePaths(id: string, paths: FormPaths): Promise<void> {
    return this._paths.save(id, paths)
  }

  /** Removes a local recording; a shipped one for the same id shows again. Writes even when absent. */
  deleteLocalPaths(id: string): Promise<void> {
    return this._paths.delete(id)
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
   * Takes every form of a decoded paths file, keeping only real changes (see `PathLibrary.merge`).
   * Gives the number of forms in the file and how many of them now draw differently than before.
   */
  mergePaths(decoded: ReadonlyMap<string, FormPaths>): Promise<{ forms: number; changed: number }> {
    return this._paths.merge(decoded)
  }

  /** How many forms of a decoded paths file would draw differently than they do now. */
  changedForms(decoded: ReadonlyMap<string, FormPaths>): number {
    return this._paths.changedForms(decoded)
  }

  /** The complete set of paths the app uses: shipped order, local recordings in their place, then local-only ids. */
  exportPaths(): string {
    return this._paths.exportText()
  }

  // Keeping one's own data: the progress file.

  /** The progress file of this device: progress records, settings and recorded paths, dated today. */
  exportProgress(): { text: string; fileName: string } {
    return this._backup.exportFile()
  }

  /** What importing a progress file would change; throws a plain-worded error for a bad file. */
  planProgressImport(text: string): ImportPlan {
    return this._backup.plan(text)
  }

  /** Merges a progress file in, all of it stored or none (see `Backup.import`). */
  importProgress(text: string): Promise<ImportPlan> {
    return this._backup.import(text)
  }

  // The development server.

  /** The address of the book row image of a form, or undefined when no development server is set. */
  referenceUrl(itemKey: string, formId: string): string | undefined {
    return this._devServer.referenceUrl(this.devServer, itemKey, formId)
  }

  /**
   * Sends every path to the development server; never throws, always gives a message for the user, in
   * the language of `translator` (English when none is given).
   */
  async pushPathsToDevServer(translator?: Translator): Promise<string> {
    const [notice, t] = await Promise.all([this.pushPaths(), translator ?? loadTranslator('en')])
    const text = t.message(notice.message)
    return notice.details === undefined ? text : `${text} (${notice.details})`
  }

  /** As `pushPathsToDevServer`, with the error's own text apart from the message. */
  pushPaths(): Promise<Notice> {
    return this._devServer.pushPaths(this.devServer, () => this.exportPaths(), this.pathCount)
  }
}
