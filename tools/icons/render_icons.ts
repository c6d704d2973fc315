/**
 * Draws the app icons (`public/icons/*.png`) in Chromium from one design: the letter ت in the app's
 * font on the brand green, with a guide line under it. Run with `npx tsx tools/icons/render_icons.ts`.
 * The maskable variant keeps the drawing inside the central 80% safe zone.
 */
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../tests/browser/chromium'

const root = fileURLToPath(new URL('../..', import.meta.url))
const font = readFileSync(root + 'assets/fonts/NotoNaskhArabic-Regular.ttf').toString('base64')

function page(size: number, maskable: boolean): string {
  const radius = maskable ? 0 : size * 0.22
  const glyph = size * (maskable ? 0.5 : 0.62)
  return `<!doctype html><html><head><style>
    @font-face { font-family: N; src: url(data:font/ttf;base64,${font}); }
    html,body { margin:0; background:transparent; }
    .icon { width:${size}px; height:${size}px; border-radius:${radius}px; background:#1f7a5c; position:relative; overflow:hidden; }
    .line { position:absolute; left:18%; right:18%; top:${maskable ? 56.5 : 58.5}%; height:${Math.max(2, size * 0.012)}px; background:#f4f1ea; opacity:.35; }
    .g { position:absolute; inset:0; display:flex; align-items:center; justify-content:center; font-family:N;
         font-size:${glyph}px; color:#f4f1ea; line-height:1; padding-bottom:${size * 0.1}px; box-sizing:border-box; }
  </style></head><body><div class="icon"><div class="line"></div><div class="g" lang="ckb" dir="rtl">ت</div></div></body></html>`
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const ctx = await browser.newContext({ deviceScaleFactor: 1 })
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  const p = await ctx.newPage()
  await p.setViewportSize({ width: size, height: size })
  await p.setContent(page(size, maskable))
  await p.evaluate(() => document.fonts.ready)
  const png = await p.locator('.icon').screenshot({ omitBackground: true })
  writeFileSync(root + 'public/icons/' + name, png)
  await p.close()
}
await browser.close()
