import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react'
import { AppLanguage } from './app_language'
import { AppScope } from './app_scope'
import { AppTheme } from './app_theme'
import { message } from './i18n/message'
import type { Translator } from './i18n/translator'
import { useMessages } from './i18n/use_messages'
import type { Catalog } from './models/catalog'
import { HomeScreen } from './screens/home_screen'
import { screenFor } from './screens/lazy_screens'
import { restoreRoute, ScreensProvider } from './screens/routes'
import { settingName } from './screens/setting_texts'
import { storageRefused } from './services/notices'
import type { Store } from './services/store'
import { NavigatorProvider } from './widgets/navigation'
import { SnackbarProvider, useSnackbar } from './widgets/snackbar'

/** Shows, one line each, the writes the browser refused that no screen waits for (the settings). */
export function RefusedWrites(props: { store: Store }): ReactNode {
  const say = useSnackbar()
  const m = useMessages()
  useEffect(() => {
    const stop = props.store.onWriteRefused(({ key, error }) =>
      say(storageRefused(message('setting.settingNotSaved', { setting: settingName(m, key) }), error)),
    )
    return () => void stop()
  }, [props.store, say, m])
  return null
}

/**
 * The root of the interface: theme, language, scope, snack bar and the page stack with the home screen
 * at the bottom. `translator` is the language the start sequence loaded for the stored choice.
 */
export function TavelinApp(props: { catalog: Catalog; store: Store; translator: Translator }): ReactNode {
  const { catalog, store } = props
  // Only a change of the theme setting renders the root again.
  const setting = useSyncExternalStore(store.subscribe, () => store.theme)
  const language = useSyncExternalStore(store.subscribe, () => store.language)
  // A reload comes back to the pages it left, as far as today's catalog still has what they show.
  const restore = useCallback(
    (saved: unknown) => {
      const route = restoreRoute(saved, catalog)
      return route ? screenFor(route) : null
    },
    [catalog],
  )
  return (
    <AppTheme setting={setting}>
      <AppLanguage choice={language} initial={props.translator}>
        <AppScope catalog={catalog} notifier={store}>
          <SnackbarProvider>
            <RefusedWrites store={store} />
            <ScreensProvider screenFor={screenFor}>
              <NavigatorProvider home={<HomeScreen />} restore={restore} />
            </ScreensProvider>
          </SnackbarProvider>
        </AppScope>
      </AppLanguage>
    </AppTheme>
  )
}
