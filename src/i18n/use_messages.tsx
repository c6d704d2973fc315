/** The translator of the language shown, for every component below the provider. */
import { createContext, useContext, type ReactNode } from 'react'
import type { Translator } from './translator'

const TranslatorContext = createContext<Translator | null>(null)

export function MessagesProvider(props: { translator: Translator; children: ReactNode }): ReactNode {
  return <TranslatorContext.Provider value={props.translator}>{props.children}</TranslatorContext.Provider>
}

/** The shown language's translator: `const m = useMessages(); m.t('settings.title')`. */
export function useMessages(): Translator {
  const translator = useContext(TranslatorContext)
  if (translator === null) throw new Error('useMessages() needs a MessagesProvider above it')
  return translator
}
