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
import { appLicenses } from './platform/licenses'
import { LocalStoragePreferences, type Preferences } from './platform/preferences'
import { preloadScreens } from './screens/lazy_screens'
import { StartupFailureScreen, type StartupFailure } from './screens/startup_failure_screen'
import { fontAsset, startApp, type StartStep } from './startup'
import { showStartStep } from './startup_splash'
import { decodePaths } from './services/paths_codec'
import { decodeVariants } from './services/variants_file'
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
  // The store reads the variants beside the paths: a broken variants file is named for itself.
  try {
    decodeVariants(await bundle.loadString('data/variants.json'))
  } catch (e) {
    return { kind: 'asset', path: 'data/variants.json', message: message(e) }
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

async function main(): Promise<void> {
  const container = document.getElementById('root')
  if (container === null) throw new Error('index.html has no #root element')
  const root = createRoot(container)
  // The shaping engine fetches and compiles its WASM while the data files arrive; the glyph layout
  // later imports the same, already loaded module.
  const glyphLayout = import('./geometry/glyph_layout')
  glyphLayout.catch(() => {}) // awaited, and so reported, once the font bytes are in
  const shapingEngine = import('harfbuzzjs').then(() => {})
  shapingEngine.catch(() => {}) // likewise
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
  try {
    const { catalog, store } = await startApp(
      bundle,
      async () => (prefs = await LocalStoragePreferences.open()),
      async (bytes) => {
        try {
          await shapingEngine
        } catch (e) {
          // The engine's WASM failed, not the font: name that file.
          step = { read: shapingEngineFile }
          throw e
        }
        await (await glyphLayout).loadGlyphFont(bytes)
        // The shaping engine took the bytes; a face the page cannot use only leaves a fallback font.
        await addInterfaceFont(kuFontFamily, bytes).catch(() => {})
      },
      (s) => {
        step = s
        showStartStep(s, splashTexts)
        // User Timing marks, for profiling the start in the browser's tools.
        performance.mark(`start: ${typeof s === 'object' ? s.read : s}`)
      },
      appLicenses,
      // A page the development server itself serves pushes to it without an address being set.
      { pageBase: document.baseURI },
    )
    step = { read: 'the interface texts' }
    const translator = await showLanguage(store.language, deviceLanguages(), document.documentElement)
    performance.mark('start: render')
    root.render(
      <StrictMode>
        <TavelinApp catalog={catalog} store={store} translator={translator} />
      </StrictMode>,
    )
    preloadScreens()
  } catch (e) {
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
