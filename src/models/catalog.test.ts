/*
 * Builds small catalogs in memory and checks how Catalog reads its three JSON texts, answers
 * queries and splits words. The helpers produce plain objects in the files' own field names, and
 * build() turns them into text, so the data passes through the same readers as real catalog files.
 * Tests that need malformed input call Catalog.fromJson directly with hand-made texts. Form lists
 * are compared as one-line summaries, in which "+" stands for the invisible joiner. A catalog
 * declared in a describe block is shared by that block's tests; the queries leave its items and
 * words unchanged and fill just its lazy indexes.
 */
import { describe, expect, it } from 'vitest'
import { Catalog, type Item } from './catalog'
import { FormatError, JsonTypeError } from './strict_json'

/**
 * Zero-width joiner: beside a letter it asks for the joined shape although no neighbour is there.
 * catalog.ts keeps its own unexported copy, so both must hold the same character.
 */
const zwj = '\u200d'
const yehHamza = '\u0626'

/**
 * The shape of a step in the files, where "do" is the key that the reader stores as `action`.
 * `kind` and `pen` are plain strings so that a case can also write a value the reader rejects,
 * such as "hover".
 */
type Step = { kind: string; pen: string; do: string }
/**
 * The default text contains neither "hamza" nor "inner mark", so a step made without a text
 * triggers neither of the rules that look inside step texts.
 */
const step = (kind: string, pen: string, text = 'draw'): Step => ({ kind, pen, do: text })
/**
 * The pen of the first step matters for non-connecting letters: a medial or final list that starts
 * with "down" yields no joined form, while one that starts with "continue" does.
 */
const bodyDown = step('body', 'down')
const bodyOn = step('body', 'continue')
const dotDown = step('dot', 'down', 'one dot below')

/**
 * Values are `unknown` so that cases can hold wrong types. A value of undefined is left out by
 * JSON.stringify, which is how the missing-key cases are made; null stays in the text.
 */
type Json = Record<string, unknown>

/** The text with the n-th (0-based) occurrence of `search` replaced. */
function replaceNth(text: string, search: string, replacement: string, n: number): string {
  // Starting at -1 lets the first search begin at index 0, and each later one begins just after
  // the previous hit. With five letters and n = 4 the loop runs five times and stops at the lesson
  // of letters[4].
  let at = -1
  for (let i = 0; i <= n; i++) at = text.indexOf(search, at + 1)
  if (at < 0) throw new Error(`fewer than ${n + 1} occurrences of ${search}`)
  return text.slice(0, at) + replacement + text.slice(at + search.length)
}

/** A letter of the standard alphabet; every position has one body stroke unless overridden. */
function letter(key: string, char: string, connects: boolean, over: Json = {}, forms: Json = {}): Json {
  // An override replaces the whole step list of its position. An empty list keeps the position in
  // the file but yields no form, whereas a position absent from `forms` makes the reader fail.
  const all = { isolated: [bodyDown], initial: [bodyDown], medial: [bodyDown], final: [bodyDown], ...forms }
  // `over` is spread last, so it can replace any field, `key` and `forms` included. The reader
  // takes a letter's `latin` from "hawar".
  return {
    in_standard_alphabet: true,
    key,
    char,
    connects_to_next: connects,
    forms: Object.fromEntries(Object.entries(all).map(([p, strokes]) => [p, { strokes }])),
    name: `name ${key}`,
    hawar: `${key} latin`,
    lesson: 1,
    confidence: 'high',
    ...over,
  }
}

/**
 * An entry for a ligature, digit or punctuation mark. It carries "latin" where letters carry
 * "hawar", and no lesson or connects_to_next, because the reader sets 0 and false for these groups
 * itself.
 */
function single(key: string, char: string, strokes: Step[] = [bodyDown]): Json {
  return { key, char, name: key, latin: key, confidence: 'high', strokes }
}

/**
 * The ligature keys matter: decompose() looks up "la" and "lla" by name. The h_forms texts use
 * U+06BE, while the letter h in these tests is written with U+0647, so the two sources of text can
 * be told apart.
 */
