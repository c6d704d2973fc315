import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumArgs } from './chromium'
import type { Point } from '../../src/geometry/stroke_math'
import { Catalog, pathId, type FormSpec, type Item } from '../../src/models/catalog'
import type { FormPaths } from '../../src/models/stroke'
import { boxFit } from '../../src/geometry/box_fit'

export const baseURL = (): string => inject('baseURL')

/** A file as the built app serves it, so a test expects what the app itself reads. */
export const readServed = async (path: string): Promise<string> => (await fetch(baseURL() + path)).text()

/** The catalog made from the data files the built app serves. */
export async function servedCatalog(): Promise<Catalog> {
  return Catalog.fromJson(
    await readServed('data/strokes.json'),
    await readServed('data/extras.json'),
    await readServed('data/words.json'),
  )
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: chromiumArgs })
}

/**
 * A fresh page that records page errors and console errors, so a test can assert there were none.
 * It opens `url` when given, else `path` below the app's address.
 */
export async function openApp(
  browser: Browser,
  opts: { width?: number; height?: number; path?: string; url?: string; context?: BrowserContext } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context =
    opts.context ??
    (await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 } }))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(opts.url ?? baseURL() + (opts.path ?? ''))
  return { page, errors }
}

/** How a fresh profile is made: its window, its theme, its input, and where the app is opened. */
export interface FreshProfile {
  readonly width?: number
  readonly height?: number
  readonly colorScheme?: 'light' | 'dark'
  /** A phone or a tablet used with a finger: touch input and a mobile viewport. */
  readonly touch?: boolean
  /** The built app by default. */
  readonly url?: string
}

/**
 * A fresh, empty profile with the app open on home, its page and console errors recorded. On a
 * loopback address the page may use the clipboard. The page's clock runs `test.clockOffset` ms (from
 * localStorage) ahead of the machine's, so a test moves days on with a reload instead of waiting.
 */
export async function freshApp(
  browser: Browser,
  opts: FreshProfile = {},
): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const url = opts.url ?? baseURL()
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
    colorScheme: opts.colorScheme ?? 'light',
    hasTouch: opts.touch ?? false,
    isMobile: opts.touch ?? false,
  })
  if (url.startsWith('http://127.0.0.1')) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin })
  }
  await context.addInitScript(() => {
    const offset = Number(localStorage.getItem('test.clockOffset') ?? 0)
    const realNow = Date.now.bind(Date)
    Date.now = () => realNow() + offset
  })
  const { page, errors } = await openApp(browser, { context, url })
  await page.getByRole('heading', { level: 1, name: 'Tavelin' }).waitFor()
  return { page, errors, context }
}

export interface ScreenPoint {
  x: number
  y: number
}

/**
 * Draws a stroke with pen or touch input through the DevTools protocol: Playwright's own mouse
 * only makes pointerType "mouse". Moves are sent without waiting for each, so they arrive coalesced
 * as a real pen's would.
 */
export async function drawStroke(
  page: Page,
  points: readonly ScreenPoint[],
  pointerType: 'pen' | 'touch' | 'mouse' = 'pen',
  /** A DevTools session to reuse (a long run of strokes); otherwise one is opened for this stroke. */
  session?: CDPSession,
): Promise<void> {
  if (points.length === 0) return
  const cdp: CDPSession = session ?? (await page.context().newCDPSession(page))
  const first = points[0]!
  const last = points[points.length - 1]!
  // Every event is sent before any answer is awaited: one session handles its commands in order,
  // and a round trip per event would pace the stroke by the renderer's frames.
  const sent: Promise<unknown>[] = []
  if (pointerType === 'touch') {
    sent.push(
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first.x, y: first.y }] }),
    )
    for (const p of points.slice(1))
      sent.push(
        cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y }] }),
      )
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  } else {
    const base = { button: 'left' as const, pointerType, force: 0.5 }
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        x: first.x,
        y: first.y,
        clickCount: 1,
        buttons: 1,
        ...base,
      }),
    )
    for (const p of points.slice(1))
      sent.push(
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, buttons: 1, ...base }),
      )
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        x: last.x,
        y: last.y,
        clickCount: 1,
        buttons: 0,
        ...base,
      }),
    )
  }
  await Promise.all(sent)
  if (!session) await cdp.detach()
}

