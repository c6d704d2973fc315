import type { ReactNode } from 'react'
import { loadTranslator } from '../../src/i18n/translators'
import { MessagesProvider } from '../../src/i18n/use_messages'

/** The English interface texts, which the components' tests read. */
export const english = await loadTranslator('en')

/** Puts the English texts above a component under test (Testing Library's `wrapper`). */
export function English(props: { children?: ReactNode }): ReactNode {
  return <MessagesProvider translator={english}>{props.children}</MessagesProvider>
}
