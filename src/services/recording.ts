/**
 * The recorder's rules: how a stroke written in authoring mode becomes part of a form's reference,
 * how a recording is stored, which form comes next and where the reference book's row is.
 */
import { cleanRecording, type Point } from '../geometry/stroke_math'
import { pathId, type Catalog, type FormSpec, type Item } from '../models/catalog'
import { defaultBoxWidth, FormPaths, StrokePath } from '../models/stroke'
import type { Store } from './store'

/** A recording is made in a square box. */
export const recordingWidth = defaultBoxWidth

/** The plain initial form is not a shape of the reference book. */
const notInBookFormId = 'initial_plain'

/** The strokes recorded so far for a form on this device or shipped, as an editable list. */
export function loadedStrokes(store: Store, item: Item, form: FormSpec): StrokePath[] {
  return [...(store.paths(pathId(item, form))?.strokes ?? [])]
}

/**
 * The list with one more stroke: the written points cleaned, and a body while fewer strokes than the
 * form's body strokes are there, a mark after that. The kind follows how many strokes there are, not
 * which kinds they have. The same list when nothing is left after cleaning.
 */
export function withStroke(
  list: readonly StrokePath[],
  points: readonly Point[],
  form: FormSpec,
): readonly StrokePath[] {
  const cleaned = cleanRecording(points)
  if (cleaned.length === 0) return list
  return [...list, new StrokePath(list.length < form.expectedBodies ? 'body' : 'mark', cleaned)]
}

/** The list with stroke `index` switched between body and mark. */
export function withKindToggled(list: readonly StrokePath[], index: number): readonly StrokePath[] {
  return list.map((s, i) => (i === index ? new StrokePath(s.kind === 'body' ? 'mark' : 'body', s.points) : s))
}

/** Stores a recording on the device; with no strokes, removes the device's one (a shipped one shows again). */
export async function saveRecording(
  store: Store,
  item: Item,
  form: FormSpec,
  strokes: readonly StrokePath[],
): Promise<void> {
  const id = pathId(item, form)
  if (strokes.length > 0) await store.savePaths(id, new FormPaths([...strokes], recordingWidth))
  else await store.deleteLocalPaths(id)
}

/**
 * The next form after `form` in catalog order, wrapping around to the start, that has no stroke
 * paths at all (neither on this device nor shipped); never the current form itself.
 */
export function nextUnrecorded(
  catalog: Catalog,
  store: Store,
  item: Item,
  form: FormSpec,
): { item: Item; form: FormSpec } | null {
  const pairs = catalog.items.flatMap((i) => i.forms.map((f) => ({ item: i, form: f })))
  const n = pairs.length
  const at = pairs.findIndex((p) => p.item === item && p.form === form)
  // A form outside the catalog: every form is a candidate, from the start.
  const first = at < 0 ? 0 : 1
  const last = at < 0 ? n : n - 1
  for (let j = first; j <= last; j++) {
    const p = pairs[((at < 0 ? -1 : at) + j) % n]
    if (p !== undefined && !store.hasPaths(pathId(p.item, p.form))) return p
  }
  return null
}

/** The address of the book row for a form, or undefined when it has none or no server is set. */
export function bookRowUrl(store: Store, item: Item, form: FormSpec): string | undefined {
  if (!item.inStandardAlphabet || form.id === notInBookFormId) return undefined
  return store.referenceUrl(item.key, form.id)
}
