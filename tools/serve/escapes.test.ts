/*
 * Sends request targets that try to climb out of the served folders and checks that none brings
 * back the marker text of two files lying beside those folders. The requests are written by hand
 * on a TCP socket, because a URL parser would resolve the dot segments before they were sent. One
 * server, built in beforeAll and closed in afterAll, answers all the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createDevServer } from './server'

let tmp: string
let server: Server
let port: number

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-escapes-'))
  mkdirSync(join(tmp, 'dist'))
  mkdirSync(join(tmp, 'ref'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(tmp, 'ref', 'be-isolated.png'), 'a book row')
  // Both files lie in tmp itself, next to dist and ref, so a single step up from either folder
  // reaches them. They share one text, which lets one check on the body cover both.
  writeFileSync(join(tmp, 'secret.png'), 'outside every served folder')
  writeFileSync(join(tmp, 'secret.txt'), 'outside every served folder')
  server = createDevServer({ root: join(tmp, 'proj'), dist: join(tmp, 'dist'), reference: join(tmp, 'ref') })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  await new Promise((r) => server.close(r))
  rmSync(tmp, { recursive: true, force: true })
})

/** Sends one GET with the request target exactly as given, and gives the status line and the body. */
function get(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')))
    socket.on('error', reject)
    // The request asks for connection: close, so the socket closing marks the end of the answer. A
    // connection dropped without a status line gives status 0, which the tests below do not
    // accept.
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)
      resolve({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) })
    })
    socket.write(`GET ${target} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n`)
  })
}

// The secret.png targets aim at the book rows and the secret.txt ones at the app's files. For
// example, /%2e%2e%2fsecret.txt becomes /../secret.txt once percent-decoded, so a check made only
// before decoding would miss it.
it.each([
  '/reference/book-b/rows/%c0%ae%c0%ae%c0%af%c0%ae%c0%ae%c0%afsecret.png',
  '/reference/book-b/rows/%ef%bc%8e%ef%bc%8e%ef%bc%8fsecret.png',
  '/reference/book-b/rows/.%2e/.%2e/secret.png',
  '/reference/book-b/rows/%2e./%2e./secret.png',
  '/reference/book-b/rows/%u002e%u002e/secret.png',
  '/reference/book-b/rows/..;/..;/secret.png',
  '/reference/book-b/rows/C:%5csecret.png',
  '/reference/book-b/rows/%2fsecret.png',
  'http://127.0.0.1/reference/book-b/rows/../../secret.png',
  '//127.0.0.1/reference/book-b/rows/../../secret.png',
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/..%5csecret.txt',
  '/assets/../../secret.txt',
  'http://127.0.0.1/../secret.txt',
])('never serves a file outside its folders for %s', async (target) => {
  const res = await get(target)
  // The target sits in both objects so that a failure prints it beside the result.
  expect({ target, leaked: res.body.includes('outside every served folder') }).toEqual({
    target,
    leaked: false,
  })
  // A 200 fails here even without the marker text, so answering with the app's page does not count
  // as a refusal.
  expect([400, 404]).toContain(res.status)
})

// Without this, a server that refused every request would pass all the cases above.
it('still serves the book row and the app by their plain names', async () => {
  await expect(get('/reference/book-b/rows/be-isolated.png')).resolves.toEqual({
    status: 200,
    body: 'a book row',
  })
  expect((await get('/')).status).toBe(200)
})
