/**
 * Puts a language on show: resolves the learner's choice against the device's languages, loads that
 * language's translator and sets the document's `lang` and `dir`. The app calls it at start, before the
 * first screen, and again when the choice or, while following the device, the device's languages change.
 */
import { applyDocumentLanguage, resolveLanguage, type LanguageChoice } from './language'
import type { Translator } from './translator'
import { loadTranslator } from './translators'

export async function showLanguage(
  choice: LanguageChoice,
  deviceLanguages: readonly string[],
  root: Pick<HTMLElement, 'lang' | 'dir'>,
): Promise<Translator> {
  const language = resolveLanguage(choice, deviceLanguages)
  const translator = await loadTranslator(language)
  // Only once the catalog is there, so the page never turns right to left with English on it.
  applyDocumentLanguage(root, language)
  return translator
}
