import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { hostname } from 'node:os'
import { join } from 'node:path'
import sirv from 'sirv'
import { decodePaths } from '../../src/services/paths_codec'
import { PathsFileWriter } from './paths_file'
import {
  isJsonContentType,
  hostAllowed,
  knownHostNames,
  originAllowed,
  rawPathOf,
  referenceFileName,
  referencePrefix,
} from './request_checks'

/** The largest paths file a push may carry (bytes). The whole alphabet recorded is well under 1 MB. */
export const maxBodyBytes = 5 * 1024 * 1024

/**
 * After refusing a body that is too large, the server still reads and drops this much more of it, so
 * that the client finishes sending and then reads the answer instead of seeing the connection cut.
 */
const maxDiscardBytes = 64 * 1024 * 1024

export interface DevServerConfig {
  /** The project folder; pushed paths go to its `data/paths.json`. */
  readonly root: string
  /** The built app. */
  readonly dist: string
  /** The folder of reference-book row images; it may be absent. */
  readonly reference: string
  readonly allowOrigins?: readonly string[]
  /** The address or name the server listens on, which its Host header may name. */
  readonly listenHost?: string
  /** Longest time a client may take to send a whole request (ms). */
  readonly requestTimeoutMs?: number
  /** Receives one line per push. */
  readonly log?: (line: string) => void
}

/** The app's path map size of a pushed text, or the one-line reason it is not a paths file. */
function checkPathsFile(text: string): { forms: number } | { reason: string } {
  try {
    return { forms: decodePaths(text).size }
  } catch (e) {
    return { reason: `Not a paths file: ${oneLine(e instanceof Error ? e.message : String(e))}` }
  }
}

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim()
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(`${text}\n`, 'utf8')
  res.writeHead(status, {
    ...headers,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  })
  res.end(body)
}

/** When the build in `dist` was made: the time of its index page, or 0 when there is none. */
function buildStamp(dist: string): number {
  try {
    return statSync(join(dist, 'index.html')).mtimeMs
  } catch {
    return 0
  }
}