const baseExtras = (): Json => ({
  ligatures: [single('la', 'لا'), single('lla', 'ڵا')],
  digits: [single('one', '١')],
  punctuation: [single('comma', '،', [])],
  h_note: 'about h',
  h_forms: { isolated: 'ھ', initial: `ھ${zwj}`, medial: `${zwj}ھ${zwj}`, final: `${zwj}ھ` },
  plain_initial: {},
})

/**
 * `extras` is merged over the defaults one top-level key at a time: passing `digits` replaces the
 * whole list and leaves the ligatures alone.
 */
function build(letters: Json[], extras: Json = {}, words: Json[] = []): Catalog {
  return Catalog.fromJson(
    JSON.stringify({ letters }),
    JSON.stringify({ ...baseExtras(), ...extras }),
    JSON.stringify({ words }),
  )
}

/** One line per form, so a whole form list compares at a glance. */
const summary = (item: Item): string[] =>
  item.forms.map(
    (f) =>
      `${f.id} | ${f.label} | ${[...f.char].map((c) => (c === zwj ? '+' : c)).join('')} | ${f.shape} | ${f.inWords}`,
  )

describe('Catalog.fromJson forms', () => {
  // One step that mentions the hamza is enough to mark the whole position; the second step has the
  // default text.
  const hamzaInitial = { initial: [step('body', 'down', 'write the hamza carrier first'), bodyOn] }
  // Columns are the test name, the letter, the overrides for the extras and the expected summary
  // lines. Forms come in the order isolated, initial, medial, final, then initial_plain. A form
  // whose text was already added is dropped, so for "a" both joined positions give the same joiner
  // plus letter and the medial wins. For "e" the hamza text differs from the plain one, so both
  // initials stay.
  const cases: Array<[string, Json, Json, string[]]> = [
    [
      'a connecting letter gets all four positions',
      letter('b', 'ب', true),
      {},
      [
        'isolated | isolated | ب | isolated | true',
        'initial | initial | ب+ | initial | true',
        'medial | medial | +ب+ | medial | true',
        'final | final | +ب | finalForm | true',
      ],
    ],
    [
      'a hamza in the initial steps makes the word-initial form with ئ, and a plain initial is added',
      letter('e', 'ێ', true, {}, hamzaInitial),
      { plain_initial: { e: [bodyDown] } },
      [
        'isolated | isolated | ێ | isolated | true',
        `initial | word-initial, with ئ | ${yehHamza}ێ+ | initial | false`,
        'medial | medial | +ێ+ | medial | true',
        'final | final | +ێ | finalForm | true',
        'initial_plain | initial | ێ+ | initial | true',
      ],
    ],
    [
      'a plain initial entry is dropped when the letter already has that text',
      letter('b', 'ب', true),
      { plain_initial: { b: [dotDown] } },
      [
        'isolated | isolated | ب | isolated | true',
        'initial | initial | ب+ | initial | true',
        'medial | medial | +ب+ | medial | true',
        'final | final | +ب | finalForm | true',
      ],
    ],
    [
      'the letter i never gets the hamza treatment',
      letter('i', 'ی', true, {}, { ...hamzaInitial, medial: [], final: [] }),
      {},
      ['isolated | isolated | ی | isolated | true', 'initial | initial | ی+ | initial | true'],
    ],
    [
      'a non-connecting letter whose medial starts with "down" and final with "continue" keeps the final',
      letter('d', 'د', false, {}, { medial: [bodyDown], final: [bodyOn] }),
      {},
      ['isolated | alone | د | isolated | true', 'final | joined | +د | finalForm | true'],
    ],
    [
      'a non-connecting letter with both joined positions continuing keeps the medial',
      letter('a', 'ا', false, {}, { medial: [bodyOn], final: [bodyOn] }),
      {},
      ['isolated | alone | ا | isolated | true', 'medial | joined | +ا | finalForm | true'],
    ],
    [
      'a non-connecting letter gets an initial form only with a hamza, written ئ and C, isolated',
      letter(
        'o',
        'ۆ',
        false,
        {},
        {
          initial: [step('body', 'down', 'hamza carrier, then the letter')],
          medial: [bodyDown],
          final: [bodyDown],
        },
      ),
      {},
      [
        'isolated | alone | ۆ | isolated | true',
        `initial | word-initial, with ئ | ${yehHamza}ۆ | isolated | false`,
      ],
    ],
    [
      '"inner mark" steps are removed before the position, hamza and first-pen tests',
      letter(
        'r',
        'ر',
        false,
        {},
        {
          isolated: [step('mark', 'down', 'the inner mark')],
          initial: [step('mark', 'down', 'inner mark with hamza'), bodyDown],
          medial: [step('mark', 'down', 'inner mark'), bodyOn],
          final: [],
        },
      ),
      {},
      ['medial | joined | +ر | finalForm | true'],
    ],
    [
      'a letter with no steps anywhere has only its plain initial form',
      letter('q', 'ق', true, {}, { isolated: [], initial: [], medial: [], final: [] }),
      { plain_initial: { q: [bodyDown] } },
      ['initial_plain | initial | ق+ | initial | true'],
    ],
    [
      'the letter h takes its texts from h_forms and labels forms by position',
      letter('h', 'ه', true, {}, { medial: [] }),
      { plain_initial: { h: [bodyDown] } },
      [
        'isolated | isolated | ھ | isolated | true',
        'initial | initial | ھ+ | initial | true',
        'final | final | +ھ | finalForm | true',
        'initial_plain | initial | ه+ | initial | true',
      ],
    ],
  ]
  // In the "inner mark" case, isolated and final end up empty and give nothing. Initial loses the
  // step that mentions the hamza, so it no longer counts as a hamza form and a non-connecting
  // letter gets no initial. Medial is left with a "continue" step first and becomes the one joined
  // form.
  it.each(cases)('%s', (_, obj, extras, forms) => {
    // Letters come before the extras' items, so the letter under test is items[0]. The comparison
    // covers the order and number of forms too, so an additional form fails the case.
    expect(summary(build([obj], extras).items[0]!)).toEqual(forms)
  })

  it('reads items in catalog order with their fields, skipping letters not in the standard alphabet', () => {
    // The text "yes" is not the value true, so the entry is passed over before its fields are
    // read. Otherwise the numeric key and the null forms would raise a type error.
    const skipped = { in_standard_alphabet: 'yes', key: 3, forms: null }
    const c = build([
      letter('b', 'ب', true, { notes: 'a note', lesson: 2 }),
      skipped,
      { key: 'z' },
      letter('d', 'د', false),
    ])
    // The two skipped entries leave no gap between b and d. The groups follow the order in which
    // fromJson appends them, not the key order of the extras object.
    expect(c.items.map((i) => `${i.group}:${i.key}`)).toEqual([
      'letter:b',
      'letter:d',
      'ligature:la',
      'ligature:lla',
      'digit:one',
      'punctuation:comma',
    ])
    const b = c.items[0]!
    expect([
      b.name,
      b.latin,
      b.lesson,
      b.connectsToNext,
      b.confidence,
      b.notes,
      b.inStandardAlphabet,
    ]).toEqual(['name b', 'b latin', 2, true, 'high', 'a note', true])
    // Tested with `in` because an optional field missing from the file must be absent from the
    // item, which a check for undefined would not tell from a key holding undefined.
    expect('notes' in c.items[1]!).toBe(false)
    expect(c.hNote).toBe('about h')
  })

  it('gives ligatures two forms sharing one step list, and non-letters their forms even without steps', () => {
    const c = build([])
    const la = c.byKey.get('la')!
    expect(summary(la)).toEqual([
      'isolated | alone | لا | isolated | true',
      'final | joined | +لا | finalForm | true',
    ])
    // Identity, not equality: both forms are given the one frozen step list that was read from the
    // entry.
    expect(la.forms[0]!.steps).toBe(la.forms[1]!.steps)
    expect([la.lesson, la.connectsToNext, la.inStandardAlphabet]).toEqual([0, false, false])
    // A letter position without steps is dropped, but digits and punctuation build their form
    // without that test, so the comma with its empty stroke list still has something to show.
    expect(summary(c.byKey.get('comma')!)).toEqual(['isolated | shape | ، | isolated | true'])
    expect(c.byKey.get('comma')!.forms[0]!.steps).toEqual([])
  })
})

