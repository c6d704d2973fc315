/*
 * Checks the words, settings, licences and recorder pages in a real browser, first against the
 * shared served app and then against a development server started for the last group. Expected
 * counts and names are derived from the served catalog and paths, so the tests follow the data
 * when it grows. Most tests open a fresh app, move by openSettings, home and openAuthoring, and
 * compare what the page says with what the preference store or the clipboard holds. The navigation
 * helpers wait for the top heading, because a page change is not finished when the click returns.
 * The server group needs its setup to have built the app, laid out a temporary project and learned
 * the port before its tests run.
 */
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { productionBuild } from '../../tools/vite/production_build'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { pathId, type FormSpec, type Item } from '../../src/models/catalog'
import { Store } from '../../src/services/store'
import {
  drawStroke,
  freshApp,
  launchBrowser,
  layoutProblems,
  readServed,
  servedCatalog,
  topHeading,
  type ScreenPoint,
} from './browser'
import { chromiumArgs } from './chromium'
import { spawnServer } from '../support/server_process'

const repo = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Awaited at module level because the constants below are computed from it before any test or hook
 * runs.
 */
const catalog = await servedCatalog()
const shipped = Store.decodePaths(await readServed('data/paths.json'))

/**
 * A form is identified only together with its item: pathId takes both to make the key under which
 * strokes are stored.
 */
interface FormRef {
  readonly item: Item
  readonly form: FormSpec
}
/**
 * Flattened in lesson order, then item order, so picks such as the first form are the same on each
 * run with the same data.
 */
const letterForms: FormRef[] = catalog.lessonNumbers.flatMap((n) =>
  catalog.lesson(n).flatMap((item) => item.forms.map((form) => ({ item, form }))),
)
/** A form to record: one without shipped strokes where there is one, so the count of forms grows. */
const toRecord = letterForms.find((f) => !shipped.has(pathId(f.item, f.form))) ?? letterForms[0]!
/** Two forms of the book, one whose row image the server has and one whose it lacks. */
const inBook = letterForms.filter((f) => f.form.id !== 'initial_plain')
/**
 * The server group writes an image for this form alone.
 */
const withRow = inBook[0]!
/**
 * Taken from another item, not merely another form, so neither the item key nor the whole file
 * name matches the one image there is.
 */
const withoutRow = inBook.find((f) => f.item !== withRow.item)!

/**
 * Labels go into a regular expression, where a dot or bracket would act as a pattern; "a.b"
 * becomes "a\.b" and matches only itself.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const countLine = (all: number, local: number) => `${all} forms recorded (${local} on this device only)`

/** A paths file with two forms of the catalog, one straight stroke each. */
const twoForms = (() => {
  // Two forms of one item have to share one object. Written as two entries with the same key, JSON
  // parsing would keep only the last, and the import would find one form instead of two.
  const [a, b] = letterForms
  const form = (f: FormRef) => `"${f.form.id}":{"strokes":[{"kind":"body","points":[[200,500],[800,500]]}]}`
  return a!.item === b!.item
    ? `{"${a!.item.key}":{${form(a!)},${form(b!)}}}`
    : `{"${a!.item.key}":{${form(a!)}},"${b!.item.key}":{${form(b!)}}}`
})()
/**
 * Read back through the app's own decoder, so the ids have the same shape as the shipped ones and
 * can be compared with them.
 */
const importedIds = [...Store.decodePaths(twoForms).keys()]
/**
 * The set counts an id once even if it is both shipped and imported: with 100 shipped forms and
 * one of the two among them, the result is 101, not 102.
 */
const countAfterImport = new Set([...shipped.keys(), ...importedIds]).size

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The browser stays undefined when the launch fails, and teardown must cope with that.
afterAll(async () => {
  await browser?.close()
})

/** Opens Settings; with `authorTools`, turns Authoring mode on, which shows the authors' rows. */
async function openSettings(page: Page, { authorTools = false } = {}): Promise<void> {
  // Needs a page that shows the Settings button; from deeper pages the tests call home first.
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect.poll(() => topHeading(page)).toBe('Settings')
  const authoring = page.getByRole('switch', { name: /Authoring mode/ })
  // A click toggles the switch, so it is pressed only when off. Pressing it blindly on a second
  // visit would hide the authors' rows again.
  if (authorTools && !(await authoring.isChecked())) await authoring.click()
}

