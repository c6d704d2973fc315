/**
 * A form's paths as the judge needs them: its body carries the shapes hands write it in, placed against
 * the form's current reference body (box centre and diagonal), and the bodies of the other letters of
 * the same position, each where it stands in its own box, for telling the letters apart. The paths file
 * never holds any of this, so a re-recorded form keeps its variants and moves its neighbours' rivals.
 */
import { bodyFrame, placeInFrame } from '../geometry/body_frame'
import type { Rival } from '../geometry/judged_stroke'
import { resampleN, type Point } from '../geometry/stroke_math'
import { FormPaths, type StrokePath } from '../models/stroke'
import type { VariantsEntry } from './variants_file'

/** Shapes are compared at this many points; a reference is kept at as many for the rivals it stands for. */
const rivalSamples = 32

const isBody = (s: StrokePath): boolean => s.kind === 'body' && !s.isDot

/** The letter a refusal names for a body: the first of the letters sharing it. */
const namedFor = (e: VariantsEntry): string => e.body.split(' ')[0] || e.letter

export class JudgedPaths {
  private readonly _table: ReadonlyMap<string, VariantsEntry>
  private readonly _lookup: (id: string) => FormPaths | undefined
  /** Per form: the placed shapes of its body (reference first), and its paths with judging attached. */
  private readonly _placed = new Map<string, { from: FormPaths; shapes: readonly (readonly Point[])[] }>()
  private readonly _judged = new Map<string, { from: FormPaths; judged: FormPaths }>()

  /** `lookup` gives a form's paths as recorded; `forget` must be called whenever its answers change. */
  constructor(table: ReadonlyMap<string, VariantsEntry>, lookup: (id: string) => FormPaths | undefined) {
    this._table = table
    this._lookup = lookup
  }

  /** The recordings changed: every placement is made again when next asked for. */
  forget(): void {
    this._placed.clear()
    this._judged.clear()
  }

  /** `paths` (the recorded paths of form `id`) with its first body's variants and rivals attached. */
  judged(id: string, paths: FormPaths): FormPaths {
    const entry = this._table.get(id)
    if (entry === undefined) return paths
    const cached = this._judged.get(id)
    if (cached?.from === paths) return cached.judged
    const at = paths.strokes.findIndex(isBody)
    const own = this._shapes(id, paths)
    if (at < 0 || own === null) return paths
    const rivals: Rival[] = []
    for (const [other, e] of this._table) {
      if (other === id || e.position !== entry.position || e.body === entry.body) continue
      const theirs = this._lookup(other)
      const shapes = theirs === undefined ? null : this._shapes(other, theirs)
      // Letters that share a body count as one, named by the first of them (ر for ر ڕ ز ژ).
      if (shapes !== null) rivals.push({ letter: namedFor(e), shapes })
    }
    const strokes = paths.strokes.map((s, i) =>
      i === at ? s.withJudging({ variants: own.slice(1), rivals }) : s,
    )
    const judged = new FormPaths(strokes, paths.width)
    this._judged.set(id, { from: paths, judged })
    return judged
  }

  /** The body's reference (sampled as the judge compares it) and its variants placed against it. */
  private _shapes(id: string, paths: FormPaths): readonly (readonly Point[])[] | null {
    const cached = this._placed.get(id)
    if (cached?.from === paths) return cached.shapes
    const entry = this._table.get(id)
    const body = paths.strokes.find(isBody)
    if (entry === undefined || body === undefined) return null
    const frame = bodyFrame(body.points)
    const shapes = [resampleN(body.points, rivalSamples), ...entry.shapes.map((s) => placeInFrame(s, frame))]
    this._placed.set(id, { from: paths, shapes })
    return shapes
  }
}
