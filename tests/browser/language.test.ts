// The interface language: the device's chooses at first, the stored choice switches it at once.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { baseURL, launchBrowser, openApp } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const documentLanguage = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])

it('on a device set to Central Kurdish, speaks Sorani right to left, and Back points to the right', async () => {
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
  expect(errors).toEqual([])
  await context.close()
})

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