async function home(page: Page): Promise<void> {
  // Steps back until the home heading is on top, and does nothing when already there. Unsaved
  // strokes in the recorder make back ask a question instead of leaving, so a test saves before it
  // calls this.
  while ((await topHeading(page)) !== 'Tavelin') await page.goBack()
}

/**
 * Zooms the book row in the viewer with the wheel and with two fingers and drags it, checking that it
 * grows, follows the drag and never uncovers its frame.
 */
async function zoomBookRow(page: Page, image: Locator): Promise<void> {
  // Measured anew on each call, since the image moves and grows; the frame is its parent element
  // and is measured once.
  const rect = async () => (await image.boundingBox())!
  const frame = (await image.locator('..').boundingBox())!
  // True while the image reaches each edge of its frame, with half a pixel allowed for rounding.
  // For a frame from 16 to 344 the image may start at 16.5 at most and must end at 343.5 or
  // beyond.
  const covered = async () => {
    const r = await rect()
    const eps = 0.5
    return (
      r.x <= frame.x + eps &&
      r.y <= frame.y + eps &&
      r.x + r.width >= frame.x + frame.width - eps &&
      r.y + r.height >= frame.y + frame.height - eps
    )
  }
  const fitted = await rect()
  const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 }
  // Moves in five steps, as a hand would, so the page sees a series of moves: a drag of 40 passes
  // 8, 16, 24, 32 and 40. It starts from the centre each time, whatever the image's position.
  const drag = async (dx: number) => {
    await page.mouse.move(centre.x, centre.y)
    await page.mouse.down()
    for (let i = 1; i <= 5; i++) await page.mouse.move(centre.x + (dx * i) / 5, centre.y)
    await page.mouse.up()
  }
  // At its fitted size a drag does not move it.
  await drag(40)
  expect(await rect()).toEqual(fitted)

  // The wheel zooms in at the pointer.
  await page.mouse.move(centre.x, centre.y)
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -100)
  // Polled because a wheel call returns without waiting for the page to handle the scroll.
  await expect.poll(async () => (await rect()).width).toBeGreaterThan(fitted.width * 1.5)
  const zoomed = await rect()
  // The pointer rests on the centre, so zooming about the pointer must leave the image's centre
  // there, give or take two pixels.
  expect(Math.abs(zoomed.x + zoomed.width / 2 - centre.x)).toBeLessThan(2)
  // A short drag moves it with the pointer; a long one stops where its edge meets the frame's.
  await drag(20)
  // With zero digits, toBeCloseTo accepts a difference below half a pixel.
  expect((await rect()).x).toBeCloseTo(zoomed.x + 20, 0)
  // A drag to the right by the whole frame width would pull the left edge inside the frame; it has
  // to stop exactly at the frame's left side.
  await drag(frame.width)
  expect(await covered()).toBe(true)
  expect((await rect()).x).toBeCloseTo(frame.x, 0)

  // Wheeling out returns it to its fitted size, not smaller.
  await page.mouse.move(centre.x, centre.y)
  // Twenty steps out against six in: more than enough to undo the zoom, so the lower limit is
  // tested as well.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 100)
  await expect.poll(async () => (await rect()).width).toBeCloseTo(fitted.width, 0)
  expect(await covered()).toBe(true)

  // Two fingers moving apart zoom in.
  const cdp = await page.context().newCDPSession(page)
  // The ids stay the same from one event to the next, which makes each move continue the same two
  // fingers. They lie 2 × d apart, centred on the image.
  const fingers = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 0 },
    { x: centre.x + d, y: centre.y, id: 1 },
  ]
  // The fingers start 20 pixels apart and the loop spreads them to 200, far more than the growth
  // of one half that is checked.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) })
  for (let d = 20; d <= 100; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
  }
  // An end event carries no touch points: the empty list means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect.poll(async () => (await rect()).width).toBeGreaterThan(fitted.width * 1.5)
  expect(await covered()).toBe(true)
}

/**
 * Starts where the Settings button shows and ends on the recorder page of the given form.
 * Authoring mode is switched on first; the way then leads from home through the lesson to the
 * item's region and the form's button.
 */
