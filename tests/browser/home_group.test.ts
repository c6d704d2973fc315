/*
 * Drives the app through home, its group screens and the pages opened from them, and checks
 * start-up: the order of file reads and the recovery from a stored value it cannot read. The
 * expected titles and cards are worked out from the served catalog before any test runs, so they
 * follow the data. Open pages stay in the document as a stack of .tavelin-page elements: the last
 * is on top, going back removes it, and tests count them to see where they are. The browser is
 * shared, while stored values are seeded through localStorage and take effect on a reload.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pathId } from '../../src/models/catalog'
import { Store } from '../../src/services/store'
import { launchBrowser, layoutProblems, openApp, readServed, servedCatalog, topHeading } from './browser'

/** The files the built app serves, so the test expects what the app itself reads. */
const catalog = await servedCatalog()
/**
 * Ids in the form pathId builds, so they can be matched with the forms of catalog items.
 */
const shippedIds = [...Store.decodePaths(await readServed('data/paths.json')).keys()]

/**
 * The order matters: home's second-level headings are compared with these titles as one ordered
 * list.
 */
const groups = [
  ...catalog.lessonNumbers.map((n) => ({ title: `Lesson ${n}`, items: catalog.lesson(n) })),
  { title: 'Lam-alif', items: catalog.group('ligature') },
  { title: 'Numbers', items: catalog.group('digit') },
  { title: 'Punctuation', items: catalog.group('punctuation') },
]
const groupTitles = groups.map((g) => g.title)

/** The names of the item cards on the top page, once all of them are there (those below the first screen come after it). */
async function allCards(page: Page, count: number): Promise<string[]> {
  // Only the top page is searched, since the pages under it stay in the document with cards of
  // their own.
  const cards = page.locator('.tavelin-page').last().getByRole('region')
  await expect.poll(() => cards.count()).toBe(count)
  return (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) as string[]
}

const sizes = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1280, height: 800 },
] as const

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Seeds stored values the way the app's preference store keeps them, then starts the app again. */
async function restartWith(page: Page, values: Record<string, string>): Promise<void> {
  // Values carry a type prefix, 's:' for a string or 'b:' for a boolean: { authoring: 'b:true' }
  // is stored as tavelin.authoring. The page must already be on the app, because localStorage
  // belongs to its origin.
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(`tavelin.${key}`, value)
  }, values)
  await page.reload()
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
}

