import { Target, type Catalog, type Item } from './catalog'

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

const wordPrefix = 'word.'

/**
 * The target of a progress id, or undefined when the catalog no longer has it (a word that left the
 * catalog, an unknown item or form).
 */
export function targetOfProgressId(catalog: Catalog, id: string): Target | undefined {
  if (id.startsWith(wordPrefix)) {
    const text = id.slice(wordPrefix.length)
    const word = catalog.words.find((w) => w.w === text)
    return word ? new Target({ word }) : undefined
  }
  const dot = id.indexOf('.')
  if (dot < 0) return undefined
  const item = catalog.byKey.get(id.slice(0, dot))
  const form = item?.forms.find((f) => f.id === id.slice(dot + 1))
  return item && form ? new Target({ item, form }) : undefined
}
