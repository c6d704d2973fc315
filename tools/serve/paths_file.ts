import { copyFile, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FormPaths } from '../../src/models/stroke'
import { decodePaths, encodePaths } from '../../src/services/paths_codec'
import { mergePaths } from './paths_merge'

/** How many timestamped backups of the paths file are kept beside it. */
export const keptBackups = 10

/** Temporary files of a write: `.<random>.paths.tmp` and `.<random>.bak.tmp`. */
const tempName = /^\.[0-9a-f]{12}\.(?:paths|bak)\.tmp$/

export type PushOutcome =
  | {
      readonly kind: 'saved'
      readonly total: number
      readonly added: number
      readonly changed: number
      readonly kept: number
      readonly removed: number
      /** False when the push changed nothing, so the file was left untouched. */
      readonly written: boolean
    }
  /** The push is not a paths file. */
  | { readonly kind: 'bad'; readonly reason: string }
  /** The push would remove forms and did not ask to replace the file. */
  | { readonly kind: 'would remove'; readonly ids: readonly string[] }
  /** The file on disk is not a paths file, so nothing can be merged into it. */
  | { readonly kind: 'unreadable file'; readonly reason: string }

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The project's paths file. A push is merged into it by form (or replaces it when asked), one push
 * after another in the order they came. Each write goes to a temporary file in the same folder, is
 * flushed, then renamed over the old file, and the folder is flushed too, so that the file is always
 * one whole version, on disk when the push is answered. The previous content is kept as a
 * timestamped backup; the newest `keptBackups` of them stay.
 */
export class PathsFile {
  readonly file: string
  private _queue: Promise<unknown> = Promise.resolve()

  constructor(file: string) {
    this.file = file
  }

  /** Takes a pushed text; every step, decoding included, waits for the pushes before it. */
  push(text: string, replace: boolean): Promise<PushOutcome> {
    const run = this._queue.then(() => this._push(text, replace))
    // The next push waits for this one whether it succeeds or not.
    this._queue = run.catch(() => {})
    return run
  }

  /**
   * Removes the temporary files a killed write left behind; gives how many there were. Runs in turn
   * with the pushes, so it never touches the files of a write in progress.
   */
  removeStaleTemps(): Promise<number> {
    const run = this._queue.then(() => this._removeStaleTemps())
    this._queue = run.catch(() => {})
    return run
  }

  private async _removeStaleTemps(): Promise<number> {
    let names: string[]
    try {
      names = await readdir(dirname(this.file))
    } catch {
      return 0
    }
    const stale = names.filter((n) => tempName.test(n))
    await Promise.all(stale.map((n) => rm(join(dirname(this.file), n), { force: true })))
    return stale.length
  }

  private async _push(text: string, replace: boolean): Promise<PushOutcome> {
    let incoming: Map<string, FormPaths>
    try {
      incoming = decodePaths(text)
    } catch (e) {
      return { kind: 'bad', reason: messageOf(e) }
    }
    let disk: Map<string, FormPaths>
    let diskText: string | undefined
    try {
      diskText = await readFile(this.file, 'utf8')
      disk = decodePaths(diskText)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') disk = new Map()
      else if (replace) disk = new Map()
      else return { kind: 'unreadable file', reason: messageOf(e) }
    }
    const result = mergePaths(disk, incoming, replace)
    if (!replace && result.removed.length > 0) return { kind: 'would remove', ids: result.removed }
    const out = replace ? text : encodePaths(result.merged)
    const written = out !== diskText
    if (written) await this._write(out)
    return {
      kind: 'saved',
      total: result.merged.size,
      added: result.added,
      changed: result.changed,
      kept: result.kept,
      removed: replace ? result.removed.length : 0,
      written,
    }
  }

  private async _write(text: string): Promise<void> {
    const folder = dirname(this.file)
    await mkdir(folder, { recursive: true })
    const temp = join(folder, `.${randomBytes(6).toString('hex')}.paths.tmp`)
    try {
      const handle = await open(temp, 'wx')
      try {
        await handle.writeFile(text, 'utf8')
        await handle.sync()
      } finally {
        await handle.close()
      }
      await this._keepBackup(folder)
      await rename(temp, this.file)
    } catch (e) {
      await rm(temp, { force: true })
      throw e
    }
    await syncFolder(folder)
    await this._pruneBackups(folder)
  }

  /** `paths.json.<UTC time>.bak`; names sort in time order. */
  private _backupName(now: Date, n: number): string {
    const stamp = now.toISOString().replace(/[:.]/g, '-')
    return `${basename(this.file)}.${stamp}${n > 0 ? `-${n}` : ''}.bak`
  }

  private async _backups(folder: string): Promise<string[]> {
    const prefix = `${basename(this.file)}.`
    const names = await readdir(folder)
    return names
      .filter(
        (n) => n.startsWith(prefix) && /^\d{4}-\d\d-\d\dT[\d-]+Z(?:-\d+)?\.bak$/.test(n.slice(prefix.length)),
      )
      .sort(byStamp)
  }

  /** Copies the current file to a new backup through a temporary file, so a backup is never partial. */
  private async _keepBackup(folder: string): Promise<void> {
    const temp = join(folder, `.${randomBytes(6).toString('hex')}.bak.tmp`)
    try {
      await copyFile(this.file, temp)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
      throw e
    }
    try {
      const taken = new Set(await this._backups(folder))
      const now = new Date()
      let name = this._backupName(now, 0)
      for (let n = 1; taken.has(name); n++) name = this._backupName(now, n)
      await rename(temp, join(folder, name))
    } catch (e) {
      await rm(temp, { force: true })
      throw e
    }
  }

  private async _pruneBackups(folder: string): Promise<void> {
    const all = await this._backups(folder)
    await Promise.all(all.slice(0, -keptBackups).map((n) => rm(join(folder, n), { force: true })))
  }
}

/** Backups of the same millisecond carry a counter after the time: "-2" comes after "-1" and after none. */
function byStamp(a: string, b: string): number {
  const key = (n: string) => {
    const m = /^(.*Z)(?:-(\d+))?\.bak$/.exec(n)!
    return [m[1]!, Number(m[2] ?? 0)] as const
  }
  const [sa, na] = key(a)
  const [sb, nb] = key(b)
  return sa < sb ? -1 : sa > sb ? 1 : na - nb
}

/** Flushes a folder's entries (the rename) to disk. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r')
  try {
    await handle.sync()
  } catch (e) {
    // Some file systems cannot flush a folder; the file itself is already flushed.
    if (!['EINVAL', 'ENOTSUP', 'EISDIR', 'EPERM'].includes((e as NodeJS.ErrnoException).code ?? '')) throw e
  } finally {
    await handle.close()
  }
}
