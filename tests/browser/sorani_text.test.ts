// Chromium's ICU data has no Central Kurdish locale; the Sorani texts must come out right all the same.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from './browser'

/**
 * The bundle's entry; its exports are what the page calls below as `m`.
 */
const entry = fileURLToPath(new URL('./fixtures/sorani_text.ts', import.meta.url))

let browser: Browser
let page: Page
let bundle: string

beforeAll(async () => {
  // The bundle stays in memory and must be a single chunk, since a module imported from a blob URL
  // cannot resolve relative imports of sibling chunks. NODE_ENV is replaced by a literal because a
  // page has no `process`.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      lib: { entry, formats: ['es'] },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput[]
  // A library build gives one output per format; here the first chunk among them is taken and
  // assets are passed over.
  const chunk = out.flatMap((o) => o.output).find((c) => c.type === 'chunk')
  if (chunk?.type !== 'chunk') throw new Error('no bundle')
  bundle = chunk.code
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.goto('about:blank')
})

afterAll(async () => {
  await browser?.close()
})

it('writes Sorani numbers in its own digits, plural forms by CLDR, and CLDR names of days and months', async () => {
  // Given as text: the test runner rewrites a dynamic import in a function it hands to the page.
  const texts = (await page.evaluate(`(async () => {
    const url = URL.createObjectURL(new Blob([${JSON.stringify(bundle)}], { type: 'text/javascript' }))
    const m = await import(url)
    const t = await m.loadTranslator('ckb')
    const friday = new Date(2026, 0, 9, 20, 15).getTime()
    return [
      t.t('home.review', { count: 1234 }),
      t.t('due.inDays', { days: 2 }),
      t.t('transfer.imported', { count: 1 }),
      t.t('transfer.imported', { count: 3 }),
      m.formatWeekday('ckb', friday),
      m.formatDayMonth('ckb', friday),
      m.formatTime('ckb', friday),
    ]
  })()`)) as string[]
  // The date is built from local parts inside the page, so the machine's time zone does not change
  // it: 9 January 2026 is a Friday, and 20:15 reads 8:15. Counts 1 and 3 show the singular and
  // plural verb.
  expect(texts).toEqual([
    'پێداچوونەوە: ١٬٢٣٤ کاتیان ھاتووە',
    '٢ ڕۆژی تر',
    '١ شێوە ھاوردە کرا',
    '٣ شێوە ھاوردە کران',
    'ھەینی',
    '٩ی کانوونی دووەم',
    '٨:١٥ د.ن',
  ])
})
