// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppScope, useAppScope } from './app_scope'
import { Catalog } from './models/catalog'
import type { AssetBundle } from './platform/assets'
import { LicenseRegistry } from './platform/licenses'
import { MemoryPreferences } from './platform/preferences'
import { Store } from './services/store'
import { finishStart, startApp, type StartStep } from './startup'

// The spies on `Catalog.fromJson` and `Store.load` sit on shared classes, so they are put back
// here; otherwise a later test's `startApp` would still write to an earlier test's log.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The smallest assets a start accepts. The paths come from `Store.encodePaths` instead of a
 * literal, so the fixture keeps to the format that `Store.load` reads.
 */
const files: Record<string, string> = {
  'data/strokes.json': '{"letters": []}',
  'data/extras.json':
    '{"ligatures": [], "digits": [], "punctuation": [], "h_note": "h", "h_forms": {}, "plain_initial": {}}',
  'data/words.json': '{"words": [{"w": "با", "latin": "ba", "gloss": "wind", "lesson": 1}]}',
  'data/paths.json': Store.encodePaths(new Map()),
  'data/variants.json': '{"shapes": {}, "forms": {}}',
  'assets/fonts/NotoNaskhArabic-Regular.ttf': 'font bytes',
  'assets/fonts/OFL.txt':
    'Copyright 2022 The Noto Project Authors\n\nThis Font Software is licensed.\nSecond line.\n',
}

/** Answers each read a little later and logs when it starts and ends, so overlapping reads show. */
/** The fixture files, with `replaced` in place of some, each read logged as it starts and ends. */
function recordingBundle(log: string[], replaced: Readonly<Record<string, string>> = {}): AssetBundle {
  // Two reads running at once would log start, start, end, end; the 2 ms wait gives a second read
  // time to begin before the first ends.
  const answer = async <T,>(path: string, value: (text: string) => T): Promise<T> => {
    log.push(`start ${path}`)
    await new Promise((resolve) => setTimeout(resolve, 2))
    // `??` falls back only when there is no replacement, so a file replaced by an empty string
    // stays empty.
    const text = replaced[path] ?? files[path]
    log.push(`end ${path}`)
    // A path without a fixture rejects after its end is logged, so a failed read still leaves a
    // start and end pair.
    if (text === undefined) throw new Error(`no asset ${path}`)
    return value(text)
  }
  return {
    loadString: (path) => answer(path, (t) => t),
    loadBytes: (path) => answer(path, (t) => new TextEncoder().encode(t)),
  }
}

describe('startApp', () => {
  it('reads the assets one after another and builds the catalog before asking for the paths', async () => {
    const log: string[] = []
    // The real method is kept before the spy goes on: calling `Catalog.fromJson` inside the mock
    // would call the mock again without end.
    const fromJson = Catalog.fromJson.bind(Catalog)
    vi.spyOn(Catalog, 'fromJson').mockImplementation((...texts) => {
      log.push('catalog')
      return fromJson(...texts)
    })
    const load = Store.load.bind(Store)
    vi.spyOn(Store, 'load').mockImplementation((...args) => {
      log.push('store')
      return load(...args)
    })
    const { catalog, store } = await startApp(
      recordingBundle(log),
      async () => new MemoryPreferences(),
      async () => void log.push('font'),
    )
    // The whole log is compared, so an extra read, such as the variants or the licence text, would
    // fail here as surely as a changed order.
    expect(log).toEqual([
      'start data/strokes.json',
      'end data/strokes.json',
      'start data/extras.json',
      'end data/extras.json',
      'start data/words.json',
      'end data/words.json',
      'catalog',
      'start data/paths.json',
      'end data/paths.json',
      'store',
      'start assets/fonts/NotoNaskhArabic-Regular.ttf',
      'end assets/fonts/NotoNaskhArabic-Regular.ttf',
      'font',
    ])
    expect(catalog.words.map((w) => w.w)).toEqual(['با'])
    expect(store.pathCount).toBe(0)
  })

  it('reads the font licence only when the licences are collected', async () => {
    const log: string[] = []
    const registry = new LicenseRegistry()
    await startApp(
      recordingBundle(log),
      async () => new MemoryPreferences(),
      async () => {},
      undefined,
      registry,
    )
    expect(log.some((l) => l.includes('OFL'))).toBe(false)
    // The blank line splits the text into two paragraphs, the single line break inside the second
    // is kept, and the newline at the end is dropped.
    const licences = await registry.collect()
    expect(licences).toEqual([
      {
        name: 'Noto Naskh Arabic',
        paragraphs: [
          'Copyright 2022 The Noto Project Authors',
          'This Font Software is licensed.\nSecond line.',
        ],
      },
    ])
  })

  it('stops at a broken catalog file without asking for the paths', async () => {
    const log: string[] = []
    // The replacement is valid JSON with a number for `ligatures`, so it is the content that
    // fails, not the syntax.
    const broken = recordingBundle(log, { 'data/extras.json': '{"ligatures": 3}' })
    await expect(
      startApp(
        broken,
        async () => new MemoryPreferences(),
        async () => {},
      ),
    ).rejects.toThrow()
    // Starts are logged too, so this rules out even a read that began and was abandoned.
    expect(log.some((l) => l.includes('paths'))).toBe(false)
  })
})

