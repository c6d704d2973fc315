import {
  createContext,
  useContext,
  useEffect,
  useInsertionEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { ThemeSetting } from './services/store'
import { themeBarColors, type ThemeMode } from './tokens'
import './widgets/tokens.css'
import './widgets/plain.css'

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

const ThemeModeContext = createContext<ThemeMode>('light')

/** The mode the app shows; light outside an `AppTheme`. */
export function useThemeMode(): ThemeMode {
  return useContext(ThemeModeContext)
}

/**
 * The mode the setting asks for, as the class `dark` on the root element: the tokens' sheet
 * (tokens.css, written from tokens.ts) gives the root the custom properties of either mode, and every
 * other sheet reads them. The browser's own parts (scroll bars, form controls) and the installed app's
 * title bar follow too. Nothing is styled at run time.
 */
export function AppTheme(props: { setting: ThemeSetting; children: ReactNode }): ReactNode {
  const mode = themeModeOf(props.setting, useSystemPrefersDark())
  // Before the page is painted in the new mode.
  useInsertionEffect(() => {
    document.documentElement.classList.toggle('dark', mode === 'dark')
  }, [mode])
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeBarColors[mode])
  }, [mode])
  return <ThemeModeContext.Provider value={mode}>{props.children}</ThemeModeContext.Provider>
}
