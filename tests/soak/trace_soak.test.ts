import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { drawStroke, launchBrowser, openApp, padPoints, type ScreenPoint } from '../browser/browser'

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

/** Box points as page points on the pad, which stays put for the whole run. */
const onPad = (page: Page, stroke: readonly (readonly [number, number])[]): Promise<ScreenPoint[]> =>
  padPoints(
    page,
    stroke.map(([x, y]) => ({ x, y })),
  )

const line = (x0: number, y0: number, x1: number, y1: number, n = 12): [number, number][] =>
  Array.from({ length: n }, (_, i) => [x0 + ((x1 - x0) * i) / (n - 1), y0 + ((y1 - y0) * i) / (n - 1)])

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 2 ** 20
}

interface Soaked {
  __lat: number[]
  /** The message shown once more than `k` verdicts have been seen. */
  __verdict: (k: number) => Promise<string | null>
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

it(`writes ${strokes} strokes on the pad without the heap or the verdict time growing`, async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  // Verdict time: from the pen lifting to the message on the page changing. `__verdict(k)` waits in
  // the page for the verdict after the k-th, so each stroke costs one round trip to wait on.
  await context.addInitScript(() => {
    const w = window as unknown as Soaked
    const lat: number[] = []
    const waiting: (() => void)[] = []
    w.__lat = lat
    let up = 0
    let last: string | null | undefined
    // Only a pen lifting from the pad starts the clock: taps on buttons change the message line too.
    window.addEventListener(
      'pointerup',
      (e) => {
        if (e.target instanceof HTMLCanvasElement) up = performance.now()
      },
      true,
    )
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? null
      if (text !== last) {
        last = text
        if (up > 0 && text !== null) {
          lat.push(performance.now() - up)
          waiting.splice(0).forEach((wake) => wake())
        }
        up = 0
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
    w.__verdict = async (k) => {
      const deadline = performance.now() + 5000
      while (lat.length <= k) {
        if (performance.now() > deadline) throw new Error('no verdict within 5 s')
        await new Promise<void>((wake) => {
          waiting.push(wake)
          setTimeout(wake, 100)
        })
      }
      return last ?? null
    }
  })
  const { page, errors } = await openApp(browser, { context })
  await page.getByText('Lesson 1', { exact: true }).first().click()
  await page.locator('button:has-text("alone")').first().click()
  await page.locator('canvas[aria-label="Writing pad"]').waitFor()
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)

  const good = await onPad(page, alif)
  // Written from the wrong end; a short stroke along the start would be taken as the first piece of
  // the body, and wait for the rest without a verdict.
  const reversed = await onPad(page, [...alif].reverse())
  const offShape = await onPad(page, line(150, 800, 850, 800))
  // Paced like a writer: each stroke waits for its verdict before the next pen-down.
  const write = async (pts: ScreenPoint[], k: number): Promise<string | null> => {
    await drawStroke(page, pts, 'pen', cdp)
    return page.evaluate((n) => (window as unknown as Soaked).__verdict(n), k)
  }

  let before = 0
  for (let i = 0; i < strokes; i++) {
    if (i === 200) before = await heapMB(cdp) // after the first strokes have warmed everything up
    const wellWritten = i % 10 === 9
    const message = await write(wellWritten ? good : i % 2 === 0 ? reversed : offShape, i).catch(
      async (e: unknown) => {
        const shown = await page.locator('[role=status]').allTextContents()
        throw new Error(`stroke ${i}: no verdict; messages ${JSON.stringify(shown)}`, { cause: e })
      },
    )
    if (wellWritten) {
      // The message line goes on with the attempt's result after the verdict.
      expect(message, `stroke ${i}`).toMatch(/^Well written/)
      await page.evaluate(() =>
        [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Again'))?.click(),
      )
    }
  }
  await page.waitForTimeout(200)
  const after = await heapMB(cdp)
  const lat = await page.evaluate(() => (window as unknown as Soaked).__lat)
  const window_ = Math.min(1000, Math.floor(lat.length / 4))
  const early = median(lat.slice(0, window_))
  const late = median(lat.slice(-window_))
  console.log(
    `soak: ${strokes} strokes, heap ${before.toFixed(1)} -> ${after.toFixed(1)} MB, ` +
      `verdict median ${early.toFixed(2)} ms early, ${late.toFixed(2)} ms late (${lat.length} verdicts seen)`,
  )
  expect(lat.length).toBe(strokes)
  expect(after - before).toBeLessThan(10)
  // Not growing: the late median stays within noise of the early one.
  expect(late).toBeLessThan(early * 1.5 + 2)
  expect(errors).toEqual([])
  await context.close()
})
