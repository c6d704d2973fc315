/**
 * Where a learner goes on from the home screen's first card: the first form, in lesson order, that
 * was never practised, inside the run over every form of its lesson.
 */
import { formTarget, pathId, type Catalog, type Target } from '../models/catalog'

export interface StartPoint {
  readonly lesson: number
  /** Every form of the lesson, in item order and then form order, as the lesson's page runs them. */
  readonly targets: readonly Target[]
  /** The form to open at. */
  readonly index: number
  /** Nothing of any lesson was practised yet. */
  readonly first: boolean
}

/**
 * The first form of the lessons, lowest lesson first, that has stroke paths and level 0; null once
 * every such form was practised. Forms without paths are passed over: they cannot be checked.
 */
export function startPoint(
  catalog: Catalog,
  level: (id: string) => number,
  hasPaths: (id: string) => boolean,
): StartPoint | null {
  let practised = false
  let found: Omit<StartPoint, 'first'> | null = null
  for (const lesson of catalog.lessonNumbers) {
    const targets = catalog.lesson(lesson).flatMap((item) => item.forms.map((form) => formTarget(item, form)))
    for (const [index, t] of targets.entries()) {
      if (t.kind !== 'form') continue
      const id = pathId(t.item, t.form)
      if (level(id) > 0) practised = true
      else if (found === null && hasPaths(id)) found = { lesson, targets, index }
    }
  }
  return found === null ? null : { ...found, first: !practised }
}
