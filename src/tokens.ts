/**
 * The design tokens of the app, the one place where a colour, a type size, a radius or the touch
 * target is written: the seed and the Material schemes of light and dark mode, the page, card and
 * shadow colours, the pads' inks, the type scale, the corner radii and the touch target. The style
 * sheets read them as CSS custom properties (`var(--tv-primary)`, `var(--tv-body2-font)`), which
 * `tokenCssVariables` gives for the mode shown; a canvas or a contrast check takes the concrete values.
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

/** Colours of the interface beyond the scheme's roles, for each mode. */
export interface ExtraColors {
  /** The soft shadow under a card, a dialog and the snack bar. */
  readonly shadow: string
  /** The shadow of a slider's or a switch's thumb. */
  readonly thumbShadow: string
  /** A small filled chip over the page. */
  readonly chipFill: string
  /** An icon that only decorates a row, quieter than the text. */
  readonly mutedIcon: string
  /** The dimmed page behind a dialog. */
  readonly scrim: string
  /** A switch's thumb while it is off. */
  readonly switchThumb: string
  /** White paper behind a scanned page, in either mode. */
  readonly paper: string
  /** Text and icons of a control that cannot be used now, and its outline. */
  readonly disabled: string
  readonly disabledFill: string
}

export const extraColors: Readonly<Record<ThemeMode, ExtraColors>> = {
  light: {
    shadow: 'rgba(23, 29, 26, 0.12)',
    thumbShadow: 'rgba(0, 0, 0, 0.24)',
    chipFill: 'rgba(0, 0, 0, 0.08)',
    mutedIcon: 'rgba(0, 0, 0, 0.54)',
    scrim: 'rgba(0, 0, 0, 0.32)',
    switchThumb: '#ffffff',
    paper: '#ffffff',
    disabled: 'rgba(23, 29, 26, 0.38)',
    disabledFill: 'rgba(23, 29, 26, 0.12)',
  },
  dark: {
    shadow: 'rgba(0, 0, 0, 0.4)',
    thumbShadow: 'rgba(0, 0, 0, 0.5)',
    chipFill: 'rgba(255, 255, 255, 0.16)',
    mutedIcon: '#ffffff',
    scrim: 'rgba(0, 0, 0, 0.5)',
    switchThumb: '#e0e0e0',
    paper: '#ffffff',
    disabled: 'rgba(222, 228, 223, 0.38)',
    disabledFill: 'rgba(222, 228, 223, 0.12)',
  },
}

/**
 * The pad's own colours besides the inks (0xAARRGGBB): the pad is a sheet of paper in both modes, so
 * these stay when the page turns dark.
 */
export const padColors = Object.freeze({
  /** The paper the box is drawn on; every ink is chosen to stand out from it. */
  paper: 0xfffffdf7,
  /** The guide lines above and below the writing, and the baseline. */
  guideLine: 0x332f6690,
  baseline: 0x992f6690,
  /** The faint guide text. */
  guide: 0x26000000,
  /** The halo round the start marker. */
  hintHalo: 0x551f7a5c,
  /** The moving tip of the demonstration. */
  demoTip: 0xff8a4b08,
  /** The highlighted stroke's broad band: the highlight ink at a third. */
  highlightBand: (ink.highlight & 0x00ffffff) | 0x55000000,
  /** The stroke-order numbers' digits, on their highlight-coloured discs. */
  numberText: 0xffffffff,
  /** The disc behind an accepted stroke's check mark. */
  checkBack: 0xffffffff,
  /** The success badge over the pad: the accepted ink, strong on the paper in either mode. */
  successBadge: ink.accepted,
  /** The strokes a recording started afresh over: the body ink at 30 %. */
  earlierStrokes: (ink.pen & 0x00ffffff) | 0x4d000000,
})

/** The installed app's title bar: the brand green in light mode, the page itself in dark mode. */
export const themeBarColors: Readonly<Record<ThemeMode, string>> = {
  light: '#1f7a5c',
  dark: backgrounds.dark,
}

/** One step of the type scale: size and line height in CSS pixels, letter spacing in em. */
export interface TypeStep {
  readonly size: number
  readonly weight: number
  readonly lineHeight: number
  readonly tracking: number
}

/** The interface's typeface; Kurdish text has its own (`kuFontFamily`). */
export const fontFamily = "'Roboto', 'Helvetica', 'Arial', sans-serif"

/** The smallest text anywhere in the interface (CSS pixels): nothing is set smaller. */
export const minTextSize = 12

/** The type scale, from the Material roles the screens use. */
export const typeScale = Object.freeze({
  headline: { size: 24, weight: 400, lineHeight: 1.334, tracking: 0 },
  title: { size: 20, weight: 500, lineHeight: 1.6, tracking: 0.0075 },
  subtitle: { size: 16, weight: 600, lineHeight: 1.75, tracking: 0.00938 },
  label: { size: 14, weight: 600, lineHeight: 1.57, tracking: 0.00714 },
  body1: { size: 16, weight: 400, lineHeight: 1.5, tracking: 0.00938 },
  body2: { size: 14, weight: 400, lineHeight: 1.43, tracking: 0.01071 },
  caption: { size: 12, weight: 400, lineHeight: 1.4, tracking: 0.03333 },
} satisfies Record<string, TypeStep>)

export type TypeRole = keyof typeof typeScale

/** Corner radii, in CSS pixels. */
export const radii = Object.freeze({
  /** Chips, fields and small tiles. */
  small: 8,
  /** Cards, form tiles and the message line. */
  medium: 12,
  /** Dialogs. */
  large: 28,
  /** Buttons: a full pill at the touch target's height. */
  button: 24,
  /** A round control, whatever its size. */
  full: 9999,
})

/** Everything a finger taps is at least this tall and wide (CSS pixels). */
export const touchTarget = 48

const cssVar = (token: string) => `--tv-${token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`

/**
 * The scheme as CSS custom properties (`var(--tv-primary)` and so on): right in either mode, since
 * the app sets the properties of the mode it shows. For inline styles; a canvas or a contrast check
 * needs the concrete colours of `schemes`.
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

/** The custom properties of the colours of one mode. */
export function colorCssVariables(mode: ThemeMode): Record<string, string> {
  const colors = schemes[mode]
  const vars: Record<string, string> = {}
  for (const [name, value] of Object.entries(colors)) vars[cssVar(name)] = value
  for (const [name, value] of Object.entries<string>({ ...extraColors[mode] })) vars[cssVar(name)] = value
  vars['--tv-background'] = backgrounds[mode]
  vars['--tv-card'] = colors[cardFills[mode]]
  return vars
}

/** The custom properties of everything but colour: the same in both modes. */
export function sizeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = { '--tv-font-family': fontFamily }
  for (const [role, t] of Object.entries(typeScale)) {
    vars[`--tv-${role}-font`] = `${t.weight} ${t.size / 16}rem/${t.lineHeight} ${fontFamily}`
    vars[`--tv-${role}-tracking`] = `${t.tracking}em`
  }
  for (const [name, px] of Object.entries(radii)) vars[`--tv-radius-${name}`] = `${px}px`
  vars['--tv-touch'] = `${touchTarget}px`
  return vars
}

/** Every custom property the style sheets may read, for one mode. */
export function tokenCssVariables(mode: ThemeMode): Record<string, string> {
  return { ...colorCssVariables(mode), ...sizeCssVariables() }
}
