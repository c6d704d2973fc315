import type { Catalog, Item } from './catalog'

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
