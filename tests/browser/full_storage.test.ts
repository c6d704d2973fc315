import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Store } from '../../src/services/store'
import { baseURL, launchBrowser } from './browser'

const shippedCount = Store.decodePaths(
  readFileSync(new URL('../../data/paths.json', import.meta.url), 'utf8'),
).size
const stroke = '{"kind":"body","points":[[200,500],[800,500]]}'
const twoNewForms = `{"test_a":{"isolated":{"strokes":[${stroke}]}},"test_b":{"isolated":{"strokes":[${stroke}]}}}`
const countLine = (all: number, local: number) => `${all} forms recorded (${local} on this device only)`

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

it('with the origin storage full, the app starts, an import stands for the session and says it was not saved', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(baseURL())
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  // Another page of this origin has used up the quota.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20)
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler.${i}`, chunk)
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
  })
  await page.reload()
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()

  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByText(countLine(shippedCount, 0)).waitFor()
  await page.evaluate((t) => navigator.clipboard.writeText(t), twoNewForms)
  await page.getByRole('button', { name: 'Import from clipboard' }).click()
  const line = page.getByRole('alert')
  await expect
    .poll(() => line.allTextContents())
    .toEqual([expect.stringMatching(/^Imported 2 forms, but they were not saved: \S/)])
  await page.getByText(countLine(shippedCount + 2, 2)).waitFor()
  expect(await page.evaluate(() => localStorage.getItem('tavelin.paths'))).toBeNull()

  // Kept in memory only: the next start, which comes back to the settings page, has none of them.
  await page.reload()
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
  await page.getByText(countLine(shippedCount, 0)).waitFor()
  expect(errors).toEqual([])
  await context.close()
})