describe('Catalog.fromJson strict reading', () => {
  const good = (): Json => letter('b', 'ب', true)
  // The order of the arguments is the index that appears in error paths, so the fifth letter is
  // reported as letters[4].
  const lettersText = (...ls: Json[]): string => JSON.stringify({ letters: ls })
  const extrasText = (over: Json = {}): string => JSON.stringify({ ...baseExtras(), ...over })
  const wordsText = '{"words":[]}'

  // Columns are the test name, the three file texts and a part of the message. JSON.stringify
  // writes 3.0 as 3, so the lesson cases edit the finished text instead. plain_initial is read
  // before the letters, so its absence fails even with no letters. h_forms is looked up for the
  // letter h, position by position and after the empty-step check, so with just `isolated` given
  // the first failure is at `initial`.
  const cases: Array<[string, string, string, string, string]> = [
    [
      'a lesson written 3.0',
      replaceNth(lettersText(good(), good(), good(), good(), good()), '"lesson":1,', '"lesson":3.0,', 4),
      extrasText(),
      wordsText,
      'data/strokes.json: letters[4].lesson: expected an integer',
    ],
    [
      'a lesson written 3e0',
      lettersText({ ...good(), lesson: 0 }).replace('"lesson":0', '"lesson":3e0'),
      extrasText(),
      wordsText,
      'letters[0].lesson: expected an integer',
    ],
    [
      'a missing key',
      lettersText({ ...good(), hawar: undefined }),
      extrasText(),
      wordsText,
      'data/strokes.json: letters[0].hawar: expected a text',
    ],
    [
      'a null key',
      lettersText({ ...good(), name: null }),
      extrasText(),
      wordsText,
      'data/strokes.json: letters[0].name: expected a text',
    ],
    [
      'a step list that is not a list',
      lettersText({ ...good(), forms: { ...(good().forms as Json), medial: { strokes: {} } } }),
      extrasText(),
      wordsText,
      'letters[0].forms.medial.strokes: expected a list',
    ],
    [
      'a missing position',
      lettersText({
        ...good(),
        forms: { isolated: { strokes: [] }, initial: { strokes: [] }, final: { strokes: [] } },
      }),
      extrasText(),
      wordsText,
      'letters[0].forms.medial: expected an object',
    ],
    [
      'a step without "do"',
      lettersText(letter('b', 'ب', true, {}, { final: [{ kind: 'body', pen: 'down' }] })),
      extrasText(),
      wordsText,
      'letters[0].forms.final.strokes[0].do: expected a text',
    ],
    [
      'connects_to_next written as text',
      lettersText({ ...good(), connects_to_next: 'true' }),
      extrasText(),
      wordsText,
      'letters[0].connects_to_next: expected true or false',
    ],
    [
      'a key holding "."',
      lettersText({ ...good(), key: 'b.x' }),
      extrasText(),
      wordsText,
      'letters[0].key: expected a text without "."',
    ],
    [
      'the letter h without h_forms',
      lettersText(letter('h', 'ه', true)),
      extrasText({ h_forms: undefined }),
      wordsText,
      'data/extras.json: h_forms: expected an object',
    ],
    [
      'h_forms lacking a position that has steps',
      lettersText(letter('h', 'ه', true)),
      extrasText({ h_forms: { isolated: 'ھ' } }),
      wordsText,
      'data/extras.json: h_forms.initial: expected a text',
    ],
    [
      'no plain_initial object',
      lettersText(),
      extrasText({ plain_initial: undefined }),
      wordsText,
      'data/extras.json: plain_initial: expected an object',
    ],
    [
      'a plain_initial entry that is not a list',
      lettersText(good()),
      extrasText({ plain_initial: { b: 'x' } }),
      wordsText,
      'data/extras.json: plain_initial.b: expected a list',
    ],
    [
      'a digit without strokes',
      lettersText(),
      extrasText({ digits: [{ ...single('one', '١'), strokes: undefined }] }),
      wordsText,
      'data/extras.json: digits[0].strokes: expected a list',
    ],
    [
      'no h_note',
      lettersText(),
      extrasText({ h_note: undefined }),
      wordsText,
      'data/extras.json: h_note: expected a text',
    ],
    [
      'a step whose pen does something unknown',
      lettersText(good()),
      extrasText({ digits: [single('one', '١', [step('body', 'hover')])] }),
      wordsText,
      'data/extras.json: digits[0].strokes[0].pen: expected one of "down", "continue", "lift"',
    ],
    [
      'a confidence outside the scale',
      lettersText(letter('b', 'ب', true, { confidence: 'sure' })),
      extrasText(),
      wordsText,
      'data/strokes.json: letters[0].confidence: expected one of "high", "medium", "low", "unverified"',
    ],
    [
      'a word lesson written 2.5',
      lettersText(),
      extrasText(),
      '{"words":[{"w":"ب","latin":"b","gloss":"b","lesson":2.5}]}',
      'data/words.json: words[0].lesson: expected an integer',
    ],
  ]
  it.each(cases)('fails on %s, naming the file and key path', (_, strokes, extras, words, message) => {
    // Two calls, since one checks the error class and the other the message. A string passed to
    // toThrow matches as a substring, which lets some cases give the key path without the file
    // name.
    expect(() => Catalog.fromJson(strokes, extras, words)).toThrow(JsonTypeError)
    expect(() => Catalog.fromJson(strokes, extras, words)).toThrow(message)
  })

  // These faults concern a whole file rather than a value inside it, so the message has no key
  // path. All three texts are parsed before any key is read, which is why the bad words text is
  // reported here.
  it.each([
    ['text that is not JSON', '{"letters":[', extrasText(), wordsText, 'data/strokes.json: not valid JSON'],
    ['a top level that is a list', '[]', extrasText(), wordsText, 'data/strokes.json: expected an object'],
    ['a comment', lettersText(), extrasText(), '{"words":[] /* none */}', 'data/words.json: not valid JSON'],
  ])('fails with a format error on %s', (_, strokes, extras, words, message) => {
    expect(() => Catalog.fromJson(strokes, extras, words)).toThrow(FormatError)
    expect(() => Catalog.fromJson(strokes, extras, words)).toThrow(message)
  })

  it('reads the Kurdish names, notes, step texts and glosses, and files without them as before', () => {
    const c = Catalog.fromJson(
      lettersText(
        { ...good(), name_ku: 'بێ', notes_ku: 'تێبینی' },
        letter('d', 'د', false, {}, { isolated: [{ ...bodyDown, do_ku: 'بینووسە' }] }),
      ),
      extrasText({ digits: [{ ...single('one', '١'), name_ku: 'یەک' }], h_note_ku: 'دەربارەی ھ' }),
      JSON.stringify({
        words: [
          { w: 'با', latin: 'ba', gloss: 'wind', gloss_ku: 'ھەوای جووڵاو', lesson: 1 },
          { w: 'نان', latin: 'nan', gloss: 'bread', gloss_ku: null, lesson: 1 },
        ],
      }),
    )
    const [b, d] = c.items
    expect([b!.nameKu, b!.notesKu, c.byKey.get('one')!.nameKu, c.words[0]!.glossKu, c.hNoteKu]).toEqual([
      'بێ',
      'تێبینی',
      'یەک',
      'ھەوای جووڵاو',
      'دەربارەی ھ',
    ])
    expect(d!.forms[0]!.steps[0]!.actionKu).toBe('بینووسە')
    expect('actionKu' in b!.forms[0]!.steps[0]!).toBe(false)
    // The second word has gloss_ku set to null, which counts as absent just like a key that was
    // left out.
    const absent = ['nameKu' in d!, 'notesKu' in d!, 'nameKu' in c.byKey.get('la')!, 'glossKu' in c.words[1]!]
    expect(absent).toEqual([false, false, false, false])
    // Unlike the optional item fields, hNoteKu is assigned by the constructor in every case, so it
    // is compared with undefined instead of being tested with `in`.
    expect(build([]).hNoteKu).toBeUndefined()
    // Optional covers a missing or null value, not a wrong type: the number 7 still fails.
    expect(() => Catalog.fromJson(lettersText({ ...good(), name_ku: 7 }), extrasText(), wordsText)).toThrow(
      JsonTypeError,
    )
  })

  it('skips unlisted keys and takes an optional note as absent when null', () => {
    const c = Catalog.fromJson(
      lettersText({ ...good(), notes: null, extra: [1, 2] }),
      extrasText({ more: {} }),
      wordsText,
    )
    expect('notes' in c.items[0]!).toBe(false)
  })
})

