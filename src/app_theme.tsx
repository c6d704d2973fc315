import {
  createContext,
  useContext,
  useEffect,
  useInsertionEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { ThemeSetting } from './services/store'
import { themeBarColors, tokenCssVariables, type ThemeMode } from './tokens'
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

/** The rule that gives the page the tokens' custom properties of `mode`. */
export function rootRule(mode: ThemeMode): string {
  const vars = Object.entries(tokenCssVariables(mode)).map(([name, value]) => `${name}:${value};`)
  return `:root{${vars.join('')}color-scheme:${mode};}`
}

/**
 * The tokens' CSS custom properties of the mode the setting asks for: one rule that every static
 * style sheet reads. The browser's own parts (scroll bars, form controls) and the installed app's
 * title bar follow too.
 */
export function AppTheme(props: { setting: ThemeSetting; children: ReactNode }): ReactNode {
  const mode = themeModeOf(props.setting, useSystemPrefersDark())
  // Before the page is painted in the new mode: the properties and the class that picks the rules
  // of dark mode change together.
  useInsertionEffect(() => {
    const style = document.createElement('style')
    style.dataset.tavelin = 'scheme'
    style.textContent = rootRule(mode)
    document.head.appendChild(style)
    document.documentElement.classList.toggle('dark', mode === 'dark')
    return () => style.remove()
  }, [mode])
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeBarColors[mode])
  }, [mode])
  return <ThemeModeContext.Provider value={mode}>{props.children}</ThemeModeContext.Provider>
}
