import { realpath, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'

/** Whether `path` is `folder` or lies below it (both real paths). */
export function within(folder: string, path: string): boolean {
  const rel = relative(folder, path)
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !rel.startsWith(sep))
}

/**
 * The real path of the plain file `name` in `folder`, or undefined when there is none, or when it
 * is a symbolic link (or under one) that leads outside the folder.
 */
export async function fileInside(folder: string, name: string): Promise<string | undefined> {
  try {
    const [base, real] = await Promise.all([realpath(folder), realpath(join(folder, name))])
    if (!within(base, real)) return undefined
    return (await stat(real)).isFile() ? real : undefined
  } catch {
    return undefined
  }
}
