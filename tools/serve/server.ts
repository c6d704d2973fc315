import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream, readFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { devServerName, devServerProbePath } from '../../src/services/dev_server_client'
import { BodyGate, capConnections, type BodySlot } from './limits'
import { PathsFile, type PushOutcome } from './paths_file'
import {
  isJsonContentType,
  hostAllowed,
  knownHostNames,
  originAllowed,
  rawPathOf,
  referenceFileName,
  referencePrefix,
} from './request_checks'
import { fileInside } from './served_files'
import { staticFiles } from './static_files'
import { splitToken, tokenMatches } from './token'

/** The largest paths file a push may carry (bytes). The whole alphabet recorded is well under 1 MB. */
export const maxBodyBytes = 5 * 1024 * 1024

/** Push bodies held at once, and their total size; one more is answered 503 with Retry-After. */
export const maxConcurrentBodies = 2
export const maxTotalBodyBytes = 8 * 1024 * 1024

/**
 * Open connections at once: 256, or half the process's limit of open files when that is lower, so
 * that files can still be opened while every connection is taken.
 */
export function defaultMaxConnections(limitsText = readProcessLimits()): number {
  const soft = Number(/^Max open files\s+(\d+)/m.exec(limitsText)?.[1])
  return Number.isFinite(soft) && soft > 0 ? Math.max(8, Math.min(256, Math.floor(soft / 2))) : 256
}

function readProcessLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return ''
  }
}

/** Longest time a client may take to send the header of a request (ms). */
export const headerTimeoutMs = 10_000

/**
 * After refusing a body, the server still reads and drops this much more of it, so that the client
 * finishes sending and then reads the answer instead of seeing the connection cut.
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
  /**
   * When set, a push must come through "/t/<token>/api/paths". Every address
   * may carry the segment ("/t/<token>/..."), so the app and the book rows work under it too.
   */
  readonly token?: string
  /** Longest time a client may take to send a whole request (ms). */
  readonly requestTimeoutMs?: number
  readonly headerTimeoutMs?: number
  readonly maxConnections?: number
  /** Receives one line per push. */
  readonly log?: (line: string) => void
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

/**
 * Tells the app that this server served its page, so that it pushes here with no address set;
 * `push` says whether a push through the address the page came from is taken (the token).
 */
function sendProbe(res: ServerResponse, method: string, mayPush: boolean): void {
  if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Use GET', { allow: 'GET, HEAD' })
  const body = Buffer.from(JSON.stringify({ server: devServerName, push: mayPush }), 'utf8')
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  })
  res.end(method === 'HEAD' ? undefined : body)
}

/** Whether the request asks, in its query, to replace the paths file rather than merge into it. */
function asksToReplace(url: string | undefined): boolean {
  const q = (url ?? '').indexOf('?')
  if (q < 0) return false
  const value = new URLSearchParams((url ?? '').slice(q + 1)).get('replace')
  return value === 'true' || value === '1'
}

/** The one-line answer to a push, and its status. */
function describeOutcome(outcome: PushOutcome): { status: number; text: string } {
  switch (outcome.kind) {
    case 'bad':
      return { status: 400, text: `Not a paths file: ${oneLine(outcome.reason)}` }
    case 'unreadable file':
      return {
        status: 409,
        text:
          `data/paths.json is not a paths file (${oneLine(outcome.reason)}); mend it, or push with ` +
          '?replace=true to overwrite it (a backup is kept)',
      }
    case 'would remove':
      return {
        status: 409,
        text:
          `This push would remove ${outcome.ids.length} forms from data/paths.json: ` +
          `${outcome.ids.join(', ')}; push with ?replace=true to remove them`,
      }
    case 'saved': {
      const removed = outcome.removed > 0 ? `, ${outcome.removed} removed` : ''
      return {
        status: 200,
        text:
          `Saved ${outcome.total} forms to data/paths.json: ${outcome.added} added, ` +
          `${outcome.changed} changed, ${outcome.kept} kept${removed}`,
      }
    }
  }
}

async function sendReference(
  req: IncomingMessage,
  res: ServerResponse,
  folder: string,
  rawPath: string,
): Promise<void> {
  const name = referenceFileName(rawPath)
  // The real path must be a file in the folder: a symbolic link out of it is not followed.
  const file = name === undefined ? undefined : await fileInside(folder, name)
  let size: number
  try {
    if (file === undefined) throw new Error('not a file in the folder')
    size = (await stat(file)).size
  } catch {
    return sendText(res, 404, 'Not found')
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

/**
 * Reads and drops the rest of a refused body, then answers, so that the client has finished sending
 * when it reads why; a client that sends far more than the limit is cut off.
 */
function refuseBody(
  req: IncomingMessage,
  res: ServerResponse,
  alreadyRead: number,
  answer: () => void,
): void {
  let dropped = alreadyRead
  const close = () => {
    if (!res.headersSent) answer()
  }
  req.removeAllListeners('data')
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length
    if (dropped > maxBodyBytes + maxDiscardBytes) {
      close()
      req.socket.destroy()
    }
  })
  req.on('end', close)
  req.resume()
}

