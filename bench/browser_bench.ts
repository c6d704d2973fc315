/**
 * The figures of the built app in Chromium, each at 1× and at 4× CPU (see phone.ts):
 * - cold start: navigation to a home screen that answers taps, fresh profile, empty cache and no service
 *   worker (its precache would fetch past the page's throttling); at 4× also on a slow 4G link (the first
 *   visit of a phone);
 * - the words screen: its first render after the tap (every word shaped for the first time) and a full
 *   re-render, as a store notification causes one;
 * - the trace screen: from the tap on a form to the pad painted with its guide;
 * - the pen: the share of a 200-sample stroke's samples painted within one animation frame of their event;
 * - judging: 10 strokes, each from the pen lifting to its verdict on a painted frame.
 *
 * The strokes judged model a learner practising alif: in every five, two too short, two across the
 * box, then one written along the shipped reference path (which completes the form, so "Again" follows).
 */
import { readFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { drawStroke, type ScreenPoint } from '../tests/browser/browser'
import { boxFit } from '../src/geometry/box_fit'
import { homeShownAt, median, serveBuiltApp, watchHome } from './browser_common'
import { cpuRates, profileLabel, slow4g, throttledPage, type CpuRate, type Throttle } from './phone'
import type { Figure } from './figure'

const coldRuns = 7
const firstVisitRuns = 5
const screenRuns = 5
const rerenders = 9
const strokeSamples = 200
/** A brisk pen reports about every 4 ms. */
const sampleIntervalMs = 4
const judgedStrokes = 10

/** Goals at 1× (kept from before the phone profile) and at 4×; absent where a figure has none. */
const goals: Record<string, Partial<Record<CpuRate, number>>> = {
  cold: { 1: 600, 4: 1000 },
  firstVisit: { 4: 4500 },
  wordsFirst: { 4: 400 },
  wordsRerender: { 1: 50 },
  traceOpen: { 4: 300 },
}

function timed(name: string, key: string, cpu: CpuRate, ms: number, label: string): Figure {
  const goal = goals[key]?.[cpu]
  return {
    name,
    value: ms,
    unit: 'ms',
    goal: goal === undefined ? '' : `<= ${goal}`,
    met: goal === undefined ? undefined : ms <= goal,
    profile: label,
  }
}

// Page-side code is kept as plain text: a function compiled here may carry helpers the page lacks.

/**
 * Counts animation frames and notes, for each pointer sample, how many frames had run when it reached
 * the page and when it was first painted. The stroke in progress is the path drawn in the pad's ink
 * colour, so its point count at each paint says which samples are on screen. This frame counter
 * registers before any handler of the page, so within a frame it runs before the pad's repaint.
 */
const instrument = `(canvas) => {
  const bench = { arrived: [], painted: [], frames: [] }
  window.__bench = bench
  const record = (e) => {
    const n = e.type === 'pointermove' && e.getCoalescedEvents ? Math.max(1, e.getCoalescedEvents().length) : 1
    for (let i = 0; i < n; i++) bench.arrived.push(bench.frames.length)
  }
  window.addEventListener('pointerdown', record, { capture: true })
  window.addEventListener('pointermove', record, { capture: true })
  const frame = (time) => {
    bench.frames.push(time)
    if (!bench.stop) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const ctx = canvas.getContext('2d')
  const ink = 'rgba(27, 42, 65, 1)'
  const normal = (style) => {
    if (typeof style !== 'string' || !style.startsWith('#')) return String(style)
    const v = parseInt(style.slice(1, 7), 16)
    return 'rgba(' + ((v >> 16) & 255) + ', ' + ((v >> 8) & 255) + ', ' + (v & 255) + ', 1)'
  }
  const paintedUpTo = (count) => {
    while (bench.painted.length < Math.min(count, bench.arrived.length)) bench.painted.push(bench.frames.length)
  }
  let points = 0
  const proto = CanvasRenderingContext2D.prototype
  ctx.beginPath = function () { points = 0; return proto.beginPath.call(this) }
  ctx.moveTo = function (x, y) { points = 1; return proto.moveTo.call(this, x, y) }
  ctx.lineTo = function (x, y) { points++; return proto.lineTo.call(this, x, y) }
  ctx.stroke = function (...a) { if (!bench.stop && normal(this.strokeStyle) === ink) paintedUpTo(points); return proto.stroke.apply(this, a) }
  // A stroke that has not moved yet is painted as a dot.
  ctx.fill = function (...a) { if (!bench.stop && normal(this.fillStyle) === ink) paintedUpTo(1); return proto.fill.apply(this, a) }
}`

/**
 * Page helpers installed before the app loads:
 * - `__arm(done)` makes `__tapped` a promise of the milliseconds from the next click until `done()`
 *   first holds and the frame after it has run (the change is on screen); the click is a real one,
 *   so its page push gets a history entry that back can reach;
 * - `__rerender()` makes the store notify its listeners and resolves with the milliseconds until React
 *   has rendered and committed again (found through React's own tree: the app has no hook for it);
 * - `__verdict(k)` resolves once the k-th verdict since the page opened is on a painted frame; `__lat`
 *   holds each verdict's milliseconds from the pen lifting.
 */
const helpers = `
  const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()))
  window.__arm = (done) => {
    window.__tapped = new Promise((resolve) => {
      let t0
      const check = () => {
        if (t0 === undefined || !done()) return false
        observer.disconnect()
        nextFrame().then(() => resolve(performance.now() - t0))
        return true
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { subtree: true, childList: true, attributes: true })
      // A canvas sized by its observer changes no attribute React sees: look at each frame too.
      const poll = () => { if (!check()) requestAnimationFrame(poll) }
      window.addEventListener('click', () => {
        t0 = performance.now()
        requestAnimationFrame(poll)
      }, { capture: true, once: true })
    })
  }
  const findStore = () => {
    const root = document.getElementById('root')
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))
    const stack = [root[key]]
    while (stack.length > 0) {
      const f = stack.pop()
      if (!f) continue
      const v = f.memoizedProps && f.memoizedProps.value
      if (v && v.notifier && typeof v.notifier.notifyListeners === 'function') return v.notifier
      stack.push(f.sibling, f.child)
    }
    throw new Error('no store in the React tree')
  }
  const macrotask = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0) })
  window.__rerender = async () => {
    const store = findStore()
    await macrotask()
    const t0 = performance.now()
    store.notifyListeners()
    await macrotask()
    return performance.now() - t0
  }
  const lat = []
  const waiting = []
  window.__lat = lat
  let up = 0
  let last
  window.addEventListener('pointerup', () => (up = performance.now()), true)
  new MutationObserver(() => {
    const text = document.querySelector('[role="status"]')?.textContent ?? null
    if (text === last) return
    last = text
    if (up > 0 && text !== null) {
      const t = up
      up = 0
      nextFrame().then(() => {
        lat.push(performance.now() - t)
        waiting.splice(0).forEach((wake) => wake())
      })
    } else up = 0
  }).observe(document, { subtree: true, childList: true, characterData: true })
  window.__verdict = async (k) => {
    const deadline = performance.now() + 10000
    while (lat.length <= k) {
      if (performance.now() > deadline) throw new Error('no verdict within 10 s')
      await new Promise((wake) => { waiting.push(wake); setTimeout(wake, 100) })
    }
    return last ?? null
  }
`

/** Milliseconds from navigation start until the home screen's first lesson card is on screen. */
async function coldStart(browser: Browser, url: string, throttle: Throttle): Promise<number> {
  // No service worker: its precache would fetch the same files past the page's throttled network.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchHome)
    const { page } = await throttledPage(context, throttle)
    await page.goto(url)
    return await homeShownAt(page)
  } finally {
    await context.close()
  }
}

