import { describe, expect, it } from 'vitest'
import { loadTranslator } from './translators'
import type { MessageKey, MessageValues } from './translator'

const englishTranslator = await loadTranslator('en')
const ckb = await loadTranslator('ckb')

describe('Translator', () => {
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

  it('loads each language once', async () => {
    expect(await loadTranslator('ckb')).toBe(ckb)
    expect(await loadTranslator('en')).toBe(englishTranslator)
  })
})
