/**
 * A 0xAARRGGBB colour as a CSS colour, for a canvas fill or stroke: the pad's inks and the guide text
 * both paint with it.
 */
export function cssColor(argb: number): string {
  const c = argb >>> 0
  const a = (c >>> 24) & 0xff
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${+(a / 255).toFixed(4)})`
}