describe('Catalog queries', () => {
  // The lessons are deliberately out of order, so the example search can be seen to follow the
  // list order and not the lesson order.
  const words: Json[] = [
    { w: 'بب', latin: 'bb', gloss: 'one', lesson: 3 },
    { w: 'دب', latin: 'db', gloss: 'two', lesson: 1 },
    { w: 'بد', latin: 'bd', gloss: 'three', lesson: 2 },
    { w: 'ب', latin: 'b', gloss: 'four', lesson: 1 },
  ]
  // Two letters share the key "b" but differ in text and lesson. Both stay in `items`, so the
  // first is reachable by position though not through byKey.
  const c = build(
    [
      letter('b', 'ب', true, { lesson: 2 }),
      letter('d', 'د', false, { lesson: 3 }),
      letter('b', 'پ', true, { lesson: 1 }),
      letter('z', 'ز', false, { lesson: 0 }),
      letter('w', 'و', false, { lesson: 3 }),
    ],
    {},
    words,
  )

  it('indexes by key with the later item winning', () => {
    expect(c.byKey.get('b')!.char).toBe('پ')
    expect(c.byKey.get('la')!.group).toBe('ligature')
  })

  it('lists lessons, letters of a lesson and groups in catalog order', () => {
    // The letters have lessons 2, 3, 1, 0 and 3, and the other groups have 0. Zero is left out,
    // duplicates collapse and the rest are sorted as numbers.
    expect(c.lessonNumbers).toEqual([1, 2, 3])
    expect(c.lesson(3).map((i) => i.key)).toEqual(['d', 'w'])
    // Lesson 0 can still be asked for, and gives letters alone although ligatures, digits and
    // punctuation also carry 0.
    expect(c.lesson(0).map((i) => i.key)).toEqual(['z'])
    expect(c.group('ligature').map((i) => i.key)).toEqual(['la', 'lla'])
    // Each call filters into a new array, so a caller may change the result without touching the
    // catalog.
    expect(c.group('letter')).not.toBe(c.group('letter'))
  })

  it('finds at most two example words, none later than the letter', () => {
    const b = c.items[0]!
    // This letter has lesson 2. "one" is lesson 3 and is skipped, "two" (1) and "three" (2)
    // qualify since an equal lesson is allowed, and the search stops before reaching "four".
    expect(c.examplesFor(b).map((w) => w.gloss)).toEqual(['two', 'three'])
    expect(c.examplesFor(c.items[2]!)).toEqual([])
    // A digit gets no examples because the method returns an empty list for every group but
    // letters.
    expect(c.examplesFor(c.byKey.get('one')!)).toEqual([])
  })
})

