/**
 * Which interface language is shown: the learner's stored choice, or the device's languages when the
 * choice is to follow the device; and what each language sets on the document.
 */

/** The interface languages, by their BCP 47 tags: Central Kurdish (Sorani, Arabic script) and English. */
export const languages = ['ckb', 'en'] as const
export type Language = (typeof languages)[number]

/** What the learner can choose in Settings; kept by its index, so new choices go at the end. */
export const languageChoices = ['device', 'ckb', 'en'] as const
export type LanguageChoice = (typeof languageChoices)[number]

/**
 * Each language's name in its own words, so that a learner finds their language in a list written in
 * another one.
 */
export const languageEndonyms: Readonly<Record<Language, string>> = { ckb: 'کوردی', en: 'English' }

/** The language shown when no device language is one of ours. */
export const fallbackLanguage: Language = 'en'

/**
 * The interface language for one device language tag, or undefined when we have none for it. Central
 * Kurdish is `ckb` with any region or script, or Kurdish explicitly in Arabic script (`ku-Arab`); a bare
 * `ku` is Northern Kurdish, written in Latin letters, and so is not Sorani.
 */
export function languageOfTag(tag: string): Language | undefined {
  const parts = tag.toLowerCase().split(/[-_]/)
  const [primary, second] = parts
  if (primary === 'ckb') return 'ckb'
  if (primary === 'ku' && second === 'arab') return 'ckb'
  if (primary === 'en') return 'en'
  return undefined
}

/** The first of the device's languages (most preferred first) that the app speaks; English otherwise. */
export function deviceLanguage(deviceLanguages: readonly string[]): Language {
  for (const tag of deviceLanguages) {
    const language = languageOfTag(tag)
    if (language !== undefined) return language
  }
  return fallbackLanguage
}

export function resolveLanguage(choice: LanguageChoice, deviceLanguages: readonly string[]): Language {
  return choice === 'device' ? deviceLanguage(deviceLanguages) : choice
}

/** The writing direction of a language's interface. */
export function textDirection(language: Language): 'rtl' | 'ltr' {
  return language === 'ckb' ? 'rtl' : 'ltr'
}

/**
 * Sets the root element's `lang` and `dir` for a language. For English they are what index.html already
 * says ("en", "ltr"), so in English this changes nothing.
 */
export function applyDocumentLanguage(root: Pick<HTMLElement, 'lang' | 'dir'>, language: Language): void {
  const dir = textDirection(language)
  if (root.lang !== language) root.lang = language
  if (root.dir !== dir) root.dir = dir
}
