/*
 * Measures the laid-out app in phone-sized touch contexts instead of comparing screenshots. Each
 * test opens its own context through phone(), reads boxes, scroll positions or computed styles
 * from the page on top, and closes that context; the browser, catalog, store and chosen form are
 * shared and set up once in beforeAll. The long-word test also composes the word in Node, so that
 * it knows where each stroke has to be drawn on the pad.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import {
  drawStroke,
  launchBrowser,
  openApp,
  openForm,
  padPoints,
  readServed,
  servedCatalog,
  shippedForms,
} from './browser'
import { loadGlyphFont } from '../../src/geometry/glyph_layout'
import type { Catalog } from '../../src/models/catalog'
import { MemoryPreferences } from '../../src/platform/preferences'
import { composeWord } from '../../src/services/composer'
import { Store } from '../../src/services/store'

// How the screens sit on a phone, upright and on its side: room to write, every action whole on the
// screen, targets a finger can hit and text a learner can read.

let browser: Browser
let catalog: Catalog
/**
 * One form, not a whole lesson: the first in the first lesson that has at least two strokes.
 */
let lesson: ReturnType<typeof shippedForms>[number]
let store: Store
beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await servedCatalog()
  const shippedText = await readServed('data/paths.json')
  const shipped = Store.decodePaths(shippedText)
  // The preferences are empty, so words are composed from the shipped paths alone, with nothing a
  // learner has stored.
  store = await Store.load(shippedText, new MemoryPreferences())
  const font = new URL('../../assets/fonts/NotoNaskhArabic-Regular.ttf', import.meta.url)
  // This loads the font into the test's own Node process, apart from the page's copy, before
  // composeWord is called here.
  await loadGlyphFont(new Uint8Array(readFileSync(font)))
  lesson = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!).find((f) => f.paths.strokes.length > 1)!
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Width and height are CSS pixels. Each call makes a new context, so storage starts empty; the
 * caller ends it with page.context().close().
 */
async function phone(width: number, height: number, dark = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    colorScheme: dark ? 'dark' : 'light',
  })
  const { page } = await openApp(browser, { context })
  await page.getByText('Lesson 1', { exact: true }).first().waitFor()
  return page
}

/**
 * Several pages can be in the document at once, and the last one is taken as the top. Being a
 * locator, it is looked up again at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.tavelin-page').last()
type Rect = { x: number; y: number; width: number; height: number }
/**
 * boundingBox() gives null for an element that is not visible; the `!` lets that through, and the
 * test then fails on reading a coordinate.
 */
const rect = async (page: Page, selector: string): Promise<Rect> =>
  (await top(page).locator(selector).first().boundingBox())!

/** Every control of the page on top smaller than the touch target, and every text set below 12 px. */
function smallThings(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so its helpers have to be defined within it; only the
  // list of strings comes back.
  return top(page).evaluate((root) => {
    const bad: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    for (const el of root.querySelectorAll('button, select, input, textarea, [role="switch"]')) {
      // A switch's own input lies unseen over the control that takes the touch.
      const shown = el.matches('input[type="checkbox"]') ? el.parentElement! : el
      // Skips a control that is itself fully transparent. A checkbox is not skipped here, because
      // `shown` is then its parent, which is measured in its place.
      if (getComputedStyle(shown).opacity === '0' && shown === el) continue
      const r = shown.getBoundingClientRect()
      // Zero by zero means the control has no box, as under `display: none`. One that is flat in a
      // single direction, say 0x48, is still reported.
      if (r.width === 0 && r.height === 0) continue
      // The exact size is compared and only the message is rounded: a button 47.6 px high fails,
      // though it is listed as 48.
      if (r.width < 48 || r.height < 48)
        bad.push(`${name(el)} is ${Math.round(r.width)}x${Math.round(r.height)}`)
    }
    // Walking text nodes rather than elements measures each text at its direct parent, so a
    // container is not blamed for the size of its children's text.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || (n.textContent ?? '').trim() === '') continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < 12) bad.push(`text "${(n.textContent ?? '').trim().slice(0, 24)}" at ${size}px`)
    }
    return bad
  })
}

