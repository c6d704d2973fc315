/**
 * Reference strokes for a whole word, put together from the recorded strokes of its letters' forms:
 * each form's strokes are moved to where its letters land when the word is laid out in one box, and a
 * letter's body is fused to the body before it when the pen would barely have to jump.
 */
import { type Catalog, pathId } from '../models/catalog'
import { StrokePath } from '../models/stroke'
import { placeGlyphs } from '../geometry/glyph_layout'
import { distance } from '../geometry/stroke_math'
import type { Store } from './store'

export interface ComposedWord {
  /** Width of the box the word is laid out in; the box is 1000 high. */
  readonly boxWidth: number
  /** The composed reference strokes in box coordinates, in writing order. */
  readonly strokes: readonly StrokePath[]
  /** The text of each form (or item) without recorded strokes, or the whole word when it does not decompose. */
  readonly missing: readonly string[]
  /** Every unit has strokes and there is at least one stroke to trace. */
  readonly ready: boolean
}

/**
 * A letter's first body stroke continues the body before it when its start is at most this far from
 * where that body ends (box units): the pen slides along the join instead of lifting.
 */
export const joinDistance = 140

function _composed(
  boxWidth: number,
  strokes: readonly StrokePath[],
  missing: readonly string[],
): ComposedWord {
  return Object.freeze({
    boxWidth,
    strokes: Object.freeze(strokes),
    missing: Object.freeze(missing),
    ready: missing.length === 0 && strokes.length > 0,
  })
}

/**
 * Composes the reference strokes of `word`: cluster by cluster in writing order, within a cluster all
 * bodies (each letter's first body fused to the previous letter's when close enough) before the marks.
 */
export function composeWord(catalog: Catalog, store: Store, word: string): ComposedWord {
  const wordPlacement = placeGlyphs(word)
  const units = catalog.decompose(word)
  if (units === null) return _composed(wordPlacement.boxWidth, [], [word])

  const strokes: StrokePath[] = []
  const missing: string[] = []
  let bodies: StrokePath[] = []
  let marks: StrokePath[] = []
  let previousCluster = -1
  let joined = false

  for (const unit of units) {
    const paths = unit.form === null ? undefined : store.paths(pathId(unit.item, unit.form))
    if (unit.form === null || paths === undefined) {
      // The cluster and the joined flag stay as they were: the next letter may join across the gap.
      missing.push(unit.form?.char ?? unit.item.char)
      continue
    }
    if (unit.cluster !== previousCluster) {
      strokes.push(...bodies, ...marks)
      bodies = []
      marks = []
      joined = false
    }
    const formPlacement = placeGlyphs(unit.form.char, { boxWidth: paths.width })
    // Both placements put the baseline on the same line at the same size: only x moves.
    const shift = { x: wordPlacement.rangeRect(unit.start, unit.end).left - formPlacement.offset.x, y: 0 }
    let firstBody = true
    for (const stroke of paths.strokes) {
      const s = stroke.shifted(shift)
      if (s.kind === 'mark') {
        marks.push(s)
        continue
      }
      const last = bodies.at(-1)
      if (firstBody && joined && last !== undefined && _joins(last, s)) {
        bodies[bodies.length - 1] = new StrokePath(last.kind, [...last.points, ...s.points])
      } else {
        bodies.push(s)
      }
      firstBody = false
    }
    joined = true
    previousCluster = unit.cluster
  }
  strokes.push(...bodies, ...marks)
  return _composed(wordPlacement.boxWidth, strokes, missing)
}

/**
 * `composeWord(catalog, store, word).ready` without laying anything out: the word decomposes, every
 * unit has a form with recorded paths, and at least one of them has a stroke. For lists of words that
 * only show whether each can be traced.
 */
export function wordReady(catalog: Catalog, store: Store, word: string): boolean {
  const units = catalog.decompose(word)
  if (units === null) return false
  let anyStroke = false
  for (const unit of units) {
    const paths = unit.form === null ? undefined : store.recordedPaths(pathId(unit.item, unit.form))
    if (paths === undefined) return false
    if (paths.strokes.length > 0) anyStroke = true
  }
  return anyStroke
}

/** A stroke without points has no end to join at, so it never joins. */
function _joins(before: StrokePath, after: StrokePath): boolean {
  const end = before.points.at(-1)
  const start = after.points[0]
  return end !== undefined && start !== undefined && distance(end, start) <= joinDistance
}