interface ScreenRun {
  readonly wordsFirst: number
  readonly wordsRerender: number
  readonly traceOpen: number
  readonly penShare: number
  readonly penSamples: number
  readonly frameMs: number
  readonly judged: number
}

const alif = (
  JSON.parse(readFileSync(new URL('../data/paths.json', import.meta.url), 'utf8')) as Record<
    string,
    Record<string, { strokes: { points: [number, number][] }[] }>
  >
).a!.isolated!.strokes[0]!.points

const line = (x0: number, y0: number, x1: number, y1: number, n = 12): [number, number][] =>
  Array.from({ length: n }, (_, i) => [x0 + ((x1 - x0) * i) / (n - 1), y0 + ((y1 - y0) * i) / (n - 1)])

async function onPad(page: Page, stroke: readonly (readonly [number, number])[]): Promise<ScreenPoint[]> {
  const box = (await page.getByLabel('Writing pad').boundingBox())!
  const fit = boxFit(box.width, box.height, 1000)
  return stroke.map(([x, y]) => ({
    x: box.x + fit.offset.x + x * fit.scale,
    y: box.y + fit.offset.y + y * fit.scale,
  }))
}

/** Waits until the deferred screens are loaded and the page has settled after start. */
async function settle(page: Page): Promise<void> {
  await homeShownAt(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

/** Writes one pen stroke of 200 samples, a sample every few ms; the share painted within one frame. */
async function penStroke(
  page: Page,
  cdp: CDPSession,
): Promise<{ share: number; samples: number; frameMs: number }> {
  await page.evaluate(`(${instrument})(document.querySelector('canvas[aria-label="Writing pad"]'))`)
  const box = (await page.getByLabel('Writing pad').boundingBox())!
  const base = { button: 'left' as const, pointerType: 'pen' as const, force: 0.5 }
  const at = (i: number) => {
    const f = i / (strokeSamples - 1)
    return {
      x: box.x + box.width * (0.2 + 0.6 * f),
      y: box.y + box.height * (0.5 + 0.15 * Math.sin(f * 4 * Math.PI)),
    }
  }
  const sent: Array<Promise<unknown>> = []
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...at(0),
    clickCount: 1,
    buttons: 1,
    ...base,
  })
  for (let i = 1; i < strokeSamples; i++) {
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), buttons: 1, ...base }))
    await new Promise((r) => setTimeout(r, sampleIntervalMs))
  }
  await Promise.all(sent)
  // Let the last moves reach a frame before the pen lifts and the stroke leaves the pad.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
  const { arrived, painted, frames } = (await page.evaluate(
    '(window.__bench.stop = true, window.__bench)',
  )) as {
    arrived: number[]
    painted: number[]
    frames: number[]
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at(strokeSamples - 1),
    clickCount: 1,
    buttons: 0,
    ...base,
  })
  const frameMs = median(frames.slice(1).map((t, i) => t - frames[i]!))
  // Painted in the first frame that ran after the sample arrived (or before that frame ended).
  let within = 0
  arrived.forEach((a, i) => {
    const p = painted[i]
    if (p !== undefined && p - a <= 1) within++
  })
  return {
    share: arrived.length === 0 ? 0 : (100 * within) / arrived.length,
    samples: arrived.length,
    frameMs,
  }
}

