import { describe, expect, it } from 'vitest'
import { contrastRatio, over, padColors, type InkRole } from './pad_colors'
import type { ThemeMode } from '../theme'

describe.each<ThemeMode>(['light', 'dark'])('the %s pad', (mode) => {
  const c = padColors[mode]
  const guideOnPaper = over(c.guide, c.paper)

  it('draws every ink and the demonstration at 3 : 1 or more on the paper and on the guide', () => {
    const inks: Array<[string, number]> = [
      ...(Object.keys(c.ink) as InkRole[]).map((role): [string, number] => [role, c.ink[role]]),
      ['demo', c.demo],
      ['start hint', c.hintDot],
    ]
    const ratios = inks.map(([name, ink]) => ({
      name,
      paper: contrastRatio(ink, c.paper) >= 3,
      guide: contrastRatio(ink, guideOnPaper) >= 3,
    }))
    expect(ratios).toEqual(inks.map(([name]) => ({ name, paper: true, guide: true })))
  })

  it('shows the guide and the baseline, both fainter than the ink', () => {
    const guide = contrastRatio(guideOnPaper, c.paper)
    const baseline = contrastRatio(over(c.baseline, c.paper), c.paper)
    const pen = contrastRatio(c.ink.pen, c.paper)
    expect({ guide: guide >= 1.3 && guide < pen, baseline: baseline >= 1.5 && baseline < pen }).toEqual({
      guide: true,
      baseline: true,
    })
  })
})

it('tells contrast the WCAG way and lays a translucent colour over an opaque one', () => {
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
  expect(contrastRatio(0xff777777, 0xff777777)).toBe(1)
  expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f)
})
