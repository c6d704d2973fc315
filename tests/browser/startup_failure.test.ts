/*
 * Starts the app with a broken stored value or a broken app file and checks that a plain failure
 * screen names the culprit, while everything else in localStorage stays exactly as it was. Most
 * cases share one path: a first visit that works, items written to localStorage, a reload that
 * fails, then a way back to home by resetting the value or trying again. Expected messages for
 * stored text come from running the same Store decoder in Node, so they follow its wording.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { baseURL, launchBrowser } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * In localStorage each of the app's keys carries this prefix; Store and the failure screen use the
 * bare name, such as "progress".
 */
const prefix = 'tavelin.'
/**
 * This value and goodProgress have to decode without error: they remain stored after the recovery,
 * and the app must then start with them.
 */
const localPaths = '{"alif":{"isolated":{"viewBox":[0,0,1000,1000],"baseline":650,"strokes":[]}}}'
const goodProgress = '{"alif.isolated":{"t":2,"f":0,"b":0,"d":5}}'

/** What the device holds besides the broken value: every item must survive a reset of that one. */
const kept: Record<string, string> = {
  [`${prefix}penMode`]: 'i:2',
  [`${prefix}tolerance`]: 'd:0.12',
  [`${prefix}authoring`]: 'b:true',
  'another.app': 'left alone',
}

/**
 * The message the failure screen must show for a stored item: the decoder's, or for an item that is
 * not a stored string at all (no type prefix), a fixed line.
 */
async function loadError(key: string, stored: string): Promise<string> {
  if (!stored.startsWith('s:'))
    return `${key}: not a value this app stored (no type prefix, or a value of another type)`
  try {
    // MemoryPreferences takes the bare text, so the two characters of "s:" are cut off first.
    await Store.load('{}', new MemoryPreferences({ [key]: stored.slice(2) }))
  } catch (e) {
    // Store.load wraps the decoder's error; the message the screen shows is that of the cause.
    return ((e as Error).cause as Error).message
  }
  // Reached only when the value decodes after all, which means the test case itself is not broken
  // as intended.
  throw new Error(`${key} ${stored} loads without an error`)
}

/** A fresh page, its service worker kept out so that every request reaches the page's routes. */
async function freshPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  // Collects uncaught exceptions: a start-up failure has to be handled and shown, not thrown out
  // of the app.
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/**
 * Takes the whole of localStorage, keys of other apps included, so a comparison also reveals
 * anything added.
 */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>)

const home = (page: Page) => page.getByText('Lesson 1', { exact: true }).first()
const failureHeading = (page: Page) => page.getByRole('heading', { name: 'Tavelin could not start' })

describe('a stored value that cannot be read', () => {
  it.each<[string, string, Record<string, string>]>([
    ['progress', 's:{"alif.isolated":{"t":"two"}}', { [`${prefix}paths`]: `s:${localPaths}` }],
    ['paths', 's:{"alif":{"isolated":[1,2]}}', { [`${prefix}progress`]: `s:${goodProgress}` }],
    ['progress', 's:{not json', {}],
    // Without its type prefix, and of another type: never dropped, nor written over.
    ['progress', '{"alif.isolated":{"t":4}}', { [`${prefix}paths`]: `s:${localPaths}` }],
    ['paths', 'i:5', {}],
  ])(
    'stops on "%s" = %s with the plain screen; copy, cancel and reset touch only that value',
    async (key, stored, others) => {
      // What the copy button must yield: the text without "s:", but an item of another type as it
      // stands, so "i:5" stays "i:5".
      const raw = stored.startsWith('s:') ? stored.slice(2) : stored
      const { context, page, errors } = await freshPage()
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
      // localStorage belongs to an origin, so the app's address has to be open before items can be
      // planted. The reload further down makes start-up read them.
      await page.goto(baseURL())
      await home(page).waitFor()
      // Serves both as the items to plant and as the exact storage expected later.
      const before: Record<string, string> = { ...kept, ...others, [prefix + key]: stored }
      await page.evaluate((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      }, before)
      await page.reload()

      await failureHeading(page).waitFor()
      await expect(page.locator('main').textContent()).resolves.toContain(`The value “${key}” stored`)
      await expect(page.getByLabel('Error').textContent()).resolves.toBe(await loadError(key, stored))
      // count() does not wait, so it means something only after the failure heading has appeared.
      expect(await home(page).count()).toBe(0)

      await page.getByRole('button', { name: 'Copy stored value' }).click()
      await page.getByText('Copied the stored value to the clipboard.').waitFor()
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(raw)

      await page.getByRole('button', { name: `Reset “${key}” and start again` }).click()
      await page.getByRole('button', { name: 'Cancel' }).click()
      // Without `exact`, the name would also match the button that opens the question, since that
      // one contains "Reset" too.
      expect(await page.getByRole('button', { name: 'Reset', exact: true }).count()).toBe(0)
      expect(await storage(page)).toEqual(before)
      // Cancelled: the next start stops at the same value again.
      await page.reload()
      await failureHeading(page).waitFor()

      await page.getByRole('button', { name: `Reset “${key}” and start again` }).click()
      await page.getByRole('button', { name: 'Reset', exact: true }).click()
      await home(page).waitFor()
      const after = { ...before }
      // The key must be gone, not replaced by an empty default, even though home has started again
      // by now.
      delete after[prefix + key]
      expect(await storage(page)).toEqual(after)
      expect(errors).toEqual([])
      await context.close()
    },
  )
})

