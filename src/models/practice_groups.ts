import { formTarget, parseProgressId, wordTarget, type Catalog, type Item, type Target } from './catalog'

/** A card of the home screen: the lessons in order, then the ligatures, the digits and the punctuation. */
export interface PracticeGroup {
  readonly title: string
  readonly items: readonly Item[]
}

export function practiceGroups(catalog: Catalog): PracticeGroup[] {
  return [
    ...catalog.lessonNumbers.map((n) => ({ title: `Lesson ${n}`, items: catalog.lesson(n) })),
    { title: 'Lam-alif', items: catalog.group('ligature') },
    { title: 'Numbers', items: catalog.group('digit') },
    { title: 'Punctuation', items: catalog.group('punctuation') },
  ]
}

/**
 * The target of a progress id, or undefined when the catalog no longer has it (a word that left the
 * catalog, an unknown item or form).
 */
export function targetOfProgressId(catalog: Catalog, id: string): Target | undefined {
  const named = parseProgressId(id)
  if (named?.kind === 'word') {
    const word = catalog.words.find((w) => w.w === named.text)
    return word ? wordTarget(word) : undefined
  }
  if (named?.kind !== 'form') return undefined
  const item = catalog.byKey.get(named.itemKey)
  const form = item?.forms.find((f) => f.id === named.formId)
  return item && form ? formTarget(item, form) : undefined
}
