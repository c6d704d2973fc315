/**
 * The progress file: what this device holds of the learner's own (practice, the settings that travel,
 * recordings) written out, and a file merged back in. Nothing of a file is stored unless all of it is.
 */
import type { PathLibrary } from './path_library'
import type { ProgressBook } from './progress_book'
import {
  decodeProgressFile,
  encodeProgressFile,
  planImport,
  progressFileName,
  withKnownTargets,
  type ImportPlan,
  type ProgressBackup,
  type ProgressRecord,
  type TargetIndex,
} from './progress_file'
import { travellingKeys, type TravellingSettings } from './settings_table'
import { changeTogether } from './shared_map'
import type { StoredSettings } from './stored_settings'
import { written, type StorePart } from './store_part'

export class Backup {
  /** The file last read: the confirmation plans it, then the same text is imported. */
  private _last: { text: string; read: { backup: ProgressBackup; leftOut: string[] } } | undefined

  constructor(
    private readonly _part: StorePart,
    private readonly _book: ProgressBook,
    private readonly _library: PathLibrary,
    private readonly _settings: StoredSettings,
    /** Everything is taken when not given. */
    private readonly _targets: TargetIndex | undefined,
  ) {}

  /** The progress file of this device: progress records, settings and recorded paths, dated today. */
  exportFile(): { text: string; fileName: string } {
    const now = new Date(this._part.now())
    const text = encodeProgressFile({
      exported: now.toISOString(),
      progress: this._records(),
      settings: this._travelling(),
      practiceDays: this._book.days.view,
      practiceTargets: this._book.targets.view,
      paths: this._library.local.view,
    })
    return { text, fileName: progressFileName(now) }
  }

  /** What importing a progress file would change; throws a plain-worded error for a bad file. */
  plan(text: string): ImportPlan {
    const { backup, leftOut } = this._read(text)
    return planImport(this._device(), backup, leftOut)
  }

  /**
   * Merges a progress file in: records of targets this device lacks, or with more practice in the
   * file; the file's settings; its recorded forms. Nothing is removed. A bad file throws before any
   * change. The records, practice counts and forms are stored in one write; a refusal throws with
   * nothing of the file stored (nor its settings taken), the records and forms kept in memory.
   */
  async import(text: string): Promise<ImportPlan> {
    const { backup, leftOut } = this._read(text)
    const plan = planImport(this._device(), backup, leftOut)
    await written(
      this._part,
      changeTogether([
        ...this._book.mergeParts(backup),
        [
          this._library.local,
          (m) => {
            for (const [id, paths] of backup.paths) m.set(id, paths)
          },
        ],
      ]),
    )
    // Taken once the rest is stored: an import the storage refuses stores nothing of the file.
    if (Object.keys(backup.settings).length > 0) this._settings.update(backup.settings)
    return plan
  }

  /** A progress file without what belongs to no target of the catalog, and the ids left out. */
  private _read(text: string): { backup: ProgressBackup; leftOut: string[] } {
    if (this._last?.text === text) return this._last.read
    const backup = decodeProgressFile(text)
    const read = this._targets ? withKnownTargets(backup, this._targets) : { backup, leftOut: [] }
    this._last = { text, read }
    return read
  }

  private _records(): Map<string, ProgressRecord> {
    const progress = new Map<string, ProgressRecord>()
    for (const [id, record] of this._book.records.view) progress.set(id, record.toJson())
    return progress
  }

  /** The settings the progress file carries, as their getters give them. */
  private _travelling(): Required<TravellingSettings> {
    return Object.fromEntries(
      travellingKeys.map((k) => [k, this._settings.get(k)]),
    ) as Required<TravellingSettings>
  }

  private _device() {
    return {
      progress: this._records(),
      settings: this._travelling(),
      practiceDays: this._book.days.view,
      practiceTargets: this._book.targets.view,
      localPaths: this._library.local.view,
    }
  }
}
