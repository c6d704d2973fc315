/*
 * Opens the built app at phone size and, once home is shown, prints its element count, a tally by
 * tag, and the numbers of style elements and CSS rules.
 */
import { homeShownAt, serveBuiltApp, watchHome } from './browser_common'
const app = (await serveBuiltApp('count'))!
const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
// Must come before goto, since init scripts run only in documents loaded afterwards.
await context.addInitScript(watchHome)
const page = await context.newPage()
await page.goto(app.url)
await homeShownAt(page)
console.log(await page.evaluate(() => {
  const all = [...document.querySelectorAll('body *')]
  const tags: Record<string, number> = {}
  for (const e of all) tags[e.tagName] = (tags[e.tagName] ?? 0) + 1
  return { n: all.length, tags, styles: document.querySelectorAll('style').length, rules: [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0) }
}))
await app.close()
