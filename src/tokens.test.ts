/*
 * Recomputes the light and dark colour schemes from the seed with the Material library and
 * compares them with the stored constants, then measures text contrast in each mode.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities'
import { describe, expect, it } from 'vitest'
import {
  backgrounds,
  cardColor,
  colorCssVariables,
  schemes,
  type SchemeToken,
  type ThemeMode,
} from './tokens'
import { contrastRatio } from './widgets/pad_colors'

describe.each<[ThemeMode, boolean]>([
  ['light', false],
  ['dark', true],
])('the %s scheme', (mode, isDark) => {
  it('is the tonal-spot scheme of the seed colour, token by token', () => {
    // The seed is written out here, so a change of `seedColor` has to be made on this line too.
    const fromSeed = new SchemeTonalSpot(Hct.fromInt(0xff1f7a5c), isDark, 0)
    const names = Object.keys(schemes[mode]) as SchemeToken[]
    expect(Object.fromEntries(names.map((n) => [n, hexFromArgb(fromSeed[n])]))).toEqual(schemes[mode])
  })

  it('keeps body and secondary text readable on the page and on cards (4.5 : 1)', () => {
    const s = schemes[mode]
    // `cardColor` is only a `var()` reference, so the concrete fill comes from the property map:
    // #ffffff in light mode, #252b28 in dark.
    const card = colorCssVariables(mode)['--tv-card']!
    const pairs = {
      textOnPage: contrastRatio(s.onSurface, backgrounds[mode]),
      secondaryOnPage: contrastRatio(s.onSurfaceVariant, backgrounds[mode]),
      textOnCard: contrastRatio(s.onSurface, card),
      secondaryOnCard: contrastRatio(s.onSurfaceVariant, card),
      primaryOnPage: contrastRatio(s.primary, backgrounds[mode]),
    }
    // Carrying the pair's name in both objects makes a failure say which pair fell short.
    for (const [pair, ratio] of Object.entries(pairs))
      expect({ pair, ok: ratio >= 4.5 }).toEqual({ pair, ok: true })
    expect(cardColor).toBe('var(--tv-card)')
  })
})
