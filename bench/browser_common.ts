/**
 * What the benches that run the built app in Chromium share: a build of their own served on a free
 * loopback port with a browser launched, and the home screen watch.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium, missingChromiumMessage } from '../tests/browser/chromium'
import { serveBuild } from '../tests/browser/served_build'

export { median } from './measure'

// Page-side code is kept as plain text: a function compiled here may carry helpers the page lacks.

/**
 * An init script that notes when the first lesson card, a button, is in the document, and keeps a
 * promise of that moment. The page is watched from inside: a locator's polling would run on the page's
 * main thread and slow the very start it measures.
 */
export const watchHome = `
  let shown
  window.__home = new Promise((resolve) => (shown = resolve))
  const seen = () => {
    if (window.__homeAt !== undefined) return
    const card = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Lesson 1')
    if (card && card.closest('button')) {
      window.__homeAt = performance.now()
      shown(window.__homeAt)
    }
  }
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true })
`

/**
 * Milliseconds from the navigation of `page` (opened with `watchHome` as an init script) until its
 * home screen's first lesson card was in the document.
 */
export async function homeShownAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const at = (await page.evaluate(
    `Promise.race([window.__home, new Promise((r) => setTimeout(r, ${timeoutMs}))])`,
  )) as number | undefined
  if (at === undefined) throw new Error('the home screen never showed its first lesson')
  return at
}

export interface BuiltApp {
  /** The address of the served build, ending in "/". */
  readonly url: string
  /** The folder the app was built into. */
  readonly outDir: string
  readonly browser: Browser
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>
}

/**
 * Builds the app into a folder of its own (a build elsewhere cannot change it meanwhile), serves it
 * and launches Chromium. Undefined, with a warning, when there is no Chromium on this machine.
 */
export async function serveBuiltApp(
  bench: string,
  options: { minify?: boolean } = {},
): Promise<BuiltApp | undefined> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.warn(`${bench} bench skipped: ${missingChromiumMessage}`)
    return undefined
  }
  const served = await serveBuild('silent', options)
  try {
    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs })
    const close = async () => {
      await browser.close()
      await served.close()
    }
    return { url: served.url, outDir: served.outDir, browser, close }
  } catch (e) {
    await served.close()
    throw e
  }
}