describe('on a phone', () => {
  it('sideways, gives the pad the height and keeps every action whole beside it', async () => {
    const page = await phone(740, 360)
    await openForm(page, lesson)
    const pad = await rect(page, 'canvas')
    // 240 px is two thirds of the 360 px screen height.
    expect(pad.height).toBeGreaterThanOrEqual(240)
    const panel = top(page).getByTestId('trace-panel')
    expect(await panel.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')
    const panelBox = (await panel.boundingBox())!
    // The panel must begin at or beyond the pad's right edge, so the two cannot overlap.
    expect(panelBox.x).toBeGreaterThanOrEqual(pad.x + pad.width)
    const actions = [
      top(page).getByRole('button', { name: 'Show me' }),
      top(page).getByRole('button', { name: 'Undo' }),
      top(page).getByRole('button', { name: 'Clear' }),
      top(page).getByRole('button', { name: 'Previous' }),
      top(page).getByRole('button', { name: 'Next' }),
      top(page).getByRole('switch'),
    ]
    const allWhole = async (mode: string) => {
      for (const action of actions) {
        // The switch is recognised by its place, index 5, and its parent is measured instead.
        // Anything added to the list has to go after it, as Peek does below.
        const box = (await (action === actions[5] ? action.locator('..') : action).boundingBox())!
        const whole = box.y >= 0 && box.y + box.height <= 360 && box.x >= 0 && box.x + box.width <= 740
        // Mode and action are put on both sides only so that a failure names the button and the
        // mode.
        expect({ mode, action: String(action), whole }).toEqual({ mode, action: String(action), whole: true })
      }
    }
    await allWhole('tracing')
    // From memory, Peek joins them.
    await top(page).getByRole('switch').click()
    actions.push(top(page).getByRole('button', { name: 'Peek' }))
    // Peek appears after the switch is flipped; its box can be read only once it is there.
    await actions.at(-1)!.waitFor()
    await allWhole('from memory')
    await page.context().close()
  })

  it('upright, shows the start of “How to write it” above the action bar', async () => {
    const page = await phone(360, 740)
    await openForm(page, lesson)
    const heading = (await top(page).getByRole('heading', { name: 'How to write it' }).boundingBox())!
    const bar = await rect(page, '[data-testid="trace-action-bar"]')
    // Both boxes are relative to the viewport, so this holds only if the heading shows without
    // scrolling.
    expect(heading.y + heading.height).toBeLessThanOrEqual(bar.y)
    await page.context().close()
  })

  it.each([
    ['upright', 360, 740, 740 / 3],
    ['sideways', 740, 360, 240],
  ])(
    'writes a long word %s on a tall pad that scrolls sideways from its start',
    async (_, width, height, least) => {
      const page = await phone(width, height)
      // filter() returns a new array, so sorting leaves the catalog's own order alone. Among words
      // of equal length the first in the catalog wins, as sort is stable.
      const word = catalog.words
        .filter((w) => w.lesson === catalog.lessonNumbers[0])
        .sort((a, b) => b.w.length - a.w.length)[0]!
      await page.getByText('Words', { exact: true }).click()
      await top(page).getByRole('button').filter({ hasText: word.latin }).first().click()
      await page.getByLabel('Writing pad').waitFor()
      const pad = await rect(page, 'canvas')
      // Upright the least is a third of the screen, 740 / 3 or about 247 px; sideways it is 240 of
      // 360.
      expect(pad.height).toBeGreaterThanOrEqual(least)
      // At the right end scrollLeft equals scrollWidth minus clientWidth: content 1000 px wide in
      // a 360 px frame rests at 640. The 2 px of slack below absorbs rounding.
      const scroller = top(page).getByTestId('trace-pad-scroller')
      // The word is wider than the screen; it opens at its right end, where right-to-left writing starts.
      await expect
        .poll(() =>
          scroller.evaluate((el) => [
            el.scrollWidth > el.clientWidth,
            Math.abs(el.scrollWidth - el.clientWidth - el.scrollLeft) <= 2,
          ]),
        )
        .toEqual([true, true])
      // Only the frame scrolls: the page itself stays put under the finger.
      expect(await top(page).evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)

      // "Show me" takes the frame along with the demonstration's pen, and back to the start after it.
      const scrolled = () => scroller.evaluate((el) => el.scrollLeft)
      const startLeft = await scrolled()
      await top(page).getByRole('button', { name: 'Show me' }).click()
      // The order of these two polls matters: the frame is at its start already, so the second
      // would pass at once if the first had not seen it leave. From 640, it must drop below 620
      // and then return above 637.
      await expect.poll(scrolled, { timeout: 15_000, interval: 100 }).toBeLessThan(startLeft - 20)
      await expect.poll(scrolled, { timeout: 20_000, interval: 200 }).toBeGreaterThan(startLeft - 3)

      // Each stroke is written where the learner sees it, and the frame brings the next one's start in.
      const composed = composeWord(catalog, store, word.w)
      // Read once, because the frame stays put while its content scrolls.
      const frame = (await scroller.boundingBox())!
      const count = composed.strokes.length
      for (const [i, stroke] of composed.strokes.entries()) {
        await page.waitForTimeout(700) // a smooth scroll settles
        // Screen positions shift whenever the frame scrolls, so the points are worked out anew for
        // each stroke, after the wait.
        const points = await padPoints(page, stroke.points, composed.boxWidth)
        const start = points[0]!
        const inView = start.x >= frame.x && start.x <= frame.x + frame.width
        expect({ i, inView }).toEqual({ i, inView: true })
        await drawStroke(page, points, 'touch')
        // The text proves the stroke was accepted before the next is drawn. With three strokes, i
        // = 0 waits for "Stroke 2 of 3" and i = 2 for "Well written".
        await top(page)
          .getByText(i + 1 < count ? `Stroke ${i + 2} of ${count}` : 'Well written')
          .first()
          .waitFor()
      }
      await page.context().close()
    },
  )

  it.each([
    ['light', false],
    ['dark', true],
  ])('has 48 px targets and no text under 12 px on every screen (%s)', async (_, dark) => {
    const page = await phone(360, 740, dark)
    // Findings are gathered by screen and compared once at the end, so one failure lists the
    // problems of all six screens.
    const problems: Record<string, string[]> = {}
    problems.home = await smallThings(page)
    await page.getByText('Lesson 1', { exact: true }).first().click()
    await top(page).getByRole('button', { name: 'Trace all' }).waitFor()
    problems.lesson = await smallThings(page)
    await top(page).getByRole('button', { name: 'Trace all' }).click()
    await page.getByLabel('Writing pad').waitFor()
    problems.trace = await smallThings(page)
    // Two steps back: from the pad to the lesson, then home, where the Settings button is.
    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: 'Settings' }).click()
    await top(page).getByRole('heading', { name: 'Writing' }).waitFor()
    problems.settings = await smallThings(page)
    await page.goBack()
    await page.getByRole('button', { name: 'Progress' }).first().click()
    // The space that ends the pattern keeps "Lesson 10" from matching. Opening the lesson puts its
    // forms on the screen to be measured as well.
    await top(page)
      .getByRole('button', { name: /^Lesson 1 / })
      .click()
    problems.progress = await smallThings(page)
    await page.goBack()
    await page.getByText('Words', { exact: true }).click()
    await top(page).getByRole('heading', { name: 'After lesson 1', exact: true }).waitFor()
    problems.words = await smallThings(page)
    expect(problems).toEqual({ home: [], lesson: [], trace: [], settings: [], progress: [], words: [] })
    await page.context().close()
  })
})
