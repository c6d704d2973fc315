/*
 * Runs the built app in Chromium against a dev server made with a token, and checks that saving
 * paths from Settings is refused at the bare origin but accepted at the address carrying the
 * token. The setup hook fills the shared browser, server, folder and origin that the test relies
 * on. An accepted push ends up as a file in a temporary project, which the test reads back from
 * disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { Store } from '../../src/services/store'
import { createDevServer } from '../../tools/serve/server'
import { launchBrowser, openApp } from './browser'

const token = 'k3m8q2xw7vna'
let browser: Browser
let server: Server
let tmp: string
let origin: string

beforeAll(async () => {
  browser = await launchBrowser()
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-token-'))
  // The data folder starts without a paths.json, which is why the later save reports forms added
  // but 0 changed and 0 kept.
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  // As on a server listening beyond loopback; the browser still reaches it on loopback only.
  server = createDevServer({
    root: join(tmp, 'proj'),
    dist: inject('distDir'),
    reference: join(tmp, 'ref'),
    token,
  })
  // Port 0 lets the system pick a free port, known only once listening has begun, so the origin is
  // built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await browser?.close()
  await new Promise((r) => server?.close(r))
  if (tmp) rmSync(tmp, { recursive: true, force: true })
})

it('the app opened at the address with the token pushes through it; without the token the push is refused', async () => {
  const { page, errors } = await openApp(browser, { url: `${origin}/t/${token}/` })
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('switch', { name: 'Authoring mode' }).click()
  const field = page.getByLabel('Dev server (tools/serve)')
  // The page itself was loaded through the token address, so the 403 shows that the address in
  // this field decides.
  await field.fill(origin)
  await page.getByRole('button', { name: 'Save paths to dev server' }).click()
  await page.getByText(/^Dev server answered 403: Pushes need the address npm start printed/).waitFor()

  await field.fill(`${origin}/t/${token}/`)
  await page.getByRole('button', { name: 'Save paths to dev server' }).click()
  await page.getByText(/^Saved \d+ forms to data\/paths\.json: \d+ added, 0 changed, 0 kept$/).waitFor()
  const written = Store.decodePaths(readFileSync(join(tmp, 'proj', 'data', 'paths.json'), 'utf8'))
  expect(written.size).toBeGreaterThan(0)
  // The browser logs the refused push itself; nothing else went wrong.
  expect(errors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)'])
})
