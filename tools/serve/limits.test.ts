/*
 * Checks the dev server's limits from the outside: the request bodies it holds at once, the
 * connections slow clients may take up, and the token a push needs. Most tests run the server in
 * this process through start, overriding only the setting under test. Clients are raw sockets, so
 * a test can stop in the middle of a header or body, and request builds whole exchanges on top of
 * open. Servers and sockets are collected in shared lists that are emptied after each test, while
 * the temporary project, and any paths.json in it, lasts through them all.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { createDevServer, type DevServerConfig } from './server'
import { spawnServer } from '../../tests/support/server_process'

let tmp: string
const servers: Server[] = []
const sockets: Socket[] = []

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-limits-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
})

afterEach(async () => {
  // Sockets go first: close calls back only once every connection has ended, and a half-sent
  // upload would keep it waiting. splice(0) hands over the entries and empties the list in one
  // step.
  for (const s of sockets.splice(0)) s.destroy()
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/**
 * The given config is spread last, so it wins over the default folders.
 */
async function start(config: Partial<DevServerConfig> = {}): Promise<number> {
  const server = createDevServer({
    root: join(tmp, 'proj'),
    dist: join(tmp, 'dist'),
    reference: join(tmp, 'ref'),
    ...config,
  })
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

/** A raw connection that has sent `text` and collects what comes back. */
function open(port: number, text: string): { socket: Socket; answer: () => string; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  let answer = ''
  socket.on('data', (c: Buffer) => (answer += c.toString()))
  // The server cuts connections on purpose here, and an error event without a listener would
  // throw. The close event still follows, so closed resolves either way.
  socket.on('error', () => {})
  const closed = new Promise<void>((r) => socket.on('close', () => r()))
  socket.write(text)
  // answer is a function because the text goes on growing after open has returned.
  return { socket, answer: () => answer, closed }
}

/** One whole request on its own connection; gives the status line's code and the body. */
async function request(port: number, method: string, path: string, body = '') {
  const head =
    `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
    (method === 'POST'
      ? `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n`
      : '')
  // The head ends with the line break of its last header, so the one added here makes the blank
  // line that ends the header section.
  const c = open(port, `${head}\r\n${body}`)
  await c.closed
  const text = c.answer()
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }
}

/**
 * Encoded by Store itself, so the token test can compare the file on disk with this text character
 * for character.
 */
const oneForm = Store.encodePaths(
  new Map([
    [
      'b.isolated',
      new FormPaths(
        [
          new StrokePath('body', [
            { x: 1, y: 2 },
            { x: 300, y: 2 },
          ]),
        ],
        1000,
      ),
    ],
  ]),
)

describe('request bodies', () => {
  it('holds two at once, answers a third 503 with Retry-After, and keeps answering pages meanwhile', async () => {
    const port = await start()
    const head = (n: number) =>
      `POST /api/paths HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${n}\r\n\r\n`
    // Two uploads that have sent only part of their bodies.
    const big = 3 * 1024 * 1024
    // Each declares 3 MiB but sends a single byte, so the server goes on waiting for the rest with
    // both bodies held.
    const slow = [open(port, head(big) + '{'), open(port, head(big) + '{')]
    // Gives the server time to take in both headers; otherwise the third push could arrive first
    // and be admitted.
    await new Promise((r) => setTimeout(r, 100))
    const third = await request(port, 'POST', '/api/paths', oneForm)
    expect(third.status).toBe(503)
    expect(third.text).toMatch(/\r\nretry-after: 2\r\n/i)
    expect((await request(port, 'GET', '/')).status).toBe(200)
    // Once they are gone, pushes are taken again.
    for (const s of slow) s.socket.destroy()
    await Promise.all(slow.map((s) => s.closed))
    // The client sees its own socket close before the server has necessarily noticed, so this
    // leaves time for the two bodies to be let go.
    await new Promise((r) => setTimeout(r, 50))
    expect((await request(port, 'POST', '/api/paths', oneForm)).status).toBe(200)
  })

  it('refuses one that would pass the total size of the bodies held', async () => {
    const port = await start()
    const head = (n: number) =>
      `POST /api/paths HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${n}\r\n\r\n`
    // Two bodies at once are allowed, as the test above shows, so it is the sum of 5 and 4 MiB
    // that gets the second one refused, not the count.
    open(port, head(5 * 1024 * 1024) + '{')
    await new Promise((r) => setTimeout(r, 100))
    // The brace and the 4 * 1024 * 1024 - 1 characters after it make up exactly the 4,194,304
    // bytes declared, so the server can read the body to its end.
    const second = open(port, head(4 * 1024 * 1024) + '{')
    // Refused at once by its declared size; the answer comes once its body has been read and dropped.
    second.socket.end('x'.repeat(4 * 1024 * 1024 - 1))
    await second.closed
    expect(second.answer()).toMatch(/^HTTP\/1\.1 503/)
  })
})

describe('connections', () => {
  it('slow clients that never finish their header do not lock out the others', async () => {
    const port = await start({ maxConnections: 20 })
    // The header lacks its closing blank line, so no request event comes and the connection counts
    // as not busy. With 60 of them against a cap of 20, the oldest have to give way.
    const slow = Array.from({ length: 60 }, () => open(port, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n'))
    await new Promise((r) => setTimeout(r, 200))
    for (let i = 0; i < 5; i++) expect((await request(port, 'GET', '/')).status).toBe(200)
    // The oldest of them were closed to make room.
    expect(slow.filter((s) => s.socket.destroyed || s.socket.readableEnded).length).toBeGreaterThan(0)
  })

  it('with the open-file limit at 256, 400 slow clients do not lock out the others', async () => {
    // The open-file limit holds for a whole process, so the server gets its own; this process
    // needs 400 sockets for the clients alone. It is not in the servers list, hence the kill in
    // the finally block.
    const { child, port } = await spawnServer(
      [
        ...['--port', '0', '--no-build', '--root', join(tmp, 'proj')],
        ...['--dist', join(tmp, 'dist'), '--reference', join(tmp, 'ref')],
      ],
      { openFiles: 256 },
    )
    try {
      const slow = Array.from({ length: 400 }, () => open(port, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n'))
      await new Promise((r) => setTimeout(r, 500))
      // Statuses are gathered first and compared as one list, so a failure shows all six. The last
      // is a push, which has to open files as well as a connection.
      const answers = []
      for (let i = 0; i < 5; i++) answers.push((await request(port, 'GET', '/')).status)
      answers.push((await request(port, 'POST', '/api/paths', oneForm)).status)
      expect(answers).toEqual([200, 200, 200, 200, 200, 200])
      expect(slow.some((s) => s.socket.destroyed || s.socket.readableEnded)).toBe(true)
    } finally {
      child.kill('SIGTERM')
    }
  }, 40_000)

  it('closes a connection whose header takes too long', async () => {
    const port = await start({ headerTimeoutMs: 300 })
    const c = open(port, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n')
    const t = performance.now()
    await c.closed
    // The bound lies far above the 300 ms set, leaving room for a slow machine while still failing
    // when the header has no time limit.
    expect(performance.now() - t).toBeLessThan(5000)
    expect(c.answer()).toMatch(/^HTTP\/1\.1 408/)
  }, 10_000)
})

describe('the push token', () => {
  it('is needed for a push when set; pages and book rows answer with and without it', async () => {
    const port = await start({ token: 'abcd2345efgh' })
    // Earlier tests may have left a pushed form here. Starting from an empty object makes a
    // refused push show as an unchanged file, and an accepted one leave exactly the form it sent.
    writeFileSync(join(tmp, 'proj', 'data', 'paths.json'), '{}')
    expect((await request(port, 'POST', '/api/paths', oneForm)).status).toBe(403)
    expect((await request(port, 'POST', '/t/wrongtoken1/api/paths', oneForm)).status).toBe(403)
    expect(readFileSync(join(tmp, 'proj', 'data', 'paths.json'), 'utf8')).toBe('{}')
    const ok = await request(port, 'POST', '/t/abcd2345efgh/api/paths', oneForm)
    expect(ok.status).toBe(200)
    expect(readFileSync(join(tmp, 'proj', 'data', 'paths.json'), 'utf8')).toBe(oneForm)
    expect((await request(port, 'GET', '/t/abcd2345efgh/')).text).toContain('<title>app</title>')
    expect((await request(port, 'GET', '/')).status).toBe(200)
  })

  it('is not asked for when the server has none', async () => {
    const port = await start()
    expect((await request(port, 'POST', '/api/paths', oneForm)).status).toBe(200)
    // A token in the address of a server that has none is refused, even for a page, rather than
    // ignored.
    expect((await request(port, 'GET', '/t/abcd2345efgh/')).status).toBe(403)
  })
})
