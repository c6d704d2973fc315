/*
 * Drives the built-in trace screen in a real browser and judges it by the text it shows and by the
 * colours of the pixels on its canvas. The forms come from the project's data files, and two are
 * picked by geometry: one whose first stroke fails when reversed, one with a mark where the lesson
 * has one. Stroke points pass through padPoints to become screen points, which drawStroke then
 * plays as pen or touch input. The tests share one browser, but each opens its own app and closes
 * that context at the end.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TraceChecker } from '../../src/geometry/checker'
import { Catalog } from '../../src/models/catalog'
import type { StrokePath } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import {
  drawStroke,
  freshApp,
  launchBrowser,
  openForm,
  padPoints,
  shippedForms,
  type ShippedForm,
} from './browser'

/**
 * Resolves from this module's own URL, so the data is found whatever directory the test run starts
 * in.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')
const catalog = Catalog.fromJson(read('data/strokes.json'), read('data/extras.json'), read('data/words.json'))
const shipped = Store.decodePaths(read('data/paths.json'))

type Lesson = ShippedForm

/** The forms of the first lesson that have shipped strokes, in the group screen's order. */
const firstLesson: Lesson[] = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!)

/** A form whose first stroke, drawn backwards, is the right shape from the wrong end. */
const reversible = firstLesson.find(({ paths }) => {
  const first = paths.strokes[0]!
  return (
    new TraceChecker(paths.strokes, 0.09).compare(first.points.slice().reverse(), first) === 'wrongDirection'
  )
})!

/** A form with a body and a mark, so both a drawn stroke and a tap are judged. */
const withMark =
  firstLesson.find(({ paths }) => paths.strokes.some((s) => s.kind === 'mark')) ?? firstLesson[0]!

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed there is no browser to close; the optional call keeps teardown from adding
// a second error to the first.
afterAll(async () => {
  await browser?.close()
})

async function write(
  page: Page,
  stroke: StrokePath,
  boxWidth: number,
  opts: { kind?: 'pen' | 'touch'; backwards?: boolean } = {},
): Promise<void> {
  // The copy matters: reverse works in place, and these point lists are shared by all tests, so
  // reversing the original would turn the stroke round for every later one.
  const points = opts.backwards ? stroke.points.slice().reverse() : stroke.points
  await drawStroke(page, await padPoints(page, points, boxWidth), opts.kind ?? 'pen')
}

async function writeAll(page: Page, { paths }: Lesson): Promise<void> {
  // Strokes go in one after the other, in their stored order, because the screen expects a
  // particular stroke at each moment.
  for (const s of paths.strokes) await write(page, s, paths.width)
}

type PixelKind = 'guide' | 'demo' | 'ink'

/**
 * Counts canvas pixels of one kind: the guide is a warm grey (the guide lines are bluish), the demonstration orange,
 * ink the dark blue of the stroke in progress or of an unjudged stroke.
 */
function pixels(page: Page, kind: PixelKind): Promise<number> {
  // The callback runs inside the page and cannot see variables of the test, so the kind is handed
  // over as an argument.
  return page.getByLabel('Writing pad').evaluate((el, kind) => {
    const canvas = el as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let n = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]
      // Skips transparent and half-covered pixels, whose blended colours could fall into the wrong
      // class.
      if (a < 250) continue
      // For example, (200, 195, 190) is guide: red and green differ by 5 and red exceeds blue by
      // 10. A bluish (190, 195, 210) fails because red is below blue. (220, 130, 40) is demo and
      // (30, 50, 70) is ink.
      const hit =
        kind === 'guide'
          ? r < 235 && Math.abs(r - g) < 12 && r >= b && r - b < 15
          : kind === 'demo'
            ? r > 180 && g > 100 && g < 160 && b < 90
            : r < 60 && g < 70 && b > 50 && b < 90
      if (hit) n++
    }
    return n
  }, kind)
}

const strokeLine = (n: number, of: number) => `Stroke ${n} of ${of}`