describe('two broken app files', () => {
  it('names the one start-up reads first, even when the later one fails sooner', async () => {
    const { context, page, errors } = await freshPage()
    // The catalog file arrives late and broken; the font fails at once.
    await page.route('**/data/extras.json', async (answer) => {
      // The delay makes the font's 404 come first, so a screen that reported whichever failure
      // arrived soonest would name the font.
      await new Promise((r) => setTimeout(r, 400))
      // The JSON breaks off in the middle, so the request succeeds and the parsing fails.
      await answer.fulfill({ status: 200, body: '{"ligatures": [', contentType: 'application/json' })
    })
    await page.route('**/assets/fonts/NotoNaskhArabic-Regular.ttf', (answer) =>
      answer.fulfill({ status: 404 }),
    )
    await page.goto(baseURL())
    await failureHeading(page).waitFor()
    await expect(page.locator('main strong').textContent()).resolves.toBe('data/extras.json')
    await expect(page.getByLabel('Error').textContent()).resolves.toMatch(/JSON/)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('an app file that is missing or broken', () => {
  it.each([
    ['data/words.json', 404, '', /^Cannot read the asset data\/words\.json: HTTP 404$/],
    ['data/words.json', 200, '{"words": [1, 2', /JSON/],
    ['data/strokes.json', 200, '<!doctype html><p>captive portal</p>', /JSON/],
    ['data/paths.json', 200, '[1]', /^paths: expected an object$/],
    ['data/variants.json', 200, '{"shapes": 3}', /shapes/],
    ['assets/fonts/NotoNaskhArabic-Regular.ttf', 404, '', /HTTP 404/],
    ['harfbuzz.wasm', 404, '', /wasm/],
  ])('names %s (status %d) and the error, and changes nothing stored', async (file, status, body, error) => {
    // The build gives the engine's file a hashed name.
    const route = file.endsWith('.wasm') ? '**/*.wasm' : `**/${file}`
    const { context, page } = await freshPage()
    // The first visit runs with whole files, before the route is set, so that there is an open
    // page through which to fill the storage.
    await page.goto(baseURL())
    await home(page).waitFor()
    const before = {
      ...kept,
      [`${prefix}progress`]: `s:${goodProgress}`,
      [`${prefix}paths`]: `s:${localPaths}`,
    }
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, before)
    // From here on the file is answered with the case's status and body; a 200 with a bad body
    // tests decoding, a 404 the fetch.
    await page.route(route, (answer) => answer.fulfill({ status, body, contentType: 'application/json' }))
    await page.reload()

    await failureHeading(page).waitFor()
    // For the engine the screen shows the plain name, harfbuzz.wasm, not the hashed one that the
    // route has to match.
    await expect(page.locator('main strong').textContent()).resolves.toBe(file)
    await expect(page.getByLabel('Error').textContent()).resolves.toMatch(error)
    // Copying is offered for a broken stored value only; here the fault lies in a file.
    expect(await page.getByRole('button', { name: 'Copy stored value' }).count()).toBe(0)
    expect(await storage(page)).toEqual(before)

    // Once the file is whole again, trying again starts the app with everything it had.
    await page.unroute(route)
    // The route is lifted before the click, or the retry would get the same broken answer.
    await page.getByRole('button', { name: 'Try again' }).click()
    await home(page).waitFor()
    expect(await storage(page)).toEqual(before)
    await context.close()
  })
})
