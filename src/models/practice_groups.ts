import type { Catalog, Item } from './catalog'

/**
 * A card of the home screen: the lessons in order, then the ligatures, the digits and the punctuation.
 * `title` names the group in no language ("lesson:3", "ligature"); the screens say it in the one shown.
 */
export interface PracticeGroup {
  readonly title: string
  readonly items: readonly Item[]
}

export function practiceGroups(catalog: Catalog): PracticeGroup[] {
  return [
    ...catalog.lessonNumbers.map((n) => ({ title: `lesson:${n}`, items: catalog.lesson(n) })),
    { title: 'ligature', items: catalog.group('ligature') },
    { title: 'digit', items: catalog.group('digit') },
    { title: 'punctuation', items: catalog.group('punctuation') },
  ]
}