// For d and a the medial and final steps both continue the stroke and produce the same text, so
// one joined form survives, under the id "medial" but with the shape used at the end of a cluster.
// That is why the expected units name "medial" there.
describe('Catalog.decompose', () => {
  // b joins onward, d and a do not; lam joins; h is written with U+0647 in its own entry.
  const c = build(
    [
      letter('b', 'ب', true),
      letter('d', 'د', false, {}, { initial: [], medial: [bodyOn], final: [bodyOn] }),
      letter('l', 'ل', true),
      letter('a', 'ا', false, {}, { initial: [], medial: [bodyOn], final: [bodyOn] }),
      letter('heh_goal', 'ھ', true),
      letter('h', 'ه', true),
      letter('ww', 'وو', false),
      letter('e', 'ێ', true, {}, { initial: [step('body', 'down', 'hamza first')] }),
    ],
    {},
  )
  const units = (word: string): string[] | null =>
    c.decompose(word)?.map((u) => `${u.item.key} ${u.form?.id ?? '-'} ${u.start}-${u.end} c${u.cluster}`) ??
    null

  // Offsets count UTF-16 code units with the end excluded, and c is the cluster number. In the
  // word with a ligature, b joins onward and is initial at 0-1, la takes 1-3 as final, and since
  // la does not connect, the last b opens cluster 1 as isolated. For e the initial form is barred
  // from words, so "-" is shown, yet e still connects and the following b is final in cluster 0.
  const cases: Array<[string, string, string[] | null]> = [
    ['lam-alif as one ligature unit', 'لا', ['la isolated 0-2 c0']],
    ['lam with small v and alef', 'ڵا', ['lla isolated 0-2 c0']],
    [
      'a lam before anything but alef, and at the end, as a letter',
      'لبل',
      ['l initial 0-1 c0', 'b medial 1-2 c0', 'l final 2-3 c0'],
    ],
    ['a new cluster after a ligature', 'بلاب', ['b initial 0-1 c0', 'la final 1-3 c0', 'b isolated 3-4 c1']],
    ['a one-letter word as isolated', 'ب', ['b isolated 0-1 c0']],
    [
      'a non-connecting letter ending its cluster',
      'بدب',
      ['b initial 0-1 c0', 'd medial 1-2 c0', 'b isolated 2-3 c1'],
    ],
    [
      'U+06BE through the letter h, even though another letter is written with it',
      'ھب',
      ['h initial 0-1 c0', 'b final 1-2 c0'],
    ],
    ['a form not usable in words as no form', 'ێب', ['e - 0-1 c0', 'b final 1-2 c0']],
    ['a space', 'ب ب', null],
    ['a digit', 'ب١', null],
    ['a joiner', `ب${zwj}`, null],
    ['a letter written with two code units', 'وو', null],
    ['the empty word', '', []],
  ]
  // An unknown character makes the whole result null, while the empty word gives an empty list.
  // The letter ww cannot be found, because the lookup by character holds letters of one code unit
  // and no entry exists for its single half.
  it.each(cases)('reads %s', (_, word, want) => expect(units(word)).toEqual(want))

  // An id that starts with "word." is checked by decomposing the rest. The empty word needs its
  // own rejection, because decompose returns an empty list for it and not null.
  it.each([
    ['a form of the catalog', 'b.initial', true],
    ['a form its item lacks', 'b.nowhere', false],
    ['an item the catalog lacks', 'junk.isolated', false],
    ['no form at all', 'b', false],
    ['a word in the catalog’s letters', 'word.بدب', true],
    ['a word with a letter the catalog lacks', 'word.بx', false],
    ['a word of nothing', 'word.', false],
  ])('has a target for %s: %s is %s', (_, id, has) => expect(c.hasTarget(id)).toBe(has))

  it('finds the later of two letters written alike', () => {
    // The keys differ, so both letters are in byKey, but the lookup by character has one slot per
    // text and the later item overwrites the earlier.
    const twice = build([letter('s1', 'س', true), letter('s2', 'س', false)])
    expect(twice.decompose('س')?.map((u) => u.item.key)).toEqual(['s2'])
  })

  it('reads lam-alif as two letters when the catalog has no such ligature', () => {
    // An empty `ligatures` list replaces the default one. The lookup of "la" then finds nothing
    // and the pair falls through to the one-character path, lam first and alef on the next pass.
    const bare = build([letter('l', 'ل', true), letter('a', 'ا', false)], { ligatures: [] })
    expect(bare.decompose('لا')?.map((u) => u.item.key)).toEqual(['l', 'a'])
  })
})
