/** A target of a trace run made ready for tracing: its guide text, box and reference strokes. */
import { pathId, progressId, type Catalog, type Target } from '../models/catalog'
import { defaultBoxWidth, type FormPaths, type StrokePath } from '../models/stroke'
import { composeWord } from './composer'
import type { Store } from './store'

export interface Resolved {
  /** The guide text: the form's text, or the word. */
  readonly text: string
  /** The pad's box width. */
  readonly width: number
  /** The reference strokes; empty when there is nothing to check against. */
  readonly strokes: readonly StrokePath[]
  /** What has no recorded strokes yet. */
  readonly missing: readonly string[]
}

export function resolveTarget(target: Target, catalog: Catalog, store: Store): Resolved {
  if (target.kind === 'word') {
    const composed = composeWord(catalog, store, target.word.w)
    return {
      text: target.word.w,
      width: composed.boxWidth,
      strokes: composed.ready ? composed.strokes : [],
      missing: composed.missing,
    }
  }
  const form = target.form
  const paths = store.paths(progressId(target))
  return {
    text: form.char,
    width: paths?.width ?? defaultBoxWidth,
    strokes: paths?.strokes ?? [],
    missing: paths ? [] : [form.char],
  }
}

/** The stored paths a target is made of: the form's, or those of each letter of the word. */
export function targetSources(
  target: Target,
  catalog: Catalog,
  store: Store,
): ReadonlyArray<FormPaths | undefined> {
  if (target.kind === 'form') return [store.paths(progressId(target))]
  const units = catalog.decompose(target.word.w) ?? []
  return units.map((u) => (u.form === null ? undefined : store.paths(pathId(u.item, u.form))))
}

/** The same stored paths, object for object: nothing the target is made of changed. */
export function sameSources(
  a: ReadonlyArray<FormPaths | undefined>,
  b: ReadonlyArray<FormPaths | undefined>,
): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i])
}
