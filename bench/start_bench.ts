/**
 * Warm start: the built app opened again once its service worker is installed and controls it, the
 * way an installed app starts after its first run. The figure is the time from navigation to a home
 * screen that answers taps, each run in a new tab of the same profile, at 1× and at 4× CPU.
 */
import type { BrowserContext } from 'playwright-core'
import { homeShownAt, median, serveBuiltApp, watchHome } from './browser_common'
import { cpuRates, profileLabel, throttledPage, type CpuRate, type Throttle } from './phone'
import type { Figure } from './figure'
import { floorStart, writeFloorPage } from './floor_page'

const runs = 7
/** At 1× (as before the phone profile) and at 4× CPU. */
const goalMs: Record<CpuRate, number> = { 1: 300, 4: 600 }

/** Opens the app in a new tab; gives the start time and whether the service worker served the page. */
async function startOnce(
  context: BrowserContext,
  url: string,
  throttle: Throttle,
): Promise<{ ms: number; fromWorker: boolean }> {
  const { page } = await throttledPage(context, throttle)
  try {
    const response = await page.goto(url)
    const ms = await homeShownAt(page)
    return { ms, fromWorker: response?.fromServiceWorker() ?? false }
  } finally {
    await page.close()
  }
}

export default async function startBench(): Promise<Figure[]> {
  const app = await serveBuiltApp('start')
  if (!app) return []
  writeFloorPage(app.outDir)
  try {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } })
    await context.addInitScript(watchHome)
    // The first run installs the worker and fills its cache; wait until it controls the page.
    const first = await context.newPage()
    await first.goto(app.url)
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise<void>((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => r()),
        )
    })
    await homeShownAt(first)
    await first.close()

    // One more start warms what a second launch would have warm (the worker's own start, compiled code).
    await startOnce(context, app.url, { cpu: 1 })
    const figures: Figure[] = []
    for (const cpu of cpuRates) {
      const times: number[] = []
      const floors: number[] = []
      for (let i = 0; i < runs; i++) {
        // The floor page in a fresh profile of its own, interleaved with the warm starts.
        floors.push(await floorStart(app.browser, app.url, { cpu }))
        const run = await startOnce(context, app.url, { cpu })
        if (!run.fromWorker) throw new Error('a warm start was not served by the service worker')
        times.push(run.ms)
      }
      const ms = median(times)
      figures.push({
        name: 'warm start (service worker) to interactive home',
        value: ms,
        unit: 'ms',
        goal: `<= ${goalMs[cpu]}`,
        met: ms <= goalMs[cpu],
        profile: profileLabel({ cpu }),
      })
      figures.push({
        name: 'warm start (service worker) ÷ floor',
        value: ms / median(floors),
        unit: '×',
        goal: '',
        profile: profileLabel({ cpu }),
      })
    }
    await context.close()
    return figures
  } finally {
    await app.close()
  }
}
