// Checks over the catalog files the app ships: they load, the alphabet is complete and correctly
// encoded, every form can be traced, and every practice word is writable after its lesson.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Catalog, type Item } from '../src/models/catalog'

const read = (name: string): string => readFileSync(new URL(`./${name}.json`, import.meta.url), 'utf8')
const texts = { strokes: read('strokes'), extras: read('extras'), words: read('words') }
const catalog = Catalog.fromJson(texts.strokes, texts.extras, texts.words)
const letters = catalog.items.filter((i) => i.group === 'letter')
const byKey = catalog.byKey

const cp = (s: string): string =>
  [...s].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join(' ')

// The alphabet in its conventional order, with whether each letter joins the next one.
const alphabet: ReadonlyArray<readonly [string, boolean]> = [
  ['ئ', true],
  ['ا', false],
  ['ب', true],
  ['پ', true],
  ['ت', true],
  ['ج', true],
  ['چ', true],
  ['ح', true],
  ['خ', true],
  ['د', false],
  ['ر', false],
  ['ڕ', false],
  ['ز', false],
  ['ژ', false],
  ['س', true],
  ['ش', true],
  ['ع', true],
  ['غ', true],
  ['ف', true],
  ['ڤ', true],
  ['ق', true],
  ['ک', true],
  ['گ', true],
  ['ل', true],
  ['ڵ', true],
  ['م', true],
  ['ن', true],
  ['ھ', true],
  ['ە', false],
  ['و', false],
  ['ۆ', false],
  ['وو', false],
  ['ی', true],
  ['ێ', true],
]

/**
 * Code points that do not belong in Central Kurdish text: Arabic kaf and yeh look-alikes, Arabic-only
 * letters, hamza forms of unassimilated Arabic, presentation forms, the decomposed small v, the dialectal
 * waw, the Arabic heh (h is written U+06BE here), the non-joiner of the legacy e spelling, the Urdu full
 * stop and the Persian digits (the catalog teaches ٠ to ٩).
 */
const forbidden: ReadonlyArray<readonly [number, number]> = [
  [0x0621, 0x0625], // ء آ أ ؤ إ
  [0x0629, 0x0629], // ة
  [0x062b, 0x062b], // ث
  [0x0630, 0x0630], // ذ
  [0x0635, 0x0638], // ص ض ط ظ
  [0x0643, 0x0643], // ك
  [0x0647, 0x0647], // ه
  [0x0649, 0x0649], // ى
  [0x064a, 0x064a], // ي
  [0x065a, 0x065a], // small v above as a combining mark
  [0x06ca, 0x06ca], // ۊ
  [0x06d4, 0x06d4], // ۔
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200c], // ZWNJ
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
]
const isForbidden = (c: number): boolean => forbidden.some(([lo, hi]) => c >= lo && c <= hi)

/** Every string in a parsed JSON value, keys included, with its path. */
function* strings(v: unknown, path: string): Generator<[string, string]> {
  if (typeof v === 'string') yield [path, v]
  else if (Array.isArray(v)) for (const [i, x] of v.entries()) yield* strings(x, `${path}[${i}]`)
  else if (v !== null && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) {
      yield [`${path}.${k} (key)`, k]
      yield* strings(x, `${path}.${k}`)
    }
}

/** The letters a word's units stand for; a lam-alif stands for its lam and its alif. */
function lettersOf(word: string): Item[] {
  const units = catalog.decompose(word)
  if (units === null) throw new Error(`${word} does not decompose`)
  return units.flatMap((u) =>
    u.item.group === 'ligature' ? [...u.item.char].map((c) => letters.find((l) => l.char === c)!) : [u.item],
  )
}