/** One run over the screens in a fresh profile: words, back, a lesson, a form's trace screen, the pen. */
async function screenRun(browser: Browser, url: string, cpu: CpuRate): Promise<ScreenRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchHome)
    await context.addInitScript(helpers)
    const { page, cdp } = await throttledPage(context, { cpu })
    await page.goto(url)
    await settle(page)

    await page.evaluate(`window.__arm(() => document.querySelector('[data-word-index]') !== null)`)
    await page
      .getByRole('button', { name: /^Words/ })
      .first()
      .click()
    const wordsFirst = (await page.evaluate('window.__tapped')) as number
    const re: number[] = []
    for (let i = 0; i < rerenders; i++) re.push((await page.evaluate('window.__rerender()')) as number)
    await page.goBack()
    await page.waitForFunction(
      "[...document.querySelectorAll('h1')].filter((h) => h.checkVisibility()).pop()?.textContent === 'Tavelin'",
    )
    await page.getByText('Lesson 1', { exact: true }).first().click()
    const form = page.locator('button:has-text("alone")').first()
    await form.waitFor()
    await page.evaluate(`window.__arm(() => {
      const c = document.querySelector('canvas[aria-label="Writing pad"]')
      return c !== null && c.width > 1
    })`)
    await form.click()
    const traceOpen = (await page.evaluate('window.__tapped')) as number
    await page.waitForTimeout(300)

    const pen = await penStroke(page, cdp)
    // The pen stroke's own verdict.
    await page.evaluate('window.__verdict(0)')
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Clear'))?.click(),
    )
    await page.waitForTimeout(200)
    const seen = ((await page.evaluate('window.__lat.length')) as number) - 1

    const good = await onPad(page, alif)
    const tooShort = await onPad(page, line(500, 200, 500, 260))
    const across = await onPad(page, line(150, 800, 850, 800))
    for (let i = 0; i < judgedStrokes; i++) {
      const wellWritten = i % 5 === 4
      await drawStroke(page, wellWritten ? good : i % 2 === 0 ? tooShort : across, 'pen', cdp)
      const message = await page.evaluate(`window.__verdict(${seen + 1 + i})`)
      if (wellWritten) {
        if (!String(message).startsWith('Well written'))
          throw new Error(`a stroke along the reference got "${String(message)}"`)
        await page.evaluate(() =>
          [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Again'))?.click(),
        )
      }
    }
    const lat = ((await page.evaluate('window.__lat')) as number[]).slice(seen + 1)
    return {
      wordsFirst,
      wordsRerender: median(re),
      traceOpen,
      penShare: pen.share,
      penSamples: pen.samples,
      frameMs: pen.frameMs,
      judged: lat.reduce((a, b) => a + b, 0),
    }
  } finally {
    await context.close()
  }
}

