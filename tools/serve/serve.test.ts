import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { createDevServer } from './server'

const repo = fileURLToPath(new URL('../..', import.meta.url))

/** A paths file of `forms` one-stroke forms whose coordinates start at `seed`. */
function pathsFile(forms: number, seed = 0, points = 2): string {
  const map = new Map<string, FormPaths>()
  for (let i = 0; i < forms; i++) {
    const pts = Array.from({ length: points }, (_, k) => ({ x: seed + k, y: i }))
    map.set(`item${i}.isolated`, new FormPaths([new StrokePath('body', pts)], 1000))
  }
  return Store.encodePaths(map)
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

let tmp: string
let child: ChildProcess
let port: number
let output = ''
const oldPaths = pathsFile(1, 500)
const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/** One request with the path sent exactly as given (no client-side normalisation). */
function send(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer; chunked?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    if (opts.body !== undefined && opts.chunked) {
      const body = Buffer.from(opts.body)
      for (let i = 0; i < body.length; i += 65536) req.write(body.subarray(i, i + 65536))
      req.end()
    } else req.end(opts.body)
  })
}

function post(body: string | Buffer, contentType: string | null = 'application/json', chunked = false) {
  return send('POST', '/api/paths', {
    headers: contentType ? { 'content-type': contentType } : {},
    body,
    chunked,
  })
}

const dataFile = () => join(tmp, 'proj', 'data', 'paths.json')
const read = (f: string) => readFileSync(f, 'utf8')

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-serve-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  mkdirSync(join(tmp, 'ref', 'dir.png'), { recursive: true })
  mkdirSync(join(tmp, 'ref', 'sub'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(tmp, 'ref', 'be-initial_plain.png'), image)
  writeFileSync(join(tmp, 'ref', 'sub', 'inner.png'), image)
  writeFileSync(join(tmp, 'ref', '.hidden.png'), image)
  writeFileSync(join(tmp, 'secret.png'), 'outside the folder')
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repo, 'tools/serve/main.ts'),
      ...['--port', '0', '--no-build', '--root', join(tmp, 'proj')],
      ...['--dist', join(tmp, 'dist'), '--reference', join(tmp, 'ref')],
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()))
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
  port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000)
    const look = () => {
      const m = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    }
    child.stdout!.on('data', look)
    child.on('exit', () => reject(new Error(`the server exited:\n${output}`)))
  })
}, 40_000)

afterAll(() => {
  if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(tmp, { recursive: true, force: true })
})

