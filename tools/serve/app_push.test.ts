/*
 * Runs the app's own Store against a real dev server on a loopback port, then checks both the
 * message the push returns and the paths.json left on disk. Each test builds a temporary project,
 * writes the paths file the server starts from, saves forms into a store backed by in-memory
 * preferences, pushes, and decodes the file again. Servers and folder belong to the test that made
 * them and go in its finally block, so a failed expectation leaves no port open for the next test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { createDevServer } from './server'

/**
 * The x tells the forms apart: the stroke runs from (x, 200) to (x + 300, 600), so form(2) and
 * form(20) differ in both points and a form read back from disk shows which save it came from.
 */
const form = (x: number) =>
  new FormPaths(
    [
      new StrokePath('body', [
        { x, y: 200 },
        { x: x + 300, y: 600 },
      ]),
    ],
    1000,
  )

it("the app's push from a device that lacks a form recorded on another keeps that form, and says so", async () => {
  const tmp = mkdtempSync(join(tmpdir(), 'tavelin-app-push-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html>')
  const file = join(tmp, 'proj', 'data', 'paths.json')
  // Shipped with the build: a and b. Another device has since pushed c.
  const shipped = new Map([
    ['a.isolated', form(1)],
    ['b.isolated', form(2)],
  ])
  // The disk starts with three forms while the store is loaded with a and b alone, so nothing in
  // the push mentions c.
  writeFileSync(file, Store.encodePaths(new Map([...shipped, ['c.isolated', form(3)]])))
  const server = createDevServer({
    root: join(tmp, 'proj'),
    dist: join(tmp, 'dist'),
    reference: join(tmp, 'ref'),
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    const store = await Store.load(Store.encodePaths(shipped), new MemoryPreferences())
    store.devServer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    await store.savePaths('b.isolated', form(20))
    await store.savePaths('d.isolated', form(4))
    // b goes from x = 2 to x = 20 (1 changed), d is new (1 added), a and c stay (2 kept): 4 forms
    // in all.
    expect(await store.pushPathsToDevServer()).toBe(
      'Saved 4 forms to data/paths.json: 1 added, 1 changed, 2 kept',
    )
    const onDisk = Store.decodePaths(readFileSync(file, 'utf8'))
    expect([...onDisk.keys()]).toEqual(['a.isolated', 'b.isolated', 'c.isolated', 'd.isolated'])
    expect(onDisk.get('b.isolated')).toEqual(form(20))
  } finally {
    await new Promise((r) => server.close(r))
    rmSync(tmp, { recursive: true, force: true })
  }
})

/**
 * Port 0 lets the system pick a free port, so the address can be read only after the listen
 * callback has run.
 */
const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

it('a page the dev server served pushes to it with no address set; a page from a static host does not', async () => {
  const tmp = mkdtempSync(join(tmpdir(), 'tavelin-app-push-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html>')
  const file = join(tmp, 'proj', 'data', 'paths.json')
  writeFileSync(file, Store.encodePaths(new Map([['a.isolated', form(1)]])))
  // As on the local network: pushes only through the address with the token.
  const token = 'k3m8q2xw7vna'
  const dev = createDevServer({ root: join(tmp, 'proj'), dist: join(tmp, 'dist'), reference: tmp, token })
  // A static host that answers every address with the app's page.
  const plain = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>'),
  )
  try {
    const devUrl = await listen(dev)
    const plainUrl = await listen(plain)
    // Each call makes a new store with its own preferences and sets no devServer, so pageBase is
    // the only hint of where to push.
    const pushFrom = async (pageBase: string) => {
      const store = await Store.load('{}', new MemoryPreferences(), { pageBase })
      await store.savePaths('b.isolated', form(2))
      return store.pushPathsToDevServer()
    }
    expect(await pushFrom(`${devUrl}/t/${token}/index.html`)).toBe(
      'Saved 2 forms to data/paths.json: 1 added, 0 changed, 1 kept',
    )
    expect([...Store.decodePaths(readFileSync(file, 'utf8')).keys()]).toEqual(['a.isolated', 'b.isolated'])
    // This host answers 200 to whatever it is asked, so a successful status alone must not make it
    // pass for a dev server.
    expect(await pushFrom(`${plainUrl}/`)).toBe('Set the dev server address first')
    // Opened without the token, the page is told why the server refuses.
    expect(await pushFrom(`${devUrl}/`)).toMatch(/^Dev server answered 403: Pushes need the address/)
  } finally {
    // A server that never listened calls back with an error, which resolve takes as a plain value,
    // so the folder is still removed.
    await Promise.all([dev, plain].map((s) => new Promise((r) => s.close(r))))
    rmSync(tmp, { recursive: true, force: true })
  }
})
