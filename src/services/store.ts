import { errorText } from '../models/error_text'
import type { FormPaths } from '../models/stroke'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { DevServerClient, type Fetch } from './dev_server_client'
import { decodePaths, encodePaths } from './paths_codec'
import {
  decodeProgressFile,
  encodeProgressFile,
  fuller,
  planImport,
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

/** Which pointers may write on the pad. */
export type PenMode = (typeof penModeOrder)[number]
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = penModeOrder

const pathsCodec: MapCodec<FormPaths> = { decode: decodePaths, encode: encodePaths }
const progressCodec: MapCodec<Progress> = { decode: decodeProgress, encode: encodeProgress }

/** How Settings names each setting in a line about a refused write. */
const settingLabels: Record<SettingKey | WritingOptionKey, string> = {
  penMode: 'Input',
  tolerance: 'Checking tolerance',
  authoring: 'Authoring mode',
  devServer: 'Dev server address',
  leftHanded: 'Left-handed',
  strokeNumbers: 'Stroke-order numbers',
  autoAdvance: 'Move on by itself',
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
  private readonly _now: () => number
  private readonly _devServer: DevServerClient
  private readonly _refusalListeners = new Set<(line: string) => void>()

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
    // Another page of the app changed a stored value: show it here too.
    prefs.onExternalChange((key) => {
      if (key === 'paths') this._localPaths.reload()
      else if (key === 'progress') this._progress.reload()
      this.notifyListeners()
    })
    // Read through `Date.now` on every call, so that a test's fake clock installed later still applies.
    this._now = options.now ?? (() => Date.now())
    this._devServer = new DevServerClient({ fetch: options.fetch, timeoutMs: options.pushTimeoutMs })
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
  onWriteRefused(listener: (line: string) => void): () => void {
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
  update(changes: Partial<Settings & WritingOptions>): void {
    const { penMode, tolerance, authoring, devServer } = changes
    if (penMode !== undefined && !penModes.includes(penMode))
      throw new RangeError(`not a pen mode: ${String(penMode)}`)
    const writes: Array<[SettingKey | WritingOptionKey, () => Promise<void>]> = []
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
  private _set(writes: ReadonlyArray<[SettingKey | WritingOptionKey, () => Promise<void>]>): void {
    for (const [key, write] of writes) {
      write().catch((e: unknown) => this._refused(`${settingLabels[key]} was not saved: ${errorText(e)}`))
    }
    this.notifyListeners()
  }

  private _refused(line: string): void {
    for (const listener of [...this._refusalListeners]) listener(line)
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
    await this._written(
      this._progress.change((m) => void m.set(id, afterAttempt(m.get(id), clean, free, now))),
    )
  }

  /** The ids due now (due time set and not after now), the earliest first. */
  dueIds(): string[] {
    return dueIds(this._progress.view, this._now())
  }

  /** 0 never practised, 1 traced only, 2 written from memory at least once. */
  level(id: string): number {
    return level(this._progress.view.get(id))
  }

  /** Removes every progress record (the stored key too); recorded paths stay. */
  async resetProgress(): Promise<void> {
    await this._written(this._progress.change((m) => m.clear()))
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
    await this._written(
      this._localPaths.change((m) => {
        for (const [id, paths] of decoded) m.set(id, paths)
      }),
    )
    return decoded.size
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
      settings: this._settings(),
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
    return { progress, settings: this._settings(), localPaths: this._localPaths.view }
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
  pushPathsToDevServer(): Promise<string> {
    return this._devServer.pushPaths(this.devServer, () => this.exportPaths(), this.pathCount)
  }
}
