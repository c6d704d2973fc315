/**
 * The figures of the built app in Chromium, each at 1× and at 4× CPU (see phone.ts), each beside the
 * floor page (floor_page.ts) measured in the same run, and given as a multiple of it:
 * - cold start: navigation to a home screen that answers taps, fresh profile, empty cache and no service
 *   worker (its precache would fetch past the page's throttling);
 * - the first visit through `npm start` at 4× on a slow 4G link: its time, the bytes on the wire, and
 *   its network floor (those bytes over the link's bandwidth, plus round trips);
 * - the first tap: pointer down on Lesson 1's card until its page is painted, right after home appears
 *   and once the page is idle;
 * - the words screen: its first render after the tap, with the catalog's words and with 2,000, and a
 *   full re-render, as a store notification causes one;
 * - the trace screen: from the tap on a form to the pad painted with its guide;
 * - the ink: a 4 s pen stroke at 120 Hz, each sample from its event to the paint that draws it (p50,
 *   p95, max), and the share painted within one frame;
 * - judging: 10 strokes, each from the pen lifting to its verdict on a painted frame;
 * - the heap (1× only, after a full collection) after 100 and after 500 judged strokes.
 *
 * The strokes judged model a learner practising alif: in every five, two too short, two across the
 * box, then one written along the shipped reference path (which completes the form, so "Again" follows).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { drawStroke, type ScreenPoint } from '../tests/browser/browser'
import { createDevServer } from '../tools/serve/server'
import { boxFit } from '../src/geometry/box_fit'
import { homeShownAt, median, serveBuiltApp, watchHome } from './browser_common'
import { floorStart, writeFloorPage } from './floor_page'
import { cpuRates, profileLabel, slow4g, throttledPage, type CpuRate, type Throttle } from './phone'
import type { Figure } from './figure'

const coldRuns = 7
const firstVisitRuns = 5
const screenRuns = 5
const manyWordsRuns = 5
const rerenders = 9
/** A 4 s pen stroke at 120 Hz. */
const inkSamples = 480
const inkIntervalMs = 1000 / 120
const judgedStrokes = 10
const heapStrokes = [100, 500] as const
const manyWords = 2000
/**
 * Round trips a first visit cannot avoid: the connection, the page, then the files its head asks for
 * at once (the modules, data, font and WASM).
 */
const floorRoundTrips = 3

/** Goals (ms, or a ratio to the floor page) at 1× and at 4×; absent where a figure has none. */
const goals: Record<string, Partial<Record<CpuRate, number>>> = {
  cold: { 1: 600, 4: 1000 },
  coldRatio: { 4: 1.8 },
  tapIdleRatio: { 4: 0.5 },
  tapEarlyRatio: { 4: 1.0 },
  wordsRerender: { 1: 50 },
  wordsGrowth: { 1: 1.2, 4: 1.2 },
  traceOpen: { 4: 300 },
}

function figure(name: string, key: string, cpu: CpuRate, value: number, label: string, unit = 'ms'): Figure {
  const goal = goals[key]?.[cpu]
  return {
    name,
    value,
    unit,
    goal: goal === undefined ? '' : `<= ${goal}`,
    met: goal === undefined ? undefined : value <= goal,
    profile: label,
  }
}

// Page-side code is kept as plain text: a function compiled here may carry helpers the page lacks.

/**
 * Notes each pen sample (every coalesced one) with its event time and the animation frame it arrived
 * in, and when and in which frame the pad first painted it. A paint in the pen's ink colour is matched
 * to the samples by its path's last point, mapped back through the canvas transform to page pixels,
 * so it works whether the pad paints the whole stroke or only its new end.
 */
