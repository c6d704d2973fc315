/**
 * Strokes sampled for judging: a drawn stroke (perhaps in pieces across pen lifts), sampled once for
 * every comparison, and each shape a body is accepted in (its reference or a variant), worked out once
 * and kept while its points live: strokes never change.
 */
import { blend, pairedDistance } from './paired_distance'
import { swayAlong, swayOf, swaySamples, type Sway } from './scribble'
import { distance, pathLength, resampleN, signedArea, type Point } from './stroke_math'

/** Strokes are compared point by point at this many samples (as `meanDistance` does). */
export const compareSamples = 32
/** A reference whose ends lie closer than this share of its length is a loop... */
const closedEndShare = 0.2
/** ...or closer than this, so short loops count too (box units). */
const minClosedGap = 60
/**
 * Body written in pieces: a first piece is taken as the beginning of its body when it lies near the
 * first part of the reference or of a variant, cut at one of these shares of its length. The model's
 * hands lift the pen after a tenth to three quarters of a body (the quartiles of every form lie in
 * 0.05 to 0.84); a stroke that covers more is a whole body, and is answered as one, so a learner who
 * has finished is never left waiting.
 */
const pieceShares = [0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75]
/** The first parts are cut from the shape sampled this finely. */
const prefixSamples = 201

/** A stroke as the learner drew it, perhaps in pieces, sampled once for every comparison. */
export interface Drawn {
  /** The pieces' points one after another. */
  readonly points: readonly Point[]
  readonly first: Point
  /** Ink only: the pen's jump between pieces adds nothing. */
  readonly length: number
  readonly samples: readonly Point[]
  readonly reversed: readonly Point[]
  /** Sampled at `swaySamples`, for the scribble rule. */
  readonly sway: readonly Point[]
  readonly swayLength: number
}

/** The pieces' points one after another (`Array.prototype.flat` costs several times as much). */
export function joined(pieces: readonly (readonly Point[])[]): readonly Point[] {
  const [only] = pieces
  if (pieces.length === 1 && only !== undefined) return only
  const out: Point[] = []
  for (const piece of pieces) for (const p of piece) out.push(p)
  return out
}

/** n points spread over the pieces by their ink length, each piece sampled evenly along itself. */
function samplePieces(pieces: readonly (readonly Point[])[], n: number): Point[] {
  const [only] = pieces
  if (pieces.length === 1 && only !== undefined) return resampleN(only, n)
  const lengths = pieces.map((p) => pathLength(p))
  const total = lengths.reduce((a, b) => a + b, 0)
  const out: Point[] = []
  let left = n
  pieces.forEach((piece, i) => {
    const last = i === pieces.length - 1
    const share = total > 0 ? (lengths[i] ?? 0) / total : 1 / pieces.length
    const k = last ? left : Math.min(left - 2 * (pieces.length - 1 - i), Math.max(2, Math.round(n * share)))
    out.push(...resampleN(piece, Math.max(2, k)))
    left -= k
  })
  return out.slice(0, n)
}

/** The drawn pieces sampled for judging; undefined when they hold no point. */
export function drawnOf(pieces: readonly (readonly Point[])[]): Drawn | undefined {
  const points = joined(pieces)
  const first = points[0]
  if (first === undefined) return undefined
  const sway = samplePieces(pieces, swaySamples)
  const ink = pieces.reduce((sum, p) => sum + pathLength(p), 0)
  const swayLength = pathLength(sway)
  return {
    points,
    first,
    length: ink,
    samples: samplePieces(pieces, compareSamples),
    reversed: samplePieces(
      pieces
        .slice()
        .reverse()
        .map((p) => p.slice().reverse()),
      compareSamples,
    ),
    sway,
    // Across a pen lift the samples jump with the pen: the ink's own length is the most it may have.
    swayLength: pieces.length === 1 ? swayLength : Math.min(swayLength, ink),
  }
}

/** One shape a body is accepted in (its reference or a variant), worked out once. */
export interface Shape {
  readonly points: readonly Point[]
  readonly length: number
  readonly first: Point
  readonly last: Point
  readonly closed: boolean
  /** The sign of its area: the way a loop turns. */
  readonly area: number
  readonly samples: readonly Point[]
  readonly sway: Sway
  /** The first part of the shape cut at each of `pieceShares`; made on first use. */
  prefixes?: readonly Shape[]
}

const shapes = new WeakMap<readonly Point[], Shape>()
const origin: Point = { x: 0, y: 0 }

/** The shape of a stroke of at least one point. */
export function shapeOf(points: readonly Point[]): Shape {
  let s = shapes.get(points)
  if (s === undefined) {
    const length = pathLength(points)
    const first = points[0] ?? origin
    const last = points[points.length - 1] ?? first
    s = {
      points,
      length,
      first,
      last,
      closed: distance(first, last) < Math.max(closedEndShare * length, minClosedGap),
      area: Math.sign(signedArea(points)),
      samples: resampleN(points, compareSamples),
      sway: swayAlong(points),
    }
    shapes.set(points, s)
  }
  return s
}

const samplesKept = new WeakMap<readonly Point[], readonly Point[]>()

/** A stroke's samples alone, kept: a rival body is only ever compared point by point. */
export function samplesOf(points: readonly Point[]): readonly Point[] {
  let s = samplesKept.get(points)
  if (s === undefined) {
    s = resampleN(points, compareSamples)
    samplesKept.set(points, s)
  }
  return s
}

/** The first parts of a shape, cut at each of `pieceShares` of its length. */
export function prefixesOf(shape: Shape): readonly Shape[] {
  if (shape.prefixes === undefined) {
    const fine = resampleN(shape.points, prefixSamples)
    shape.prefixes = pieceShares.map((f) => shapeOf(fine.slice(0, Math.round(f * (prefixSamples - 1)) + 1)))
  }
  return shape.prefixes
}

/** The shape a share t of the way from a to b, made from their samples (it is not kept). */
export function blendOf(a: Shape, b: Shape, t: number): Shape {
  const samples = blend(a.samples, b.samples, t)
  const points = blend(a.sway.points, b.sway.points, t)
  const sway = swayOf(points)
  const first = samples[0] ?? origin
  const last = samples[samples.length - 1] ?? first
  return {
    points,
    length: sway.length,
    first,
    last,
    closed: distance(first, last) < Math.max(closedEndShare * sway.length, minClosedGap),
    area: Math.sign(signedArea(points)),
    samples,
    sway,
  }
}

/**
 * The pairs of a body's shapes whose blends count: the reference with each variant, and the first
 * variant (the hands' mean, where the model has the form) with each other one, so the blends run along
 * the modes the variants were shaped on.
 */
export function pairIndices(count: number): Array<readonly [number, number]> {
  const out: Array<readonly [number, number]> = []
  for (let i = 1; i < count; i++) out.push([0, i])
  for (let i = 2; i < count; i++) out.push([1, i])
  return out
}

const gaps = new WeakMap<readonly Point[], WeakMap<readonly Point[], number>>()

/** The mean distance between two shapes' samples, worked out once per pair. */
export function gapOf(a: readonly Point[], b: readonly Point[]): number {
  let inner = gaps.get(a)
  if (inner === undefined) {
    inner = new WeakMap()
    gaps.set(a, inner)
  }
  let g = inner.get(b)
  if (g === undefined) {
    g = pairedDistance(samplesOf(a), samplesOf(b))
    inner.set(b, g)
  }
  return g
}
