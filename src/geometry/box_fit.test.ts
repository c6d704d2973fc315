/*
 * Checks with worked numbers the fit of a box into a pad and the way back from pixels.
 */
import { describe, expect, it } from 'vitest'
import { boxFit, toBox } from './box_fit'

describe('box fit', () => {
  it('centres the box at the largest uniform scale and maps pixels back without clamping', () => {
    const fit = boxFit(600, 400, 1000)
    expect(fit).toEqual({ scale: 0.4, offset: { x: 100, y: 0 } })
    expect(toBox({ x: 100, y: 0 }, fit)).toEqual({ x: 0, y: 0 })
    expect(toBox({ x: 300, y: 200 }, fit)).toEqual({ x: 500, y: 500 })
    expect(toBox({ x: 0, y: 0 }, fit)).toEqual({ x: -250, y: 0 })
    // Here the width limits: min(500 / 2000, 800 / 1000) = 0.25, leaving (800 - 250) / 2 = 275
    // above.
    expect(boxFit(500, 800, 2000)).toEqual({ scale: 0.25, offset: { x: 0, y: 275 } })
  })
})
