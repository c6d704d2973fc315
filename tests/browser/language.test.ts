// The interface language: the device's chooses at first, the stored choice switches it at once.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TraceChecker } from '../../src/geometry/checker'
import { formLabel } from '../../src/i18n/catalog_text'
import { loadTranslator } from '../../src/i18n/translators'
import { Store } from '../../src/services/store'
import {
  baseURL,
  drawStroke,
  launchBrowser,
  openApp,
  padPoints,
  readServed,
  servedCatalog,
  shippedForms,
} from './browser'

const ckb = await loadTranslator('ckb')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const documentLanguage = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])

it('on a device set to Central Kurdish, speaks Sorani right to left, Back points to the right, and a refused stroke is answered in Sorani', async () => {
  const catalog = await servedCatalog()
  const shipped = Store.decodePaths(await readServed('data/paths.json'))
  // A form of the first lesson whose first stroke, drawn backwards, is the right shape from the wrong end.
  const reversible = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!).find(({ paths }) => {
    const first = paths.strokes[0]!
    return (
      new TraceChecker(paths.strokes, 0.09).compare(first.points.slice().reverse(), first) ===
      'wrongDirection'
    )
  })!
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'ckb' })
  const { page, errors } = await openApp(browser, { context })
  await page.getByRole('heading', { level: 1, name: 'تاڤێلین' }).waitFor()
  expect(await documentLanguage(page)).toEqual(['ckb', 'rtl'])
  expect(await page.getByRole('button', { name: 'ڕێکخستنەکان' }).count()).toBe(1)
  // Lesson numbers in Kurdish digits; a lesson's letters titled by their Kurdish names.
  await page.getByRole('heading', { level: 2, name: 'وانەی ١', exact: true }).click()
  await page.getByRole('heading', { level: 2, name: 'ھەمزە', exact: true }).waitFor()
  const back = (await page.getByRole('button', { name: 'گەڕانەوە' }).boundingBox())!
  const title = (await page.getByRole('heading', { level: 1, name: 'وانەی ١' }).boundingBox())!
  expect(back.x).toBeGreaterThan(title.x + title.width / 2)
  // The arrow turns round with the line: it points away from the title, to the right.
  const flipped = await page
    .getByRole('button', { name: 'گەڕانەوە' })
    .locator('svg')
    .evaluate((svg) => getComputedStyle(svg).transform)
  expect(flipped).toMatch(/^matrix\(-1/)

  await page
    .getByRole('region', { name: reversible.item.nameKu, exact: true })
    .getByRole('button')
    .filter({ hasText: formLabel(ckb, reversible.form) })
    .first()
    .click()
  await page.getByLabel(ckb.t('pad.label')).waitFor()
  const first = reversible.paths.strokes[0]!
  await drawStroke(
    page,
    await padPoints(page, first.points.slice().reverse(), reversible.paths.width, ckb.t('pad.label')),
    'pen',
  )
  await page.getByText(ckb.t('verdict.wrongDirection')).waitFor()
  expect(await documentLanguage(page)).toEqual(['ckb', 'rtl'])

  // Settings, with the authors' rows shown too: every line in Sorani, save names that stay as written.
  await page.getByRole('button', { name: ckb.t('common.back') }).click()
  await page.getByRole('button', { name: ckb.t('common.back') }).click()
  await page.getByRole('button', { name: ckb.t('home.settings') }).click()
  await page.getByRole('heading', { level: 1, name: ckb.t('settings.title') }).waitFor()
  await page.getByText(ckb.t('settings.authoring'), { exact: true }).click()
  await page.getByText(ckb.t('settings.push')).waitFor()
  expect(await latinLeft(page)).toEqual([])
  expect(await documentLanguage(page)).toEqual(['ckb', 'rtl'])
  expect(errors).toEqual([])
  await context.close()
})

