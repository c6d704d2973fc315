import { createTheme, type Theme } from '@mui/material/styles'

/** The seed of the whole colour scheme: an opaque dark green (ARGB). */
export const seedColor = 0xff1f7a5c

/** The colours of ink on the pads (0xAARRGGBB). */
export const ink = Object.freeze({
  /** The stroke in progress, a stroke nobody judges and a recorded body stroke. */
  pen: 0xff1b2a41,
  /** A stroke the checker accepted, and the start marker. */
  accepted: seedColor,
  /** A refused stroke, drawn dashed besides. */
  rejected: 0xffb3261e,
  /** A stroke the learner skipped after enough misses, kept as its reference. */
  skipped: 0xff5f6b66,
  /** The stroke-order demonstration, and a recorded mark; dark enough for 3 : 1 against the paper. */
  demo: 0xffba6a1c,
  /** The highlighted stroke that help shows, and the stroke-order numbers. */
  highlight: 0xff2f6690,
})

/** Every screen's background: a warm off-white, not the scheme's own surface tone. */
export const backgroundColor = '#F4F1EA'

/**
 * The light Material colour scheme (tonal spot, standard contrast) of the seed, as CSS colours. Kept
 * as constants so the start does not compute the scheme; theme.test.ts derives it from the seed again
 * and checks every token.
 */
export const scheme = Object.freeze({
  primary: '#1c6b50',
  onPrimary: '#ffffff',
  primaryContainer: '#a7f2d0',
  onPrimaryContainer: '#00513a',
  secondary: '#4c6358',
  onSecondary: '#ffffff',
  secondaryContainer: '#cfe9da',
  onSecondaryContainer: '#354b41',
  tertiary: '#3e6374',
  onTertiary: '#ffffff',
  tertiaryContainer: '#c2e8fc',
  onTertiaryContainer: '#254b5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f5fbf5',
  onSurface: '#171d1a',
  onSurfaceVariant: '#404944',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#eff5f0',
  surfaceContainer: '#eaefea',
  surfaceContainerHigh: '#e4eae4',
  surfaceContainerHighest: '#dee4df',
  outline: '#707973',
  outlineVariant: '#bfc9c2',
  inverseSurface: '#2c322e',
  inverseOnSurface: '#ecf2ed',
} as const)

export type SchemeToken = keyof typeof scheme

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
