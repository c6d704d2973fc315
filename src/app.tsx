import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react'
import { Catalog } from './models/catalog'
import type { AssetBundle } from './platform/assets'
import { registerLicense } from './platform/licenses'
import type { Preferences } from './platform/preferences'
import { HomeScreen } from './screens/home_screen'
import { Store } from './services/store'
import { theme } from './theme'
import { NavigatorProvider } from './widgets/navigation'
import { SnackbarProvider } from './widgets/snackbar'

/** What every screen reaches through the scope: the catalog and the store (its change notifier). */
export interface AppScopeValue {
  readonly catalog: Catalog
  readonly notifier: Store
}

export const AppScopeContext = createContext<AppScopeValue | null>(null)

/** Puts the catalog and the store above everything under it. */
export function AppScope(props: { catalog: Catalog; notifier: Store; children: ReactNode }): ReactNode {
  const { catalog, notifier } = props
  const value = useMemo(() => ({ catalog, notifier }), [catalog, notifier])
  return <AppScopeContext.Provider value={value}>{props.children}</AppScopeContext.Provider>
}

/**
 * The catalog and the store of the nearest `AppScope`. The caller re-renders on every notification
 * of the store, so it never needs a subscription of its own.
 */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext)
  if (!scope) throw new Error('useAppScope() needs an AppScope above it')
  const { notifier } = scope
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier])
  const getVersion = useCallback(() => notifier.getVersion(), [notifier])
  useSyncExternalStore(subscribe, getVersion, getVersion)
  return scope
}

/** The root of the interface: theme, scope, snack bar and the page stack with the home screen at the bottom. */
export function TavelinApp(props: { catalog: Catalog; store: Store }): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppScope catalog={props.catalog} notifier={props.store}>
        <SnackbarProvider>
          <NavigatorProvider home={<HomeScreen />} />
        </SnackbarProvider>
      </AppScope>
    </ThemeProvider>
  )
}

export const fontAsset = 'assets/fonts/NotoNaskhArabic-Regular.ttf'
export const fontLicenseAsset = 'assets/fonts/OFL.txt'

/** The step the start sequence is at: reading an asset, or building the catalog, the store or the font. */
export type StartStep = { readonly read: string } | 'catalog' | 'store' | 'font'

/**
 * The start sequence. Each asset is read only after the previous one has arrived, and the catalog is
 * built before the paths file is asked for. The font licence is registered without reading its text:
 * that happens only when a licence page collects it. Nothing is caught here; `onStep` lets the caller
 * tell where a broken start stopped.
 */
export async function startApp(
  bundle: AssetBundle,
  openPrefs: () => Promise<Preferences>,
  loadFont: (bytes: Uint8Array) => Promise<void>,
  onStep: (step: StartStep) => void = () => {},
): Promise<{ catalog: Catalog; store: Store }> {
  const read = (path: string) => {
    onStep({ read: path })
    return bundle.loadString(path)
  }
  registerLicense('Noto Naskh Arabic', () => bundle.loadString(fontLicenseAsset))
  const strokes = await read('data/strokes.json')
  const extras = await read('data/extras.json')
  const words = await read('data/words.json')
  onStep('catalog')
  const catalog = Catalog.fromJson(strokes, extras, words)
  const paths = await read('data/paths.json')
  onStep('store')
  const store = await Store.load(paths, await openPrefs())
  onStep({ read: fontAsset })
  const fontBytes = await bundle.loadBytes(fontAsset)
  onStep('font')
  await loadFont(fontBytes)
  return { catalog, store }
}
