/*
 * Holds the pad's inks and guide to contrast limits against its paper, then checks the contrast
 * and blending functions behind those limits with known values.
 */
import { expect, it } from 'vitest'
import { ink } from '../tokens'
import { contrastRatio, over } from './pad_colors'
import { guideColor, paperColor } from './pad_paint'

it('draws every ink at 3 : 1 or more on the paper, which stays the same in both themes', () => {
  const ratios = Object.entries(ink).map(([name, color]) => ({
    name,
    ok: contrastRatio(color, paperColor) >= 3,
  }))
  expect(ratios).toEqual(Object.keys(ink).map((name) => ({ name, ok: true })))
})

it('shows the guide, fainter than the ink written over it', () => {
  const guide = contrastRatio(over(guideColor, paperColor), paperColor)
  expect({ visible: guide >= 1.3, fainter: guide < contrastRatio(ink.pen, paperColor) }).toEqual({
    visible: true,
    fainter: true,
  })
})

it('tells contrast the WCAG way and lays a translucent colour over an opaque one', () => {
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
  expect(contrastRatio(0xff777777, 0xff777777)).toBe(1)
  // Alpha 0x80 is 128 / 255, so black on top leaves 255 × 127 / 255 = 127 of the white, which is
  // 0x7f.
  expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f)
})
