import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Catalog, pathId, type FormSpec, type Item } from '../../src/models/catalog'
import type { FormPaths } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { baseURL, drawStroke, launchBrowser, openApp, openForm, padPoints } from './browser'

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')
const catalog = Catalog.fromJson(read('data/strokes.json'), read('data/extras.json'), read('data/words.json'))
const shipped = Store.decodePaths(read('data/paths.json'))

/** Forms of the first lesson with shipped strokes. */
const forms: Array<{ item: Item; form: FormSpec; paths: FormPaths }> = catalog
  .lesson(catalog.lessonNumbers[0]!)
  .flatMap((item) =>
    item.forms.flatMap((form) => {
      const paths = shipped.get(pathId(item, form))
      return paths && paths.strokes.length > 0 ? [{ item, form, paths }] : []
    }),
  )

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Traces one form from the home screen and comes back to it. */
async function trace(page: Page, { item, form, paths }: (typeof forms)[number]): Promise<void> {
  // A tab in the background gets no animation frames: write in the one in front, as a learner does.
  await page.bringToFront()
  await openForm(page, { item, form })
  for (const s of paths.strokes) await drawStroke(page, await padPoints(page, s.points, paths.width), 'pen')
  await page.getByText('Well written').waitFor()
  await page.goBack()
  await page.goBack()
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
}

const storedProgressIds = (page: Page) =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('tavelin.progress')!.slice(2)) as object))
const lessonProgress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Lesson 1 progress' }).getAttribute('aria-valuenow')

it('two tabs of one browser keep each other’s traces, import and settings, and show them without a reload', async () => {
  expect(forms.length).toBeGreaterThanOrEqual(4)
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
  const a = await openApp(browser, { context })
  const b = await openApp(browser, { context })
  for (const { page } of [a, b]) await page.getByText('Lesson 1', { exact: true }).first().waitFor()

  const taken = forms.slice(0, 4)
  for (const [i, f] of taken.entries()) await trace(i % 2 === 0 ? a.page : b.page, f)
  expect(await storedProgressIds(a.page)).toEqual(taken.map((f) => pathId(f.item, f.form)))
  // Each home screen shows all four, the other tab's included.
  const shown = await lessonProgress(a.page)
  expect(Number(shown)).toBeGreaterThan(0)
  await expect.poll(() => lessonProgress(b.page)).toBe(shown)

  // An import in one tab, a trace in the other, a setting in the first: all kept, all shown.
  const stroke = '{"kind":"body","points":[[200,500],[800,500]]}'
  await a.page.evaluate(
    (t) => navigator.clipboard.writeText(t),
    `{"test_a":{"isolated":{"strokes":[${stroke}]}},"test_b":{"isolated":{"strokes":[${stroke}]}}}`,
  )
  await a.page.bringToFront()
  await a.page.getByRole('button', { name: 'Settings' }).click()
  // The paths rows show in Authoring mode only; it is off again before the trace.
  await a.page.getByRole('switch', { name: 'Authoring mode' }).click()
  await a.page.getByRole('button', { name: 'Import from clipboard' }).click()
  await a.page.getByText('Imported 2 forms').waitFor()
  await a.page.getByRole('switch', { name: 'Authoring mode' }).click()
  await trace(b.page, forms[4] ?? forms[0]!)
  await a.page.bringToFront()
  await a.page.getByRole('switch', { name: 'Authoring mode' }).click()
  await b.page.bringToFront()
  await b.page.getByRole('button', { name: 'Settings' }).click()
  await b.page.getByText(`${shipped.size + 2} forms recorded (2 on this device only)`).waitFor()
  expect(await b.page.getByRole('switch', { name: 'Authoring mode' }).isChecked()).toBe(true)
  const stored = await a.page.evaluate(() => ({
    paths: localStorage.getItem('tavelin.paths'),
    progress: localStorage.getItem('tavelin.progress'),
  }))
  expect(stored.paths).toContain('test_b')
  expect(stored.progress).toContain(pathId(taken[0]!.item, taken[0]!.form))

  // A reset in one tab empties the other's home screen too.
  await b.page.getByText('Reset practice progress').click()
  await b.page.getByRole('button', { name: 'Reset', exact: true }).click()
  await a.page.goBack()
  await expect.poll(() => lessonProgress(a.page)).toBe('0')
  expect([...a.errors, ...b.errors]).toEqual([])
  await context.close()
}, 120_000)