/**
 * The Latin words left in the page's main text, once the names that are written in Latin in every
 * language (file names, the font and its licence, the tool's folder, an example address, the letter v
 * of a mark, and English as its own name in the language list) are taken out.
 */
async function latinLeft(page: Page): Promise<string[]> {
  const text = await page.locator('main.tv-settings').evaluate((main) => (main as HTMLElement).innerText)
  const kept =
    /paths\.json|tools\/serve|Noto Naskh Arabic|SIL Open Font License|http:\/\/\S+|https:\/\/\S+|English/g
  return text.replace(kept, '').match(/[A-Za-z]{2,}/g) ?? []
}

it('switches between English and Sorani as soon as the stored choice changes, without a reload', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-GB' })
  const { page, errors } = await openApp(browser, { context })
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  expect(await documentLanguage(page)).toEqual(['en', 'ltr'])
  // Another tab of the app stores the choice; this one follows at once (Kurdish, then English).
  const other = await context.newPage()
  await other.goto(baseURL())
  await other.evaluate(() => localStorage.setItem('tavelin.language', 'i:1'))
  await page.getByRole('heading', { level: 2, name: 'وانەی ١', exact: true }).waitFor()
  expect(await documentLanguage(page)).toEqual(['ckb', 'rtl'])
  await other.evaluate(() => localStorage.setItem('tavelin.language', 'i:2'))
  await page.getByRole('heading', { level: 2, name: 'Lesson 1', exact: true }).waitFor()
  expect(await documentLanguage(page)).toEqual(['en', 'ltr'])
  expect(errors).toEqual([])
  await context.close()
})

it('switches the language from its Settings row at once: the titles, the direction and the row itself', async () => {
  const en = await loadTranslator('en')
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-GB' })
  const { page, errors } = await openApp(browser, { context })
  await page.getByRole('button', { name: en.t('home.settings') }).click()
  await page.getByRole('heading', { level: 1, name: en.t('settings.title') }).waitFor()
  const row = (language: typeof en) => page.getByRole('combobox', { name: language.t('settings.language') })
  expect(await row(en).locator('option').allInnerTexts()).toEqual([
    'Follow the device',
    'Kurdish · کوردی',
    'English',
  ])
  await row(en).selectOption({ index: 1 })
  await page.getByRole('heading', { level: 1, name: ckb.t('settings.title') }).waitFor()
  expect(await documentLanguage(page)).toEqual(['ckb', 'rtl'])
  expect(await latinLeft(page)).toEqual([])
  // The choice is kept: a reload comes back in Sorani, and English is chosen from the Kurdish row.
  await page.reload()
  await row(ckb).waitFor()
  await row(ckb).selectOption({ index: 2 })
  await page.getByRole('heading', { level: 1, name: en.t('settings.title') }).waitFor()
  expect(await documentLanguage(page)).toEqual(['en', 'ltr'])
  expect(errors).toEqual([])
  await context.close()
})

it("keeps the writing panel on the writing hand's side in Sorani too: right of the pad, left for a left hand", async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ckb' })
  const { page, errors } = await openApp(browser, { context })
  const panelSide = async () => {
    await page.getByLabel(ckb.t('pad.label')).waitFor()
    const pad = (await page.getByLabel(ckb.t('pad.label')).boundingBox())!
    const panel = (await page.getByTestId('trace-panel').last().boundingBox())!
    return panel.x >= pad.x + pad.width ? 'right' : panel.x + panel.width <= pad.x ? 'left' : 'over'
  }
  await page.getByRole('heading', { level: 2, name: 'وانەی ١', exact: true }).click()
  await page.getByRole('button', { name: ckb.t('group.traceAll') }).click()
  expect(await panelSide()).toBe('right')
  // The trace page comes back after a reload, now with the left-handed setting stored.
  await page.evaluate(() => localStorage.setItem('tavelin.leftHanded', 'b:true'))
  await page.reload()
  expect(await panelSide()).toBe('left')
  expect(errors).toEqual([])
  await context.close()
})
