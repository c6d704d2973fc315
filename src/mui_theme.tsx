import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import { ThemeProvider, type Theme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { currentThemeMode, useThemeMode } from './app_theme'
import { createAppTheme, theme as lightTheme, type ThemeMode } from './theme'

// The theme module makes the light theme as it loads; it serves here too.
const themes = new Map<ThemeMode, Theme>([['light', lightTheme]])

function themeOf(mode: ThemeMode): Theme {
  let theme = themes.get(mode)
  if (theme === undefined) {
    theme = createAppTheme(mode)
    themes.set(mode, theme)
  }
  return theme
}

// This module loads ahead, while the home screen waits for a tap: the theme of the mode shown is
// made then, not when the first screen that needs it opens.
themeOf(currentThemeMode())

/**
 * The library's theme of the mode the app shows, around a screen made of library components. Each
 * mode's theme is made once.
 */
export function MuiTheme(props: { children: ReactNode }): ReactNode {
  return <ThemeProvider theme={themeOf(useThemeMode())}>{props.children}</ThemeProvider>
}

/**
 * Renders a few of the library's components once, out of sight and away at once. The first screen
 * made of them then finds their code compiled and their styles in place, as it would have when the
 * home screen used them too; the work is done while the home screen waits for a tap.
 */
export function warmUp(): void {
  const host = document.createElement('div')
  const root = createRoot(host)
  flushSync(() =>
    root.render(
      <ThemeProvider theme={themeOf(currentThemeMode())}>
        <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
          <Card>
            <ButtonBase>
              <Typography variant="body2">a</Typography>
            </ButtonBase>
          </Card>
          <Typography variant="h6" sx={{ mb: 1 }}>
            b
          </Typography>
          <Button variant="contained">c</Button>
        </Box>
      </ThemeProvider>,
    ),
  )
  root.unmount()
}
