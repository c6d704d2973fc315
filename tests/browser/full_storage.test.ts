import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Catalog, pathId } from '../../src/models/catalog'
import { FormPaths, StrokePath } from '../../src/models/stroke'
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
    .getByRole('region', { name: item.name, exact: true })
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

it('a progress import while the storage is full stands for the session, stores none of it, and says so', async () => {
  const catalog = Catalog.fromJson(
    ...(['strokes', 'extras', 'words'].map((f) =>
      readFileSync(new URL(`../../data/${f}.json`, import.meta.url), 'utf8'),
    ) as [string, string, string]),
  )
  const item = catalog.lesson(catalog.lessonNumbers[0]!)[0]!
  const id = pathId(item, item.forms[0]!)
  const points = Array.from({ length: 600 }, (_, k) => ({ x: 100 + k, y: 500 + (k % 7) }))
  const file =
    '{"app":"Tavelin","kind":"progress","format":1,"exported":"2026-12-20T10:00:00.000Z",' +
    `"progress":{${JSON.stringify(id)}:{"t":3,"f":1,"b":1,"d":5}},"settings":{"theme":2},` +
    `"practiceDays":{"v":1,"days":{"2026-12-20":4}},"practiceTargets":{"v":1,"targets":{${JSON.stringify(id)}:[4,4,5]}},` +
    `"paths":${Store.encodePaths(new Map([[id, new FormPaths([new StrokePath('body', points)], 1000)]]))}}`
  // Room for the small values of the file (its theme, its day count), not for its recorded form.
  const { context, page, errors } = await fullOrigin(1_500)
  await page.reload()
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  const before = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavelin.')))
  await page.getByRole('button', { name: 'Settings' }).click()
  await page
    .getByLabel('Progress file')
    .setInputFiles({ name: 'progress.json', mimeType: 'application/json', buffer: Buffer.from(file) })
  await page.getByRole('dialog', { name: 'Import progress?' }).waitFor()
  await page.getByRole('button', { name: 'Import', exact: true }).click()
  await expect
    .poll(() => page.getByRole('alert').allTextContents())
    .toEqual([
      expect.stringMatching(
        /^Progress imported for now, but it was not saved: this browser's storage for the app is full or blocked(Details)?$/,
      ),
    ])
  // Nothing of the file is stored: no record, no day count, not its theme.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavelin.'))),
  ).toEqual(before)
  // There was room for the small values all along: none was stored on its own.
  expect(
    await page.evaluate(() => {
      try {
        localStorage.setItem('probe', 'x'.repeat(200))
        localStorage.removeItem('probe')
        return true
      } catch {
        return false
      }
    }),
  ).toBe(true)
  await page.reload()
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
  expect(await page.evaluate(() => localStorage.getItem('tavelin.progress'))).toBeNull()
  expect(errors).toEqual([])
  await context.close()
})
