/**
 * Compares two builds of the app in one run, at 4× CPU slowdown on a phone-sized window: the cold
 * start to the first lesson card, and a tap on that card until the lesson page is painted, right
 * after home appears and once home is idle. `npx tsx tools/screens/tap_timing.ts BASE_DIST NEW_DIST`
 * prints the medians and the new build's ratios to the base. Not part of the test suite.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../tests/browser/chromium'
import { rawPathOf } from '../serve/request_checks'
import { staticFiles } from '../serve/static_files'

const [baseDir, newDir] = process.argv.slice(2)
const runs = 7

async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const handler = staticFiles(dir, (res) => res.writeHead(404).end())
  const server = createServer((req, res) => void handler(req, res, rawPathOf(req.url)))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

// Strings, so the bundler's helpers for function names stay out of the page.
const waitCard = `new Promise((resolve) => {
  const look = () => {
    const card = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('Lesson 1'))
    if (card) resolve(performance.now())
    else requestAnimationFrame(look)
  }
  look()
})`
const tap = `new Promise((resolve) => {
  const card = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('Lesson 1'))
  const t0 = performance.now()
  card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  card.click()
  const look = () => {
    const h = [...document.querySelectorAll('h1')].pop()
    if (h && h.textContent === 'Lesson 1' && document.querySelector('[aria-label] .tv-form-tile, section[aria-label] button'))
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
    else requestAnimationFrame(look)
  }
  look()
})`

async function once(browser: Browser, url: string, idle: boolean): Promise<{ start: number; tap: number }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const start = await page.evaluate<number>(waitCard)
  if (idle) await page.waitForTimeout(4000)
  const tapped = await page.evaluate<number>(tap)
  await context.close()
  return { start, tap: tapped }
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const servers = [await serve(baseDir!), await serve(newDir!)]
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true })
const figures = servers.map(() => ({
  start: [] as number[],
  tapSoon: [] as number[],
  tapIdle: [] as number[],
}))
try {
  for (let r = 0; r < runs; r++)
    for (const [i, s] of servers.entries()) {
      const soon = await once(browser, s.url, false)
      const idle = await once(browser, s.url, true)
      figures[i]!.start.push(soon.start, idle.start)
      figures[i]!.tapSoon.push(soon.tap)
      figures[i]!.tapIdle.push(idle.tap)
    }
} finally {
  await browser.close()
  for (const s of servers) s.server.close()
}
const [b, n] = figures.map((f) => ({
  start: median(f.start),
  tapSoon: median(f.tapSoon),
  tapIdle: median(f.tapIdle),
}))
for (const key of ['start', 'tapSoon', 'tapIdle'] as const)
  console.log(
    `${key}: base ${b![key].toFixed(0)} ms, new ${n![key].toFixed(0)} ms, ratio ${(n![key] / b![key]).toFixed(2)}`,
  )
