import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { useCallback, useEffect, type ReactNode } from 'react'
import { AppScope } from './app_scope'
import type { Catalog } from './models/catalog'
import { HomeScreen } from './screens/home_screen'
import { screenFor } from './screens/lazy_screens'
import { restoreRoute, ScreensProvider } from './screens/routes'
import type { Store } from './services/store'
import { theme } from './theme'
import { NavigatorProvider } from './widgets/navigation'
import { SnackbarProvider, useSnackbar } from './widgets/snackbar'

/** Shows, one line each, the writes the browser refused that no screen waits for (the settings). */
export function RefusedWrites(props: { store: Store }): ReactNode {
  const say = useSnackbar()
  useEffect(() => {
    const stop = props.store.onWriteRefused(say)
    return () => void stop()
  }, [props.store, say])
  return null
}

/** The root of the interface: theme, scope, snack bar and the page stack with the home screen at the bottom. */
export function TavelinApp(props: { catalog: Catalog; store: Store }): ReactNode {
  const { catalog } = props
  // A reload comes back to the pages it left, as far as today's catalog still has what they show.
  const restore = useCallback(
    (saved: unknown) => {
      const route = restoreRoute(saved, catalog)
      return route ? screenFor(route) : null
    },
    [catalog],
  )
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppScope catalog={props.catalog} notifier={props.store}>
        <SnackbarProvider>
          <RefusedWrites store={props.store} />
          <ScreensProvider screenFor={screenFor}>
            <NavigatorProvider home={<HomeScreen />} restore={restore} />
          </ScreensProvider>
        </SnackbarProvider>
      </AppScope>
    </ThemeProvider>
  )
}
