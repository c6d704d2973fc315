/*
 * Runs the built app in Chromium against two promises of an installed app. The first test lets the
 * service worker take control, cuts the network, then reloads and traces one form to the end, so
 * code, data and font must all come from what was cached. The second opens a profile on disk and
 * asks Chromium over the DevTools protocol for manifest and installability errors. The first uses
 * the browser opened in beforeAll; the second launches its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import { readFileSync } from 'node:fs'
import { Store } from '../../src/services/store'
import { baseURL, drawStroke, launchBrowser, padPoints } from './browser'
import { chromiumArgs } from './chromium'

/**
 * Read from disk when the module loads, so the strokes to draw do not depend on the page's
 * network.
 */
const shipped = Store.decodePaths(readFileSync(new URL('../../data/paths.json', import.meta.url), 'utf8'))

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

it('starts again without a network once the service worker has cached it, and a form can be traced', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(baseURL())
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    // Wait until the worker controls this page, so the next load goes through its cache.
    if (!navigator.serviceWorker.controller)
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r()))
    return reg.active?.state
  })
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()

  // Home has rendered and the worker is in control by now; cutting the network earlier could leave
  // the reload with nothing to load.
  await context.setOffline(true)
  await page.reload()
  await page.getByText('Lesson 1', { exact: true }).first().click()
  await page
    .getByRole('button', { name: /alone$/ })
    .first()
    .click()
  await page.getByLabel('Writing pad').waitFor()
  for (const stroke of shipped.get('a.isolated')!.strokes)
    await drawStroke(page, await padPoints(page, stroke.points))
  await page.getByText('Well written').waitFor()
  expect(errors).toEqual([])
  await context.close()
})

it('is installable: Chromium reports no installability errors', async () => {
  // Contexts made by newContext() are incognito, which Chromium itself counts as an installability
  // error, so this test needs a real profile folder.
  const dir = mkdtempSync(join(tmpdir(), 'tavelin-profile-'))
  try {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: chromiumArgs,
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseURL())
    // Only the wait matters: the registration is a browser object, so undefined is handed back
    // instead.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    const result = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    expect(result.installabilityErrors).toEqual([])
    await context.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