/** Box points as page pixels on the writing pad, through the same box fit the pad uses. */
export async function padPoints(
  page: Page,
  points: readonly Point[],
  boxWidth = 1000,
  /** The pad's name in the language shown. */
  label = 'Writing pad',
): Promise<ScreenPoint[]> {
  const box = (await page.getByLabel(label).boundingBox())!
  const fit = boxFit(box.width, box.height, boxWidth)
  return points.map((p) => ({
    x: box.x + fit.offset.x + p.x * fit.scale,
    y: box.y + fit.offset.y + p.y * fit.scale,
  }))
}

/** The heading of the page on top (hidden pages below it do not count). */
export const topHeading = (page: Page): Promise<string | null> =>
  page.getByRole('heading', { level: 1 }).last().textContent()

/**
 * What is wrong with the layout of the page on top: anything reaching past the sides of the window,
 * and anything tappable smaller than the 48 by 48 CSS pixel touch target. Parts a scrolling box clips on purpose (the
 * moving bar inside a progress bar) and inputs that are drawn by another element (a switch's) are
 * judged by what is shown.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.tavelin-page')]
    const top = pages[pages.length - 1]
    if (!top) return ['no page']
    const problems: string[] = []
    const width = document.documentElement.clientWidth
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"${el.getAttribute('aria-label') ? ` [${el.getAttribute('aria-label')}]` : ''}`
    const clipped = (el: Element) => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') return true
      }
      return false
    }
    const invisible = (el: Element) => getComputedStyle(el).opacity === '0'
    if (top.scrollWidth > top.clientWidth + 1)
      problems.push(`scrolls sideways: ${top.scrollWidth} > ${top.clientWidth}`)
    for (const el of top.querySelectorAll('*')) {
      if (clipped(el) || invisible(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.left < -1 || r.right > width + 1)
        problems.push(`cut off: ${describe(el)} spans ${r.left}..${r.right}`)
    }
    for (const el of top.querySelectorAll(
      'button, a[href], [role="button"], [role="combobox"], input, select, textarea',
    )) {
      // A switch's own input lies unseen over the control that takes the touch.
      const shown = el.matches('input[type="checkbox"]') ? el.parentElement! : el
      if (invisible(shown)) continue
      const r = shown.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      if (r.width < 48 || r.height < 48)
        problems.push(`small target: ${describe(el)} is ${r.width}x${r.height}`)
    }
    return problems
  })
}

/** From home, opens the trace screen on one form through its lesson's group page. */
export async function openForm(page: Page, { item, form }: { item: Item; form: FormSpec }): Promise<void> {
  await page.getByText(`Lesson ${item.lesson}`, { exact: true }).first().click()
  await page
    .getByRole('region', { name: item.name, exact: true })
    .getByRole('button')
    .filter({ hasText: new RegExp(`^.*${form.label}$`) })
    .first()
    .click()
  await page.getByLabel('Writing pad').waitFor()
}

/** A form together with its shipped strokes. */
export interface ShippedForm {
  readonly item: Item
  readonly form: FormSpec
  readonly paths: FormPaths
}

/** The forms of a lesson that have shipped strokes, in the group screen's order. */
export function shippedForms(
  catalog: Catalog,
  shipped: ReadonlyMap<string, FormPaths>,
  lesson: number,
): ShippedForm[] {
  return catalog.lesson(lesson).flatMap((item) =>
    item.forms.flatMap((form) => {
      const paths = shipped.get(pathId(item, form))
      return paths && paths.strokes.length > 0 ? [{ item, form, paths }] : []
    }),
  )
}

/** Screenshots go to the TAVELIN_SHOTS folder when it is set, one file per state, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.TAVELIN_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}