const instrument = `(canvas) => {
  const bench = { samples: [], frames: [] }
  window.__ink = bench
  const rect = canvas.getBoundingClientRect()
  const record = (e) => {
    const list = e.type === 'pointermove' && e.getCoalescedEvents ? e.getCoalescedEvents() : []
    for (const s of list.length > 0 ? list : [e])
      bench.samples.push({ x: s.clientX, y: s.clientY, t: s.timeStamp, f: bench.frames.length })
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
  let last = null
  let painted = 0
  const note = (c, x, y) => {
    const p = c.getTransform().transformPoint({ x, y })
    last = { x: p.x * rect.width / canvas.width + rect.left, y: p.y * rect.height / canvas.height + rect.top }
  }
  const paintedUpToLast = () => {
    if (bench.stop || last === null) return
    const s = bench.samples
    for (let j = s.length - 1; j >= painted; j--) {
      if (Math.abs(s[j].x - last.x) < 0.6 && Math.abs(s[j].y - last.y) < 0.6) {
        const now = performance.now()
        for (; painted <= j; painted++) { s[painted].paintedAt = now; s[painted].pf = bench.frames.length }
        return
      }
    }
  }
  const proto = CanvasRenderingContext2D.prototype
  ctx.moveTo = function (x, y) { note(this, x, y); return proto.moveTo.call(this, x, y) }
  ctx.lineTo = function (x, y) { note(this, x, y); return proto.lineTo.call(this, x, y) }
  ctx.arc = function (x, y, ...a) { note(this, x, y); return proto.arc.call(this, x, y, ...a) }
  ctx.stroke = function (...a) { if (normal(this.strokeStyle) === ink) paintedUpToLast(); return proto.stroke.apply(this, a) }
  // A stroke that has not moved yet is painted as a dot.
  ctx.fill = function (...a) { if (normal(this.fillStyle) === ink) paintedUpToLast(); return proto.fill.apply(this, a) }
  window.addEventListener('pointerdown', () => (painted = bench.samples.length - 1), { capture: true })
}`

/**
 * Page helpers installed before the app loads:
 * - `__arm(done)` makes `__tapped` a promise of the milliseconds from the next click until `done()`
 *   first holds and the frame after it has run (the change is on screen); the click is a real one,
 *   so its page push gets a history entry that back can reach;
 * - `__rerender()` makes the store notify its listeners and resolves with the milliseconds until the
 *   app has rendered and committed again (found through the renderer's own tree: the app has no hook
 *   for it);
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
  window.__armDown = (done) => {
    window.__downTapped = new Promise((resolve) => {
      let t0
      const check = () => {
        if (t0 === undefined || !done()) return false
        observer.disconnect()
        // The frame that shows it, then its paint.
        nextFrame().then(() => setTimeout(() => resolve(performance.now() - t0), 0))
        return true
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { subtree: true, childList: true, attributes: true })
      // From the moment the input happened, so a busy page's delay in taking it counts.
      window.addEventListener('pointerdown', (e) => {
        t0 = e.timeStamp
        check()
      }, { capture: true, once: true })
    })
  }
  // The app scope's provider holds the store: found by walking the renderer's tree from the root,
  // Preact's nodes (children in "__k") or React's fibres (child and sibling).
  const findStore = () => {
    const root = document.getElementById('root')
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))
    const stack = [key ? root[key] : root.__k]
    while (stack.length > 0) {
      const n = stack.pop()
      if (!n) continue
      const props = n.memoizedProps || n.props
      const v = props && props.value
      if (v && v.notifier && typeof v.notifier.notifyListeners === 'function') return v.notifier
      if (key) stack.push(n.sibling, n.child)
      else if (n.__k) stack.push(...n.__k)
    }
    throw new Error('no store in the component tree')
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

/** A first visit on a slow 4G link: its time to home and the bytes it moved until then. */
export async function firstVisit(browser: Browser, url: string): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchHome)
    const { page, cdp } = await throttledPage(context, { cpu: 4, network: slow4g })
    let bytes = 0
    let counting = true
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      if (counting) bytes += e.encodedDataLength
    })
    await page.goto(url)
    const ms = await homeShownAt(page)
    counting = false
    return { ms, bytes }
  } finally {
    await context.close()
  }
}

