/*
 * Starts a real dev server over a throwaway build folder and checks over HTTP which bytes and
 * headers come back for its files. One setup fills the folder and stores the folder, server and
 * port in shared variables, which the request helper and the teardown read. The fixtures are
 * written once, so the cases only read them and do not depend on each other's order. The last
 * group calls the path and Accept-Encoding parsers directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from './server'
import { acceptedEncodings, servedSegments } from './static_files'

let tmp: string
let server: Server
let port: number

/**
 * Sends the headers as given and adds no Accept-Encoding, so a call without one asks for the plain
 * file. Reading as latin1 keeps one character per byte, and the promise resolves only once the
 * whole body has arrived.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        let body = ''
        res.setEncoding('latin1')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    },
  )
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-static-'))
  const dist = join(tmp, 'dist')
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), 'page')
  writeFileSync(join(dist, 'index.html.gz'), 'page as gzip')
  writeFileSync(join(dist, 'assets', 'start-CES8Eaz7.js'), 'code')
  writeFileSync(join(dist, 'assets', 'start-CES8Eaz7.js.br'), 'code as brotli')
  writeFileSync(join(dist, 'assets', 'start-CES8Eaz7.js.gz'), 'code as gzip')
  writeFileSync(join(dist, 'assets', 'fonts', 'Font-Regular.ttf'), 'font')
  // A copy from an earlier build, older than its file.
  writeFileSync(join(dist, 'assets', 'fonts', 'Font-Regular.ttf.br'), 'stale font')
  // One hour back (3,600,000 ms) puts the copy clearly before the font written moments ago,
  // whatever the file system's time resolution.
  const past = new Date(Date.now() - 3_600_000)
  utimesSync(join(dist, 'assets', 'fonts', 'Font-Regular.ttf.br'), past, past)
  // A "copy" that is a link out of the build.
  writeFileSync(join(tmp, 'secret'), 'outside the build')
  writeFileSync(join(dist, 'data.json'), '{}')
  // The link's name fits a brotli copy of data.json, but its real path lies outside dist, so the
  // table below expects the plain "{}".
  symlinkSync(join(tmp, 'secret'), join(dist, 'data.json.br'))
  server = createDevServer({ root: join(tmp, 'proj'), dist, reference: join(tmp, 'ref') })
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  await new Promise((r) => server.close(r))
  rmSync(tmp, { recursive: true, force: true })
})

describe('precompressed copies', () => {
  // In the third row q=0 rules brotli out although a .br file exists, leaving gzip. The page has
  // only a .gz copy, so "br, gzip" also ends at gzip. Vary is expected even on plain answers,
  // because a cache must keep them apart from compressed ones.
  it.each([
    ['/assets/start-CES8Eaz7.js', 'gzip, deflate, br', 'br', 'code as brotli'],
    ['/assets/start-CES8Eaz7.js', 'gzip', 'gzip', 'code as gzip'],
    ['/assets/start-CES8Eaz7.js', 'br;q=0, gzip;q=0.5', 'gzip', 'code as gzip'],
    ['/assets/start-CES8Eaz7.js', '', undefined, 'code'],
    ['/', 'br, gzip', 'gzip', 'page as gzip'],
    ['/assets/fonts/Font-Regular.ttf', 'br', undefined, 'font'],
    ['/data.json', 'br', undefined, '{}'],
  ])('%s accepting "%s" is sent as %s', async (path, accept, encoding, body) => {
    const res = await get(path, { 'accept-encoding': accept })
    expect([res.status, res.headers['content-encoding'], res.body, res.headers.vary]).toEqual([
      200,
      encoding,
      body,
      'accept-encoding',
    ])
  })

  it('labels the copy with its file type', async () => {
    const res = await get('/assets/start-CES8Eaz7.js', { 'accept-encoding': 'br' })
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
  })
})

describe('caching', () => {
  it('keeps hashed assets for good and revalidates everything else', async () => {
    const hashed = await get('/assets/start-CES8Eaz7.js')
    const page = await get('/')
    const font = await get('/assets/fonts/Font-Regular.ttf')
    expect([hashed, page, font].map((r) => r.headers['cache-control'])).toEqual([
      'public, max-age=31536000, immutable',
      'no-cache',
      'no-cache',
    ])
  })

  it('answers 304 to a revalidation with the same tag, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' })
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    // Without Accept-Encoding the plain page is chosen, whose tag must differ from the gzip one,
    // hence 200 with a body and not 304.
    const plain = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect([again.status, again.body, plain.status]).toEqual([304, '', 200])
  })

  it('answers HEAD with the headers only', async () => {
    const res = await get('/', {}, 'HEAD')
    // The length is that of "page", 4 bytes, although no body follows.
    expect([res.status, res.headers['content-length'], res.body]).toEqual([200, '4', ''])
  })
})

describe('request paths', () => {
  // Undefined means the path is refused. Escapes count in decoded form: %2e%2e is "..", %2f a
  // slash, %5c a backslash, and the cut-off %E0%A4%A cannot be decoded at all.
  it.each([
    ['/', ['index.html']],
    ['/assets/a%20b.js', ['assets', 'a b.js']],
    ['/assets/', ['assets', 'index.html']],
    ['/.env', undefined],
    ['/assets/../secret', undefined],
    ['/%2e%2e/secret', undefined],
    ['/a%2f..%2f..%2fsecret', undefined],
    ['/a%5c..%5csecret', undefined],
    ['/a//b', undefined],
    ['/%E0%A4%A', undefined],
    ['/a%00.js', undefined],
  ])('%s names %j', (raw, segments) => {
    expect(servedSegments(raw)).toEqual(segments)
  })

  it.each([
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['br;q=0, GZIP; q=0.8', ['gzip']],
    ['identity', ['identity']],
    ['', []],
  ])('Accept-Encoding "%s" accepts %j', (header, list) => {
    // Spreading into an array makes the header's order part of the check; "GZIP; q=0.8" must come
    // out in lower case.
    expect([...acceptedEncodings(header)]).toEqual(list)
  })
})
