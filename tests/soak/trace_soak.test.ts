import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { drawStroke, launchBrowser, openApp, padPoints } from '../browser/browser'

const strokes = Number(process.env.SOAK_STROKES ?? 10_000)
const root = fileURLToPath(new URL('../..', import.meta.url))
const alif = (
  JSON.parse(readFileSync(root + 'data/paths.json', 'utf8')) as Record<
    string,
    Record<string, { strokes: { points: [number, number][] }[] }>
  >
).a!.isolated!.strokes[0]!.points

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A pen stroke of box points through one reused DevTools session. */
async function pen(
  cdp: CDPSession,
  page: Page,
  stroke: readonly (readonly [number, number])[],
): Promise<void> {
  const pts = await padPoints(
    page,
    stroke.map(([x, y]) => ({ x, y })),
  )
  await drawStroke(page, pts, 'pen', cdp)
}

const line = (x0: number, y0: number, x1: number, y1: number, n = 12): [number, number][] =>
  Array.from({ length: n }, (_, i) => [x0 + ((x1 - x0) * i) / (n - 1), y0 + ((y1 - y0) * i) / (n - 1)])

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 2 ** 20
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

it(`writes ${strokes} strokes on the pad without the heap or the verdict time growing`, async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  // Verdict time: from the pen lifting to the message on the page changing.
  await context.addInitScript(() => {
    const w = window as unknown as { __lat: number[] }
    w.__lat = []
    let up = 0
    let last: string | null | undefined
    window.addEventListener('pointerup', () => (up = performance.now()), true)
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? null
      if (text !== last) {
        last = text
        if (up > 0 && text !== null) w.__lat.push(performance.now() - up)
        up = 0
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const { page, errors } = await openApp(browser, { context })
  await page.getByText('Lesson 1', { exact: true }).first().click()
  await page.locator('button:has-text("alone")').first().click()
  await page.locator('canvas[aria-label="Writing pad"]').waitFor()
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)

  const tooShort = line(500, 200, 500, 260)
  const offShape = line(150, 800, 850, 800)
  const again = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Again'))?.click(),
    )

  const seen = () => page.evaluate(() => (window as unknown as { __lat: number[] }).__lat.length)
  // Paced like a writer: each stroke waits for its verdict before the next pen-down.
  const verdict = (n: number) =>
    page.waitForFunction((k) => (window as unknown as { __lat: number[] }).__lat.length > k, n, {
      polling: 'raf',
    })
  let before = 0
  for (let i = 0; i < strokes; i++) {
    if (i === 200) before = await heapMB(cdp) // after the first strokes have warmed everything up
    if (i % 10 === 9) {
      await pen(cdp, page, alif)
      await page.getByText('Well written').waitFor({ timeout: 5000 })
      await again()
    } else {
      const n = await seen()
      await pen(cdp, page, i % 2 === 0 ? tooShort : offShape)
      await verdict(n).catch(async (e) => {
        throw new Error(
          `stroke ${i}: no verdict; messages ${JSON.stringify(await page.locator('[role=status]').allTextContents())}`,
          { cause: e },
        )
      })
    }
  }
  await page.waitForTimeout(200)
  const after = await heapMB(cdp)
  const lat = await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat)
  const window_ = Math.min(1000, Math.floor(lat.length / 4))
  const early = median(lat.slice(0, window_))
  const late = median(lat.slice(-window_))
  console.log(
    `soak: ${strokes} strokes, heap ${before.toFixed(1)} -> ${after.toFixed(1)} MB, ` +
      `verdict median ${early.toFixed(2)} ms early, ${late.toFixed(2)} ms late (${lat.length} verdicts seen)`,
  )
  expect(lat.length).toBeGreaterThan(strokes * 0.9)
  expect(after - before).toBeLessThan(10)
  // Not growing: the late median stays within noise of the early one.
  expect(late).toBeLessThan(early * 1.5 + 2)
  expect(errors).toEqual([])
  await context.close()
})
