/*
 * Records a CPU profile and a browser trace of one warm start of the built app and writes both to
 * /tmp. All pages share one context, so the service worker and caches set up by the earlier visits
 * serve the measured load.
 */
import { writeFileSync } from 'node:fs'
import { homeShownAt, serveBuiltApp, watchHome } from './browser_common'
import { throttledPage } from './phone'

const app = (await serveBuiltApp('trace'))!
const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } })
await context.addInitScript(watchHome)
const first = await context.newPage()
await first.goto(app.url)
await first.evaluate(async () => {
  await navigator.serviceWorker.ready
  // An active worker may not control this page yet, so the visit waits for it to take over.
  if (!navigator.serviceWorker.controller)
    await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r()))
})
await homeShownAt(first)
await first.close()
for (let i = 0; i < 3; i++) {
  const p = await context.newPage(); await p.goto(app.url); await homeShownAt(p); await p.close()
}
const cpu = Number(process.argv[2] ?? 1) as 1 | 4
const { page, cdp } = await throttledPage(context, { cpu })
await cdp.send('Profiler.enable')
// The interval is in microseconds, so this takes a sample every 0.1 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
const events: any[] = []
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
await cdp.send('Tracing.start', {
  traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'loading'] },
})
await page.goto(app.url)
const at = await homeShownAt(page)
await new Promise((r) => setTimeout(r, 300))
const { profile } = await cdp.send('Profiler.stop')
writeFileSync('/tmp/warm_prof.json', JSON.stringify({ profile, at }))
/**
 * The listener is in place before Tracing.end is sent, so the completion event cannot be missed.
 * The trace chunks arrive before that event, which is why the file is written only after it.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end')
await done
writeFileSync('/tmp/warm_trace.json', JSON.stringify(events))
console.log('home at', at)
await context.close()
await app.close()
