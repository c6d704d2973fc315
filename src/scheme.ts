/**
 * The colours of the app: the seed, the Material schemes of light and dark mode as constants and as
 * CSS custom properties, and the pads' inks. Free of the component library, so the first screen can
 * use it without loading that; theme.ts makes the library's theme from these.
 */
/** The seed of the whole colour scheme: an opaque dark green (ARGB). */
export const seedColor = 0xff1f7a5c

/** The two schemes a page can show. */
export type ThemeMode = 'light' | 'dark'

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

/**
 * The Material colour schemes (tonal spot, standard contrast) of the seed, light and dark, as CSS
 * colours. Kept as constants so the start does not compute them; theme.test.ts derives both from the
 * seed again and checks every token.
 */
export const lightScheme = Object.freeze({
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

export type SchemeToken = keyof typeof lightScheme
export type SchemeColors = Readonly<Record<SchemeToken, string>>

export const darkScheme: SchemeColors = Object.freeze({
  primary: '#8bd5b5',
  onPrimary: '#003827',
  primaryContainer: '#00513a',
  onPrimaryContainer: '#a7f2d0',
  secondary: '#b3ccbf',
  onSecondary: '#1f352b',
  secondaryContainer: '#354b41',
  onSecondaryContainer: '#cfe9da',
  tertiary: '#a6cce0',
  onTertiary: '#093544',
  tertiaryContainer: '#254b5c',
  onTertiaryContainer: '#c2e8fc',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  surface: '#0f1512',
  onSurface: '#dee4df',
  onSurfaceVariant: '#bfc9c2',
  surfaceContainerLowest: '#0a0f0d',
  surfaceContainerLow: '#171d1a',
  surfaceContainer: '#1b211e',
  surfaceContainerHigh: '#252b28',
  surfaceContainerHighest: '#303633',
  outline: '#89938d',
  outlineVariant: '#404944',
  inverseSurface: '#dee4df',
  inverseOnSurface: '#2c322e',
})

export const schemes: Readonly<Record<ThemeMode, SchemeColors>> = { light: lightScheme, dark: darkScheme }

/**
 * Every screen's background: in light mode a warm off-white, not the scheme's own surface tone; in
 * dark mode the scheme's surface. The start-up page (index.html) paints the same two.
 */
export const backgrounds: Readonly<Record<ThemeMode, string>> = { light: '#f4f1ea', dark: '#0f1512' }

/** A card's fill: white on the warm page, one step above the dark page. */
export const cardFills: Readonly<Record<ThemeMode, SchemeToken>> = {
  light: 'surfaceContainerLowest',
  dark: 'surfaceContainerHigh',
}

const cssVar = (token: string) => `--tv-${token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`

/**
 * The scheme as CSS custom properties (`var(--tv-primary)` and so on): right in either mode, since
 * the app sets the properties of the mode it shows. For `sx` and inline styles; a canvas or a
 * contrast check needs the concrete colours of `schemes`.
 */
export const scheme: SchemeColors = Object.freeze(
  Object.fromEntries(Object.keys(lightScheme).map((name) => [name, `var(${cssVar(name)})`])) as Record<
    SchemeToken,
    string
  >,
)

/** The page background as a CSS custom property, right in either mode. */
export const backgroundColor = 'var(--tv-background)'
/** A card's fill as a CSS custom property. */
export const cardColor = 'var(--tv-card)'

/** The custom properties behind `scheme`, `backgroundColor` and `cardColor` for one mode. */
export function schemeCssVariables(mode: ThemeMode): Record<string, string> {
  const colors = schemes[mode]
  const vars: Record<string, string> = {}
  for (const [name, value] of Object.entries(colors)) vars[cssVar(name)] = value
  vars['--tv-background'] = backgrounds[mode]
  vars['--tv-card'] = colors[cardFills[mode]]
  return vars
}