export default async function browserBench(): Promise<Figure[]> {
  const app = await serveBuiltApp('browser')
  if (!app) return []
  const { browser, url } = app
  const figures: Figure[] = []
  try {
    // The first run warms the disk cache of the machine, not the browser's: every run is a new profile.
    await coldStart(browser, url, { cpu: 1 })
    for (const cpu of cpuRates) {
      const label = profileLabel({ cpu })
      const starts: number[] = []
      for (let i = 0; i < coldRuns; i++) starts.push(await coldStart(browser, url, { cpu }))
      figures.push(timed('cold start to interactive home', 'cold', cpu, median(starts), label))
    }
    const visits: number[] = []
    const visit = { cpu: 4, network: slow4g } as const
    for (let i = 0; i < firstVisitRuns; i++) visits.push(await coldStart(browser, url, visit))
    figures.push(
      timed('first visit to interactive home, slow 4G', 'firstVisit', 4, median(visits), profileLabel(visit)),
    )

    for (const cpu of cpuRates) {
      const label = profileLabel({ cpu })
      const runs: ScreenRun[] = []
      for (let i = 0; i < screenRuns; i++) runs.push(await screenRun(browser, url, cpu))
      const m = (f: (r: ScreenRun) => number) => median(runs.map(f))
      figures.push(
        timed(
          'words screen, first render',
          'wordsFirst',
          cpu,
          m((r) => r.wordsFirst),
          label,
        ),
      )
      figures.push(
        timed(
          'words screen, full re-render',
          'wordsRerender',
          cpu,
          m((r) => r.wordsRerender),
          label,
        ),
      )
      figures.push(
        timed(
          'trace screen open',
          'traceOpen',
          cpu,
          m((r) => r.traceOpen),
          label,
        ),
      )
      const share = m((r) => r.penShare)
      const samples = Math.min(...runs.map((r) => r.penSamples))
      const goal = cpu === 1 ? 100 : 99
      figures.push({
        name: `pen samples painted within one frame (${strokeSamples} samples)`,
        value: share,
        unit: '%',
        goal: `>= ${goal}`,
        met: share >= goal && samples >= strokeSamples,
        profile: label,
      })
      figures.push(
        timed(
          `${judgedStrokes} strokes judged and painted (sum)`,
          'judged',
          cpu,
          m((r) => r.judged),
          label,
        ),
      )
    }
    return figures
  } finally {
    await app.close()
  }
}
