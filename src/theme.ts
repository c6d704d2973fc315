import { createTheme, type Theme } from '@mui/material/styles'
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities'

/** The seed of the whole colour scheme: an opaque dark green (ARGB). */
export const seedColor = 0xff1f7a5c

/** Every screen's background: a warm off-white, not the scheme's own surface tone. */
export const backgroundColor = '#F4F1EA'

const tokenNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
] as const

export type SchemeToken = (typeof tokenNames)[number]

const tonalSpot = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0)

/** The light Material colour scheme from the seed, as CSS colours (`scheme.primaryContainer` is "#a7f2d0"). */
export const scheme: Readonly<Record<SchemeToken, string>> = Object.freeze(
  Object.fromEntries(tokenNames.map((name) => [name, hexFromArgb(tonalSpot[name])])) as Record<
    SchemeToken,
    string
  >,
)

/** The same scheme as 0xAARRGGBB values, for painting on a canvas. */
export const schemeArgb: Readonly<Record<SchemeToken, number>> = Object.freeze(
  Object.fromEntries(tokenNames.map((name) => [name, tonalSpot[name] >>> 0])) as Record<SchemeToken, number>,
)

export const theme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: backgroundColor, paper: scheme.surfaceContainerLow },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: { button: { textTransform: 'none', fontWeight: 600 } },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent', position: 'sticky' },
      styleOverrides: { root: { backgroundColor: backgroundColor, color: scheme.onSurface } },
    },
    MuiCard: { defaultProps: { elevation: 0 } },
    MuiButton: { styleOverrides: { root: { borderRadius: 20, minHeight: 40 } } },
    MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 40, minHeight: 40 } } },
  },
})