export function createDevServer(config: DevServerConfig): Server {
  const writer = new PathsFileWriter(join(config.root, 'data', 'paths.json'))
  const allowOrigins = config.allowOrigins ?? []
  const hostNames = knownHostNames(hostname(), config.listenHost ?? '', allowOrigins)
  const log = config.log ?? (() => {})
  const requestTimeout = config.requestTimeoutMs ?? 30_000
  const staticOptions = {
    dev: false,
    etag: true,
    // A developer reloads after each build: always revalidate, never serve a stale shell.
    setHeaders: (res: ServerResponse) => res.setHeader('cache-control', 'no-cache'),
    onNoMatch: (_req: IncomingMessage, res: ServerResponse) => sendText(res, 404, 'Not found'),
  }
  // The static handler lists the build's files once; a new build (new hashed names) gets a new list.
  let app: { stamp: number; handler: ReturnType<typeof sirv> } | undefined
  function serveApp(req: IncomingMessage, res: ServerResponse): void {
    const stamp = buildStamp(config.dist)
    if (app === undefined || app.stamp !== stamp) app = { stamp, handler: sirv(config.dist, staticOptions) }
    app.handler(req, res)
  }

  /** Adds the CORS headers for an allowed origin; false when the request comes from a refused origin. */
  function admitOrigin(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (origin === undefined) return true
    res.setHeader('vary', 'origin')
    let sameOrigin: boolean
    try {
      sameOrigin = new URL(origin).host === req.headers.host
    } catch {
      sameOrigin = false
    }
    if (sameOrigin) return true
    if (!originAllowed(origin, allowOrigins)) return false
    res.setHeader('access-control-allow-origin', origin)
    return true
  }

  async function pushPaths(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isJsonContentType(req.headers['content-type'])) {
      sendText(res, 415, 'Send the paths file with content-type application/json')
      return
    }
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > maxBodyBytes) {
      refuseTooLarge(req, res, 0)
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    const complete = await new Promise<boolean>((resolve) => {
      req.on('data', (chunk: Buffer) => {
        if (refused) return
        size += chunk.length
        if (size > maxBodyBytes) {
          refused = true
          chunks.length = 0
          req.removeAllListeners('data')
          refuseTooLarge(req, res, size)
          resolve(false)
          return
        }
        chunks.push(chunk)
      })
      req.on('end', () => resolve(!refused))
      req.on('error', () => resolve(false))
      req.on('close', () => resolve(false))
    })
    if (!complete || !req.complete) return
    let text: string
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks))
    } catch {
      sendText(res, 400, 'The body is not UTF-8 text')
      return
    }
    const check = checkPathsFile(text)
    if ('reason' in check) {
      log(`push refused: ${check.reason}`)
      sendText(res, 400, check.reason)
      return
    }
    try {
      await writer.write(text)
    } catch (e) {
      const reason = `Could not write data/paths.json: ${oneLine((e as Error).message)}`
      log(reason)
      sendText(res, 500, reason)
      return
    }
    const message = `Saved ${check.forms} forms to data/paths.json`
    log(message)
    sendText(res, 200, message)
  }

  function refuseTooLarge(req: IncomingMessage, res: ServerResponse, alreadyRead: number): void {
    log('push refused: too large')
    const answer = () =>
      sendText(res, 413, `The paths file is larger than ${maxBodyBytes / (1024 * 1024)} MB`, {
        connection: 'close',
      })
    // The answer waits until the client has sent its whole body: answering and closing while it is
    // still writing would reset the connection before it reads why.
    let dropped = alreadyRead
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length
      if (dropped > maxBodyBytes + maxDiscardBytes) {
        answer()
        req.socket.destroy()
      }
    })
    req.on('end', () => {
      if (!res.headersSent) answer()
    })
    req.resume()
  }

  async function sendReference(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const name = referenceFileName(rawPath)
    if (name === undefined) {
      sendText(res, 404, 'Not found')
      return
    }
    const file = join(config.reference, name)
    let size: number
    try {
      const s = await stat(file)
      if (!s.isFile()) throw new Error('not a file')
      size = s.size
    } catch {
      sendText(res, 404, 'Not found')
      return
    }
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': String(size),
      'cache-control': 'no-cache',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    const stream = createReadStream(file)
    stream.on('error', () => res.destroy())
    stream.pipe(res)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req.headers.host, hostNames)) {
      return sendText(
        res,
        403,
        `This server does not answer to the name ${oneLine(req.headers.host ?? '')}: open it by its address ` +
          'or as localhost, or start it with --allow-origin naming that host',
      )
    }
    const rawPath = rawPathOf(req.url)
    const method = req.method ?? 'GET'
    const admitted = admitOrigin(req, res)

    if (rawPath === '/api/paths') {
      if (method === 'OPTIONS') {
        if (!admitted) return sendText(res, 403, 'This origin may not push paths')
        res.writeHead(204, {
          'access-control-allow-methods': 'POST, OPTIONS',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
          ...(req.headers['access-control-request-private-network'] === 'true'
            ? { 'access-control-allow-private-network': 'true' }
            : {}),
        })
        res.end()
        return
      }
      if (method !== 'POST') return sendText(res, 405, 'Use POST', { allow: 'POST, OPTIONS' })
      if (!admitted) return sendText(res, 403, 'This origin may not push paths')
      return pushPaths(req, res)
    }

    if (method !== 'GET' && method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' })
    if (rawPath.startsWith(referencePrefix)) return sendReference(req, res, rawPath)
    if (rawPath === '/reference' || rawPath.startsWith('/reference/') || rawPath.startsWith('/api/')) {
      return sendText(res, 404, 'Not found')
    }
    serveApp(req, res)
  }

  const server = createServer(
    { requestTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        if (res.headersSent) res.destroy()
        else sendText(res, 500, `Server error: ${oneLine(e instanceof Error ? e.message : String(e))}`)
      })
    },
  )
  server.headersTimeout = Math.min(requestTimeout, 20_000)
  return server
}
