/*
 * Pins down how a stored choice and the device's language tags settle the interface language, and
 * how that language reaches the document. Tags are tried in order of preference, and English is
 * the answer when none of them fits.
 */
import { describe, expect, it } from 'vitest'
import { applyDocumentLanguage, deviceLanguage, resolveLanguage, type Language } from './language'

describe('the interface language', () => {
  // Each row holds a name for the test title, the device's tags in order, and the expected
  // language. Plain "ku" does not count as Sorani; it needs the Arabic script subtag.
  const devices: Array<[string, string[], Language]> = [
    ['Central Kurdish', ['ckb'], 'ckb'],
    ['Central Kurdish with a region and script', ['ckb-Arab-IQ'], 'ckb'],
    ['Kurdish in Arabic script', ['ku-Arab'], 'ckb'],
    ['Kurdish in Arabic script, with an underscore', ['ku_arab_IR'], 'ckb'],
    ['Kurdish without a script (Northern Kurdish, Latin letters)', ['ku', 'ku-TR'], 'en'],
    ['English', ['en-GB'], 'en'],
    ['a language the app lacks, then Sorani', ['ar-IQ', 'ckb-IQ', 'en'], 'ckb'],
    ['English before Sorani', ['en-US', 'ckb'], 'en'],
    ['only languages the app lacks', ['fa', 'de'], 'en'],
    ['no languages at all', [], 'en'],
  ]
  it.each(devices)('follows a device set to %s', (_, tags, language) => {
    // The choice 'device' must agree with asking for the device language directly.
    expect(resolveLanguage('device', tags)).toBe(language)
    expect(deviceLanguage(tags)).toBe(language)
  })

  it('keeps a stored choice whatever the device says', () => {
    expect([resolveLanguage('en', ['ckb']), resolveLanguage('ckb', ['en'])]).toEqual(['en', 'ckb'])
  })

  it('sets the document right to left for Sorani and leaves English as index.html has it', () => {
    // A plain object with the two fields stands in for the root element and is changed in place.
    // Going back to English from Sorani shows that both fields are written again, not just left at
    // their starting values.
    const root = { lang: 'en', dir: 'ltr' }
    applyDocumentLanguage(root, 'ckb')
    expect(root).toEqual({ lang: 'ckb', dir: 'rtl' })
    applyDocumentLanguage(root, 'en')
    expect(root).toEqual({ lang: 'en', dir: 'ltr' })
  })
})
