import type { FormPaths } from '../../src/models/stroke'

/** What a push does to the paths file, form by form. */
export interface MergeResult {
  /** The paths file after the push, in file order. */
  readonly merged: Map<string, FormPaths>
  /** Forms the file did not hold. */
  readonly added: number
  /** Forms the push gives other strokes. */
  readonly changed: number
  /** Forms left as they were (in the push unchanged, or not in it at all). */
  readonly kept: number
  /** Forms that are in the file and would be gone afterwards, in file order. */
  readonly removed: readonly string[]
}

const sameForm = (a: FormPaths, b: FormPaths) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())

/** Whether a form holds no stroke at all: in the app, saving an empty recording removes a form. */
const isEmpty = (p: FormPaths) => p.strokes.length === 0

/**
 * Merges a pushed paths file into the one on disk by form. The pushed form wins; a form missing from
 * the push stays where it is; a new form goes to the end, in push order. With `replace` the file
 * becomes exactly the push. A pushed form without strokes over a form that has some empties it, so
 * it counts as removed too: the caller refuses such a push unless it asked to replace.
 */
export function mergePaths(
  disk: ReadonlyMap<string, FormPaths>,
  incoming: ReadonlyMap<string, FormPaths>,
  replace: boolean,
): MergeResult {
  const merged = new Map(replace ? [] : disk)
  let added = 0
  let changed = 0
  let kept = 0
  const removed: string[] = []
  for (const [id, paths] of incoming) {
    const old = disk.get(id)
    if (old === undefined) added++
    else if (sameForm(old, paths)) kept++
    else {
      changed++
      if (isEmpty(paths) && !isEmpty(old)) removed.push(id)
    }
    merged.set(id, paths)
  }
  for (const id of disk.keys()) {
    if (incoming.has(id)) continue
    if (replace) removed.push(id)
    else kept++
  }
  const order = [...disk.keys()]
  removed.sort((a, b) => order.indexOf(a) - order.indexOf(b))
  return { merged, added, changed, kept, removed }
}
