/*
 * Switches one plain object, standing for the root element, to Sorani and back to English, and
 * after each call checks a sentence of the returned translator together with the `lang` and `dir`
 * left on the object.
 */
import { describe, expect, it } from 'vitest'
import { showLanguage } from './show_language'

describe('showLanguage', () => {
  it('shows Sorani right to left on a Sorani device, and English as the page was when told so', async () => {
    const root = { lang: 'en', dir: 'ltr' }
    const ckb = await showLanguage('device', ['ku-Arab-IQ', 'en'], root)
    expect([ckb.t('settings.language'), root]).toEqual(['زمان', { lang: 'ckb', dir: 'rtl' }])
    // The root still says ckb and rtl here, so both must be written back; the explicit choice wins
    // over the Sorani device.
    const en = await showLanguage('en', ['ckb'], root)
    expect([en.t('settings.language'), root]).toEqual(['Language', { lang: 'en', dir: 'ltr' }])
  })
})