/** The built app served by the development server, as `npm start` serves it. */
export async function devServerFor(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavelin-bench-serve-'))
  const server = createDevServer({ root: scratch, dist: outDir, reference: join(scratch, 'reference') })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

interface ScreenRun {
  readonly tapEarly: number
  readonly tapIdle: number
  readonly wordsFirst: number
  readonly wordsRerender: number
  readonly traceOpen: number
  readonly ink: InkFigures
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
export async function settle(page: Page): Promise<void> {
  await homeShownAt(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

/** A lesson's page is up: its forms are listed. */
const lessonShown = `() => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('alone'))`

/**
 * Taps Lesson 1's card and gives the milliseconds from the pointer going down until the lesson's page
 * is painted (the frame after it is in the document has run, and then its paint).
 */
export async function tapLesson(page: Page): Promise<number> {
  const card = page.getByText('Lesson 1', { exact: true }).first()
  const box = (await card.boundingBox())!
  await page.evaluate(`window.__armDown(${lessonShown})`)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const ms = (await page.evaluate(
    'Promise.race([window.__downTapped, new Promise((r) => setTimeout(r, 20000))])',
  )) as number | undefined
  if (ms === undefined) throw new Error("a tap on Lesson 1's card did not open its page within 20 s")
  return ms
}

export async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(
    "[...document.querySelectorAll('h1')].filter((h) => h.checkVisibility()).pop()?.textContent === 'Tavelin'",
  )
}

interface InkFigures {
  readonly p50: number
  readonly p95: number
  readonly max: number
  readonly frameMs: number
  /** Share of samples painted in the first frame after they arrived (%). */
  readonly share: number
  readonly samples: number
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

/** Writes one 4 s pen stroke at 120 Hz across the pad; how long its samples waited for their paint. */
export async function inkStroke(page: Page, cdp: CDPSession): Promise<InkFigures> {
  await page.evaluate(`(${instrument})(document.querySelector('canvas[aria-label="Writing pad"]'))`)
  const box = (await page.getByLabel('Writing pad').boundingBox())!
  const base = { button: 'left' as const, pointerType: 'pen' as const, force: 0.5 }
  const at = (i: number) => {
    const f = i / (inkSamples - 1)
    return {
      x: box.x + box.width * (0.15 + 0.7 * f),
      y: box.y + box.height * (0.5 + 0.2 * Math.sin(f * 6 * Math.PI)),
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
  const t0 = Date.now()
  for (let i = 1; i < inkSamples; i++) {
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), buttons: 1, ...base }))
    // Paced by the clock, not by each wait, so the pen keeps its rate when a wait runs long.
    const wait = t0 + i * inkIntervalMs - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  }
  await Promise.all(sent)
  // Let the last moves reach a frame before the pen lifts and the stroke leaves the pad.
  await page.evaluate('new Promise((r) => setTimeout(r, 200))')
  const { samples, frames } = (await page.evaluate('(window.__ink.stop = true, window.__ink)')) as {
    samples: Array<{ t: number; f: number; paintedAt?: number; pf?: number }>
    frames: number[]
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at(inkSamples - 1),
    clickCount: 1,
    buttons: 0,
    ...base,
  })
  const frameMs = median(frames.slice(1).map((t, i) => t - frames[i]!))
  // A sample never painted counts as waiting until the stroke ended.
  const end = frames[frames.length - 1] ?? 0
  const waits = samples.map((s) => (s.paintedAt ?? end) - s.t)
  const within = samples.filter((s) => s.pf !== undefined && s.pf - s.f <= 1).length
  return {
    p50: percentile(waits, 50),
    p95: percentile(waits, 95),
    max: Math.max(...waits),
    frameMs,
    share: samples.length === 0 ? 0 : (100 * within) / samples.length,
    samples: samples.length,
  }
}

/** Opens the trace screen of alif from Lesson 1's page; the milliseconds from the tap to the pad painted. */
async function openAlif(page: Page): Promise<number> {
  const form = page.locator('button:has-text("alone")').first()
  await form.waitFor()
  await page.evaluate(`window.__arm(() => {
    const c = document.querySelector('canvas[aria-label="Writing pad"]')
    return c !== null && c.width > 1
  })`)
  await form.click()
  return (await page.evaluate('window.__tapped')) as number
}

/**
 * Writes `count` strokes the way a learner practising alif does, from verdict number `seen` on; gives
 * each one's milliseconds from the pen lifting to its verdict painted.
 */
async function learnerStrokes(page: Page, cdp: CDPSession, count: number, seen: number): Promise<number[]> {
  const good = await onPad(page, alif)
  // Written from the wrong end: a short stroke along the start would be the body's first piece,
  // which waits for the rest without a verdict.
  const reversed = await onPad(page, [...alif].reverse())
  const across = await onPad(page, line(150, 800, 850, 800))
  for (let i = 0; i < count; i++) {
    const wellWritten = i % 5 === 4
    await drawStroke(page, wellWritten ? good : i % 2 === 0 ? reversed : across, 'pen', cdp)
    const message = await page.evaluate(`window.__verdict(${seen + i})`)
    if (wellWritten) {
      if (!String(message).startsWith('Well written'))
        throw new Error(`a stroke along the reference got "${String(message)}"`)
      await page.evaluate(() =>
        [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Again'))?.click(),
      )
    }
  }
  return ((await page.evaluate('window.__lat')) as number[]).slice(seen, seen + count)
}

export async function newAppPage(
  browser: Browser,
  cpu: CpuRate,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  await context.addInitScript(watchHome)
  await context.addInitScript(helpers)
  const { page, cdp } = await throttledPage(context, { cpu })
  return { page, cdp, close: () => context.close() }
}

/** One run over the screens in a fresh profile: a lesson tapped at once, then idle, words, a form, the pen. */
async function screenRun(browser: Browser, url: string, cpu: CpuRate): Promise<ScreenRun> {
  const { page, cdp, close } = await newAppPage(browser, cpu)
  try {
    await page.goto(url)
    await homeShownAt(page)
    const tapEarly = await tapLesson(page)
    await backHome(page)
    await settle(page)
    const tapIdle = await tapLesson(page)
    await backHome(page)

    await page.evaluate(`window.__arm(() => document.querySelector('[data-word-index]') !== null)`)
    await page
      .getByRole('button', { name: /^Words/ })
      .first()
      .click()
    const wordsFirst = (await page.evaluate('window.__tapped')) as number
    const re: number[] = []
    for (let i = 0; i < rerenders; i++) re.push((await page.evaluate('window.__rerender()')) as number)
    await backHome(page)
    await page.getByText('Lesson 1', { exact: true }).first().click()
    const traceOpen = await openAlif(page)
    await page.waitForTimeout(300)

    const ink = await inkStroke(page, cdp)
    // The pen stroke's own verdict.
    await page.evaluate('window.__verdict(0)')
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Clear'))?.click(),
    )
    await page.waitForTimeout(200)
    const seen = (await page.evaluate('window.__lat.length')) as number
    const lat = await learnerStrokes(page, cdp, judgedStrokes, seen)
    return {
      tapEarly,
      tapIdle,
      wordsFirst,
      wordsRerender: median(re),
      traceOpen,
      ink,
      judged: lat.reduce((a, b) => a + b, 0),
    }
  } finally {
    await close()
  }
}

/**
 * The catalog's words with more made up to `count` from pairs of them (each within the later lesson of
 * the two), so the words screen has that many chips.
 */
export function wordsFile(count: number): string {
  const file = JSON.parse(readFileSync(new URL('../data/words.json', import.meta.url), 'utf8')) as {
    words: Array<{ w: string; latin: string; gloss: string; lesson: number }>
  }
  const real = file.words
  const seen = new Set(real.map((w) => w.w))
  const words = [...real]
  for (let i = 0; words.length < count && i < real.length; i++) {
    for (let j = 0; words.length < count && j < real.length; j++) {
      const a = real[i]!
      const b = real[j]!
      const w = a.w + b.w
      if (seen.has(w)) continue
      seen.add(w)
      words.push({
        w,
        latin: a.latin + b.latin,
        gloss: `${a.gloss} ${b.gloss}`,
        lesson: Math.max(a.lesson, b.lesson),
      })
    }
  }
  words.sort((x, y) => x.lesson - y.lesson)
  return JSON.stringify({ words })
}

/** The words screen's first render with the words of `text` in place of the catalog's. */
async function wordsWith(browser: Browser, url: string, cpu: CpuRate, text: string): Promise<number> {
  const { page, close } = await newAppPage(browser, cpu)
  try {
    await page.route('**/data/words.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: text }),
    )
    await page.goto(url)
    await settle(page)
    await page.evaluate(`window.__arm(() => document.querySelector('[data-word-index]') !== null)`)
    await page
      .getByRole('button', { name: /^Words/ })
      .first()
      .click()
    return (await page.evaluate('window.__tapped')) as number
  } finally {
    await close()
  }
}

interface HeapFigures {
  /** The V8 heap in use after a full collection (MB), compiled code included. */
  readonly used: number
  /**
   * What the page's own objects and strings hold in that heap (MB): the used heap less the code that
   * V8's optimising compilers add while functions warm up, and less Blink's own objects.
   */
  readonly objects: number
  /** Blink's own objects that the snapshot reaches from the page (MB): styles, timeline entries. */
  readonly native: number
}

/** The heap after a full collection, from a heap snapshot. */
async function heapNow(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let objects = 0
  let native = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!]
    const size = snap.nodes[i + sizeAt]!
    if (type === 'native') native += size
    else if (type !== 'code' && type !== 'synthetic') objects += size
  }
  return { used: usedSize / 2 ** 20, objects: objects / 2 ** 20, native: native / 2 ** 20 }
}