async function openAuthoring(page: Page, { item, form }: FormRef): Promise<void> {
  await openSettings(page)
  const authoring = page.getByRole('switch', { name: /Authoring mode/ })
  if (!(await authoring.isChecked())) await authoring.click()
  await home(page)
  await page.getByRole('heading', { level: 2, name: `Lesson ${item.lesson}`, exact: true }).click()
  // The label is matched at the end of the button's text, because the button may show more before
  // it. Searching within the item's region keeps equal labels of other items out.
  await page
    .getByRole('region', { name: item.name, exact: true })
    .getByRole('button')
    .filter({ hasText: new RegExp(`${escape(form.label)}$`) })
    .first()
    .click()
  await expect.poll(() => topHeading(page)).toBe('Record stroke paths')
  // The heading is the same for each form, so the item and label are awaited too before the caller
  // draws.
  await page.getByText(`${item.name} · ${form.label}`).first().waitFor()
}

/** A straight pen stroke across the pad between two points given as fractions of its size. */
async function penLine(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The pad is measured at the time of drawing, so fractions hold at any window size.
  const box = (await page.getByLabel('Writing pad').boundingBox())!
  // Dividing by 23 makes the 24 points include both ends: from 0.25 to 0.75 on a pad 400 wide they
  // run from 100 to 300 pixels past its left edge.
  const points: ScreenPoint[] = Array.from({ length: 24 }, (_, i) => {
    const t = i / 23
    return {
      x: box.x + box.width * (from[0] + (to[0] - from[0]) * t),
      y: box.y + box.height * (from[1] + (to[1] - from[1]) * t),
    }
  })
  await drawStroke(page, points, 'pen')
}

/**
 * The chips' texts in page order, each a stroke's number and kind. This reads at once without
 * waiting, so the strokes must have been taken in by then.
 */
const chipNames = (page: Page) => page.getByRole('button', { name: /^\d+ (body|mark)/ }).allTextContents()

