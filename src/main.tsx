import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { TavelinApp } from './app'
import { deviceLanguages } from './app_language'
import { AppTheme } from './app_theme'
import { deviceLanguage } from './i18n/language'
import { showLanguage } from './i18n/show_language'
import type { Translator } from './i18n/translator'
import { loadTranslator } from './i18n/translators'
import { MessagesProvider } from './i18n/use_messages'
import { errorMessage as message } from './models/error_text'
import { FetchAssetBundle, type AssetBundle } from './platform/assets'
import { addInterfaceFont } from './platform/interface_font'
import { askForLaterFiles } from './platform/later_files'
import { appLicenses } from './platform/licenses'
import { LocalStoragePreferences, type Preferences } from './platform/preferences'
import { holdPadScreens, preloadScreens } from './screens/lazy_screens'
import { StartupFailureScreen, type StartupFailure } from './screens/startup_failure_screen'
import { finishStart, fontAsset, startApp, type StartStep } from './startup'
import { SplashProgress } from './startup_splash'
import { decodePaths } from './services/paths_codec'
import { UnreadableStoredValue } from './services/shared_map'
import { kuFontFamily } from './widgets/common'

const catalogFiles = ['data/strokes.json', 'data/extras.json', 'data/words.json'] as const
/** The shaping engine's WebAssembly, as the failure screen names it (the build adds a hash to the name). */
const shapingEngineFile = 'harfbuzz.wasm'

/**
 * Names the catalog file at fault: the reader's message starts with it; failing that, the file that
 * is not even JSON, or all three.
 */
async function catalogFailure(bundle: AssetBundle, error: unknown): Promise<StartupFailure> {
  const text = message(error)
  const named = catalogFiles.find((path) => text.startsWith(`${path}:`))
  if (named) return { kind: 'asset', path: named, message: text }
  for (const path of catalogFiles) {
    try {
      JSON.parse(await bundle.loadString(path))
    } catch {
      return { kind: 'asset', path, message: text }
    }
  }
  return { kind: 'asset', path: catalogFiles.join(', '), message: text }
}

/**
 * Tells which input broke the store's load: the shipped paths file, or one value stored on this
 * device that cannot be read (the store names it), which is then the only one offered for reset.
 */
async function storeFailure(
  bundle: AssetBundle,
  prefs: Preferences | undefined,
  error: unknown,
): Promise<StartupFailure> {
  if (error instanceof UnreadableStoredValue && prefs) {
    const { key, raw } = error
    const why =
      error.cause === undefined
        ? `${key}: not a value this app stored (no type prefix, or a value of another type)`
        : message(error.cause)
    return { kind: 'stored', key, raw, message: why, reset: () => prefs.remove(key) }
  }
  const shipped = await bundle.loadString('data/paths.json')
  try {
    decodePaths(shipped)
  } catch (e) {
    return { kind: 'asset', path: 'data/paths.json', message: message(e) }
  }
  return { kind: 'asset', path: 'data/paths.json', message: message(error) }
}

async function describeFailure(
  step: StartStep,
  bundle: AssetBundle,
  prefs: Preferences | undefined,
  error: unknown,
): Promise<StartupFailure> {
  try {
    if (step === 'catalog') return await catalogFailure(bundle, error)
    if (step === 'store') return await storeFailure(bundle, prefs, error)
  } catch {
    // The second look failed too; fall back to the step itself.
  }
  const path = typeof step === 'object' ? step.read : step === 'font' ? fontAsset : 'data/paths.json'
  return { kind: 'asset', path, message: message(error) }
}

/** The device's language for the failure screen, or English when its catalog cannot be had. */
async function failureTranslator(): Promise<Translator> {
  try {
    return await showLanguage('device', deviceLanguages(), document.documentElement)
  } catch {
    return showLanguage('en', [], document.documentElement)
  }
}

/**
 * Resolves once the page has painted what was rendered before the call, or after half a second in a
 * page that is not shown (it gets no frames).
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  })
}

/**
 * Loads the shaping engine (its WASM is fetched and compiled as the module loads) and gives it the
 * font. `onEngineFailed` is told when it is the engine's file, not the font, that failed.
 */
async function loadShapingEngine(bytes: Uint8Array, onEngineFailed: () => void): Promise<void> {
  const glyphLayout = import('./geometry/glyph_layout')
  glyphLayout.catch(() => {}) // awaited below, once the engine is in
  try {
    await import('harfbuzzjs')
  } catch (e) {
    onEngineFailed()
    throw e
  }
  await (await glyphLayout).loadGlyphFont(bytes)
}

async function main(): Promise<void> {
  const container = document.getElementById('root')
  if (container === null) throw new Error('index.html has no #root element')
  const root = createRoot(container)
  // The device's language is the likely one: its catalog arrives with the data files, and names the
  // start's steps meanwhile.
  let splashTexts: Translator | undefined
  loadTranslator(deviceLanguage(deviceLanguages())).then(
    (t) => (splashTexts = t),
    () => {},
  )
  const bundle = new FetchAssetBundle()
  let prefs: Preferences | undefined
  let step: StartStep = { read: 'data/strokes.json' }
  const splash = new SplashProgress(() => splashTexts)
  const onStep = (s: StartStep) => {
    step = s
    splash.step(s)
    // User Timing marks, for profiling the start in the browser's tools.
    performance.mark(`start: ${typeof s === 'object' ? s.read : s}`)
  }
  try {
    const { catalog, store, fontBytes } = await startApp(
      bundle,
      async () => (prefs = await LocalStoragePreferences.open()),
      // A face the page cannot use only leaves a fallback font; the shaping engine names a bad font.
      (bytes) => addInterfaceFont(kuFontFamily, bytes).catch(() => {}),
      onStep,
      appLicenses,
      // A page the development server itself serves pushes to it without an address being set.
      { pageBase: document.baseURI },
    )
    step = { read: 'the interface texts' }
    const translator = await showLanguage(store.language, deviceLanguages(), document.documentElement)
    // Home needs neither the judge's variants nor the shaping engine: they are made ready once it has
    // painted, and the screens with a pad wait for them.
    const rest = afterPaint().then(() => {
      askForLaterFiles()
      return finishStart(
        bundle,
        store,
        fontBytes,
        (bytes) => loadShapingEngine(bytes, () => (step = { read: shapingEngineFile })),
        onStep,
      )
    })
    holdPadScreens(rest)
    performance.mark('start: render')
    splash.stop()
    root.render(
      <StrictMode>
        <TavelinApp catalog={catalog} store={store} translator={translator} />
      </StrictMode>,
    )
    await rest
    preloadScreens()
  } catch (e) {
    splash.stop()
    const failure = await describeFailure(step, bundle, prefs, e)
    // The stored theme and language may be what failed to load: the page follows the device.
    const translator = await failureTranslator()
    root.render(
      <AppTheme setting="system">
        <MessagesProvider translator={translator}>
          <StartupFailureScreen failure={failure} />
        </MessagesProvider>
      </AppTheme>,
    )
  }
}

void main()
