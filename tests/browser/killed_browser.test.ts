import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, expect, inject, it } from 'vitest'
import { chromiumArgs } from './chromium'
import { baseURL, drawStroke, openForm, padPoints, servedCatalog, readServed, shippedForms } from './browser'
import { Store } from '../../src/services/store'

let profile: string | undefined
afterAll(() => {
  if (profile) rmSync(profile, { recursive: true, force: true })
})

/**
 * Chromium on a profile of its own, in a process group of its own, so that the whole browser (its
 * renderer and storage processes too) can be killed at once, as a phone ends an app it reclaims.
 */
async function start(dir: string): Promise<{ child: ChildProcess; browser: Browser }> {
  const child = spawn(
    inject('chromiumPath'),
    [
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      '--window-size=1280,800',
      ...chromiumArgs,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (found?.[1]) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)))
  })
  return { child, browser: await chromium.connectOverCDP(endpoint) }
}

/** Kills the browser's whole process group at once and waits until its main process is gone. */
async function kill(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r))
  if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
  await gone
}

/** The attempts each stored value counts: over all records, all days and all targets. */
interface Counted {
  records: number
  days: number
  targets: number
}

it('a browser killed while an attempt is stored keeps it whole or not at all, and starts again', async () => {
  const catalog = await servedCatalog()
  const shipped = Store.decodePaths(await readServed('data/paths.json'))
  const form = shippedForms(catalog, shipped, catalog.lessonNumbers[0]!)[0]!
  profile = mkdtempSync(join(tmpdir(), 'tavelin-killed-'))
  // How long after the attempt is written the browser is killed (ms): the browser puts storage on
  // disk some seconds after a write, so some attempts are lost whole and later ones land whole.
  // The last attempt's browser is closed as a user closes it, so one attempt is surely on disk.
  for (const delay of [0, 300, 2500, 4500, 7000, 'closed'] as const) {
    const { child, browser } = await start(profile)
    try {
      const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage())
      await page.goto(baseURL())
      await page.getByText('Lesson 1', { exact: true }).first().waitFor()
      await openForm(page, form)
      const strokes = form.paths.strokes
      for (const s of strokes)
        await drawStroke(page, await padPoints(page, s.points, form.paths.width), 'pen')
      if (delay === 'closed') {
        const gone = new Promise((r) => child.once('exit', r))
        await (await browser.newBrowserCDPSession()).send('Browser.close')
        await gone
      } else await new Promise((r) => setTimeout(r, delay))
    } finally {
      if (child.exitCode === null) await kill(child)
    }
  }
  const { child, browser } = await start(profile)
  try {
    const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage())
    await page.goto(baseURL())
    // The app starts: nothing it stored stops it.
    await page.getByText('Lesson 1', { exact: true }).first().waitFor()
    const counted = await page.evaluate((): Counted & { journal: boolean } => {
      const read = (key: string) => {
        const text = localStorage.getItem(`tavelin.${key}`)
        return text === null ? undefined : (JSON.parse(text.slice(2)) as Record<string, unknown>)
      }
      const progress = (read('progress') ?? {}) as Record<string, { t: number; f: number }>
      const days = ((read('practiceDays') as { days?: Record<string, number> } | undefined)?.days ??
        {}) as Record<string, number>
      const targets = ((read('practiceTargets') as { targets?: Record<string, number[]> } | undefined)
        ?.targets ?? {}) as Record<string, number[]>
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
      return {
        records: sum(Object.values(progress).map((r) => r.t + r.f)),
        days: sum(Object.values(days)),
        targets: sum(Object.values(targets).map((t) => t[0] ?? 0)),
        journal: localStorage.getItem('tavelin.journal') !== null,
      }
    })
    // Every attempt that reached the disk is counted in all three, and the journal is finished. (Seen
    // here: attempts killed within a few seconds of their write are lost whole, later ones kept whole.)
    expect(counted.days).toBeGreaterThanOrEqual(1)
    expect(counted).toEqual({
      records: counted.days,
      days: counted.days,
      targets: counted.days,
      journal: false,
    })
  } finally {
    await kill(child)
  }
}, 180_000)
