/**
 * The translator of each interface language. English is in the start bundle (it is also what a screen
 * gets with no provider above it); Central Kurdish is its own chunk, loaded before the first screen
 * when it is the language shown.
 */
import { messages as en } from './compiled/en'
import type { Language } from './language'
import { Translator } from './translator'

export const englishTranslator = new Translator('en', en)

const loaded = new Map<Language, Promise<Translator>>([['en', Promise.resolve(englishTranslator)]])

export function loadTranslator(language: Language): Promise<Translator> {
  let translator = loaded.get(language)
  if (translator === undefined) {
    translator = import('./compiled/ckb').then(({ messages }) => new Translator('ckb', messages))
    loaded.set(language, translator)
  }
  return translator
}
