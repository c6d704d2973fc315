import type { FormPaths } from '../models/stroke'
import type { Preferences } from '../platform/preferences'
import { ChangeNotifier } from './change_notifier'
import { DevServerClient, type Fetch } from './dev_server_client'
import { decodePaths, encodePaths } from './paths_codec'
import { afterAttempt, decodeProgress, dueIds, encodeProgress, level, type Progress } from './review_schedule'

export { Progress } from './review_schedule'

/** Which pointers may write on the pad. */
export type PenMode = 'auto' | 'penOnly' | 'any'
/** In this order; the stored "penMode" value is the index. */
export const penModes: readonly PenMode[] = ['auto', 'penOnly', 'any']

const defaultTolerance = 0.09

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
  private readonly _localPaths = new Map<string, FormPaths>()
  private _progress = new Map<string, Progress>()
  private readonly _now: () => number
  private readonly _devServer: DevServerClient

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
    this._devServer = new DevServerClient({ fetch: options.fetch, timeoutMs: options.pushTimeoutMs })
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
    if (progress !== undefined) store._progress = decodeProgress(progress)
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

  /** Counts one completed attempt on the review schedule. */
  async recordResult(id: string, clean: boolean, free: boolean): Promise<void> {
    // A record that is replaced keeps its place in the map, so the stored order is first-practised.
    this._progress.set(id, afterAttempt(this._progress.get(id), clean, free, this._now()))
    // The map changed before this first wait, so the text holds every result recorded so far.
    await this._written(this._prefs.setString('progress', encodeProgress(this._progress)))
  }

  /** The ids due now (due time set and not after now), the earliest first. */
  dueIds(): string[] {
    return dueIds(this._progress, this._now())
  }

  /** 0 never practised, 1 traced only, 2 written from memory at least once. */
  level(id: string): number {
    return level(this._progress.get(id))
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
    return this.addPaths(decodePaths(text))
  }

  /** Adds or replaces every form of an already decoded paths file; gives the number of forms. */
  async addPaths(decoded: ReadonlyMap<string, FormPaths>): Promise<number> {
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
    return this._devServer.referenceUrl(this.devServer, itemKey, formId)
  }

  /** Sends every path to the development server; never throws, always gives a message for the user. */
  pushPathsToDevServer(): Promise<string> {
    return this._devServer.pushPaths(this.devServer, () => this.exportPaths(), this.pathCount)
  }
}
