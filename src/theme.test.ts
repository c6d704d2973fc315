/*
 * Regenerates the light scheme from its seed colour and compares every token, so changing either
 * alone fails.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities'
import { expect, it } from 'vitest'
import { scheme, seedColor, type SchemeToken } from './theme'

it('holds the tonal-spot light scheme of the seed colour, token by token', () => {
  const fromSeed = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0)
  const names = Object.keys(scheme) as SchemeToken[]
  // hexFromArgb gives lowercase #rrggbb, and the scheme's strings must match exactly.
  expect(Object.fromEntries(names.map((n) => [n, hexFromArgb(fromSeed[n])]))).toEqual(scheme)
})
