/**
 * The translator of each interface language. Each catalog is a chunk of its own, so that a device loads
 * only the one it shows; the start sequence awaits it before the first screen.
 */
import type { Messages } from '@lingui/core'
import type { Language } from './language'
import { Translator } from './translator'

const catalogs: Readonly<Record<Language, () => Promise<{ messages: Messages }>>> = {
  en: () => import('./compiled/en'),
  ckb: () => import('./compiled/ckb'),
}

const loaded = new Map<Language, Promise<Translator>>()

export function loadTranslator(language: Language): Promise<Translator> {
  let translator = loaded.get(language)
  if (translator === undefined) {
    translator = catalogs[language]().then(({ messages }) => new Translator(language, messages))
    // A chunk that failed to load (offline before the first install) may be asked for again.
    translator.catch(() => loaded.delete(language))
    loaded.set(language, translator)
  }
  return translator
}
