/**
 * A CPU profile of one moment of the built app at 4× CPU, summed by function (self time) and by
 * script, for finding what a browser figure spends its time on:
 *
 *   npx tsx bench/profile.ts cold | words [count] | tap-early | tap-idle
 *
 * - cold: from navigation until home's first lesson card is in the document;
 * - words: from the tap on Words until its first chip, with `count` words (the catalog's by default);
 * - tap-early, tap-idle: from the tap on Lesson 1's card until its page shows, right after home
 *   appears and once the page has settled.
 *
 * The profile starts after the page (and any made-up words file) is set up, so only the app's own
 * work is counted.
 */
import type { CDPSession } from 'playwright-core'
import { homeShownAt, serveBuiltApp } from './browser_common'
import { newAppPage, settle, tapLesson, wordsFile } from './browser_bench'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
  endTime: number
}

function summarise(profile: Profile, top = 30): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const fnSelf = new Map<string, number>()
  const fnTotal = new Map<string, number>()
  const scriptSelf = new Map<string, number>()
  const name = (n: ProfileNode) => {
    const file = n.callFrame.url.split('/').pop() || '(native)'
    return `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`
  }
  for (const [id, ms] of self) {
    const n = byId.get(id)!
    fnSelf.set(name(n), (fnSelf.get(name(n)) ?? 0) + ms)
    const file = n.callFrame.url.split('/').pop() || n.callFrame.functionName
    scriptSelf.set(file, (scriptSelf.get(file) ?? 0) + ms)
    // Total: once per distinct function on the stack.
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(byId.get(at)!)
      if (seen.has(key)) continue
      seen.add(key)
      fnTotal.set(key, (fnTotal.get(key) ?? 0) + ms)
    }
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  const rows = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
  return [
    `sampled ${total.toFixed(1)} ms (${((profile.endTime - profile.startTime) / 1000).toFixed(1)} ms wall)`,
    '-- by script (self)',
    ...rows(scriptSelf, 12),
    '-- by function (self)',
    ...rows(fnSelf, top),
    '-- by function (total)',
    ...rows(fnTotal, top),
  ]
}

async function start(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
}
async function stop(cdp: CDPSession): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  return profile
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string } }
}

/** The main thread's trace events summed by name (self time of complete events, nested ones taken out). */
function summariseTrace(events: TraceEvent[], top = 60): string[] {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  )
  const on = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
  const byName = new Map<string, number>()
  for (const e of on) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  return [
    '-- main thread trace events (inclusive, by name)',
    ...[...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`),
  ]
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8,v8.execute,disabled-by-default-v8.compile,disabled-by-default-devtools.timeline,blink,loading,v8.wasm',
    transferMode: 'ReportEvents',
  })
  await run()
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  return events
}

async function main(): Promise<void> {
  const [what = 'cold', countArg] = process.argv.slice(2)
  if (what === 'trace-cold') {
    const app = await serveBuiltApp('profile', { minify: false })
    if (!app) return
    try {
      const { page, cdp, close } = await newAppPage(app.browser, 4)
      try {
        const events = await traced(cdp, async () => {
          await page.goto(app.url)
          console.log(`home at ${(await homeShownAt(page)).toFixed(0)} ms`)
        })
        console.log(summariseTrace(events).join('\n'))
      } finally {
        await close()
      }
    } finally {
      await app.close()
    }
    return
  }
  const app = await serveBuiltApp('profile', { minify: false })
  if (!app) return
  try {
    const { page, cdp, close } = await newAppPage(app.browser, 4)
    try {
      let profile: Profile
      if (what === 'cold') {
        await start(cdp)
        await page.goto(app.url)
        console.log(`home at ${(await homeShownAt(page)).toFixed(0)} ms`)
        profile = await stop(cdp)
      } else if (what === 'words') {
        if (countArg !== undefined) {
          const text = wordsFile(Number(countArg))
          await page.route('**/data/words.json', (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: text }),
          )
        }
        await page.goto(app.url)
        await settle(page)
        await page.evaluate(`window.__arm(() => document.querySelector('[data-word-index]') !== null)`)
        await start(cdp)
        await page
          .getByRole('button', { name: /^Words/ })
          .first()
          .click()
        console.log(`words shown in ${((await page.evaluate('window.__tapped')) as number).toFixed(0)} ms`)
        profile = await stop(cdp)
      } else {
        await page.goto(app.url)
        if (what === 'tap-idle') await settle(page)
        else await homeShownAt(page)
        await start(cdp)
        console.log(`lesson shown in ${(await tapLesson(page)).toFixed(0)} ms`)
        profile = await stop(cdp)
      }
      console.log(summarise(profile).join('\n'))
    } finally {
      await close()
    }
  } finally {
    await app.close()
  }
}

await main()
