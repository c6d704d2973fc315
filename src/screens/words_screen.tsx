import type { Catalog, Word } from '../models/catalog'

/** The gloss that marks a generated drill; drills show no gloss on their chip. */
export const drillGloss = 'joining drill'

/** At most this many drills per lesson. */
const maxDrills = 10

/** The letter never used to lead into a drill, even when it connects and was taught earlier. */
const excludedKnownKey = 'i'

/**
 * Short letter strings that practise joining the letters new in `lesson`: each pair of two different
 * new letters, each new letter between itself and the next one, and each such pair led by a letter
 * taught earlier. Only strings whose every letter has a form for its place in the word are kept.
 */
export function joiningDrills(catalog: Catalog, lesson: number): Word[] {
  const fresh = catalog
    .lesson(lesson)
    .filter((i) => i.char.length === 1)
    .map((i) => i.char)
  const known = catalog.items
    .filter(
      (i) =>
        i.group === 'letter' &&
        i.lesson < lesson &&
        i.connectsToNext &&
        i.char.length === 1 &&
        i.key !== excludedKnownKey,
    )
    .map((i) => i.char)

  const candidates = new Set<string>()
  for (const a of fresh) for (const b of fresh) if (a !== b) candidates.add(a + b)
  fresh.forEach((a, d) => {
    const b = fresh[(d + 1) % fresh.length]!
    candidates.add(a + b + a)
    if (known.length > 0) candidates.add(known[d % known.length]! + a + b)
  })

  const latinOf = new Map<string, string>()
  for (const item of catalog.items)
    if (item.char.length === 1) latinOf.set(item.char, item.latin.split(' ')[0]!)

  const drills: Word[] = []
  for (const s of candidates) {
    const units = catalog.decompose(s)
    if (units === null || units.some((u) => u.form === null)) continue
    const latin = Array.from({ length: s.length }, (_, i) => latinOf.get(s[i]!) ?? '').join('-')
    drills.push({ w: s, latin, gloss: drillGloss, lesson })
    if (drills.length === maxDrills) break
  }
  return drills
}
