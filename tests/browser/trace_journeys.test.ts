import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TraceChecker } from '../../src/geometry/checker'
import { Store } from '../../src/services/store'
import {
  drawStroke,
  freshApp,
  launchBrowser,
  layoutProblems,
  openForm,
  padPoints,
  readServed,
  servedCatalog,
  shippedForms,
  type ShippedForm,
  shot,
} from './browser'

// A learner's journeys on the trace screen, on a phone held upright with a finger and on a tablet
// either way up with a pen: what must stay in reach and in place whatever the pad answers.

const catalog = await servedCatalog()
const shipped = Store.decodePaths(await readServed('data/paths.json'))

type Lesson = ShippedForm

const firstLesson: Lesson[] = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!)

const reversibleFirst = ({ paths }: Lesson) => {
  const first = paths.strokes[0]!
  return (
    new TraceChecker(paths.strokes, 0.09).compare(first.points.slice().reverse(), first) === 'wrongDirection'
  )
}
/** A form of two strokes or more whose first, drawn backwards, is the right shape from the wrong end. */
const lesson =
  firstLesson.find((l) => l.paths.strokes.length >= 2 && reversibleFirst(l)) ??
  firstLesson.find(reversibleFirst)!

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

type Input = 'pen' | 'touch'

interface Device {
  readonly name: string
  readonly width: number
  readonly height: number
  readonly input: Input
}

const devices: Device[] = [
  { name: 'phone', width: 360, height: 740, input: 'touch' },
  { name: 'tablet-portrait', width: 800, height: 1280, input: 'pen' },
  { name: 'tablet-landscape', width: 1280, height: 800, input: 'pen' },
  // Not asked for, but a phone turned on its side must not lose Next either.
  { name: 'phone-landscape', width: 740, height: 360, input: 'touch' },
]

/** The fresh profile of a device: its window, and touch input for a finger. */
const profile = (d: Device) => ({ width: d.width, height: d.height, touch: d.input === 'touch' })

/** How a stroke of the lesson is written: as it should be, or one of the ways to miss it. */
type Way = 'right' | 'backwards' | 'short' | 'far'

async function write(page: Page, i: number, input: Input, way: Way | boolean = 'right'): Promise<void> {
  const s = lesson.paths.strokes[i]!
  const w: Way = way === true ? 'backwards' : way === false ? 'right' : way
  const start = s.points[0]!
  const points =
    w === 'backwards'
      ? s.points.slice().reverse()
      : w === 'short'
        ? [start, { x: start.x + 6, y: start.y + 6 }]
        : w === 'far'
          ? s.points.map((p) => ({ x: p.x, y: Math.min(980, p.y + 320) }))
          : s.points
  await drawStroke(page, await padPoints(page, points, lesson.paths.width), input)
}

const top = (page: Page) => page.locator('.tavelin-page').last()
const message = (page: Page) => top(page).getByTestId('trace-message')

/** Where every control of the page on top, the pad and the header sit, by a name of each. */
function controlRects(page: Page): Promise<Record<string, [number, number, number, number]>> {
  return top(page).evaluate((root) => {
    const out: Record<string, [number, number, number, number]> = {}
    const els = root.querySelectorAll(
      'button, [role="switch"], canvas, h1, [data-testid="trace-header-text"]',
    )
    let i = 0
    els.forEach((el) => {
      // The message line's own button comes and goes with its message, inside the line's fixed place.
      if (el.closest('[data-testid="trace-message"]')) return
      i++
      const r = el.getBoundingClientRect()
      const name = `${i} ${el.tagName.toLowerCase()}`
      out[name] = [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)]
    })
    return out
  })
}

/** The Next (or Done) button and every button of the action bar, checked to lie wholly in the window. */
async function offScreen(page: Page, d: Device): Promise<string[]> {
  return top(page).evaluate(
    (root, size) => {
      const bad: string[] = []
      const next = [...root.querySelectorAll('button')].filter((b) =>
        /^(Next|Done)$/.test(b.textContent ?? ''),
      )
      const bar = [...root.querySelectorAll('[data-testid="trace-action-bar"] button')]
      const wanted = [...next, ...bar]
      if (next.length === 0) bad.push('no Next button')
      for (const el of wanted) {
        const r = el.getBoundingClientRect()
        if (r.left < 0 || r.top < 0 || r.right > size.width || r.bottom > size.height || r.height < 48)
          bad.push(`${el.textContent}: ${r.left},${r.top} ${r.width}x${r.height}`)
      }
      return bad
    },
    { width: d.width, height: d.height },
  )
}