describe.each(sizes)('on a $name ($width x $height)', (size) => {
  it('home and every group screen fit the window, and the system back returns home from each', async () => {
    const { page, errors } = await openApp(browser, size)
    await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
    // The cards below the first screen come in idle time.
    await expect.poll(() => page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(groupTitles)
    await expect(page.getByText(`${catalog.words.length} words and joining drills`).count()).resolves.toBe(1)
    expect(await layoutProblems(page)).toEqual([])

    for (const { title, items } of groups) {
      // Without exact, names match by substring, and "Lesson 1" would also find a "Lesson 10".
      await page.getByRole('heading', { level: 2, name: title, exact: true }).click()
      await page.getByRole('heading', { level: 1, name: title }).waitFor()
      // The title is put on both sides so that a failure tells which group it was.
      expect({ title, cards: await allCards(page, items.length) }).toEqual({
        title,
        cards: items.map((i) => i.name),
      })
      expect({ title, problems: await layoutProblems(page) }).toEqual({ title, problems: [] })
      await page.goBack()
      await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('settings and words open as pages that the system back closes', async () => {
    const { page, errors } = await openApp(browser, size)
    await page.getByRole('button', { name: 'Settings' }).click()
    await expect.poll(() => topHeading(page)).toBe('Settings')
    await page.goBack()
    await expect.poll(() => topHeading(page)).toBe('Tavelin')
    await page.getByText('Words', { exact: true }).click()
    await expect.poll(() => topHeading(page)).toBe('Words')
    await page.goBack()
    await expect.poll(() => topHeading(page)).toBe('Tavelin')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

it('a group screen keeps its scroll position under the trace screen', async () => {
  const { page, errors } = await openApp(browser, sizes[0])
  await page.getByRole('heading', { level: 2, name: 'Lesson 1', exact: true }).click()
  await page.getByRole('heading', { level: 1, name: 'Lesson 1' }).waitFor()
  // A scroll is cut short at the end of the content, so all cards must be there before 400 can be
  // reached.
  await allCards(page, catalog.lesson(1).length)
  const scroller = page.locator('.tavelin-page').last()
  await scroller.evaluate((el) => el.scrollTo(0, 400))
  // Playwright scrolls a target into view before clicking, so this tile has to be visible at 400
  // already, or the click itself would move the position.
  const tile = page.getByRole('region').nth(1).getByRole('button').first()
  await tile.click()
  // Home, the group and the trace screen.
  await expect.poll(() => page.locator('.tavelin-page').count()).toBe(3)
  await page.goBack()
  await page.getByRole('heading', { level: 1, name: 'Lesson 1' }).waitFor()
  expect(
    await page
      .locator('.tavelin-page')
      .last()
      .evaluate((el) => el.scrollTop),
  ).toBe(400)
  expect(errors).toEqual([])
  await page.context().close()
})

it('offers the review of a due form and opens it as a page over home', async () => {
  // The id must belong to a form still in the catalog; otherwise it would be left out of the
  // review just like the unknown word below.
  const id = shippedIds.find((i) => catalog.items.some((it) => it.forms.some((f) => pathId(it, f) === i)))!
  const { page, errors } = await openApp(browser, sizes[1])
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  await expect(page.getByText(/^Review:/).count()).resolves.toBe(0)
  // One form due a minute ago, and a word that is no longer in the catalog, which is left out.
  const progress = {
    [id]: { t: 1, f: 0, b: 0, d: Date.now() - 60_000 },
    'word.nothere': { t: 1, f: 0, b: 0, d: 5 },
  }
  // Both entries are past their due time, so a count of 1 rather than 2 shows that the unknown
  // word was dropped.
  await restartWith(page, { progress: 's:' + JSON.stringify(progress) })
  await page.getByText('Review: 1 due').click()
  await expect.poll(() => page.locator('.tavelin-page').count()).toBe(2)
  await page.goBack()
  await expect.poll(() => page.locator('.tavelin-page').count()).toBe(1)
  await expect(page.getByText('Review: 1 due').isVisible()).resolves.toBe(true)
  expect(errors).toEqual([])
  await page.context().close()
})

it('in authoring mode a form opens the recorder and the run buttons are gone', async () => {
  const { page, errors } = await openApp(browser, sizes[0])
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  await restartWith(page, { authoring: 'b:true' })
  await expect(page.getByText('Authoring', { exact: true }).isVisible()).resolves.toBe(true)
  await page.getByRole('heading', { level: 2, name: 'Lesson 1', exact: true }).click()
  await page.getByRole('heading', { level: 1, name: 'Lesson 1' }).waitFor()
  await expect(page.getByRole('button', { name: 'Trace all' }).count()).resolves.toBe(0)
  await page.getByRole('region').first().getByRole('button').first().click()
  await expect.poll(() => page.locator('.tavelin-page').count()).toBe(3)
  await page.goBack()
  await page.getByRole('heading', { level: 1, name: 'Lesson 1' }).waitFor()
  expect(errors).toEqual([])
  await page.context().close()
})

it('asks for its files at once while parsing, then reads them strictly one after another', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const files = [
    ...['strokes', 'extras', 'words', 'paths'].map((f) => `data/${f}.json`),
    'assets/fonts/NotoNaskhArabic-Regular.ttf',
  ]
  // Start-up reads through fetch: note when each read begins and when its file is in.
  await context.addInitScript((names: string[]) => {
    const reads: string[] = []
    ;(window as unknown as { __reads: string[] }).__reads = reads
    // Taken before the replacement below, which would otherwise call itself.
    const fetch = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // Fetch accepts a string, a URL or a Request; each is resolved to a plain path, without any
      // query, before it is matched.
      const path = new URL(input instanceof Request ? input.url : String(input), document.baseURI).pathname
      const name = names.find((n) => path.endsWith(`/${n}`))
      if (name === undefined) return fetch(input, init)
      reads.push(`read ${name}`)
      return fetch(input, init).then((r) => {
        // Noted before the response is handed on, so a read that waits for this one cannot be
        // logged ahead of it.
        reads.push(`got ${name}`)
        return r
      })
    }
  }, files)
  const { page, errors } = await openApp(browser, { context })
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  const reads = await page.evaluate(() => (window as unknown as { __reads: string[] }).__reads)
  // One after another gives read strokes, got strokes, read extras and so on; two overlapping
  // reads would put two "read" entries side by side.
  expect(reads).toEqual(files.flatMap((f) => [`read ${f}`, `got ${f}`]))
  // Each file was downloaded once, by the page's head, before any script asked for it.
  const loads = await page.evaluate((names: string[]) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return names.map((n) => entries.filter((e) => e.name.endsWith(`/${n}`)).map((e) => e.initiatorType))
  }, files)
  // One 'link' entry per file: a second download would add an entry to that file's list, and one
  // started by a script would be of type 'fetch'.
  expect(loads).toEqual(files.map(() => ['link']))
  expect(errors).toEqual([])
  await context.close()
})

it('starts on the splash colour, and a stored value it cannot read is named and reset on its own', async () => {
  const { page, errors } = await openApp(browser, sizes[0])
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  expect(background).toBe('rgb(244, 241, 234)')
  await page.evaluate(() => {
    // Valid JSON, but the record is a bare number where the app keeps an object with counts and a
    // due time.
    localStorage.setItem('tavelin.progress', 's:{"a.isolated": 3}')
    localStorage.setItem('tavelin.authoring', 'b:true')
  })
  await page.reload()
  await page.getByText('Tavelin could not start').waitFor()
  await page.getByRole('button', { name: 'Reset “progress” and start again' }).click()
  // The first button only asks; this one confirms. Exact keeps it from matching the longer "Reset
  // “progress”" name.
  await page.getByRole('button', { name: 'Reset', exact: true }).click()
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  // Only the broken value went: authoring mode is still on.
  await expect(page.getByText('Authoring', { exact: true }).isVisible()).resolves.toBe(true)
  expect(errors).toEqual([])
  await page.context().close()
})