/** Reads a push body within its limits; undefined when it was refused (and answered) or cut short. */
function readBody(
  req: IncomingMessage,
  slot: BodySlot,
  refuse: (alreadyRead: number, why: 'too large' | 'busy') => void,
): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      const why = size > maxBodyBytes ? 'too large' : slot.grow(size) ? undefined : 'busy'
      if (why === undefined) {
        chunks.push(chunk)
        return
      }
      chunks.length = 0
      refuse(size, why)
      resolve(undefined)
    })
    req.on('end', () => resolve(req.complete ? Buffer.concat(chunks) : undefined))
    req.on('error', () => resolve(undefined))
    req.on('close', () => resolve(undefined))
  })
}

export function createDevServer(config: DevServerConfig): Server {
  const paths = new PathsFile(join(config.root, 'data', 'paths.json'))
  const gate = new BodyGate(maxConcurrentBodies, maxTotalBodyBytes)
  const allowOrigins = config.allowOrigins ?? []
  const hostNames = knownHostNames(hostname(), config.listenHost ?? '', allowOrigins)
  const log = config.log ?? (() => {})
  const serveApp = staticFiles(config.dist, (res) => sendText(res, 404, 'Not found'))

  void paths.removeStaleTemps().then(
    (n) => n > 0 && log(`removed ${n} temporary files left by an interrupted write`),
    () => {},
  )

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

  function refuse(req: IncomingMessage, res: ServerResponse, alreadyRead: number, why: 'too large' | 'busy') {
    log(`push refused: ${why}`)
    refuseBody(req, res, alreadyRead, () =>
      why === 'too large'
        ? sendText(res, 413, `The paths file is larger than ${maxBodyBytes / (1024 * 1024)} MB`, {
            connection: 'close',
          })
        : sendText(res, 503, 'The server is busy with other pushes; try again in a moment', {
            'retry-after': '2',
            connection: 'close',
          }),
    )
  }

  async function pushPaths(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isJsonContentType(req.headers['content-type'])) {
      return sendText(res, 415, 'Send the paths file with content-type application/json')
    }
    const declared = Number(req.headers['content-length'])
    const known = Number.isSafeInteger(declared) && declared >= 0 ? declared : 0
    if (known > maxBodyBytes) return refuse(req, res, 0, 'too large')
    const slot = gate.admit(known)
    if (slot === undefined) return refuse(req, res, 0, 'busy')
    try {
      const body = await readBody(req, slot, (n, why) => refuse(req, res, n, why))
      if (body === undefined) return
      let text: string
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(body)
      } catch {
        return sendText(res, 400, 'The body is not UTF-8 text')
      }
      let outcome: PushOutcome
      try {
        outcome = await paths.push(text, asksToReplace(req.url))
      } catch (e) {
        const reason = `Could not write data/paths.json: ${oneLine((e as Error).message)}`
        log(reason)
        return sendText(res, 500, reason)
      }
      const { status, text: answer } = describeOutcome(outcome)
      log(status === 200 ? answer : `push refused: ${answer}`)
      sendText(res, status, answer)
    } finally {
      slot.release()
    }
  }

  /** The path without its token segment, and whether the request may push. */
  function admitToken(req: IncomingMessage, rawPath: string): { path: string; mayPush: boolean } | undefined {
    const split = splitToken(rawPath)
    if (split === undefined) return { path: rawPath, mayPush: config.token === undefined }
    if (config.token === undefined || !tokenMatches(split.token, config.token)) return undefined
    return { path: split.rest, mayPush: true }
  }

  function answerPathsRoute(req: IncomingMessage, res: ServerResponse, method: string, mayPush: boolean) {
    const admitted = admitOrigin(req, res)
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
    if (!mayPush) {
      return sendText(
        res,
        403,
        'Pushes need the address npm start printed, with its /t/ part, as the dev server',
      )
    }
    return pushPaths(req, res)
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
    const method = req.method ?? 'GET'
    const route = admitToken(req, rawPathOf(req.url))
    if (route === undefined) return sendText(res, 403, 'Wrong token: use the address npm start printed')
    const { path, mayPush } = route
    if (path === '/api/paths') return answerPathsRoute(req, res, method, mayPush)
    if (path === `/${devServerProbePath}`) return sendProbe(res, method, mayPush)
    if (method !== 'GET' && method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' })
    if (path.startsWith(referencePrefix)) return sendReference(req, res, config.reference, path)
    if (path === '/reference' || path.startsWith('/reference/') || path.startsWith('/api/')) {
      return sendText(res, 404, 'Not found')
    }
    if (path !== rawPathOf(req.url)) req.url = path + (req.url ?? '').slice(rawPathOf(req.url).length)
    return serveApp(req, res, path)
  }

  const requestTimeout = config.requestTimeoutMs ?? 30_000
  const server = createServer({ requestTimeout, connectionsCheckingInterval: 1000 }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent) res.destroy()
      else sendText(res, 500, `Server error: ${oneLine(e instanceof Error ? e.message : String(e))}`)
    })
  })
  server.headersTimeout = Math.min(requestTimeout, config.headerTimeoutMs ?? headerTimeoutMs)
  capConnections(server, config.maxConnections ?? defaultMaxConnections())
  return server
}
