/**
 * The floor page: the least a start of this app can do. It fetches and compiles the same shaping
 * WASM, loads the same font and shows one line of text in it, from the same server as the app, so
 * every browser figure can be given as a multiple of it, measured in the same run on the same machine.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { fontFile } from '../tools/vite/static_assets'
import { throttledPage, type Throttle } from './phone'

export const floorPageName = 'bench-floor.html'

/** Writes the floor page into a built app's folder, beside the files it loads. */
export function writeFloorPage(outDir: string): void {
  const wasm = readdirSync(join(outDir, 'assets')).find((n) => /^harfbuzz-.*\.wasm$/.test(n))
  if (wasm === undefined) throw new Error(`no shaping WASM in ${outDir}/assets`)
  writeFileSync(
    join(outDir, floorPageName),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title></head>
<body><p id="line" lang="ckb" dir="rtl" style="font: 28px NotoNaskhArabic"></p>
<script type="module">
const [, font] = await Promise.all([
  WebAssembly.compileStreaming(fetch('assets/${wasm}')),
  new FontFace('NotoNaskhArabic', 'url(${fontFile})').load(),
])
document.fonts.add(font)
document.getElementById('line').textContent = 'وانەی یەکەم'
window.__floorAt = performance.now()
</script></body></html>
`,
  )
}

/**
 * Milliseconds from navigation until the floor page's line is in the document (the moment the app's
 * start is timed to as well), in a fresh profile without a cache.
 */
export async function floorStart(browser: Browser, url: string, throttle: Throttle): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  try {
    const { page } = await throttledPage(context, throttle)
    await page.goto(url + floorPageName)
    await page.waitForFunction('window.__floorAt !== undefined', undefined, { timeout: 30_000, polling: 50 })
    return (await page.evaluate('window.__floorAt')) as number
  } finally {
    await context.close()
  }
}
