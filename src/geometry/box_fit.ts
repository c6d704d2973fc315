/** Fitting the box into a pad of some size, and pad pixels back into box units. */
import { boxHeight } from './box'
import type { Point } from './point'

export interface BoxFit {
  /** Pad pixels per box unit. */
  readonly scale: number
  /** The box origin in pad pixels. */
  readonly offset: Point
}

/** The largest uniform scale that shows the whole box in a pad of width × height pixels, centred. */
export function boxFit(width: number, height: number, boxWidth: number): BoxFit {
  const scale = Math.min(width / boxWidth, height / boxHeight)
  return { scale, offset: { x: (width - boxWidth * scale) / 2, y: (height - boxHeight * scale) / 2 } }
}

/** A pad pixel in box units; not clamped, so a stroke may run outside the box. */
export function toBox(p: Point, fit: BoxFit): Point {
  return { x: (p.x - fit.offset.x) / fit.scale, y: (p.y - fit.offset.y) / fit.scale }
}
