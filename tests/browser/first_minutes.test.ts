import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Store } from '../../src/services/store'
import {
  drawStroke,
  launchBrowser,
  openApp,
  padPoints,
  readServed,
  servedCatalog,
  shippedForms,
  shot,
} from './browser'

// A learner's first minutes on a phone: the first card starts Lesson 1 on the pad, and a reload in
// the middle of a letter comes back to the strokes already written.

const catalog = await servedCatalog()
const shipped = Store.decodePaths(await readServed('data/paths.json'))
const lessonOne = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!)
const first = lessonOne[0]!

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const top = (page: Page) => page.locator('.tavelin-page').last()

async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  })
  const opened = await openApp(browser, { context })
  await opened.page.getByText('Lesson 1', { exact: true }).first().waitFor()
  return opened
}

describe('a first visit on a phone', () => {
  it('the first card opens the first form of Lesson 1 on the pad', async () => {
    const { page, errors } = await phone()
    await shot(page, 'home-fresh-phone')
    await page.getByText('Start with Lesson 1').click()
    await page.getByLabel('Writing pad').waitFor()
    // The lesson's run, at its first form.
    await top(page).getByText(first.item.name, { exact: true }).first().waitFor()
    await top(page)
      .getByText(`1 / ${catalog.lesson(1).flatMap((i) => i.forms).length}`)
      .waitFor()
    await shot(page, 'start-card-opened-phone')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a tap on the start card before the shaping engine is in opens the pad once it is', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true })
    // The engine's file arrives late; home needs none of it.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await context.route('**/*.wasm', async (route) => {
      await held
      await route.continue()
    })
    const { page, errors } = await openApp(browser, { context })
    await page.getByText('Start with Lesson 1').click()
    await page.getByRole('progressbar', { name: 'Preparing the pad…' }).waitFor()
    const pad = page.getByLabel('Writing pad', { exact: true })
    expect(await pad.count()).toBe(0)
    release()
    await pad.waitFor()
    expect(await page.getByRole('progressbar', { name: 'Preparing the pad…' }).count()).toBe(0)
    // The page asked for the engine only once home was rendered.
    const askedAfterHome = await page.evaluate(() => {
      const wasm = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.wasm'))
      const render = performance.getEntriesByName('start: render')[0]
      return wasm && render ? wasm.startTime > render.startTime : undefined
    })
    expect(askedAfterHome).toBe(true)
    await top(page).getByText(first.item.name, { exact: true }).first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reload in the middle of a letter keeps the strokes written and the misses counted', async () => {
    const { page, errors } = await phone()
    await page.getByText('Start with Lesson 1').click()
    await page.getByLabel('Writing pad').waitFor()
    const { strokes, width } = first.paths
    const count = strokes.length
    await drawStroke(page, await padPoints(page, strokes[0]!.points, width), 'touch')
    await top(page).getByText(`Stroke 2 of ${count}`).waitFor()
    // A stroke drawn backwards twice: the help shows the expected stroke highlighted on the guide.
    for (let i = 0; i < 2; i++) {
      const backwards = strokes[1]!.points.slice().reverse()
      await drawStroke(page, await padPoints(page, backwards, width), 'touch')
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(300) // the history entry is written after the render
    await page.reload()
    await page.getByLabel('Writing pad').waitFor()
    await top(page).getByText(`Stroke 2 of ${count}`).waitFor()
    await shot(page, 'reloaded-attempt-phone')
    // The attempt goes on from the second stroke.
    for (const s of strokes.slice(1)) await drawStroke(page, await padPoints(page, s.points, width), 'touch')
    await top(page).getByTestId('trace-message').getByText('Well written').waitFor()
    // The misses before the reload were kept: the result is not clean. (Stored just after the verdict.)
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tavelin.practiceTargets') ?? ''))
      .toMatch(/\[1,0,\d+\]/)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
