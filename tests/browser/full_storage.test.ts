import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Catalog, pathId } from '../../src/models/catalog'
import { Store } from '../../src/services/store'
import { baseURL, drawStroke, launchBrowser } from './browser'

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

/**
 * A page of the app with the clipboard allowed, after another page of its origin has used up the
 * storage quota but for about `spare` characters (the smallest fillers go first).
 */
async function fullOrigin(spare: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(baseURL())
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  await page.evaluate((spare) => {
    // An author's device: Settings shows the paths rows.
    localStorage.setItem('tavelin.authoring', 'b:true')
    let chunk = 'x'.repeat(1 << 20)
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler.${i}`, chunk)
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
    const fillers = Object.keys(localStorage)
      .filter((k) => k.startsWith('filler.'))
      .sort((a, b) => localStorage.getItem(a)!.length - localStorage.getItem(b)!.length)
    let freed = 0
    for (const k of fillers) {
      if (freed >= spare) break
      freed += localStorage.getItem(k)!.length
      localStorage.removeItem(k)
    }
  }, spare)
  return { context, page, errors }
}

it('with the origin storage full, the app starts, an import stands for the session and says it was not saved', async () => {
  // Another page of this origin has used up the quota.
  const { context, page, errors } = await fullOrigin(0)
  await page.reload()
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()

  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByText(countLine(shippedCount, 0)).waitFor()
  await page.evaluate((t) => navigator.clipboard.writeText(t), twoNewForms)
  await page.getByRole('button', { name: 'Import from clipboard' }).click()
  const line = page.getByRole('alert')
  await expect
    .poll(() => line.allTextContents())
    .toEqual([
      expect.stringMatching(
        /^Imported 2 forms: 2 changed, but they were not saved: this browser's storage for the app is full or blocked(Details)?$/,
      ),
    ])
  // The browser's own words wait behind Details.
  await page.getByRole('button', { name: 'Details' }).click()
  await page.getByRole('dialog').getByText(/quota/i).waitFor()
  await page.getByRole('button', { name: 'Close' }).click()
  await page.getByText(countLine(shippedCount + 2, 2)).waitFor()
  expect(await page.evaluate(() => localStorage.getItem('tavelin.paths'))).toBeNull()

  // Kept in memory only: the next start, which comes back to the settings page, has none of them.
  await page.reload()
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
  await page.getByText(countLine(shippedCount, 0)).waitFor()
  expect(errors).toEqual([])
  await context.close()
})

it('after an import too large to save, a recording made later in the session still saves', async () => {
  const catalog = Catalog.fromJson(
    ...(['strokes', 'extras', 'words'].map((f) =>
      readFileSync(new URL(`../../data/${f}.json`, import.meta.url), 'utf8'),
    ) as [string, string, string]),
  )
  const item = catalog.lesson(catalog.lessonNumbers[0]!)[0]!
  const form = item.forms[0]!
  // Another page of this origin has used up the quota but for some 200,000 characters.
  const { context, page, errors } = await fullOrigin(200_000)
  await page.reload()
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()

  // An import of about a megabyte: more than is left.
  const big = `{${Array.from(
    { length: 400 },
    (_, i) =>
      `"big_${i}":{"isolated":{"strokes":[{"kind":"body","points":[${Array.from({ length: 300 }, (_, k) => `[${k},${i}]`).join(',')}]}]}}`,
  ).join(',')}}`
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.evaluate((t) => navigator.clipboard.writeText(t), big)
  await page.getByRole('button', { name: 'Import from clipboard' }).click()
  await expect
    .poll(() => page.getByRole('alert').allTextContents())
    .toEqual([
      expect.stringMatching(
        /^Imported 400 forms: 400 changed, but they were not saved: this browser's storage for the app is full or blocked(Details)?$/,
      ),
    ])

  // Then a recording in the same session (Authoring mode is on).
  await page.goBack()
  await page.getByText(`Lesson ${item.lesson}`, { exact: true }).first().click()
  await page
    .getByRole('region', { name: item.latin })
    .getByRole('button')
    .filter({ hasText: new RegExp(`${form.label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .first()
    .click()
  const pad = page.getByLabel('Writing pad')
  await pad.waitFor()
  const box = (await pad.boundingBox())!
  await drawStroke(
    page,
    Array.from({ length: 24 }, (_, i) => ({
      x: box.x + box.width * (0.3 + 0.4 * (i / 23)),
      y: box.y + box.height / 2,
    })),
    'pen',
  )
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await page.getByText('recorded', { exact: true }).waitFor()

  // Gone from memory with a reload (which comes back to the recorder), the recording is still
  // stored; the import is not.
  await page.reload()
  await page.getByLabel('Writing pad').waitFor()
  const stored = await page.evaluate(() => localStorage.getItem('tavelin.paths'))
  expect([...Store.decodePaths(stored!.slice(2)).keys()]).toEqual([pathId(item, form)])
  expect(errors).toEqual([])
  await context.close()
})
