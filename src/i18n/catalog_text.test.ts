/*
 * Runs the text pickers against the real catalog data and both real translators, so a change of
 * wording in the data files can fail these tests. The catalog and translators are loaded once,
 * before the tests are defined, and shared by them all.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Catalog } from '../models/catalog'
import { formLabel, hNote, itemName, itemNotes, stepAction, wordGloss } from './catalog_text'
import { loadTranslator } from './translators'

const read = (name: string) => readFileSync(new URL(`../../data/${name}.json`, import.meta.url), 'utf8')
const catalog = Catalog.fromJson(read('strokes'), read('extras'), read('words'))
const [en, ckb] = await Promise.all([loadTranslator('en'), loadTranslator('ckb')])

describe('the catalog in the language shown', () => {
  const jim = catalog.byKey.get('j')!
  // The form is found by its id, but its shown name is looked up by its label.
  const joined = catalog.byKey.get('a')!.forms.find((f) => f.id === 'final')!
  const water = catalog.words.find((w) => w.w === 'ئاو')!

  it('names, notes, glosses and steps in Kurdish where the catalog has them, in English otherwise', () => {
    // One function serves both translators, so the two lists below differ only by language. The
    // long texts are cut to their opening characters, which leaves their later wording free to
    // change.
    const texts = (t: typeof en) => [
      itemName(t, jim),
      itemNotes(t, catalog.byKey.get('ch')!),
      wordGloss(t, water),
      stepAction(t, jim.forms[0]!.steps[0]!).slice(0, 16),
      hNote(t, catalog).slice(0, 15),
    ]
    expect(texts(en)).toEqual([
      'cîm',
      'Like ج, but with three dots.',
      'water',
      'Start at the lef',
      'Kurdish writes ',
    ])
    expect(texts(ckb)).toEqual([
      'جیم',
      'وەک ج، بەڵام بە سێ خاڵ.',
      'ئەوەی دەیخۆینەوە، باران و ڕووبار',
      'لە سەری چەپی سەر',
      'کوردی دەنگی h ب',
    ])
  })

  it('falls back to the English text where a Kurdish one is missing', () => {
    // A changed copy keeps the shared item intact for the other tests. The fallback is taken on
    // undefined or null, so an empty Kurdish name would be shown as empty.
    const noKurdish = { ...jim, nameKu: undefined }
    expect(itemName(ckb, noKurdish)).toBe('cîm')
  })

  it('labels forms through the catalogs, and keeps a label they do not know', () => {
    expect([formLabel(en, joined), formLabel(ckb, joined)]).toEqual(['joined', 'لکاو'])
    // A label with no entry in the label table is returned unchanged, even in Kurdish.
    expect(formLabel(ckb, { ...joined, label: 'other' } as typeof joined)).toBe('other')
  })
})