describe('tracing a form', () => {
  it('goes from a lesson to a well written form with the pen, and back to a home screen that shows progress', async () => {
    const { page, errors, context } = await freshApp(browser)
    await expect(
      page.getByRole('progressbar', { name: 'Lesson 1 progress' }).getAttribute('aria-valuenow'),
    ).resolves.toBe('0')
    await openForm(page, withMark)
    await page.getByRole('heading', { name: 'Trace' }).waitFor()
    await page.getByText(strokeLine(1, withMark.paths.strokes.length)).waitFor()
    expect(await pixels(page, 'guide')).toBeGreaterThan(500)
    await writeAll(page, withMark)
    await page.getByText('Well written').waitFor()
    await page.getByRole('button', { name: 'Again' }).waitFor()

    // The first step back leads to the group page with the item's region, the second to the home
    // screen.
    await page.goBack()
    await page.getByRole('region', { name: withMark.item.name, exact: true }).waitFor()
    await page.goBack()
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Lesson 1 progress' }).getAttribute('aria-valuenow'))
      .not.toBe('0')
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers a stroke written backwards and then replays the expected stroke', async () => {
    const { page, errors, context } = await freshApp(browser, { width: 360, height: 740 })
    await openForm(page, reversible)
    await write(page, reversible.paths.strokes[0]!, reversible.paths.width, { backwards: true })
    await page.getByText('Right shape, but start from the other end').waitFor()
    // The replay must be seen before its end is awaited: a count of zero is also true before it
    // starts, so the next check alone would prove nothing.
    await expect.poll(() => pixels(page, 'demo'), { timeout: 3000 }).toBeGreaterThan(50)
    // The replay vanishes when it ends; the message stays until the next stroke.
    await expect.poll(() => pixels(page, 'demo'), { timeout: 5000 }).toBe(0)
    await page.getByText('Right shape, but start from the other end').waitFor()
    // A refused stroke does not advance the form, so the first stroke is still the one asked for.
    await page.getByText(strokeLine(1, reversible.paths.strokes.length)).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pen modes', () => {
  it('refuses a finger in "Stylus only"', async () => {
    const { page, errors, context } = await freshApp(browser)
    await page.getByRole('button', { name: 'Settings' }).click()
    await page.getByRole('combobox', { name: /^Input/ }).selectOption({ label: 'Stylus only' })
    await page.goBack()
    await openForm(page, reversible)
    // Written backwards on purpose: had the finger been accepted, the correction would appear, so
    // its absence shows that the stroke was ignored.
    await write(page, reversible.paths.strokes[0]!, reversible.paths.width, {
      kind: 'touch',
      backwards: true,
    })
    // Nothing signals an ignored stroke, so a fixed pause gives a wrong answer time to show before
    // the counts are read.
    await page.waitForTimeout(300)
    expect(await page.getByText('Right shape, but start from the other end').count()).toBe(0)
    expect(await pixels(page, 'ink')).toBe(0)
    // The same stroke with the pen does get its answer, which rules out that the silence above
    // came from the stroke itself.
    await write(page, reversible.paths.strokes[0]!, reversible.paths.width, { backwards: true })
    await page.getByText('Right shape, but start from the other end').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes a finger in "Automatic" until a pen has been seen, then refuses it', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openForm(page, reversible)
    const first = reversible.paths.strokes[0]!
    const count = reversible.paths.strokes.length
    await write(page, first, reversible.paths.width, { kind: 'touch', backwards: true })
    await page.getByText('Right shape, but start from the other end').waitFor()
    await write(page, first, reversible.paths.width)
    // With three strokes the line reads "Stroke 2 of 3" and the form can be cleared; with a single
    // stroke the form is already finished and offers Again instead.
    await page.getByText(count > 1 ? strokeLine(2, count) : 'Well written').waitFor()
    await page.getByRole('button', { name: count > 1 ? 'Clear' : 'Again' }).click()
    await page.getByText(strokeLine(1, count)).waitFor()
    // Drawn the right way this time: if the finger still counted, the form would move past its
    // first stroke.
    await write(page, first, reversible.paths.width, { kind: 'touch' })
    await page.waitForTimeout(300)
    await page.getByText(strokeLine(1, count)).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('writing from memory', () => {
  it('hides the guide, counts a peek against the result, and brings the form back for review', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openForm(page, withMark)
    await page.getByRole('switch').click()
    await page.getByRole('heading', { name: 'Write from memory' }).waitFor()
    await expect.poll(() => pixels(page, 'guide')).toBe(0)
    await page.getByRole('button', { name: 'Peek' }).click()
    await expect.poll(() => pixels(page, 'guide')).toBeGreaterThan(500)
    // The guide is hidden again before writing, yet the peek still counts, as the later review
    // after one day shows.
    await page.getByRole('button', { name: 'Hide guide' }).click()
    await writeAll(page, withMark)
    await page.getByText('Well written').waitFor()
    await page.goBack()
    await page.goBack()
    await page.getByRole('progressbar', { name: 'Lesson 1 progress' }).waitFor()
    // Read only once the home screen is up, since a count does not wait and would be zero on any
    // other page too.
    expect(await page.getByText(/^Review: /).count()).toBe(0)

    // A day and a half later: the peek made the attempt not clean, so it is due after one day.
    await page.evaluate(() => localStorage.setItem('test.clockOffset', String(36 * 3600 * 1000)))
    // The offset lives in localStorage and so survives the reload: 36 × 3,600,000 is 129,600,000
    // ms, past one day but short of two.
    await page.reload()
    await page.getByText('Review: 1 due').click()
    await page.getByRole('heading', { name: 'Review', exact: true }).waitFor()
    await expect.poll(() => pixels(page, 'guide')).toBe(0)
    await writeAll(page, withMark)
    await page.getByText('Well written').waitFor()
    await page.getByRole('button', { name: 'Done' }).click()
    // Clean this time: due again in two days, so nothing is due now.
    await page.getByText('Lesson 1', { exact: true }).first().waitFor()
    await expect.poll(() => page.getByText(/^Review: /).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
