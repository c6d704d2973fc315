/**
 * A body written in pieces across pen lifts: when the pieces so far are the beginning of a body, and
 * when the next stroke carries on from where the last piece ended.
 */
import { drawnOf, prefixesOf, shapeOf } from './judged_shapes'
import type { JudgedStroke } from './judged_stroke'
import { pairedDistance } from './paired_distance'
import { wanders } from './scribble'
import { distance, pathLength, type Point } from './stroke_math'

/**
 * A first piece may stray this many tolerances from the first part of its body: it is judged again,
 * strictly, with the rest, and a hand's errors gather at a head or a joining stroke. Bigger = more lenient.
 */
const pieceTolerancePerTolerance = 1.5
/** No piece is shorter than this, however short its body: a tap is no beginning (box units). */
const minPieceLength = 40
/** A piece shorter than this share of its body is a slip of the pen, not the start of a body. */
const minPieceShare = 0.08
/** A next piece carries on from the last when it starts within this many tolerances of where it ended... */
const pieceGapPerTolerance = 1.5
/** ...or within this, so a strict tolerance still allows the pen's small jump at a lift (box units). */
const minPieceGap = 120
/** At most this many pieces make one body: a joining stroke, a head and a bowl, and one more slip. */
export const maxPieces = 4

/** A stroke long enough to be a piece of `body`, not a tap or a slip of the pen beside it. */
export const longEnoughForPiece = (points: readonly Point[], body: JudgedStroke): boolean =>
  pathLength(points) >= Math.max(minPieceLength, minPieceShare * body.length)

/** `next` starts near enough where the last of `pieces` ended to carry it on; `tol` in box units. */
export function carriesOn(
  pieces: readonly (readonly Point[])[],
  next: readonly Point[],
  tol: number,
): boolean {
  const end = pieces.at(-1)?.at(-1)
  const start = next[0]
  return (
    end !== undefined &&
    start !== undefined &&
    distance(end, start) <= Math.max(pieceGapPerTolerance * tol, minPieceGap)
  )
}

/**
 * The pieces so far lie along the first part of the body's reference or of a variant, from its start;
 * `tol` in box units.
 */
export function beginsBody(
  pieces: readonly (readonly Point[])[],
  reference: JudgedStroke,
  tol: number,
): boolean {
  if (reference.kind !== 'body' || reference.isDot) return false
  const drawn = drawnOf(pieces)
  if (drawn === undefined || drawn.length < Math.max(minPieceLength, minPieceShare * reference.length))
    return false
  for (const points of [reference.points, ...reference.variants]) {
    const shape = shapeOf(points)
    if (drawn.length >= shape.length * (1 - minPieceShare)) continue
    for (const prefix of prefixesOf(shape)) {
      // Judged by shape both ways: a short first part has its ends too close to tell a start by.
      const forward = pairedDistance(drawn.samples, prefix.samples)
      if (forward > pieceTolerancePerTolerance * tol) continue
      if (forward > pairedDistance(drawn.reversed, prefix.samples)) continue
      // A scribble along the first part of the body is no beginning of it.
      if (!wanders(drawn, prefix, prefix)) return true
    }
  }
  return false
}
