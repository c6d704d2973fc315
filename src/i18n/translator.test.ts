/*
 * Checks the translator in two ways: against sentences written out in both languages, and, for the
 * messages with a plural, against Lingui's own result from the same compiled catalog. The second
 * is needed because the translator turns plurals into selects and writes their numbers itself, and
 * this must not change a sentence.
 */
import { setupI18n, type Messages } from '@lingui/core'
import { describe, expect, it } from 'vitest'
import { numberingOptions } from './calendar'
import { messages as ckbMessages } from './compiled/ckb'
import { messages as enMessages } from './compiled/en'
import { loadTranslator } from './translators'
import { Translator, type MessageKey, type MessageValues } from './translator'

/**
 * Both are shared by the tests below, and the last test compares them by identity with what a
 * later load returns.
 */
const englishTranslator = await loadTranslator('en')
const ckb = await loadTranslator('ckb')

describe('Translator', () => {
  // Each row holds a title, a key, its values, then the English and the Kurdish sentence. In
  // `home.review` the count picks no form, so 1234 is written out before Lingui sees it, grouped
  // as 1,234 or ١٬٢٣٤.
  const cases: Array<[string, MessageKey, MessageValues | undefined, string, string]> = [
    [
      'a plain sentence',
      'verdict.wrongDirection',
      undefined,
      'Right shape, but start from the other end',
      'شێوەکە ڕاستە، بەڵام لە سەرەکەی ترەوە دەست پێ بکە',
    ],
    ['a placeholder text', 'verdict.wrongLetter', { letter: 'ر' }, 'That looks like ر', 'ئەوە لە ر دەچێت'],
    [
      'a count that is no plural',
      'home.review',
      { count: 1234 },
      'Review: 1,234 due',
      'پێداچوونەوە: ١٬٢٣٤ کاتیان ھاتووە',
    ],
    ['the plural one', 'due.inDays', { days: 1 }, 'in 1 day', '١ ڕۆژی تر'],
    ['the plural other', 'due.inDays', { days: 2 }, 'in 2 days', '٢ ڕۆژی تر'],
    [
      'two plurals in one sentence',
      'progressFile.paths',
      { added: 1, changed: 3 },
      '1 new recorded form and 3 changed ones',
      '١ شێوەی نوێی تۆمارکراو و ٣ گۆڕاو',
    ],
    [
      'a quoted brace',
      'notice.notPathsStart',
      undefined,
      'This is not a paths file: it does not start with {',
      'ئەمە پەڕگەی ڕێڕەوەکان نییە: بە { دەست پێ ناکات',
    ],
  ]
  it.each(cases)('writes %s in both languages', (_, key, values, en, ku) => {
    expect([englishTranslator.t(key, values), ckb.t(key, values)]).toEqual([en, ku])
  })

  it('turns a message a service hands over into its sentence', () => {
    expect(ckb.message({ key: 'streak.days', values: { days: 3 } })).toBe('زنجیرەی ٣ ڕۆژ')
  })

  /** The placeholders of a compiled message, each with whether it picks a plural or select case. */
  const placeholders = (compiled: unknown, into = new Map<string, boolean>()): Map<string, boolean> => {
    // A message or branch that is plain text is no array and has no placeholders, which ends the
    // recursion.
    if (!Array.isArray(compiled)) return into
    for (const token of compiled as unknown[]) {
      if (!Array.isArray(token)) continue
      const [name, type, cases] = token as [string, string | undefined, Record<string, unknown> | undefined]
      // Once a name has picked a case it stays marked, even if the same name also stands as a
      // plain placeholder elsewhere in the message.
      into.set(name, into.get(name) === true || type === 'plural' || type === 'select')
      // Branches can hold placeholders and plurals of their own; they are collected into the same
      // map.
      for (const branch of Object.values(cases ?? {})) placeholders(branch, into)
    }
    return into
  }

  it.each([
    ['en', enMessages],
    ['ckb', ckbMessages],
  ] as const)(
    'writes every plural of %s as Lingui writes it, with the language’s digits',
    (language, messages) => {
      // Lingui gets the catalog as compiled, without the rewriting done in the `Translator`
      // constructor, so it can serve as the reference.
      const lingui = setupI18n({ locale: language, messages: { [language]: messages } })
      const translator = new Translator(language, messages as Messages)
      const plurals = Object.entries(messages).filter(([, m]) => JSON.stringify(m).includes('"plural"'))
      // With no plural found, the loop below would run no comparison and the test would pass
      // empty.
      expect(plurals.length).toBeGreaterThan(0)
      for (const [key, compiled] of plurals) {
        // Besides small counts, 1000 brings in digit grouping and 2.5 a fraction, so both the case
        // picked and the written number are compared.
        for (const n of [0, 1, 2, 3, 11, 1000, 2.5]) {
          const values: Record<string, string | number> = {}
          // Names that pick a case get the number, the others a fixed text.
          for (const [name, choice] of placeholders(compiled)) values[name] = choice ? n : 'x'
          // Lingui is given the numbers of plain placeholders written already, as the translator writes them.
          const plain = Object.fromEntries(
            Object.entries(values).map(([k, v]) => [
              k,
              typeof v === 'number' && !placeholders(compiled).get(k) ? translator.number(v) : v,
            ]),
          )
          // The number format makes Lingui write `#` with the same options as the translator;
          // otherwise the digits could differ.
          const expected = lingui._(key, plain, { formats: { number: numberingOptions(language) } })
          // Key and number stand on both sides only so that a failure shows which message and
          // count broke.
          expect([key, n, translator.t(key as MessageKey, values)]).toEqual([key, n, expected])
        }
      }
    },
  )

  it('loads each language once', async () => {
    // `toBe` asks for the same object: the promise kept by `loadTranslator` is handed out again,
    // not a second translator built from the same catalog.
    expect(await loadTranslator('ckb')).toBe(ckb)
    expect(await loadTranslator('en')).toBe(englishTranslator)
  })
})
