import { useTheme } from '@mui/material/styles'
import type { ThemeMode } from '../theme'

/**
 * Every colour the writing pad paints, for each theme mode, in one place (0xAARRGGBB). The pad reads
 * the set of the mode the page shows; a screen names an ink by its role and never by a colour, so
 * its strokes stay readable when the mode changes. pad_colors.test.ts holds each ink to 3 : 1 on the
 * paper and on the guide (the contrast graphics need), and the guide to a visible but fainter step.
 */
export type InkRole = 'pen' | 'accepted' | 'rejected' | 'mark'

export interface PadColors {
  readonly paper: number
  /** The two faint lines of the writing band. */
  readonly guideLine: number
  readonly baseline: number
  /** The glyph written over; translucent, so the ink on it keeps its own colour. */
  readonly guide: number
  readonly hintHalo: number
  readonly hintDot: number
  /** The stroke-order demonstration and the tip that leads it. */
  readonly demo: number
  readonly demoTip: number
  readonly ink: Readonly<Record<InkRole, number>>
}

export const padColors: Readonly<Record<ThemeMode, PadColors>> = {
  light: {
    paper: 0xfffffdf7,
    guideLine: 0x332f6690,
    baseline: 0x992f6690,
    guide: 0x26000000,
    hintHalo: 0x551f7a5c,
    hintDot: 0xff1f7a5c,
    demo: 0xff9e500c,
    demoTip: 0xff6a3503,
    ink: { pen: 0xff1b2a41, accepted: 0xff1c6b50, rejected: 0xffb3261e, mark: 0xffa8550e },
  },
  dark: {
    paper: 0xff1b211e,
    guideLine: 0x4488b0d8,
    baseline: 0xaa88b0d8,
    guide: 0x30ffffff,
    hintHalo: 0x558bd5b5,
    hintDot: 0xff8bd5b5,
    demo: 0xfff0a35a,
    demoTip: 0xffffd3a8,
    ink: { pen: 0xffe8eee9, accepted: 0xff8bd5b5, rejected: 0xffffb4ab, mark: 0xfff0a35a },
  },
}

/** The pad colours of the theme the page shows. */
export function usePadColors(): PadColors {
  return padColors[useTheme().palette.mode]
}

/** A stroke's colour: a role of the current set, or a fixed 0xAARRGGBB the owner chose. */
export function inkColor(colors: PadColors, ink: InkRole | number): number {
  return typeof ink === 'number' ? ink : colors.ink[ink]
}

type Rgb = readonly [number, number, number]

function rgbOf(color: string | number): Rgb {
  if (typeof color === 'number') return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff]
  const hex = color.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb
}

/** A translucent 0xAARRGGBB colour laid over an opaque one, as the canvas composes it. */
export function over(top: number, under: string | number): number {
  const a = ((top >>> 24) & 0xff) / 255
  const [r1, g1, b1] = rgbOf(top)
  const [r2, g2, b2] = rgbOf(under)
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a))
  return ((0xff << 24) | (mix(r1, r2) << 16) | (mix(g1, g2) << 8) | mix(b1, b2)) >>> 0
}

function luminance(color: string | number): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as unknown as Rgb
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The WCAG contrast ratio of two opaque colours ("#rrggbb" or 0xAARRGGBB), 1 to 21. */
export function contrastRatio(a: string | number, b: string | number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}