describe.each(devices)('the trace screen on a $name ($width×$height, $input)', (d) => {
  it('keeps Next and the actions in reach and in place through every kind of answer, grows help, undoes, and comes back after a reload', async () => {
    const { page, errors, context } = await freshApp(browser, profile(d))
    await openForm(page, lesson)
    const count = lesson.paths.strokes.length
    await page.getByText(`Stroke 1 of ${count}`).waitFor()
    // Upright, the actions sit in a bar at the foot of the screen; on its side, in the panel beside the
    // pad: stacked there on a tablet, in a bar at the panel's foot on a phone, whose window is too low.
    const bars = top(page).getByTestId('trace-action-bar')
    expect(await bars.count()).toBe(d.height > d.width || d.height < 440 ? 1 : 0)
    if (d.height < 440 && d.height < d.width)
      expect(
        await top(page).getByTestId('trace-panel').locator('..').getByTestId('trace-action-bar').count(),
      ).toBe(1)
    // The header shows the form as it is written, titled by its letter's name.
    expect(await top(page).getByTestId('trace-header-text').textContent()).toBe(lesson.form.char)
    await top(page).getByText(lesson.item.name, { exact: true }).first().waitFor()
    await shot(page, `${d.name}-1-start`)
    const before = await controlRects(page)
    expect(await offScreen(page, d)).toEqual([])
    expect(await layoutProblems(page)).toEqual([])

    // A refused stroke: a correction with its icon, and nothing else moves.
    await write(page, 0, d.input, true)
    await message(page).getByText('Right shape, but start from the other end').waitFor()
    expect(await message(page).locator('svg').count()).toBeGreaterThan(0)
    await shot(page, `${d.name}-2-refused`)
    expect(await controlRects(page)).toEqual(before)
    expect(await offScreen(page, d)).toEqual([])

    // Help grows: the stroke highlighted after the second miss, leave to skip it after the fifth.
    // Each miss is another kind of answer; none moves anything.
    await write(page, 0, d.input, 'short')
    await message(page).getByText('Too short: carry the stroke all the way').waitFor()
    await message(page).getByText('Follow the highlighted stroke from its start').waitFor()
    await page.waitForTimeout(700) // the replay starts
    await shot(page, `${d.name}-3-help-highlight`)
    expect(await controlRects(page)).toEqual(before)
    await write(page, 0, d.input, 'far')
    await message(page).getByText('Not quite: watch the stroke and try again').waitFor()
    expect(await controlRects(page)).toEqual(before)
    expect(await offScreen(page, d)).toEqual([])
    for (let n = 4; n <= 5; n++) {
      expect(await message(page).getByRole('button', { name: 'Skip' }).count()).toBe(0)
      await write(page, 0, d.input, true)
    }
    await message(page).getByRole('button', { name: 'Skip' }).waitFor()
    await shot(page, `${d.name}-4-may-skip`)
    expect(await controlRects(page)).toEqual(before)
    expect(await offScreen(page, d)).toEqual([])
    await message(page).getByRole('button', { name: 'Skip' }).click()
    await page.getByText(count > 1 ? `Stroke 2 of ${count}` : 'Well written').waitFor()

    // Undo takes the skipped stroke back; written again it is accepted.
    await top(page).getByRole('button', { name: 'Undo' }).click()
    await page.getByText(`Stroke 1 of ${count}`).waitFor()
    await write(page, 0, d.input)
    await page.getByText(count > 1 ? `Stroke 2 of ${count}` : 'Well written').waitFor()
    await shot(page, `${d.name}-5-accepted`)
    for (let i = 1; i < count; i++) await write(page, i, d.input)
    await message(page).getByText('Well written').waitFor()
    await message(page).getByText('Written with help').waitFor()
    await shot(page, `${d.name}-6-done`)
    expect(await controlRects(page)).toEqual(before)
    expect(await offScreen(page, d)).toEqual([])

    // A clean attempt says so.
    await top(page).getByRole('button', { name: 'Again' }).click()
    for (let i = 0; i < count; i++) await write(page, i, d.input)
    await message(page).getByText('Clean: no misses, no help').waitFor()

    // A reload comes back to the same screen and target; back still leads to the group.
    await top(page).getByRole('button', { name: 'Next' }).click()
    const place = () =>
      Promise.all([
        top(page).getByTestId('trace-header-text').textContent(),
        top(page)
          .getByText(/^\d+ \/ \d+$/)
          .textContent(),
        top(page)
          .getByText(/^Stroke \d+ of \d+$/)
          .textContent(),
      ])
    const placeBefore = await place()
    await page.reload()
    await page.getByRole('heading', { name: 'Trace', level: 1 }).waitFor()
    expect(await place()).toEqual(placeBefore)
    await shot(page, `${d.name}-7-reloaded`)
    await page.goBack()
    await page.getByRole('region', { name: lesson.item.name, exact: true }).waitFor()
    await page.goBack()
    await page.getByText('Lesson 1', { exact: true }).first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('input the pen mode ignores', () => {
  it('says so after a pen was used in Automatic, and lets fingers write from there', async () => {
    const d = devices[2]!
    const { page, errors, context } = await freshApp(browser, profile(d))
    await openForm(page, lesson)
    await write(page, 0, 'pen', true)
    await message(page).getByText('Right shape, but start from the other end').waitFor()
    const before = await controlRects(page)
    await write(page, 0, 'touch')
    await message(page).getByText('A stylus was used, so finger strokes are ignored').waitFor()
    await shot(page, 'tablet-landscape-8-finger-ignored')
    expect(await controlRects(page)).toEqual(before)
    await message(page).getByRole('button', { name: 'Let fingers write' }).click()
    await write(page, 0, 'touch')
    await page
      .getByText(lesson.paths.strokes.length > 1 ? 'Stroke 2 of' : 'Well written')
      .first()
      .waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a left-handed writer', () => {
  it('gets the panel on the left of the pad on a wide screen', async () => {
    const d = devices[2]!
    const { page, errors, context } = await freshApp(browser, profile(d))
    await page.getByRole('button', { name: 'Settings' }).click()
    await page.getByRole('switch', { name: /Left-handed/ }).click()
    await page.goBack()
    await openForm(page, lesson)
    const panel = (await top(page).getByTestId('trace-panel').boundingBox())!
    const pad = (await page.getByLabel('Writing pad').boundingBox())!
    expect(panel.x + panel.width).toBeLessThanOrEqual(pad.x)
    await shot(page, 'tablet-landscape-9-left-handed')
    expect(errors).toEqual([])
    await context.close()
  })
})

/** Canvas pixels in the demonstration's orange (the refused ink is a deeper red, the highlight blue). */
function demoPixels(page: Page): Promise<number> {
  return page.getByLabel('Writing pad').evaluate((el) => {
    const canvas = el as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let n = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i]! > 165 && data[i + 1]! > 85 && data[i + 1]! < 130 && data[i + 2]! < 60) n++
    }
    return n
  })
}

describe('a learner who asked for less motion', () => {
  it('sees the missed stroke highlighted still instead of a replay that moves by itself', async () => {
    const d = devices[2]!
    const { page, errors, context } = await freshApp(browser, profile(d))
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openForm(page, lesson)
    await write(page, 0, 'pen', true)
    await message(page).getByText('Right shape, but start from the other end').waitFor()
    await message(page).getByText('Follow the highlighted stroke from its start').waitFor()
    await page.waitForTimeout(1500)
    expect(await demoPixels(page)).toBe(0)
    await shot(page, 'tablet-landscape-10-less-motion')
    // Asked for, the demonstration still plays.
    await top(page).getByRole('button', { name: 'Show me' }).click()
    await expect.poll(() => demoPixels(page), { timeout: 3000 }).toBeGreaterThan(50)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a learner who lets the screen move on by itself', () => {
  it('is taken to the next form a moment after writing one, and stays put with the setting off', async () => {
    const d = devices[0]!
    const { page, errors, context } = await freshApp(browser, profile(d))
    const place = () =>
      top(page)
        .getByText(/^\d+ \/ \d+$/)
        .textContent()
    const writeForm = async () => {
      for (let i = 0; i < lesson.paths.strokes.length; i++) await write(page, i, d.input)
      await message(page).getByText('Well written').waitFor()
    }

    // Off, as it starts: the written form stays until Next.
    await openForm(page, lesson)
    const first = await place()
    await writeForm()
    await page.waitForTimeout(2000)
    expect(await place()).toBe(first)

    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: 'Settings' }).click()
    await page.getByRole('switch', { name: /Move on by itself/ }).click()
    await expect.poll(() => page.getByRole('switch', { name: /Move on by itself/ }).isChecked()).toBe(true)
    await page.goBack()
    await openForm(page, lesson)
    expect(await place()).toBe(first)
    await writeForm()
    await expect.poll(place, { timeout: 5000 }).not.toBe(first)
    // The next form starts fresh: nothing judged on its pad yet.
    expect(await message(page).getByText('Well written').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
