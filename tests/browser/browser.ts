import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumArgs } from './chromium'
import type { Point } from '../../src/geometry/stroke_math'
import { boxFit } from '../../src/widgets/trace_pad'

export const baseURL = (): string => inject('baseURL')

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: chromiumArgs })
}

/** A fresh page that records page errors and console errors, so a test can assert there were none. */
export async function openApp(
  browser: Browser,
  opts: { width?: number; height?: number; path?: string; context?: BrowserContext } = {},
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
  await page.goto(baseURL() + (opts.path ?? ''))
  return { page, errors }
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
): Promise<void> {
  if (points.length === 0) return
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const first = points[0]!
  const last = points[points.length - 1]!
  if (pointerType === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: first.x, y: first.y }],
    })
    const moves = points
      .slice(1)
      .map((p) =>
        cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y }] }),
      )
    await Promise.all(moves)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } else {
    const base = { button: 'left' as const, pointerType, force: 0.5 }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: first.x,
      y: first.y,
      clickCount: 1,
      buttons: 1,
      ...base,
    })
    const moves = points
      .slice(1)
      .map((p) =>
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, buttons: 1, ...base }),
      )
    await Promise.all(moves)
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: last.x,
      y: last.y,
      clickCount: 1,
      buttons: 0,
      ...base,
    })
  }
  await cdp.detach()
}

/** Box points as page pixels on the writing pad, through the same box fit the pad uses. */
export async function padPoints(
  page: Page,
  points: readonly Point[],
  boxWidth = 1000,
): Promise<ScreenPoint[]> {
  const box = (await page.getByLabel('Writing pad').boundingBox())!
  const fit = boxFit(box.width, box.height, boxWidth)
  return points.map((p) => ({
    x: box.x + fit.offset.x + p.x * fit.scale,
    y: box.y + fit.offset.y + p.y * fit.scale,
  }))
}