describe('finishStart', () => {
  it('leaves the variants file and the shaping engine to after home, and names a broken variants file then', async () => {
    const log: string[] = []
    const bundle = recordingBundle(log)
    const broken = recordingBundle(log, { 'data/variants.json': '{"shapes": 3}' })
    const { store, fontBytes } = await startApp(
      broken,
      async () => new MemoryPreferences(),
      async () => {},
    )
    // This must be checked before `finishStart` runs, which reads the variants through the same
    // log. The start succeeds although that file is broken.
    expect([store.pathCount, log.some((l) => l.includes('variants'))]).toEqual([0, false])
    const steps: StartStep[] = []
    const engine = vi.fn(async () => {})
    await expect(finishStart(broken, store, fontBytes, engine, (s) => steps.push(s))).rejects.toThrow(
      /shapes/,
    )
    // The step is reported before the failure, so the last one received names the file at fault,
    // and the engine is never reached.
    expect([steps, engine.mock.calls.length]).toEqual([[{ read: 'data/variants.json' }], 0])

    const whole = await startApp(
      bundle,
      async () => new MemoryPreferences(),
      async () => {},
    )
    await finishStart(bundle, whole.store, whole.fontBytes, engine)
    // The same spy served the failed run, so a single call also shows that only the whole bundle
    // got as far as the engine, with the font bytes `startApp` returned.
    expect(engine.mock.calls).toEqual([[new TextEncoder().encode('font bytes')]])
  })
})

describe('useAppScope', () => {
  it('re-renders its caller on every store change, with no subscription of its own', async () => {
    const catalog = new Catalog([], [], '')
    const store = await Store.load(Store.encodePaths(new Map()), new MemoryPreferences())
    const renders = vi.fn()
    function Probe() {
      const { notifier } = useAppScope()
      renders()
      return <p>{`authoring ${notifier.authoring} tolerance ${notifier.tolerance}`}</p>
    }
    render(
      <AppScope catalog={catalog} notifier={store}>
        <Probe />
      </AppScope>,
    )
    act(() => {
      store.authoring = true
    })
    // Nothing is stored in the fresh preferences, so 0.09 is the store's default tolerance.
    expect(screen.getByText('authoring true tolerance 0.09')).toBeTruthy()
    act(() => {
      store.tolerance = 0.12
    })
    expect(screen.getByText('authoring true tolerance 0.12')).toBeTruthy()
    // The probe's text stays the same after a recorded result, so only the render count can show
    // this change. `act` is awaited because `recordResult` is asynchronous.
    await act(() => store.recordResult('a.isolated', true, false))
    // One render for the mount and one each for authoring, tolerance and the recorded result: 1 +
    // 3 = 4.
    expect(renders).toHaveBeenCalledTimes(4)
  })
})
