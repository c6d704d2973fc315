import CssBaseline from '@mui/material/CssBaseline'
import GlobalStyles from '@mui/material/GlobalStyles'
import { ThemeProvider } from '@mui/material/styles'
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react'
import type { ThemeSetting } from './services/store'
import { backgrounds, createAppTheme, schemeCssVariables, type ThemeMode } from './theme'

const darkQuery = '(prefers-color-scheme: dark)'

function subscribeToSystem(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const query = matchMedia(darkQuery)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

const systemPrefersDark = () => typeof matchMedia === 'function' && matchMedia(darkQuery).matches

/** Whether the device asks for dark colours; follows a change while the app is open. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToSystem, systemPrefersDark, () => false)
}

export function themeModeOf(setting: ThemeSetting, systemDark: boolean): ThemeMode {
  if (setting === 'system') return systemDark ? 'dark' : 'light'
  return setting
}

/**
 * The MUI theme and the scheme's CSS custom properties of the mode the setting asks for. The
 * browser's own parts (scroll bars, form controls) and the installed app's title bar follow too.
 */
export function AppTheme(props: { setting: ThemeSetting; children: ReactNode }): ReactNode {
  const mode = themeModeOf(props.setting, useSystemPrefersDark())
  const theme = useMemo(() => createAppTheme(mode), [mode])
  const rootStyles = useMemo(() => ({ ':root': { ...schemeCssVariables(mode), colorScheme: mode } }), [mode])
  useEffect(() => {
    document.documentElement.classList.toggle('dark', mode === 'dark')
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeBarColor[mode])
  }, [mode])
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={rootStyles} />
      {props.children}
    </ThemeProvider>
  )
}

/** The installed app's title bar: the brand green in light mode, the page itself in dark mode. */
const themeBarColor: Readonly<Record<ThemeMode, string>> = { light: '#1f7a5c', dark: backgrounds.dark }
