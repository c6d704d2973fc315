/**
 * Two figures from the built app in Chromium: how long a cold start takes from navigation to a home
 * screen that answers taps (fresh profile, empty cache), and how promptly the pad paints a pen stroke
 * of 200 samples: the share of samples on screen within one animation frame of their event.
 */
import type { Browser, Page } from 'playwright-core'
import { homeShownAt, median, serveBuiltApp, watchHome } from './browser_common'
import type { Figure } from './figure'

const startRuns = 7
const startGoalMs = 600
const strokeSamples = 200
/** A brisk pen reports about every 4 ms. */
const sampleIntervalMs = 4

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
    requestAnimationFrame(frame)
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
  const { beginPath, moveTo, lineTo, stroke, fill } = CanvasRenderingContext2D.prototype
  ctx.beginPath = function () { points = 0; return beginPath.call(this) }
  ctx.moveTo = function (x, y) { points = 1; return moveTo.call(this, x, y) }
  ctx.lineTo = function (x, y) { points++; return lineTo.call(this, x, y) }
  ctx.stroke = function (...a) { if (normal(this.strokeStyle) === ink) paintedUpTo(points); return stroke.apply(this, a) }
  // A stroke that has not moved yet is painted as a dot.
  ctx.fill = function (...a) { if (normal(this.fillStyle) === ink) paintedUpTo(1); return fill.apply(this, a) }
}`

/** Milliseconds from navigation start until the home screen's first lesson card is on screen. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript(watchHome)
  const page = await context.newPage()
  await page.goto(url)
  const at = await homeShownAt(page)
  await context.close()
  return at
}

interface StrokeTiming {
  readonly samples: number
  readonly painted: number
  readonly withinFrame: number
  readonly frameMs: number
}

/**
 * Writes one pen stroke on the first form of the first lesson, a sample every few milliseconds, and
 * counts the samples painted in the first animation frame after their event reached the page.
 */
async function strokeLatency(page: Page): Promise<StrokeTiming> {
  await page.getByText('Lesson 1', { exact: true }).first().click()
  await page.locator('section').first().getByRole('button').first().click()
  const pad = page.getByLabel('Writing pad')
  await pad.waitFor()
  await page.waitForTimeout(300)
  await page.evaluate(`(${instrument})(document.querySelector('canvas[aria-label="Writing pad"]'))`)

  const box = (await pad.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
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
  const last = at(strokeSamples - 1)
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...last,
    clickCount: 1,
    buttons: 0,
    ...base,
  })
  await cdp.detach()

  const { arrived, painted, frames } = (await page.evaluate('window.__bench')) as {
    arrived: number[]
    painted: number[]
    frames: number[]
  }
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!)
  const frameMs = median(gaps)
  // Painted in the first frame that ran after the sample arrived (or before that frame ended).
  let withinFrame = 0
  arrived.forEach((a, i) => {
    const p = painted[i]
    if (p !== undefined && p - a <= 1) withinFrame++
  })
  return { samples: arrived.length, painted: painted.length, withinFrame, frameMs }
}

export default async function browserBench(): Promise<Figure[]> {
  const app = await serveBuiltApp('browser')
  if (!app) return []
  const { browser, url } = app
  try {
    // The first run warms the disk cache of the machine, not the browser's: every run is a new profile.
    await coldStart(browser, url)
    const starts: number[] = []
    for (let i = 0; i < startRuns; i++) starts.push(await coldStart(browser, url))
    const startMs = median(starts)

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto(url)
    const timing = await strokeLatency(page)
    await context.close()
    const share = timing.samples === 0 ? 0 : (100 * timing.withinFrame) / timing.samples

    return [
      {
        name: 'cold start to interactive home (median)',
        value: startMs,
        unit: 'ms',
        goal: `< ${startGoalMs}`,
        met: startMs < startGoalMs,
      },
      {
        name: `pen samples painted within one frame (${timing.samples} samples, frame ${timing.frameMs.toFixed(1)} ms)`,
        value: share,
        unit: '%',
        goal: '100',
        met: timing.withinFrame === timing.samples && timing.samples >= strokeSamples,
      },
    ]
  } finally {
    await app.close()
  }
}
