/**
 * Contrast of the pad's colours, by the WCAG formula. The pad is a sheet of paper in both themes:
 * its paper, guide and inks (`ink` in theme.ts, the paper in pad_paint.ts) stay the same when the
 * page turns dark, so every ink keeps the contrast pad_colors.test.ts holds it to.
 */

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
