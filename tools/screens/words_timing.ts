/**
 * How long the words screen takes to appear with 300 and with 2,000 words, in one run: the served
 * words file is swapped for one of that many words (the catalog's own, repeated). Prints the medians
 * and their ratio: `npx tsx tools/screens/words_timing.ts`. Not part of the test suite.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { serveBuild } from '../../tests/browser/served_build'
import { findChromium } from '../../tests/browser/chromium'

const words = (
  JSON.parse(readFileSync(new URL('../../data/words.json', import.meta.url), 'utf8')) as { words: object[] }
).words
const fileOf = (n: number) =>
  JSON.stringify({ words: Array.from({ length: n }, (_, i) => words[i % words.length]) })

const served = await serveBuild('silent')
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true })
const runs = 7
const result: Record<number, number[]> = {}
try {
  for (const n of [300, 2000]) {
    result[n] = []
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      const body = fileOf(n)
      await page.route('**/data/words.json', (route) =>
        route.fulfill({ body, contentType: 'application/json' }),
      )
      await page.goto(served.url)
      await page.getByText('Lesson 1', { exact: true }).first().waitFor()
      await page.waitForTimeout(1500) // the screens' code loads while home idles
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // A string, so the bundler's helpers for function names stay out of the page.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        const t0 = performance.now()
        const words = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('Words'))
        words.click()
        const wait = () => {
          if (document.querySelector('[aria-label="After lesson 1"]'))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
          else requestAnimationFrame(wait)
        }
        wait()
      })`)
      result[n].push(ms)
      await context.close()
    }
  }
} finally {
  await browser.close()
  await served.close()
}
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const a = median(result[300]!)
const b = median(result[2000]!)
console.log(
  `words screen at 4x CPU: 300 words ${a.toFixed(0)} ms, 2000 words ${b.toFixed(0)} ms, ratio ${(b / a).toFixed(2)}`,
)
