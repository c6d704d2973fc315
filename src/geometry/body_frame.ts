/**
 * A letter body's frame: the centre of its bounding box and the box's diagonal. Shapes of how hands
 * write a body are kept in the unit frame (centre at the origin, diagonal 1) and placed against a
 * reference body by its frame, so they follow the reference wherever it stands and however big it is.
 */
import type { Point } from './stroke_math'

export interface BodyFrame {
  readonly centre: Point
  /** The bounding box's diagonal (box units); 0 for a single point or no points. */
  readonly diagonal: number
}

export function bodyFrame(points: readonly Point[]): BodyFrame {
  if (points.length === 0) return { centre: { x: 0, y: 0 }, diagonal: 0 }
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of points) {
    if (p.x < minX) minX = p.x
    if (p.x > maxX) maxX = p.x
    if (p.y < minY) minY = p.y
    if (p.y > maxY) maxY = p.y
  }
  return {
    centre: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
    diagonal: Math.hypot(maxX - minX, maxY - minY),
  }
}

/** The points moved into the unit frame; a shape with no extent stays a point at the origin. */
export function toUnitFrame(points: readonly Point[]): Point[] {
  const { centre, diagonal } = bodyFrame(points)
  const s = diagonal > 0 ? 1 / diagonal : 0
  return points.map((p) => ({ x: (p.x - centre.x) * s, y: (p.y - centre.y) * s }))
}

/** A unit-frame shape set where `frame` stands: its centre on the frame's, its diagonal the frame's. */
export function placeInFrame(shape: readonly Point[], frame: BodyFrame): Point[] {
  const { centre, diagonal } = frame
  return shape.map((p) => ({ x: centre.x + p.x * diagonal, y: centre.y + p.y * diagonal }))
}

/** Where a point that lies at `p` beside a body in frame `from` lies beside the same body in frame `to`. */
export function carryAcross(p: Point, from: BodyFrame, to: BodyFrame): Point {
  const s = from.diagonal > 0 ? to.diagonal / from.diagonal : 1
  return { x: to.centre.x + (p.x - from.centre.x) * s, y: to.centre.y + (p.y - from.centre.y) * s }
}
