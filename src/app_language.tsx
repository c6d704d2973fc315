import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react'
import { resolveLanguage, type LanguageChoice } from './i18n/language'
import { showLanguage } from './i18n/show_language'
import type { Translator } from './i18n/translator'
import { MessagesProvider } from './i18n/use_messages'

function subscribeToDevice(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('languagechange', onChange)
  return () => window.removeEventListener('languagechange', onChange)
}

/** The device's languages, most preferred first, as one string so that an unchanged list is equal. */
const deviceLanguagesKey = (): string =>
  typeof navigator === 'undefined' ? '' : (navigator.languages ?? [navigator.language]).join(',')

export const deviceLanguages = (): readonly string[] => deviceLanguagesKey().split(',').filter(Boolean)

/**
 * The interface language below it: `initial` (the translator the start sequence loaded) until the
 * learner's choice or, while it follows the device, the device's languages ask for another. The new
 * catalog is loaded first; the page and the document's `lang` and `dir` turn to it together.
 */
export function AppLanguage(props: {
  choice: LanguageChoice
  initial: Translator
  children: ReactNode
}): ReactNode {
  const { choice, initial } = props
  const device = useSyncExternalStore(subscribeToDevice, deviceLanguagesKey, () => '')
  const [translator, setTranslator] = useState(initial)
  const wanted = resolveLanguage(choice, device.split(',').filter(Boolean))
  useEffect(() => {
    if (wanted === translator.language) return
    let live = true
    showLanguage(choice, device.split(',').filter(Boolean), document.documentElement).then(
      (next) => {
        if (live) setTranslator(next)
      },
      // A catalog that cannot be loaded (offline before it was ever cached) leaves the language shown.
      () => {},
    )
    return () => {
      live = false
    }
  }, [wanted, choice, device, translator.language])
  return <MessagesProvider translator={translator}>{props.children}</MessagesProvider>
}