/** What the app's preference store holds under a key, as its stored text. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tavelin.${k}`), key)

describe.each([
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1280, height: 800 },
])('on a $name ($width x $height)', (size) => {
  it('the words, settings, licences and recorder pages fit, with targets a finger can hit', async () => {
    const { page, errors, context } = await freshApp(browser, size)
    const check = async (title: string) => {
      await expect.poll(() => topHeading(page)).toBe(title)
      // The title sits on both sides of the comparison so that a failure names the page it
      // happened on.
      expect({ title, problems: await layoutProblems(page) }).toEqual({ title, problems: [] })
    }
    await page.getByText('Words', { exact: true }).click()
    await check('Words')
    await home(page)
    await openSettings(page)
    await check('Settings')
    await page.getByText('Licences', { exact: true }).click()
    // Opens the long licence text before the layout is measured, so the check covers the page with
    // that text in it.
    await page.getByRole('button', { name: 'Noto Naskh Arabic' }).click()
    await check('Licences')
    await home(page)
    await openAuthoring(page, withRow)
    // One stroke gives the recorder a chip, whose size and place are then part of the layout
    // check.
    await penLine(page, [0.3, 0.5], [0.7, 0.5])
    await check('Record stroke paths')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('recording and exchanging stroke paths', () => {
  it('records a form with the pen, counts it, and copies it out in paths.json', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openSettings(page, { authorTools: true })
    // A fresh profile holds no recordings of its own, so the device count starts at zero.
    await page.getByText(countLine(shipped.size, 0)).waitFor()
    await home(page)

    await openAuthoring(page, toRecord)
    // A form with a recording already starts from it; this test records from nothing.
    const clear = page.getByRole('button', { name: 'Clear' })
    if (await clear.isEnabled()) await clear.click()
    await penLine(page, [0.25, 0.5], [0.75, 0.5])
    await penLine(page, [0.5, 0.3], [0.5, 0.7])
    // Strokes are bodies until the form's expected number is reached and marks from then on. With
    // one expected body, stroke 0 is a body and stroke 1 a mark; with two, both are bodies.
    const kinds = (n: number) => (n < toRecord.form.expectedBodies ? 'body' : 'mark')
    expect(await chipNames(page)).toEqual([`1 ${kinds(0)}`, `2 ${kinds(1)}`])
    const switched = kinds(1) === 'body' ? 'mark' : 'body'
    // Pressing a chip flips its stroke to the other kind, and the name it is found by changes with
    // it.
    await page.getByRole('button', { name: `2 ${kinds(1)}` }).click()
    expect(await chipNames(page)).toEqual([`1 ${kinds(0)}`, `2 ${switched}`])
    // Undo takes away the whole last stroke, not just the change of its kind.
    await page.getByRole('button', { name: 'Undo' }).click()
    expect(await chipNames(page)).toEqual([`1 ${kinds(0)}`])
    await page.getByText(/· unsaved changes$/).waitFor()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByText('recorded', { exact: true }).waitFor()

    await home(page)
    await openSettings(page, { authorTools: true })
    // Recording over a shipped form leaves the total as it is, while the device count still rises
    // to one. Only a form without shipped strokes adds to both.
    const grown = shipped.size + (shipped.has(pathId(toRecord.item, toRecord.form)) ? 0 : 1)
    await page.getByText(countLine(grown, 1)).waitFor()

    await page.getByRole('button', { name: 'Copy paths.json' }).click()
    await page.getByText('paths.json copied to the clipboard').waitFor()
    // Decoding the copied text shows that the export is a complete paths file the app could read
    // again.
    const copied = Store.decodePaths(await page.evaluate(() => navigator.clipboard.readText()))
    expect(copied.size).toBe(grown)
    const mine = copied.get(pathId(toRecord.item, toRecord.form))!
    expect(mine.strokes.map((s) => s.kind)).toEqual([kinds(0)])
    // penLine supplies 24 points; the recording may keep fewer, but must not shrink the line to a
    // handful.
    expect(mine.strokes[0]!.points.length).toBeGreaterThan(10)
    expect(errors).toEqual([])
    await context.close()
  })

  it('imports two forms from the clipboard and refuses what is not a paths file, changing nothing', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openSettings(page, { authorTools: true })
    await page.evaluate((t) => navigator.clipboard.writeText(t), twoForms)
    await page.getByRole('button', { name: 'Import from clipboard' }).click()
    await page.getByText('Imported 2 forms: 2 changed').waitFor()
    await page.getByText(countLine(countAfterImport, 2)).waitFor()
    // The raw stored text is kept, so the comparisons below catch even a rewrite that leaves the
    // counts alone.
    const before = await stored(page, 'paths')

    // The closing brace is left out, which makes this text that does not parse, as from a copy cut
    // short.
    await page.evaluate(() => navigator.clipboard.writeText('{"not": "quite"'))
    await page.getByRole('button', { name: 'Import from clipboard' }).click()
    await page.getByText('This is not a paths file: it is cut short or has a typing error').waitFor()
    await page.getByText(countLine(countAfterImport, 2)).waitFor()
    expect(await stored(page, 'paths')).toBe(before)

    // The app's own export, imported back: nothing changes, no shipped form becomes a device copy.
    await page.getByRole('button', { name: 'Copy paths.json' }).click()
    await page.getByText('paths.json copied to the clipboard').waitFor()
    await page.getByRole('button', { name: 'Import from clipboard' }).click()
    // The export holds shipped and device forms together, so the number read is the full count,
    // not the two imported before.
    await page.getByText(`Imported ${countAfterImport} forms: none changed`).waitFor()
    await page.getByText(countLine(countAfterImport, 2)).waitFor()
    expect(await stored(page, 'paths')).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks before the system back discards unsaved strokes, and confirms a save', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openAuthoring(page, toRecord)
    const clear = page.getByRole('button', { name: 'Clear' })
    if (await clear.isEnabled()) await clear.click()
    await penLine(page, [0.25, 0.5], [0.75, 0.5])
    await page.goBack()
    await page.getByText('Discard unsaved strokes?').waitFor()
    await page.getByRole('button', { name: 'Keep recording' }).click()
    expect(await topHeading(page)).toBe('Record stroke paths')
    // Staying has to keep the stroke too, not only the page.
    expect(await chipNames(page)).toHaveLength(1)

    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByText(`Saved ${toRecord.item.name} · ${toRecord.form.label} on this device`).waitFor()
    // Saved: back leaves without a question.
    await page.goBack()
    await expect.poll(() => topHeading(page)).toBe(`Lesson ${toRecord.item.lesson}`)
    expect(await page.getByText('Discard unsaved strokes?').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('resets progress only when confirmed, keeping the recorded paths', async () => {
    const { page, errors, context } = await freshApp(browser)
    const due = letterForms.find((f) => shipped.has(pathId(f.item, f.form)))!
    // Writes a practice record straight into the store, as JSON behind a two-character prefix,
    // instead of practising and waiting for the form to fall due.
    await page.evaluate(
      (id) => {
        localStorage.setItem('tavelin.progress', `s:{"${id}":{"t":1,"f":1,"b":1,"d":1}}`)
      },
      pathId(due.item, due.form),
    )
    // Starts the app again so that it picks up the record written behind its back.
    await page.reload()
    await page.getByText('Review: 1 due').waitFor()

    await openSettings(page)
    await page.getByText('Reset practice progress').click()
    await page.getByRole('dialog', { name: 'Reset progress?' }).waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
    // Waits until the dialog has left the document, so the steps back that follow do not meet it.
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await home(page)
    await page.getByText('Review: 1 due').waitFor()

    await openSettings(page, { authorTools: true })
    await page.getByText('Reset practice progress').click()
    await page.getByRole('button', { name: 'Reset', exact: true }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await page.getByText(countLine(shipped.size, 0)).waitFor()
    await home(page)
    expect(await page.getByText('Review: 1 due').count()).toBe(0)
    // The reset removes the key itself; an empty record left in its place would fail here.
    expect(await stored(page, 'progress')).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the licences of the font and of the shipped packages', async () => {
    const { page, errors, context } = await freshApp(browser)
    await openSettings(page)
    await page.getByText('Licences', { exact: true }).click()
    await expect.poll(() => topHeading(page)).toBe('Licences')
    await page.getByRole('button', { name: 'Noto Naskh Arabic' }).click()
    await page
      .getByText(/SIL OPEN FONT LICENSE/)
      .first()
      .waitFor()
    await page.getByRole('button', { name: /^preact\s*MIT/ }).waitFor()
    // Packages used only to build or test the app are not listed.
    expect(await page.getByRole('button', { name: /^vite / }).count()).toBe(0)
    expect(await page.getByRole('button', { name: /^react-dom / }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the words screen', () => {
  it('lists every lesson and opens a word in the trace screen on its list', async () => {
    const { page, errors, context } = await freshApp(browser, { width: 360, height: 740 })
    await page.getByText('Words', { exact: true }).click()
    await expect.poll(() => topHeading(page)).toBe('Words')
    const lessons = page.getByRole('region', { name: /^After lesson \d+$/ })
    // Compares the whole list, so a lesson that is missing, extra or out of order fails.
    expect(await lessons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      catalog.lessonNumbers.map((n) => `After lesson ${n}`),
    )
    // A lesson may have no words, so this looks for the first that has some.
    const first = catalog.lessonNumbers.find((n) => catalog.words.some((w) => w.lesson === n))!
    const words = catalog.words.filter((w) => w.lesson === first)
    await page
      .getByRole('region', { name: `After lesson ${first}` })
      .getByRole('button')
      .filter({ hasText: words[0]!.latin })
      .first()
      .click()
    await expect.poll(() => topHeading(page)).toBe('Trace')
    // The position line is asked for only when the list has more than one word.
    if (words.length > 1) await page.getByText(`1 / ${words.length}`).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('with the development server', () => {
  // Setup fills these three one by one, so teardown may find only some of them set if a step
  // failed.
  let tmp: string
  let server: ChildProcess
  let origin: string

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'tavelin-dev-'))
    // The project gets a data folder but no paths file, so the first save has to create one.
    mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
    mkdirSync(join(tmp, 'ref'))
    // A build of its own: another test run may be rebuilding the project's dist/ meanwhile.
    await productionBuild({
      root: repo,
      logLevel: 'warn',
      build: { outDir: join(tmp, 'dist'), emptyOutDir: true },
    })
    // The width of 60 serves as a marker: a later test recognises this very image by its natural
    // width.
    const png = new PNG({ width: 60, height: 20 })
    png.data.fill(200)
    writeFileSync(join(tmp, 'ref', `${withRow.item.key}-${withRow.form.id}.png`), PNG.sync.write(png))
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the real number
    // comes back with the started process.
    const started = await spawnServer([
      ...['--port', '0', '--root', join(tmp, 'proj'), '--dist', join(tmp, 'dist')],
      ...['--reference', join(tmp, 'ref')],
    ])
    server = started.child
    const port = started.port
    origin = `http://127.0.0.1:${port}`
  }, 100_000)

  afterAll(() => {
    // An exit code of null means the process is still running. If the server never started, the
    // comparison is with undefined and nothing is killed.
    if (server?.exitCode === null) server.kill('SIGTERM')
    if (tmp) rmSync(tmp, { recursive: true, force: true })
  })

  it('saves paths.json into the project from the page it served, with no address set', async () => {
    // A page from a static host has to be told where the development server is.
    const elsewhere = await freshApp(browser)
    await openSettings(elsewhere.page, { authorTools: true })
    await elsewhere.page.getByRole('button', { name: 'Save paths to dev server' }).click()
    await elsewhere.page.getByText('Set the dev server address first').waitFor()
    await elsewhere.context.close()

    // This page comes from the development server itself, so saving works with its own origin and
    // no address filled in.
    const { page, errors, context } = await freshApp(browser, { url: origin + '/' })
    await openSettings(page, { authorTools: true })
    await page.getByRole('button', { name: 'Save paths to dev server' }).click()
    // The project had no paths file yet: every form is new to it.
    await page
      .getByText(`Saved ${shipped.size} forms to data/paths.json: ${shipped.size} added, 0 changed, 0 kept`)
      .waitFor()
    const written = join(tmp, 'proj', 'data', 'paths.json')
    expect(existsSync(written)).toBe(true)
    // Arrays compare in order, so the saved file must keep the forms in the shipped sequence as
    // well as hold all of them.
    expect([...Store.decodePaths(readFileSync(written, 'utf8')).keys()]).toEqual([...shipped.keys()])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the book row from the reference folder, zooms it, and says when a row is missing', async () => {
    const { page, errors, context } = await freshApp(browser, { url: origin + '/', width: 360, height: 740 })
    await openSettings(page, { authorTools: true })
    await page.getByLabel('Dev server (tools/serve)').fill(origin)
    await home(page)
    await openAuthoring(page, withRow)
    await page.getByText('Book row (read right to left)').waitFor()
    const row = page.getByRole('img', { name: 'Book row', exact: true })
    // The natural width is 0 until an image has loaded, so reaching 60 shows that the file from
    // the reference folder arrived.
    await expect.poll(() => row.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(60)
    await page.getByRole('button', { name: 'Zoom the book row' }).click()
    const zoomable = page.getByRole('img', { name: 'Book row, zoomable' })
    await zoomable.waitFor()
    await zoomBookRow(page, zoomable)
    // A click near the window's corner, away from the image, closes the viewer.
    await page.mouse.click(5, 5)
    await page.getByRole('dialog').waitFor({ state: 'detached' })

    await home(page)
    await openAuthoring(page, withoutRow)
    await page
      .getByText('Reference image not reachable. Run tools/serve and set its address in Settings.')
      .waitFor()
    // The only error is the browser's report of the missing image itself.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([])
    await context.close()
  })

  it('without the clipboard API (plain HTTP from another device) offers text fields instead', async () => {
    // The machine's name on the local network, not localhost: an insecure context, as a tablet sees it.
    const port = new URL(origin).port
    // The name mapping is a command-line switch that applies to a whole browser, so the shared one
    // cannot be used for it.
    const remote = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [...chromiumArgs, '--host-resolver-rules=MAP devbox.local 127.0.0.1'],
    })
    try {
      const { page, errors } = await freshApp(remote, { url: `http://devbox.local:${port}/` })
      // Confirms the premise first: if the context were secure, the clipboard would exist and the
      // text fields would not be tested at all.
      expect(await page.evaluate(() => [window.isSecureContext, 'clipboard' in navigator])).toEqual([
        false,
        false,
      ])
      await openSettings(page, { authorTools: true })

      await page.getByRole('button', { name: 'Copy paths.json' }).click()
      const text = page.getByRole('textbox', { name: 'paths.json' })
      // The field can appear before its text does, so the test waits for content before decoding
      // it.
      await expect.poll(() => text.inputValue()).not.toBe('')
      expect(Store.decodePaths(await text.inputValue()).size).toBe(shipped.size)
      // The whole text is selected, ready to copy.
      expect(
        await text.evaluate((el) => {
          const t = el as HTMLTextAreaElement
          return t.selectionEnd - t.selectionStart === t.value.length
        }),
      ).toBe(true)
      await page.getByRole('button', { name: 'Done' }).click()

      await page.getByRole('button', { name: 'Import from clipboard' }).click()
      await page.getByRole('textbox', { name: 'Pasted paths.json' }).fill(twoForms)
      await page.getByRole('button', { name: 'Import', exact: true }).click()
      await page.getByText('Imported 2 forms').waitFor()
      await page.getByText(countLine(countAfterImport, 2)).waitFor()
      expect(errors).toEqual([])
    } finally {
      // Closed here even when a check fails, since the shared teardown knows only the other
      // browser.
      await remote.close()
    }
  })
})