describe('the development server', () => {
  it('serves the built app', async () => {
    const res = await send('GET', '/')
    expect([res.status, res.body.toString()]).toEqual([200, '<!doctype html><title>app</title>'])
  })

  it('serves the files of a build made while it runs', async () => {
    expect((await send('GET', '/assets/later-1a2b.js')).status).toBe(404)
    mkdirSync(join(tmp, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(tmp, 'dist', 'assets', 'later-1a2b.js'), 'export {}')
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(tmp, 'dist', 'index.html'), later, later)
    expect((await send('GET', '/assets/later-1a2b.js')).status).toBe(200)
  })

  it('writes a good push to the project paths file and keeps the old one as backup', async () => {
    writeFileSync(dataFile(), oldPaths)
    const body = pathsFile(3, 7)
    const res = await post(body)
    expect([res.status, res.body.toString().trim()]).toEqual([200, 'Saved 3 forms to data/paths.json'])
    expect(read(dataFile())).toBe(body)
    expect(read(`${dataFile()}.bak`)).toBe(oldPaths)
    expect(readdirSync(join(tmp, 'proj', 'data')).sort()).toEqual(['paths.json', 'paths.json.bak'])
  })

  it.each([
    ['a body that is not JSON', '{"a":', 'application/json', 400, /^Not a paths file: /],
    ['JSON that is not an object', '[1,2]', 'application/json', 400, /paths: expected an object/],
    ['an object that is not a paths file', '{"a":{"x":3}}', 'application/json', 400, /^Not a paths file: /],
    ['an empty body', '', 'application/json', 400, /^Not a paths file: /],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'application/json', 400, /UTF-8/],
    ['the wrong content type', pathsFile(1), 'text/plain', 415, /application\/json/],
    ['no content type', pathsFile(1), null, 415, /application\/json/],
    [
      'a charset other than UTF-8',
      pathsFile(1),
      'application/json; charset=latin1',
      415,
      /application\/json/,
    ],
    ['a body over 5 MB', pathsFile(1, 0, 700_000), 'application/json', 413, /larger than 5 MB/],
    ['a chunked body over 5 MB', pathsFile(1, 0, 700_000), 'application/json', 413, /larger than 5 MB/],
  ])(
    'refuses %s with a one-line reason and leaves the file alone',
    async (name, body, type, status, reason) => {
      writeFileSync(dataFile(), oldPaths)
      writeFileSync(`${dataFile()}.bak`, 'previous backup')
      const res = await post(body, type, name.startsWith('a chunked'))
      const text = res.body.toString()
      expect({ status: res.status, oneLine: text.trim().split('\n').length }).toEqual({ status, oneLine: 1 })
      expect(text).toMatch(reason)
      expect([read(dataFile()), read(`${dataFile()}.bak`)]).toEqual([oldPaths, 'previous backup'])
    },
  )

  it('accepts a UTF-8 charset parameter', async () => {
    const res = await post(pathsFile(2), 'application/json; charset=UTF-8')
    expect(res.status).toBe(200)
  })

  it('keeps concurrent pushes whole: the file is exactly one of them', async () => {
    writeFileSync(dataFile(), oldPaths)
    const bodies = Array.from({ length: 8 }, (_, i) => pathsFile(40, i * 1000, 300))
    const answers = await Promise.all(bodies.map((b) => post(b)))
    expect(answers.map((a) => a.status)).toEqual(bodies.map(() => 200))
    const final = read(dataFile())
    const backup = read(`${dataFile()}.bak`)
    expect(bodies).toContain(final)
    expect([oldPaths, ...bodies]).toContain(backup)
    expect(backup).not.toBe(final)
    expect(readdirSync(join(tmp, 'proj', 'data')).sort()).toEqual(['paths.json', 'paths.json.bak'])
  })

  it('serves a book row image by its plain file name', async () => {
    const res = await send('GET', '/reference/book-b/rows/be-initial_plain.png')
    expect([res.status, res.headers['content-type'], res.body]).toEqual([200, 'image/png', image])
  })

  it.each([
    '/reference/book-b/rows/missing-form.png',
    '/reference/book-b/rows/../../secret.png',
    '/reference/book-b/rows/..%2f..%2fsecret.png',
    '/reference/book-b/rows/..%2F..%2Fsecret.png',
    '/reference/book-b/rows/%2e%2e/%2e%2e/secret.png',
    '/reference/book-b/rows/..\\..\\secret.png',
    '/reference/book-b/rows/..%5c..%5csecret.png',
    '/reference/book-b/rows/%252e%252e%252fsecret.png',
    '/reference/book-b/rows/be-initial_plain.png%00.txt',
    '/reference/book-b/rows/sub/inner.png',
    '/reference/book-b/rows/sub%2finner.png',
    '/reference/book-b/rows/.hidden.png',
    '/reference/book-b/rows/dir.png',
    '/reference/book-b/rows/',
    '/reference/book-b/be-initial_plain.png',
    '/reference/book-b/rows//etc/passwd',
  ])('answers 404 for %s', async (path) => {
    const res = await send('GET', path)
    expect({ path, status: res.status }).toEqual({ path, status: 404 })
  })

  it('answers the preflight of an app on a development origin and labels its answers', async () => {
    const origin = 'http://localhost:5173'
    const pre = await send('OPTIONS', '/api/paths', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringContaining('content-type'),
    })
    const res = await send('POST', '/api/paths', {
      headers: { origin: 'http://192.168.1.20:5173', 'content-type': 'application/json' },
      body: '[]',
    })
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([
      400,
      'http://192.168.1.20:5173',
    ])
  })

  it('refuses a push from a public web page', async () => {
    writeFileSync(dataFile(), oldPaths)
    const origin = 'https://example.com'
    const pre = await send('OPTIONS', '/api/paths', {
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    const res = await send('POST', '/api/paths', {
      headers: { origin, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    expect([pre.status, pre.headers['access-control-allow-origin'], res.status]).toEqual([
      403,
      undefined,
      403,
    ])
    expect(read(dataFile())).toBe(oldPaths)
  })

  it('refuses a public name made to point at this machine, even as its own origin', async () => {
    writeFileSync(dataFile(), oldPaths)
    const host = `rebound.example:${port}`
    const res = await send('POST', '/api/paths', {
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    const page = await send('GET', '/', { headers: { host } })
    expect([res.status, page.status]).toEqual([403, 403])
    expect(res.body.toString()).toContain('does not answer to the name rebound.example')
    expect(read(dataFile())).toBe(oldPaths)
  })

  it('takes a push from the page it serves itself', async () => {
    const res = await send('POST', '/api/paths', {
      headers: { origin: `http://127.0.0.1:${port}`, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    expect(res.status).toBe(200)
  })

  it('printed the address to open and where pushes go', () => {
    expect(output).toContain(`open http://127.0.0.1:${port}/`)
    expect(output).toContain(join(tmp, 'proj', 'data', 'paths.json'))
  })
})

describe('a slow client', () => {
  it('is cut off once the request time-out passes', async () => {
    const server = createDevServer({
      root: join(tmp, 'proj'),
      dist: join(tmp, 'dist'),
      reference: join(tmp, 'ref'),
      requestTimeoutMs: 500,
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1')
      socket.write(
        'POST /api/paths HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"a"',
      )
      let answer = ''
      socket.on('data', (c: Buffer) => (answer += c.toString()))
      await new Promise((resolve) => socket.on('close', resolve))
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      expect(read(dataFile())).not.toContain('"a"')
    } finally {
      server.close()
    }
  }, 10_000)
})
