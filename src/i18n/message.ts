/**
 * A sentence as a service or a model hands it to a screen: the key of its message and the values of
 * its placeholders, never the text. The screen turns it into the language shown.
 */
import type enSource from './catalogs/en.json'

export type MessageKey = keyof typeof enSource

/**
 * Placeholder values: a number is written in the language's digits and picks a plural form; a message
 * is put in as its sentence, and a list of messages as their sentences joined as the language lists.
 */
export type MessageValue = string | number | Message | readonly Message[]
export type MessageValues = Readonly<Record<string, MessageValue>>

export interface Message {
  readonly key: MessageKey
  readonly values?: MessageValues
}

export function message(key: MessageKey, values?: MessageValues): Message {
  return values === undefined ? { key } : { key, values }
}
