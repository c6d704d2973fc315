import { lstatSync, readdirSync, realpathSync } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'

/** Whether `path` is `folder` or lies below it (both real paths). */
function within(folder: string, path: string): boolean {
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

/**
 * The addresses ("/assets/x.js", "/linked-folder") of entries in `folder` that are symbolic links
 * leading outside it, or nowhere; a folder listed here refuses everything under it too.
 */
export function linksLeaving(folder: string): string[] {
  const out: string[] = []
  let base: string
  try {
    base = realpathSync(folder)
  } catch {
    return out
  }
  const walk = (dir: string, address: string) => {
    let names: string[]
    try {
      names = readdirSync(dir)
    } catch {
      return
    }
    for (const name of names) {
      const path = join(dir, name)
      const at = `${address}/${name}`.normalize()
      let isLink: boolean
      let isDir: boolean
      try {
        const s = lstatSync(path)
        isLink = s.isSymbolicLink()
        isDir = s.isDirectory()
      } catch {
        continue
      }
      if (isLink) {
        let real: string | undefined
        try {
          real = realpathSync(path)
        } catch {
          real = undefined
        }
        if (real === undefined || !within(base, real)) out.push(at)
      } else if (isDir) walk(path, at)
    }
  }
  walk(base, '')
  return out
}

/**
 * Whether the static handler would answer `rawPath` (as sent) from one of `links` or from under it:
 * it decodes the path and tries it as is, with "/index", and with ".html" or ".htm" added.
 */
export function reachesLink(rawPath: string, links: readonly string[]): boolean {
  if (links.length === 0) return false
  let p = rawPath
  try {
    if (p.includes('%')) p = decodeURI(p)
  } catch {
    // the static handler keeps a path it cannot decode as it is
  }
  if (p.endsWith('/')) p = p.slice(0, -1)
  const tries = ['', '.html', '.htm'].flatMap((x) => [p + x, `${p}/index${x}`])
  return tries.some((t) => links.some((l) => t === l || t.startsWith(`${l}/`)))
}
