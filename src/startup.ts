import { Catalog } from './models/catalog'
import type { AssetBundle } from './platform/assets'
import { appLicenses, type LicenseRegistry } from './platform/licenses'
import type { Preferences } from './platform/preferences'
import { Store, type StoreOptions } from './services/store'

export const fontAsset = 'assets/fonts/NotoNaskhArabic-Regular.ttf'
export const fontLicenseAsset = 'assets/fonts/OFL.txt'

/** The step the start sequence is at: reading an asset, or building the catalog, the store or the font. */
export type StartStep = { readonly read: string } | 'catalog' | 'store' | 'font'

/**
 * The start sequence up to the home screen. Each asset is read only after the previous one has
 * arrived, and the catalog is built before the paths file is read. (The page's head has already asked
 * for the files, so they download meanwhile: see tools/vite/start_preloads.ts. A read takes the
 * downloaded response and fails as it would have on its own.) The font's bytes go to `showFont`, for
 * the interface's Kurdish text, and are given back for `finishStart`. The font licence is registered
 * without reading its text: that happens only when a licence page collects it. Nothing is caught
 * here; `onStep` lets the caller tell where a broken start stopped.
 */
export async function startApp(
  bundle: AssetBundle,
  openPrefs: () => Promise<Preferences>,
  showFont: (bytes: Uint8Array) => Promise<void>,
  onStep: (step: StartStep) => void = () => {},
  licenses: LicenseRegistry = appLicenses,
  storeOptions: StoreOptions = {},
): Promise<{ catalog: Catalog; store: Store; fontBytes: Uint8Array }> {
  const read = (path: string) => {
    onStep({ read: path })
    return bundle.loadString(path)
  }
  licenses.register('Noto Naskh Arabic', () => bundle.loadString(fontLicenseAsset))
  const strokes = await read('data/strokes.json')
  const extras = await read('data/extras.json')
  const words = await read('data/words.json')
  onStep('catalog')
  const catalog = Catalog.fromJson(strokes, extras, words)
  const paths = await read('data/paths.json')
  onStep('store')
  const store = await Store.load(paths, await openPrefs(), { ...storeOptions, targets: catalog })
  onStep({ read: fontAsset })
  const fontBytes = await bundle.loadBytes(fontAsset)
  await showFont(fontBytes)
  return { catalog, store, fontBytes }
}

/**
 * The rest of the start, once home is up: what only the pad and the judge need. The variants file is
 * read and given to the store (a broken one throws, named by the step), and the shaping engine is
 * given the font.
 */
export async function finishStart(
  bundle: AssetBundle,
  store: Store,
  fontBytes: Uint8Array,
  loadGlyphFont: (bytes: Uint8Array) => Promise<void>,
  onStep: (step: StartStep) => void = () => {},
): Promise<void> {
  onStep({ read: 'data/variants.json' })
  store.useVariants(await bundle.loadString('data/variants.json'))
  onStep('font')
  await loadGlyphFont(fontBytes)
}