/** The heap after each count of judged strokes in `heapStrokes`, in one trace screen at 1×. */
async function heapRun(browser: Browser, url: string): Promise<HeapFigures[]> {
  const { page, cdp, close } = await newAppPage(browser, 1)
  try {
    await page.goto(url)
    await settle(page)
    await page.getByText('Lesson 1', { exact: true }).first().click()
    await openAlif(page)
    await page.waitForTimeout(300)
    const out: HeapFigures[] = []
    let done = 0
    for (const n of heapStrokes) {
      // Whole runs of five, so each count ends on the same step of the pattern.
      await learnerStrokes(page, cdp, n - done, done)
      done = n
      out.push(await heapNow(cdp))
    }
    return out
  } finally {
    await close()
  }
}

export default async function browserBench(): Promise<Figure[]> {
  const app = await serveBuiltApp('browser')
  if (!app) return []
  const { browser, url } = app
  writeFloorPage(app.outDir)
  const figures: Figure[] = []
  const floors = new Map<CpuRate, number>()
  try {
    // The first runs warm the disk cache of the machine, not the browser's: every run is a new profile.
    await coldStart(browser, url, { cpu: 1 })
    await floorStart(browser, url, { cpu: 1 })
    for (const cpu of cpuRates) {
      const label = profileLabel({ cpu })
      const starts: number[] = []
      const floor: number[] = []
      // Interleaved, so that a change in the machine's load meanwhile reaches both alike.
      for (let i = 0; i < coldRuns; i++) {
        floor.push(await floorStart(browser, url, { cpu }))
        starts.push(await coldStart(browser, url, { cpu }))
      }
      floors.set(cpu, median(floor))
      figures.push(
        figure('floor page: WASM compiled, font loaded, a line shown', 'floor', cpu, median(floor), label),
      )
      figures.push(figure('cold start to interactive home', 'cold', cpu, median(starts), label))
      figures.push(figure('cold start ÷ floor', 'coldRatio', cpu, median(starts) / median(floor), label, '×'))
    }

    const dev = await devServerFor(app.outDir)
    try {
      const visit = { cpu: 4, network: slow4g } as const
      const label = profileLabel(visit)
      const visits: Array<{ ms: number; bytes: number }> = []
      for (let i = 0; i < firstVisitRuns; i++) visits.push(await firstVisit(browser, dev.url))
      const ms = median(visits.map((v) => v.ms))
      const bytes = median(visits.map((v) => v.bytes))
      const networkFloor = (bytes / slow4g.downloadThroughput) * 1000 + floorRoundTrips * slow4g.latency
      figures.push(figure('first visit through npm start to interactive home', 'firstVisit', 4, ms, label))
      figures.push({
        name: 'first visit through npm start: bytes on the wire',
        value: bytes / 1024,
        unit: 'KB',
        goal: '<= 450',
        met: bytes / 1024 <= 450,
        profile: label,
      })
      figures.push(
        figure('first visit: network floor (bytes / bandwidth + 3 RTT)', 'netFloor', 4, networkFloor, label),
      )
      figures.push({
        name: 'first visit ÷ its network floor',
        value: ms / networkFloor,
        unit: '×',
        goal: '<= 1.3',
        met: ms / networkFloor <= 1.3,
        profile: label,
      })
    } finally {
      await dev.close()
    }

    const many = wordsFile(manyWords)
    const catalogWords = readFileSync(new URL('../data/words.json', import.meta.url), 'utf8')
    for (const cpu of cpuRates) {
      const label = profileLabel({ cpu })
      const floor = floors.get(cpu)!
      const runs: ScreenRun[] = []
      for (let i = 0; i < screenRuns; i++) runs.push(await screenRun(browser, url, cpu))
      const m = (f: (r: ScreenRun) => number) => median(runs.map(f))
      const ratio = (name: string, key: string, v: number) =>
        figure(`${name} ÷ floor`, key, cpu, v / floor, label, '×')
      figures.push(
        figure(
          'first tap on a lesson, right after home appears',
          'tapEarly',
          cpu,
          m((r) => r.tapEarly),
          label,
        ),
      )
      figures.push(
        ratio(
          'first tap on a lesson, right after home appears',
          'tapEarlyRatio',
          m((r) => r.tapEarly),
        ),
      )
      figures.push(
        figure(
          'first tap on a lesson, once idle',
          'tapIdle',
          cpu,
          m((r) => r.tapIdle),
          label,
        ),
      )
      figures.push(
        ratio(
          'first tap on a lesson, once idle',
          'tapIdleRatio',
          m((r) => r.tapIdle),
        ),
      )
      const wordsFew = m((r) => r.wordsFirst)
      // The catalog's words and the 2,000 alike: each from a fresh page that has settled, its words
      // file answered by the bench, the runs interleaved.
      const fewRuns: number[] = []
      const bigRuns: number[] = []
      for (let i = 0; i < manyWordsRuns; i++) {
        fewRuns.push(await wordsWith(browser, url, cpu, catalogWords))
        bigRuns.push(await wordsWith(browser, url, cpu, many))
      }
      const wordsFewFresh = median(fewRuns)
      const wordsMany = median(bigRuns)
      figures.push(
        figure('words screen, first render (catalog, 300 chips)', 'wordsFirst', cpu, wordsFew, label),
      )
      figures.push(ratio('words screen, first render (300 chips)', 'wordsFirstRatio', wordsFew))
      figures.push(
        figure('words screen, first render (300 chips, fresh page)', 'wordsFresh', cpu, wordsFewFresh, label),
      )
      figures.push(
        figure(`words screen, first render (${manyWords} chips)`, 'wordsMany', cpu, wordsMany, label),
      )
      figures.push(ratio(`words screen, first render (${manyWords} chips)`, 'wordsManyRatio', wordsMany))
      figures.push(
        figure(
          `words screen: ${manyWords} chips ÷ 300`,
          'wordsGrowth',
          cpu,
          wordsMany / wordsFewFresh,
          label,
          '×',
        ),
      )
      figures.push(
        figure(
          'words screen, full re-render',
          'wordsRerender',
          cpu,
          m((r) => r.wordsRerender),
          label,
        ),
      )
      figures.push(
        ratio(
          'words screen, full re-render',
          'wordsRerenderRatio',
          m((r) => r.wordsRerender),
        ),
      )
      figures.push(
        figure(
          'trace screen open',
          'traceOpen',
          cpu,
          m((r) => r.traceOpen),
          label,
        ),
      )
      figures.push(
        ratio(
          'trace screen open',
          'traceOpenRatio',
          m((r) => r.traceOpen),
        ),
      )
      const frameMs = m((r) => r.ink.frameMs)
      const inkFigure = (name: string, v: number, frames: number | undefined): Figure => ({
        name,
        value: v,
        unit: 'ms',
        goal: frames === undefined ? '' : `<= ${frames} fr`,
        met: frames === undefined ? undefined : v <= frames * frameMs + 0.5,
        profile: label,
      })
      // The medians over the runs of each run's percentile.
      figures.push(
        inkFigure(
          `ink latency p50 (4 s pen stroke, 120 Hz)`,
          m((r) => r.ink.p50),
          undefined,
        ),
      )
      figures.push(
        inkFigure(
          `ink latency p95`,
          m((r) => r.ink.p95),
          2,
        ),
      )
      figures.push(
        inkFigure(
          `ink latency max`,
          m((r) => r.ink.max),
          4,
        ),
      )
      figures.push({
        name: `ink samples painted within one frame`,
        value: m((r) => r.ink.share),
        unit: '%',
        goal: cpu === 1 ? '>= 100' : '>= 99',
        met:
          m((r) => r.ink.share) >= (cpu === 1 ? 100 : 99) &&
          Math.min(...runs.map((r) => r.ink.samples)) >= inkSamples,
        profile: label,
      })
      figures.push(
        figure(
          `${judgedStrokes} strokes judged and painted (sum)`,
          'judged',
          cpu,
          m((r) => r.judged),
          label,
        ),
      )
      figures.push(
        ratio(
          `${judgedStrokes} strokes judged and painted`,
          'judgedRatio',
          m((r) => r.judged),
        ),
      )
      figures.push(
        ratio(
          'ink latency p95',
          'inkRatio',
          m((r) => r.ink.p95),
        ),
      )
    }

    const [early, late] = (await heapRun(browser, url)) as [HeapFigures, HeapFigures]
    const label = profileLabel({ cpu: 1 })
    const [a, b] = heapStrokes
    const heapFigure = (name: string, value: number, goal?: number): Figure => ({
      name,
      value,
      unit: 'MB',
      goal: goal === undefined ? '' : `<= ${goal}`,
      met: goal === undefined ? undefined : value <= goal,
      profile: label,
    })
    figures.push(heapFigure(`JS heap used after ${a} judged strokes`, early.used))
    figures.push(heapFigure(`JS heap used after ${b} judged strokes`, late.used))
    figures.push(heapFigure(`JS heap used: growth from ${a} to ${b} strokes`, late.used - early.used))
    figures.push(heapFigure(`JS objects after ${a} judged strokes (code excluded)`, early.objects))
    figures.push(heapFigure(`JS objects after ${b} judged strokes (code excluded)`, late.objects))
    figures.push(
      heapFigure(`JS objects: growth from ${a} to ${b} strokes`, late.objects - early.objects, 0.5),
    )
    figures.push(heapFigure(`Blink objects: growth from ${a} to ${b} strokes`, late.native - early.native))
    return figures
  } finally {
    await app.close()
  }
}
