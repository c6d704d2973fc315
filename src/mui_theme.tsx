import { ThemeProvider, type Theme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { useThemeMode } from './app_theme'
import { createAppTheme, type ThemeMode } from './theme'

const themes = new Map<ThemeMode, Theme>()

/**
 * The library's theme of the mode the app shows, around a screen made of library components. Each
 * mode's theme is made once, when the first such screen needs it.
 */
export function MuiTheme(props: { children: ReactNode }): ReactNode {
  const mode = useThemeMode()
  let theme = themes.get(mode)
  if (theme === undefined) {
    theme = createAppTheme(mode)
    themes.set(mode, theme)
  }
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>
}
