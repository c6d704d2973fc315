/**
 * Screenshots of every screen at phone and tablet sizes, both ways up, in both themes, for comparing
 * the look before and after a change by eye: `npx tsx tools/screens/shoot.ts OUT_DIR [SHOTS] [LOCALE]`
(SHOTS: names joined by commas, or '' for all; LOCALE: the device's language, ckb for Sorani). Builds the
 * app into a folder of its own and serves it on a free port. Not part of the test suite.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { serveBuild } from '../../tests/browser/served_build'
import { findChromium } from '../../tests/browser/chromium'
import { loadTranslator } from '../../src/i18n/translators'

const out = process.argv[2] ?? '/tmp/shots'
const only = process.argv[3] || undefined
/** The device's language, such as ckb for the Sorani interface; English unless given. */
const locale = process.argv[4] ?? 'en-GB'
mkdirSync(out, { recursive: true })
/** The interface's texts in the language the device's chooses, for the steps that tap a control. */
const m = await loadTranslator(locale.startsWith('ckb') || locale.startsWith('ku') ? 'ckb' : 'en')

const sizes: Array<[number, number]> = [
  [360, 740],
  [740, 360],
  [800, 1280],
  [1280, 800],
]

const day = 86_400_000
const practised = JSON.stringify({
  'a.isolated': { t: 2, f: 1, b: 2, d: Date.now() + 2 * day },
  'b.initial': { t: 1, f: 0, b: 1, d: Date.now() - day },
  'word.با': { t: 1, f: 0, b: 1, d: Date.now() + day },
})

type Shot = {
  name: string
  route?: unknown
  depth?: number
  storage?: Record<string, string>
  then?: (p: Page) => Promise<void>
}

const shots: Shot[] = [
  { name: 'home' },
  { name: 'home_practised', storage: { 'tavelin.progress': `s:${practised}` } },
  { name: 'group', route: [{ screen: 'group', title: 'lesson:1', items: ['i', 'a', 'b', 'n'] }] },
  {
    name: 'trace',
    route: [{ screen: 'trace', targets: ['b.initial', 'a.isolated'], index: 0, free: false }],
  },
  { name: 'trace_free', route: [{ screen: 'trace', targets: ['b.initial'], index: 0, free: true }] },
  {
    name: 'trace_word',
    route: [{ screen: 'trace', targets: ['word.بەیانی', 'word.با'], index: 0, free: false }],
  },
  { name: 'words', route: [{ screen: 'words' }] },
  {
    name: 'progress',
    route: [{ screen: 'progress' }],
    storage: { 'tavelin.progress': `s:${practised}` },
    then: async (p) => {
      await p
        .getByRole('button', { name: m.t('group.lesson', { n: 1 }) })
        .first()
        .click()
        .catch(() => {})
    },
  },
  { name: 'settings', route: [{ screen: 'settings' }] },
  {
    name: 'settings_reset',
    route: [{ screen: 'settings' }],
    then: async (p) => {
      await p.getByText(m.t('settings.resetProgress')).click()
      await p.getByRole('dialog').waitFor()
    },
  },
  { name: 'authoring', route: [{ screen: 'authoring', item: 'b', form: 'initial' }] },
  {
    name: 'licenses',
    route: [{ screen: 'licenses' }],
    then: async (p) => {
      await p
        .getByText('Noto Naskh Arabic')
        .first()
        .waitFor()
        .catch(() => {})
    },
  },
  {
    name: 'summary',
    route: [
      {
        screen: 'summary',
        results: [
          { id: 'a.isolated', clean: true },
          { id: 'b.initial', clean: false },
        ],
        free: true,
      },
    ],
    storage: { 'tavelin.progress': `s:${practised}` },
  },
  { name: 'failure', storage: { 'tavelin.progress': 's:{"alif.isolated":{"t":"two"}}' } },
]

const served = await serveBuild('silent')
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true })
try {
  for (const scheme of ['light', 'dark'] as const)
    for (const [width, height] of sizes) {
      const context = await browser.newContext({
        viewport: { width, height },
        colorScheme: scheme,
        locale,
        serviceWorkers: 'block',
      })
      for (const shot of shots) {
        if (only && !only.split(',').includes(shot.name)) continue
        const page = await context.newPage()
        await page.goto(served.url)
        await page.evaluate(
          ({ storage, route }) => {
            localStorage.clear()
            localStorage.setItem('tavelin.format', 'i:1')
            for (const [k, v] of Object.entries(storage ?? {})) localStorage.setItem(k, v)
            if (route)
              history.replaceState({ tavelinDepth: (route as unknown[]).length, tavelinPages: route }, '')
          },
          { storage: shot.storage, route: shot.route },
        )
        await page.reload()
        await page.waitForTimeout(900)
        if (shot.then) await shot.then(page)
        await page.waitForTimeout(400)
        await page.screenshot({ path: join(out, `${shot.name}_${width}x${height}_${scheme}.png`) })
        await page.close()
      }
      await context.close()
    }
} finally {
  await browser.close()
  await served.close()
}
