import { constants, type Stats } from 'node:fs'
import { open, realpath, type FileHandle } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { lookup } from 'mrmime'
import { within } from './served_files'

/** Encodings the build writes beside a file (`x.js.br`, `x.js.gz`), best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
type Encoding = (typeof encodings)[number]['name']

/**
 * A file name the build gives a content hash (`assets/start-CES8Eaz7.js`): its bytes never change
 * under that name, so a browser may keep it without asking again.
 */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/

/** The encodings a client accepts (its Accept-Encoding header), those with q=0 left out. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (token !== '' && (q === undefined || Number(q.slice(2)) > 0)) out.add(token)
  }
  return out
}

/**
 * The path segments a request path names, decoded, or undefined when it cannot name a file in the
 * folder: an undecodable escape, a NUL or backslash, or a segment starting with a dot (hidden files,
 * "." and ".."). A path ending in "/" names that folder's index.html.
 */
export function servedSegments(rawPath: string): string[] | undefined {
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (!path.startsWith('/') || /[\0\\]/.test(path)) return undefined
  const segments = path.slice(1).split('/')
  if (segments.at(-1) === '') segments[segments.length - 1] = 'index.html'
  if (segments.some((s) => s === '' || s.startsWith('.'))) return undefined
  return segments
}

interface OpenFile {
  readonly handle: FileHandle
  readonly stats: Stats
}

/**
 * Opens `path` when its real location (every symbolic link on the way resolved, now) is a plain file
 * inside the real `base`; the final open does not follow a link, so a link swapped in after the check
 * is not read either.
 */
async function openInside(base: string, path: string): Promise<OpenFile | undefined> {
  let handle: FileHandle | undefined
  try {
    const real = await realpath(path)
    if (!within(base, real)) return undefined
    handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW)
    const stats = await handle.stat()
    if (stats.isFile()) return { handle, stats }
  } catch {
    // missing, unreadable, or a link that moved: not served
  }
  await handle?.close()
  return undefined
}

/** The file a request names, and the precompressed copy to send in its place when there is one. */
async function pick(
  base: string,
  segments: readonly string[],
  accepted: Set<string>,
): Promise<{ file: OpenFile; encoding?: Encoding; name: string } | undefined> {
  let name = join(base, ...segments)
  let file = await openInside(base, name)
  if (file === undefined) {
    // A folder named without its trailing slash still opens its index page.
    name = join(name, 'index.html')
    file = await openInside(base, name)
    if (file === undefined) return undefined
  }
  for (const e of encodings) {
    if (!accepted.has(e.name)) continue
    const copy = await openInside(base, name + e.suffix)
    if (copy === undefined) continue
    // A copy older than its file belongs to an earlier build: the file itself is sent.
    if (copy.stats.mtimeMs >= file.stats.mtimeMs) {
      await file.handle.close()
      return { file: copy, encoding: e.name, name }
    }
    await copy.handle.close()
  }
  return { file, name }
}

/**
 * Serves the files of `folder`, looked up at each request: a file, or a link, added after the start
 * is found, and whatever a link points at is served only when its real location lies inside the
 * folder. Sends the build's brotli or gzip copy to a client that accepts it; hashed assets are
 * cached for good, everything else is revalidated.
 */
export function staticFiles(folder: string, notFound: (res: ServerResponse) => void) {
  return async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> => {
    const segments = servedSegments(rawPath)
    let base: string
    try {
      base = await realpath(folder)
    } catch {
      return notFound(res)
    }
    const found = segments && (await pick(base, segments, acceptedEncodings(req.headers['accept-encoding'])))
    if (!found) return notFound(res)
    const { file, encoding, name } = found
    const type = lookup(name) ?? 'application/octet-stream'
    const etag = `W/"${file.stats.size.toString(36)}-${Math.floor(file.stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`
    const headers: Record<string, string> = {
      'content-type': /^(?:text\/|application\/(?:json|javascript|manifest\+json))/.test(type)
        ? `${type}; charset=utf-8`
        : type,
      'cache-control': hashedAsset.test(rawPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'last-modified': file.stats.mtime.toUTCString(),
      etag,
      vary: 'accept-encoding',
    }
    if (encoding) headers['content-encoding'] = encoding
    if (req.headers['if-none-match'] === etag) {
      await file.handle.close()
      res.writeHead(304, headers)
      res.end()
      return
    }
    headers['content-length'] = String(file.stats.size)
    res.writeHead(200, headers)
    if (req.method === 'HEAD') {
      await file.handle.close()
      res.end()
      return
    }
    const stream = file.handle.createReadStream()
    stream.on('error', () => res.destroy())
    res.on('close', () => stream.destroy())
    stream.pipe(res)
  }
}