describe('the shipped catalog files', () => {
  it('have every letter of the alphabet once, in order, with the right code points and joining', () => {
    expect(letters.map((l) => l.char)).toEqual(alphabet.map(([c]) => c))
    for (const [char, joins] of alphabet) {
      const letter = letters.find((l) => l.char === char)!
      expect({ char: cp(char), joins: letter.connectsToNext }).toEqual({ char: cp(char), joins })
      expect(letter.inStandardAlphabet).toBe(true)
    }
    expect(byKey.get('h')?.char).toBe('\u06be')
    expect(letters.find((l) => l.char === 'ک')?.char).toBe('\u06a9')
    expect(letters.find((l) => l.char === 'ی')?.char).toBe('\u06cc')
    expect(letters.find((l) => l.char === 'ە')?.char).toBe('\u06d5')
  })

  it('give every item a unique key that is neither integer-like nor dotted', () => {
    const keys = catalog.items.map((i) => i.key)
    expect(new Set(keys).size).toBe(keys.length)
    for (const k of keys) expect(k).toMatch(/^[a-z][a-z_]*$/)
  })

  it('hold the ligatures, the digits ٠ to ٩ and the punctuation in use', () => {
    expect(byKey.get('la')?.char).toBe('\u0644\u0627')
    expect(byKey.get('lla')?.char).toBe('\u06b5\u0627')
    expect(catalog.group('digit').map((d) => d.char.codePointAt(0))).toEqual(
      Array.from({ length: 10 }, (_, i) => 0x0660 + i),
    )
    expect(catalog.group('punctuation').map((p) => p.char)).toEqual(['،', '؛', '؟', '.', '!', '«', '»'])
  })

  it('use no code point that does not belong in Central Kurdish text', () => {
    const bad: string[] = []
    for (const [name, text] of Object.entries(texts))
      for (const [path, s] of strings(JSON.parse(text), name))
        for (const ch of s) if (isForbidden(ch.codePointAt(0)!)) bad.push(`${path}: ${cp(ch)} in "${s}"`)
    expect(bad).toEqual([])
  })

  it('give every item forms, and every form steps from the known vocabularies', () => {
    const kinds = new Set(['body', 'dot', 'mark', 'join'])
    const pens = new Set(['down', 'continue', 'lift'])
    for (const item of catalog.items) {
      expect(item.forms.length, item.key).toBeGreaterThan(0)
      expect(['high', 'medium', 'low', 'unverified'], item.key).toContain(item.confidence)
      for (const form of item.forms) {
        const where = `${item.key}.${form.id}`
        expect(form.steps.length, where).toBeGreaterThan(0)
        for (const s of form.steps) {
          expect(kinds.has(s.kind) && pens.has(s.pen), `${where}: ${s.kind}/${s.pen}`).toBe(true)
          // The screens add the full stop and capitalise the first letter themselves.
          expect(s.action, where).toMatch(/^\S.*[^.\s]$/)
          if (s.actionKu !== undefined) expect(s.actionKu, where).toMatch(/^\S.*[^.\s]$/)
          // ... and say "Lift." before a lifted step.
          if (s.pen === 'lift') expect(s.action, where).not.toMatch(/^lift\b/i)
        }
        // Bodies first, then the dots and marks.
        const firstMark = form.steps.findIndex((s) => s.kind === 'dot' || s.kind === 'mark')
        if (firstMark >= 0) expect(form.steps.slice(firstMark).every((s) => s.kind !== 'body'), where).toBe(true)
      }
    }
  })

  it('count the body strokes of the forms that are written with more than one', () => {
    const bodies = (key: string, id: string): number | undefined =>
      byKey.get(key)?.forms.find((f) => f.id === id)?.expectedBodies
    const cases: ReadonlyArray<readonly [string, string, number]> = [
      ['uu', 'isolated', 2],
      ['uu', 'initial', 2],
      ['uu', 'final', 2],
      ['la', 'isolated', 2],
      ['la', 'final', 2],
      ['lla', 'final', 2],
      ['quote_open', 'isolated', 2],
      ['k', 'isolated', 1],
      ['g', 'medial', 1],
      ['a', 'initial', 1],
      ['y', 'initial', 1],
      ['full_stop', 'isolated', 0],
    ]
    expect(cases.map(([k, id]) => [k, id, bodies(k, id)])).toEqual(cases)
  })

  it('give each letter a form usable in words for every shape it takes in a word', () => {
    // h and the carrier ئ never end a word, so they have no final form.
    const neverFinal = new Set(['h', 'i'])
    for (const l of letters) {
      if (l.char.length > 1) continue // the digraph وو is written with two single و in words
      const shapes = new Set(l.forms.filter((f) => f.inWords).map((f) => f.shape))
      const want = l.connectsToNext
        ? ['isolated', 'initial', 'medial', ...(neverFinal.has(l.key) ? [] : ['finalForm'])]
        : ['isolated', 'finalForm']
      expect([...shapes].sort(), l.key).toEqual(want.sort())
    }
  })

  it('write the word-initial vowels with ئ and keep a bare initial for ی and ێ', () => {
    const carried = letters.flatMap((l) => l.forms.filter((f) => !f.inWords).map((f) => `${l.key}.${f.id}:${f.char}`))
    expect(carried).toEqual(['a.initial:ئا', 'e.initial:ئە', 'w.initial:ئو', 'o.initial:ئۆ', 'uu.initial:ئوو', 'y.initial:ئی\u200d', 'ee.initial:ئێ\u200d'])
    for (const key of ['y', 'ee']) {
      const plain = byKey.get(key)!.forms.find((f) => f.id === 'initial_plain')
      expect(plain?.char).toBe(byKey.get(key)!.char + '\u200d')
    }
    const h = byKey.get('h')!
    expect(h.forms.map((f) => f.char)).toEqual(['ھ', 'ھ\u200d', '\u200dھ\u200d'])
  })

  it('teach every lesson from 1 up without a gap, each with letters and real words', () => {
    const n = catalog.lessonNumbers
    expect(n).toEqual(Array.from({ length: n.length }, (_, i) => i + 1))
    expect(n.length).toBeGreaterThanOrEqual(8)
    expect(n.length).toBeLessThanOrEqual(12)
    for (const lesson of n) {
      expect(catalog.lesson(lesson).length, `lesson ${lesson}`).toBeGreaterThan(0)
      expect(
        catalog.words.some((w) => w.lesson === lesson),
        `words after lesson ${lesson}`,
      ).toBe(true)
    }
    for (const item of catalog.items) if (item.group !== 'letter') expect(item.lesson).toBe(0)
  })

  it('have at least 160 distinct words, among them words with لا and ڵا', () => {
    const ws = catalog.words.map((w) => w.w)
    expect(ws.length).toBeGreaterThanOrEqual(160)
    const twice = (xs: string[]) => xs.filter((x, i) => xs.indexOf(x) !== i)
    // Also after normalisation, so that a word typed again with other code points counts as the same.
    expect(twice(ws.map((w) => w.normalize('NFKC')))).toEqual([])
    expect(twice(catalog.words.map((w) => w.latin))).toEqual([])
    for (const key of ['la', 'lla'])
      expect(catalog.words.some((w) => catalog.decompose(w.w)!.some((u) => u.item.key === key)), key).toBe(true)
    for (const w of catalog.words) expect(w.latin && w.gloss, w.w).toBeTruthy()
  })

  it('name every item, note what has a note, tell every step and gloss every word in Central Kurdish too', () => {
    expect(catalog.items.filter((i) => !i.nameKu).map((i) => i.key)).toEqual([])
    const unmatched = catalog.items.filter((i) => (i.notes === undefined) !== (i.notesKu === undefined))
    expect(unmatched.map((i) => i.key)).toEqual([])
    expect(catalog.hNoteKu).toBeTruthy()
    expect(catalog.words.filter((w) => !w.glossKu).map((w) => w.w)).toEqual([])
    const untold = catalog.items.flatMap((i) =>
      i.forms.flatMap((f) => f.steps.flatMap((s, n) => (s.actionKu ? [] : [`${i.key}.${f.id}[${n}]`]))),
    )
    expect(untold).toEqual([])
  })

  it('teach the letters in the planned lessons, the frequent ones first', () => {
    // The lesson plan of the README: the ten letters most frequent in Sorani text come in lessons 1 to 4,
    // ئ with the first letters whose word-initial form it carries, ح with ج چ خ, whose bare body it is.
    const plan = [
      'ئ ا ب ت ن ە ی',
      'پ و ۆ وو ێ',
      'د ر ڕ ز ژ',
      'ک گ م',
      'س ش',
      'ل ڵ',
      'ھ',
      'ج چ ح خ',
      'ف ڤ ق',
      'ع غ',
    ]
    expect(catalog.lessonNumbers.map((n) => catalog.lesson(n).map((l) => l.char).join(' '))).toEqual(plan)
    const lessonOf = (c: string): number => letters.find((l) => l.char === c)!.lesson
    const mostFrequent = ['ە', 'ا', 'ی', 'ن', 'ر', 'ک', 'و', 'ت', 'ب', 'د']
    expect(mostFrequent.filter((c) => lessonOf(c) > 4)).toEqual([])
    const carried = letters.filter((l) => l.forms.some((f) => !f.inWords))
    expect(Math.min(...carried.map((l) => l.lesson))).toBeGreaterThanOrEqual(lessonOf('ئ'))
  })

  it('give every lesson at least 6 words of its own and every letter at least 3 words', () => {
    const perLesson = catalog.lessonNumbers.map((n) => [n, catalog.words.filter((w) => w.lesson === n).length])
    expect(perLesson.filter(([, count]) => count! < 6)).toEqual([])
    const uses = new Map<string, number>()
    for (const w of catalog.words)
      for (const l of new Set([...lettersOf(w.w), ...(w.w.includes('وو') ? [byKey.get('uu')!] : [])]))
        uses.set(l.key, (uses.get(l.key) ?? 0) + 1)
    expect(letters.filter((l) => (uses.get(l.key) ?? 0) < 3).map((l) => l.key)).toEqual([])
  })

  it('write every form that a real word can have in at least one word', () => {
    const used = new Set<string>()
    for (const w of catalog.words)
      for (const u of catalog.decompose(w.w)!) if (u.form) used.add(`${u.item.key}.${u.form.id}`)
    const unused = catalog.items
      .filter((i) => i.group === 'letter' || i.group === 'ligature')
      .flatMap((i) => i.forms.filter((f) => f.inWords).map((f) => `${i.key}.${f.id}`))
      .filter((id) => !used.has(id))
    expect(unused.sort()).toEqual(
      [
        // No word can have these: ئ always stands before its vowel, so it never ends a word, and the
        // consonant h never ends a word either; words write وو as two و.
        'i.isolated',
        'h.isolated',
        'uu.isolated',
        'uu.final',
        // Real but rare, and no everyday word with them could be checked: ع and ح ending a word after a
        // joining letter (Arabic loans, which Kurdish spelling mostly changes), ڤ after a joining letter
        // (loans; the usual spelling of archive is ئەرشیف).
        'ayn.final',
        'hh.final',
        'v.medial',
        'v.final',
      ].sort(),
    )
  })

  it('give every letter an example word from its own lesson or earlier', () => {
    expect(letters.filter((l) => catalog.examplesFor(l).length === 0).map((l) => l.key)).toEqual([])
  })

  it('let every word decompose into letters with a form for each unit', () => {
    const broken: string[] = []
    for (const w of catalog.words) {
      const units = catalog.decompose(w.w)
      if (units === null) broken.push(`${w.w}: not decomposable`)
      else
        for (const u of units)
          if (u.form === null) broken.push(`${w.w}: no ${u.item.key} form at ${u.start}`)
    }
    expect(broken).toEqual([])
  })

  it('list each word under the first lesson after which all its letters are taught', () => {
    const wrong = catalog.words
      .map((w) => ({ w: w.w, lesson: w.lesson, needs: Math.max(...lettersOf(w.w).map((l) => l.lesson)) }))
      .filter((x) => x.lesson !== x.needs)
    expect(wrong).toEqual([])
  })
})
