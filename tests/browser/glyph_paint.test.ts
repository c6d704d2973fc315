/*
 * Paints Arabic text in a real browser and measures the pixels, then checks how the built app
 * loads its font. A Vite dev server on the project root serves a fixture page that offers
 * window.paintGlyph, and each paint case sends its text there and compares the reported ink with
 * the reported outline. Those cases share one page and one error list, so an uncaught page error
 * also fails the cases after it. The last test needs only the browser from the setup and opens the
 * app through openApp.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, openApp } from './browser'
import type { PaintReport } from './fixtures/glyph_paint'

const root = fileURLToPath(new URL('../..', import.meta.url))
// Its own dependency cache, so this server never disturbs another dev server on the project.
const cacheDir = join(tmpdir(), `tavelin-glyph-paint-${process.pid}`)

let server: ViteDevServer
let browser: Browser
let page: Page
const errors: string[] = []

beforeAll(async () => {
  server = await createServer({
    root,
    logLevel: 'warn',
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  // The port asked for is 0, so the real one is known only after listen; a string address would
  // mean a pipe, which has no port.
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('dev server has no port')
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 800, height: 600 } })
  // Attached before the page is opened, so errors thrown while the fixture loads are caught too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`http://127.0.0.1:${address.port}/tests/browser/fixtures/glyph_paint.html`)
  await page.waitForFunction(() => typeof window.paintGlyph === 'function')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  await rm(cacheDir, { recursive: true, force: true })
})

const paint = (text: string, opts: { boxWidth?: number; color?: number }): Promise<PaintReport> =>
  page.evaluate(([t, o]) => window.paintGlyph(t, o), [text, opts] as const)

const cases: Array<[string, string, { boxWidth?: number; color?: number }]> = [
  ['an isolated beh in a form box', '\u0628', { boxWidth: 1000, color: 0xff000000 }],
  ['a faint medial beh, as the pad guide', '\u200D\u0628\u200D', { boxWidth: 1000, color: 0x26000000 }],
  ['a word in a box chosen from its width', '\u06A9\u0648\u0631\u062F\u0633\u062A\u0627\u0646', {}],
]

it.each(cases)('paints %s inside its outline box, in its colour', async (_, text, opts) => {
  const r = await paint(text, opts)
  expect(r.ink).not.toBeNull()
  const ink = r.ink!
  // Antialiasing may touch one pixel beyond the outline's control-point bounds, never more.
  expect(ink.left).toBeGreaterThanOrEqual(Math.floor(r.outline.left) - 1)
  // An outline ending at 412.3 allows ink up to 414: rounded up to 413, plus one.
  expect(ink.right).toBeLessThanOrEqual(Math.ceil(r.outline.right) + 1)
  expect(ink.top).toBeGreaterThanOrEqual(Math.floor(r.outline.top) - 1)
  expect(ink.bottom).toBeLessThanOrEqual(Math.ceil(r.outline.bottom) + 1)
  // The glyphs are filled, not just outlined: a good share of the ink box is covered.
  const inkArea = (ink.right - ink.left) * (ink.bottom - ink.top)
  expect(r.inkPixels / inkArea).toBeGreaterThan(0.1)
  // The writing sits on the baseline, in the middle of the box.
  expect(ink.top).toBeLessThan(650)
  // Together with the check above, the ink must reach into the band between 600 and 650, however
  // far it extends beyond it.
  expect(ink.bottom).toBeGreaterThan(600)
  expect(Math.abs((ink.left + ink.right) / 2 - r.boxWidth / 2)).toBeLessThan(100)
  // 0x26000000 gives 38, so a strongest alpha of 37 to 39 passes; a case without a colour expects
  // 255.
  const alpha = ((opts.color ?? 0xff000000) >>> 24) & 0xff
  expect(Math.abs(r.maxAlpha - alpha)).toBeLessThanOrEqual(1)
  expect(r.rgb).toEqual([0, 0, 0])
  expect(errors).toEqual([])
})

it('fetches one font file in the built app, for the interface text and the shaping engine alike', async () => {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } })
  // Holds distinct paths, so asking twice for the same file still counts as one.
  const fonts = new Set<string>()
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('.ttf')) fonts.add(path)
  })
  const { page: app, errors: appErrors } = await openApp(browser, { context })
  await app.getByText('Lesson 1', { exact: true }).first().waitFor() // the face is added before home shows
  const status = await app.evaluate(async () => {
    await document.fonts.load("40px 'NotoNaskhArabic'", '\u0628')
    return [...document.fonts]
      .filter((f) => f.family.replace(/['"]/g, '') === 'NotoNaskhArabic')
      .map((f) => f.status)
  })
  expect(status).toEqual(['loaded'])
  expect([...fonts]).toEqual(['/assets/fonts/NotoNaskhArabic-Regular.ttf'])
  expect(appErrors.filter((e) => /font|ttf|OTS/i.test(e))).toEqual([])
  await context.close()
})
