import type { Rival } from '../geometry/judged_stroke'
import { roundHalfAway } from '../geometry/rounding'
import { pathLength, type Point } from '../geometry/stroke_math'
import { baselineY, boxHeight, defaultBoxWidth, dotLength } from '../geometry/box'
import { isRecord } from './strict_json'

export { baselineY, boxHeight, defaultBoxWidth } from '../geometry/box'

export type StrokeKind = 'body' | 'mark'

/** A number the paths file can hold: NaN or an infinity would be written as null and never read back. */
function writable(x: number, what: string): number {
  if (!Number.isFinite(x)) throw new RangeError(`${what}: cannot write ${x}`)
  return roundHalfAway(x)
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/**
 * What the judge knows of a body besides its reference: the shapes hands write it in and the other
 * letters' bodies it must be told from. Never written to the paths file.
 */
export interface StrokeJudging {
  readonly variants?: readonly (readonly Point[])[]
  readonly rivals?: readonly Rival[]
}

/** One recorded stroke: the first point is where the pen goes down, the last where it lifts. */
export class StrokePath {
  readonly kind: StrokeKind
  readonly points: readonly Point[]
  private _length: number | undefined
  /** Worked out on first use: a word moves every letter's strokes, and rarely judges all of them. */
  private _judging: StrokeJudging | (() => StrokeJudging)

  constructor(
    kind: StrokeKind,
    points: readonly Point[],
    judging: StrokeJudging | (() => StrokeJudging) = {},
  ) {
    this.kind = kind
    this.points = points
    this._judging = judging
  }

  private get _judged(): StrokeJudging {
    if (typeof this._judging === 'function') this._judging = this._judging()
    return this._judging
  }

  /** Other shapes the body is accepted in, placed where this reference stands (box units). */
  get variants(): readonly (readonly Point[])[] {
    return this._judged.variants ?? []
  }

  /** The bodies of the other letters of the same position, where each stands in its own box. */
  get rivals(): readonly Rival[] {
    return this._judged.rivals ?? []
  }

  /** The same stroke judged with `judging` in place of what it had. */
  withJudging(judging: StrokeJudging): StrokePath {
    return new StrokePath(this.kind, this.points, judging)
  }

  /** Polyline length, computed once: the record never changes. */
  get length(): number {
    if (this._length === undefined) this._length = pathLength(this.points)
    return this._length
  }

  get isDot(): boolean {
    return this.length < dotLength
  }

  /** Moved by `offset`, its variants and rivals with it (those only when first asked for). */
  shifted(offset: Point): StrokePath {
    const move = (points: readonly Point[]) => points.map((p) => ({ x: p.x + offset.x, y: p.y + offset.y }))
    return new StrokePath(this.kind, move(this.points), () => ({
      variants: this.variants.map(move),
      rivals: this.rivals.map((r) => ({ letter: r.letter, shapes: r.shapes.map(move) })),
    }))
  }

  /** The stroke object of the paths file; coordinates are rounded to integers, halves away from zero. */
  toJson(): { kind: StrokeKind; points: number[][] } {
    return {
      kind: this.kind,
      points: this.points.map((p, i) => [writable(p.x, `points[${i}]`), writable(p.y, `points[${i}]`)]),
    }
  }

  /**
   * Reads a stroke object: "kind" is a mark only when it is exactly "mark"; every point must be an array whose
   * first two elements are finite numbers. `where` names the object in error messages.
   */
  static fromJson(obj: Record<string, unknown>, where = 'stroke'): StrokePath {
    const kind: StrokeKind = obj.kind === 'mark' ? 'mark' : 'body'
    const raw = obj.points
    if (!Array.isArray(raw)) throw new TypeError(`${where}.points: expected an array`)
    const points = raw.map((p: unknown, i): Point => {
      if (!Array.isArray(p) || !isFiniteNumber(p[0]) || !isFiniteNumber(p[1])) {
        throw new TypeError(`${where}.points[${i}]: expected a point [x, y]`)
      }
      return { x: p[0], y: p[1] }
    })
    return new StrokePath(kind, points)
  }
}

/** All reference strokes of one form, in writing order, and the width of the box they were recorded in. */
export class FormPaths {
  readonly strokes: readonly StrokePath[]
  readonly width: number

  constructor(strokes: readonly StrokePath[], width: number) {
    this.strokes = strokes
    this.width = width
  }

  /** The form object of the paths file, members in the order "viewBox", "baseline", "strokes". */
  toJson(): { viewBox: number[]; baseline: number; strokes: ReturnType<StrokePath['toJson']>[] } {
    return {
      viewBox: [0, 0, writable(this.width, 'viewBox'), boxHeight],
      baseline: baselineY,
      strokes: this.strokes.map((s, i) => {
        try {
          return s.toJson()
        } catch (e) {
          throw new RangeError(`strokes[${i}].${(e as Error).message}`, { cause: e })
        }
      }),
    }
  }

  /**
   * Reads a form object: "strokes" is required; the third element of "viewBox" gives the width (a missing
   * "viewBox", null, or a null third element gives 1000). "baseline" is not read. `where` names the object
   * in error messages.
   */
  static fromJson(obj: Record<string, unknown>, where = 'form'): FormPaths {
    const raw = obj.strokes
    if (!Array.isArray(raw)) throw new TypeError(`${where}.strokes: expected an array`)
    const strokes = raw.map((s: unknown, i) => {
      if (!isRecord(s)) throw new TypeError(`${where}.strokes[${i}]: expected an object`)
      return StrokePath.fromJson(s, `${where}.strokes[${i}]`)
    })
    let width = defaultBoxWidth
    const box = obj.viewBox
    if (box !== undefined && box !== null) {
      if (!Array.isArray(box) || box.length < 3) {
        throw new TypeError(`${where}.viewBox: expected an array of at least three elements`)
      }
      const w: unknown = box[2]
      if (w !== null) {
        if (!isFiniteNumber(w)) throw new TypeError(`${where}.viewBox[2]: expected a number`)
        width = w
      }
    }
    return new FormPaths(strokes, width)
  }
}
