import { copyFile, mkdir, open, rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'

/**
 * Writes the project's paths file so that it is always one whole push: the text goes to a temporary
 * file in the same folder, is flushed to disk and then renamed over the old file, whose last content
 * is kept as `<file>.bak`. Writes run one after another in the order they were asked for.
 */
export class PathsFileWriter {
  readonly file: string
  private _queue: Promise<unknown> = Promise.resolve()

  constructor(file: string) {
    this.file = file
  }

  write(text: string): Promise<void> {
    const run = this._queue.then(() => this._write(text))
    // The next write waits for this one whether it succeeds or not.
    this._queue = run.catch(() => {})
    return run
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
  }

  /** Copies the current file to the backup through a temporary file, so the backup too is never partial. */
  private async _keepBackup(folder: string): Promise<void> {
    const temp = join(folder, `.${randomBytes(6).toString('hex')}.bak.tmp`)
    try {
      await copyFile(this.file, temp)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
      throw e
    }
    try {
      await rename(temp, `${this.file}.bak`)
    } catch (e) {
      await rm(temp, { force: true })
      throw e
    }
  }
}
