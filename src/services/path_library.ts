/**
 * The stroke paths the app draws: those shipped with it, and those recorded or imported on this
 * device, which hide the shipped ones of the same form. Kept under "paths".
 */
import type { FormPaths } from '../models/stroke'
import { decodePaths, encodePaths } from './paths_codec'
import { SharedMap, type MapCodec } from './shared_map'
import { written, type StorePart } from './store_part'

const pathsCodec: MapCodec<FormPaths> = { decode: decodePaths, encode: encodePaths }

/** Two forms' paths are the same when they would be written alike in a paths file. */
export function samePaths(a: FormPaths, b: FormPaths): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

export class PathLibrary {
  /** Recordings of this device; several pages may write them (see `SharedMap`). */
  readonly local: SharedMap<FormPaths>

  /** Throws `UnreadableStoredValue` for a stored "paths" value that cannot be read. */
  constructor(
    private readonly _part: StorePart,
    private readonly _shipped: ReadonlyMap<string, FormPaths>,
  ) {
    this.local = SharedMap.load(_part.prefs, 'paths', pathsCodec)
  }

  /** A recording made on this device hides the shipped one. */
  paths(id: string): FormPaths | undefined {
    return this.local.view.get(id) ?? this._shipped.get(id)
  }

  /** Distinct ids over shipped and local paths. */
  get count(): number {
    let n = this._shipped.size
    for (const id of this.local.view.keys()) if (!this._shipped.has(id)) n++
    return n
  }

  /** An id already recorded keeps its place and takes the new value; a new id goes to the end. */
  save(id: string, paths: FormPaths): Promise<void> {
    return written(
      this._part,
      this.local.change((m) => void m.set(id, paths)),
    )
  }

  /** Removes a local recording; a shipped one for the same id shows again. Writes even when absent. */
  delete(id: string): Promise<void> {
    return written(
      this._part,
      this.local.change((m) => void m.delete(id)),
    )
  }

  /**
   * Takes every form of a decoded paths file as the form's paths, keeping only real changes: a form
   * the same as the shipped one is not kept as a copy on this device (such a copy would hide every
   * later improvement of the shipped strokes), and an earlier copy of it goes.
   */
  async merge(decoded: ReadonlyMap<string, FormPaths>): Promise<{ forms: number; changed: number }> {
    const changed = this.changedForms(decoded)
    await written(
      this._part,
      this.local.change((m) => {
        for (const [id, paths] of decoded) {
          const shipped = this._shipped.get(id)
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
  exportText(): string {
    const all = new Map(this._shipped)
    for (const [id, paths] of this.local.view) all.set(id, paths)
    return encodePaths(all)
  }
}
