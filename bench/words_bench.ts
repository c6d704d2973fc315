/**
 * How long the words screen takes to render with every lesson of the project's catalog: the first
 * render (every word and form shaped for the first time), then full re-renders with the placements
 * cached, and a store notice of nothing it shows (each wrap's selector looks, nothing renders). Runs React's production build in Node over
 * jsdom, which is slower at DOM work than a browser, so the figure errs on the safe side. The
 * measuring runs in a process of its own: modules other benches loaded first (without a DOM, or
 * React's development build) would otherwise be reused.
 */
import { execFile } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { median, msSince } from './measure'
import type { Figure } from './figure'

const rerenders = 30
const goalMs = 50

const url = (path: string) => new URL(`../${path}`, import.meta.url)
const readText = (path: string): string => readFileSync(url(path), 'utf8')

/** Makes a jsdom window the global one, the way the component tests have it, before React loads. */
async function installDom(): Promise<() => Promise<void>> {
  const { builtinEnvironments } = await import('vitest/runtime')
  const env = await builtinEnvironments.jsdom.setup(globalThis, {
    jsdom: { url: 'http://127.0.0.1/', pretendToBeVisual: true },
  })
  document.body.innerHTML = '<div id="root"></div>'
  return async () => {
    await env.teardown(globalThis)
  }
}

const catalogFiles = ['data/strokes.json', 'data/extras.json', 'data/words.json']

interface Measured {
  readonly chips: number
  readonly firstMs: number
  readonly rerenderMs: number
  readonly noticeMs: number
}

async function measure(): Promise<Measured | undefined> {
  const absent = catalogFiles.filter((f) => !existsSync(url(f)))
  if (absent.length > 0) {
    console.warn(`words bench skipped: ${absent.join(', ')} not found`)
    return undefined
  }
  const teardown = await installDom()
  const { createElement } = await import('react')
  const { createRoot } = await import('react-dom/client')
  const { flushSync } = await import('react-dom')
  const { loadGlyphFont } = await import('../src/geometry/glyph_layout')
  const { Catalog } = await import('../src/models/catalog')
  const { MemoryPreferences } = await import('../src/platform/preferences')
  const { Store } = await import('../src/services/store')
  const { AppScope } = await import('../src/app_scope')
  const { NavigatorProvider } = await import('../src/widgets/navigation')
  const { WordsScreen } = await import('../src/screens/words_screen')

  await loadGlyphFont(new Uint8Array(readFileSync(url('assets/fonts/NotoNaskhArabic-Regular.ttf'))))
  const catalog = Catalog.fromJson(
    readText('data/strokes.json'),
    readText('data/extras.json'),
    readText('data/words.json'),
  )
  // Without a shipped paths file every chip still composes its word and finds nothing recorded.
  const paths = existsSync(url('data/paths.json')) ? readText('data/paths.json') : '{}'
  const store = await Store.load(paths, new MemoryPreferences())

  const root = createRoot(document.getElementById('root')!)
  const makeScreen = () =>
    createElement(AppScope, {
      catalog,
      notifier: store,
      children: createElement(NavigatorProvider, { home: createElement(WordsScreen) }),
    })
  const t0 = process.hrtime.bigint()
  flushSync(() => root.render(makeScreen()))
  const firstMs = msSince(t0)
  const chips = document.querySelectorAll('main button').length

  const times: number[] = []
  for (let i = 0; i < rerenders; i++) {
    const r0 = process.hrtime.bigint()
    // A new element from the root down renders every component again (the chips are memoised).
    flushSync(() => root.render(makeScreen()))
    times.push(msSince(r0))
  }
  const notices: number[] = []
  for (let i = 0; i < rerenders; i++) {
    const r0 = process.hrtime.bigint()
    // A store notice of nothing the screen shows: each wrap looks at its words and renders nothing.
    flushSync(() => store.notifyListeners())
    notices.push(msSince(r0))
  }
  root.unmount()
  await teardown()
  return { chips, firstMs, rerenderMs: median(times), noticeMs: median(notices) }
}

export default async function wordsBench(): Promise<Figure[]> {
  const self = fileURLToPath(import.meta.url)
  const out = await new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        fileURLToPath(new URL('./css_as_empty.ts', import.meta.url)),
        self,
        '--measure',
      ],
      // The app ships React's production build; the development one does several times the work.
      { env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 1 << 20 },
      (error, stdout, stderr) => {
        if (stderr) process.stderr.write(stderr)
        if (error) reject(error)
        else resolve(stdout)
      },
    )
  })
  const m = JSON.parse(out.trim().split('\n').pop() ?? 'null') as Measured | null
  if (m === null) return []
  return [
    { name: `words screen, first render (${m.chips} chips)`, value: m.firstMs, unit: 'ms', goal: '' },
    {
      name: 'words screen, full re-render',
      value: m.rerenderMs,
      unit: 'ms',
      goal: `< ${goalMs}`,
      met: m.rerenderMs < goalMs,
    },
    {
      name: 'words screen, a store notice it does not show',
      value: m.noticeMs,
      unit: 'ms',
      goal: `< ${goalMs}`,
      met: m.noticeMs < goalMs,
    },
  ]
}

if (process.argv.includes('--measure') && process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify((await measure()) ?? null))
}
