import { createTheme, type Theme } from '@mui/material/styles'
import { backgrounds, cardFills, schemes, type ThemeMode } from './tokens'

// The library's theme lives apart from the scheme: only screens made of library components load it.
export * from './tokens'

/** The MUI theme of one mode. Palette entries are concrete colours: MUI computes shades from them. */
export function createAppTheme(mode: ThemeMode): Theme {
  const s = schemes[mode]
  return createTheme({
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: backgrounds[mode], paper: s[cardFills[mode]] },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCard: {
        defaultProps: { elevation: 0 },
        // A card stands out from the page by its fill, a hairline of the outline colour and, in
        // light mode, a soft shadow: the fills alone differ too little.
        styleOverrides: {
          root: {
            border: `1px solid ${s.outlineVariant}`,
            boxShadow: mode === 'light' ? '0 1px 3px rgba(23, 29, 26, 0.12)' : 'none',
          },
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, minHeight: 40 } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 40, minHeight: 40 } } },
    },
  })
}

/** The light theme, for component tests and anything rendered outside the app's theme switch. */
export const theme: Theme = createAppTheme('light')
