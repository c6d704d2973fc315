/*
 * Checks that packed ARGB numbers become CSS rgba strings, with alpha scaled to a fraction of 1.
 */
import { describe, expect, it } from 'vitest'
import { cssColor } from './css_color'

describe('cssColor', () => {
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x26000000, 'rgba(0, 0, 0, 0.149)'],
    [0x801f7a5c, 'rgba(31, 122, 92, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes 0x%s as a CSS colour', (argb, css) => expect(cssColor(argb)).toBe(css))
})
