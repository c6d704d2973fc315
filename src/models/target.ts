/** What one trace exercise practises, and the id its progress is kept under. */
import { pathId, splitPathId, type FormSpec, type Item, type Word } from './item'

/** What one trace exercise practises: one form of an item, or a whole word. */
export type Target =
  | { readonly kind: 'form'; readonly item: Item; readonly form: FormSpec }
  | { readonly kind: 'word'; readonly word: Word }

export function formTarget(item: Item, form: FormSpec): Target {
  return Object.freeze({ kind: 'form', item, form })
}

export function wordTarget(word: Word): Target {
  return Object.freeze({ kind: 'word', word })
}

/** A word's progress id is its text after this. */
const wordPrefix = 'word.'

/** The id a target's progress is kept under: "word.<text>" for a word, the path id for a form. */
export function progressId(target: Target): string {
  return target.kind === 'word' ? wordPrefix + target.word.w : pathId(target.item, target.form)
}

/** What a progress id names, as `progressId` writes it; null for an id it never writes. */
export function parseProgressId(
  id: string,
):
  | { readonly kind: 'word'; readonly text: string }
  | { readonly kind: 'form'; readonly itemKey: string; readonly formId: string }
  | null {
  if (id.startsWith(wordPrefix)) return { kind: 'word', text: id.slice(wordPrefix.length) }
  const split = splitPathId(id)
  return split && { kind: 'form', ...split }
}

/** Targets made separately for the same form or word are the same. */
export function sameTarget(a: Target, b: Target): boolean {
  return progressId(a) === progressId(b)
}
