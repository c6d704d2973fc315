import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pathId, type FormSpec, type Item } from '../../src/models/catalog'
import type { FormPaths } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { contrastRatio } from '../../src/widgets/pad_colors'
import {
  drawStroke,
  freshApp,
  launchBrowser,
  layoutProblems,
  padPoints,
  readServed,
  servedCatalog,
  topHeading,
} from './browser'

const catalog = await servedCatalog()
const shipped = Store.decodePaths(await readServed('data/paths.json'))
const day = 86_400_000

interface Written {
  readonly item: Item
  readonly form: FormSpec
  readonly paths: FormPaths
}
/** The first two forms of the first lesson: "Trace all" starts with them. */
const lesson = catalog.lessonNumbers[0]!
const firstTwo: Written[] = catalog
  .lesson(lesson)
  .flatMap((item) => item.forms.map((form) => ({ item, form, paths: shipped.get(pathId(item, form))! })))
  .slice(0, 2)

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Writes every reference stroke of the form on the pad, as a pen would. */
async function writeForm(page: Page, { paths }: Written): Promise<void> {
  for (const stroke of paths.strokes) {
    await drawStroke(page, await padPoints(page, stroke.points, paths.width), 'pen')
    await page.waitForTimeout(60)
  }
  await page.getByText('Well written').waitFor()
}

async function moveClock(page: Page, days: number): Promise<void> {
  await page.evaluate((ms) => localStorage.setItem('test.clockOffset', String(ms)), days * day)
  await page.reload()
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
}

describe('the Progress screen', () => {
  it('counts traces and a review a day later: streak, today, summary, forecast and each form', async () => {
    const { page, errors, context } = await freshApp(browser)
    await page.getByText('Start with Lesson 1').waitFor()

    // Day 1: trace the first two forms of the lesson.
    await page.getByRole('heading', { level: 2, name: `Lesson ${lesson}`, exact: true }).click()
    await page.getByRole('button', { name: 'Trace all' }).click()
    await writeForm(page, firstTwo[0]!)
    await page.getByRole('button', { name: 'Next' }).click()
    await writeForm(page, firstTwo[1]!)
    await page.goBack()
    await page.goBack()
    await page.getByText('2 written today').waitFor()
    await page.getByText('1-day streak · see your progress').waitFor()

    // Day 2: both are due; review them from memory to the end of the run.
    await moveClock(page, 1)
    await page.getByText('0 written today').waitFor()
    await page.getByText('Review: 2 due').click()
    await writeForm(page, firstTwo[0]!)
    await page.getByRole('button', { name: 'Next' }).click()
    await writeForm(page, firstTwo[1]!)
    await page.getByRole('button', { name: 'Done' }).click()

    await expect.poll(() => topHeading(page)).toBe('Review finished')
    const summary = page.getByRole('region', { name: 'Summary' })
    await summary.getByText('2 forms written').waitFor()
    await summary.getByText('2 clean', { exact: true }).waitFor()
    await summary.getByText('0 with help or a wrong stroke').waitFor()
    // A first clean review moves both to box 1: due again in two days.
    await summary.getByText('Next review in 2 days, for all 2').waitFor()
    expect(await layoutProblems(page)).toEqual([])

    await page.getByRole('button', { name: 'See all progress' }).click()
    await expect.poll(() => topHeading(page)).toBe('Progress')
    const today = page.getByRole('region', { name: 'Today' })
    await today.getByRole('heading', { name: '2-day streak' }).waitFor()
    await today.getByText('2 written today').waitFor()
    const forecast = await page
      .getByRole('region', { name: 'Reviews in the next 7 days' })
      .getByRole('listitem')
      .evaluateAll((items) => items.map((li) => li.getAttribute('aria-label')))
    expect(forecast.map((label) => Number(/: (\d+) due$/.exec(label ?? '')?.[1]))).toEqual([
      0, 0, 2, 0, 0, 0, 0,
    ])

    await page.getByRole('button', { name: new RegExp(`^Lesson ${lesson} `) }).click()
    for (const { item, form } of firstTwo) {
      const row = page.getByRole('listitem', { name: `${item.name}, ${form.label}` })
      await expect(row.getByTestId('form-details').textContent()).resolves.toBe(
        '2 attempts · 100% clean · last today',
      )
      await expect(row.getByRole('img', { name: 'Written from memory' }).count()).resolves.toBe(1)
    }
    expect(await layoutProblems(page)).toEqual([])
    // Back from Progress goes home: the summary gave way to it.
    await page.goBack()
    await expect.poll(() => topHeading(page)).toBe('Tavelin')
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The colour of an element's text and of the nearest opaque background behind it. */
async function colours(element: Locator): Promise<{ text: string; background: string }> {
  return element.first().evaluate((el) => {
    const hex = (rgb: string) => {
      const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number)
      return `#${[r, g, b]
        .map((c) =>
          Math.round(c ?? 0)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    }
    let bg: Element | null = el
    while (bg && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(bg).backgroundColor)) bg = bg.parentElement
    return {
      text: hex(getComputedStyle(el).color),
      background: hex(getComputedStyle(bg ?? document.body).backgroundColor),
    }
  })
}

describe('the dark theme', () => {
  it('follows a dark device, with readable text on the page and on the cards, and Settings can override it', async () => {
    const { page, errors, context } = await freshApp(browser, {
      colorScheme: 'dark',
      width: 360,
      height: 740,
    })
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    expect(body).toBe('rgb(15, 21, 18)')
    // The page's title, a lesson card's title and the second line of the Words card.
    const texts: Array<[string, Locator]> = [
      ['title', page.getByRole('heading', { level: 1 })],
      ['card title', page.getByRole('heading', { level: 2 })],
      ['second line', page.getByText(/ words and joining drills$/)],
    ]
    for (const [name, element] of texts) {
      const { text, background } = await colours(element)
      expect({ name, text, background, readable: contrastRatio(text, background) >= 4.5 }).toMatchObject({
        readable: true,
      })
    }
    // A card stands apart from the page: its fill differs and its edge shows. The card is the
    // nearest box around a lesson's title that has an edge.
    const card = await page
      .getByRole('heading', { level: 2 })
      .first()
      .evaluate((el) => {
        let box: Element | null = el
        while (box && getComputedStyle(box).borderTopStyle === 'none') box = box.parentElement
        const style = getComputedStyle(box ?? el)
        return [style.backgroundColor, style.borderTopColor]
      })
    expect(card[0]).not.toBe(body)
    expect(card[1]).not.toBe(body)

    // The Progress screen of a new learner fits a phone, in the dark too.
    await page.getByRole('button', { name: 'Progress', exact: true }).click()
    await expect.poll(() => topHeading(page)).toBe('Progress')
    await page.getByText('Nothing is due', { exact: false }).waitFor()
    expect(await layoutProblems(page)).toEqual([])
    await page.goBack()

    await page.getByRole('button', { name: 'Settings' }).click()
    await page.getByRole('combobox', { name: /^Theme/ }).selectOption({ label: 'Light' })
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(244, 241, 234)')
    // Kept: the next start paints light from its very first frame, before any script of the app.
    await page.reload()
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)
    // The reload comes back to Settings, as it comes back to any page it left.
    await expect.poll(() => topHeading(page)).toBe('Settings')
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(244, 241, 234)',
    )
    expect(errors).toEqual([])
    await context.close()
  })
})
