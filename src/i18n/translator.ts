/**
 * Turns message keys into the interface's sentences in one language, from the compiled catalogs (ICU
 * MessageFormat, compiled ahead of time by tools/i18n/compile_catalogs.ts so that nothing is parsed at
 * start). Plurals follow CLDR's rules through Intl.PluralRules; numbers are written with the language's
 * digits.
 */
import { setupI18n, type I18n, type Messages } from '@lingui/core'
import { formatNumber, numberingOptions } from './calendar'
import type { Language } from './language'
import type { Message, MessageKey, MessageValue, MessageValues } from './message'

export { message, type Message, type MessageKey, type MessageValue, type MessageValues } from './message'

/** The names of the placeholders that choose a plural or select form; their numbers stay numbers. */
function choiceArguments(compiled: unknown, into: Set<string>): Set<string> {
  if (!Array.isArray(compiled)) return into
  for (const token of compiled as unknown[]) {
    if (!Array.isArray(token)) continue
    const [name, type, cases] = token as [unknown, unknown, unknown]
    if (typeof name === 'string' && (type === 'plural' || type === 'selectordinal' || type === 'select')) {
      into.add(name)
    }
    if (cases !== null && typeof cases === 'object') {
      for (const branch of Object.values(cases)) choiceArguments(branch, into)
    }
  }
  return into
}

function isMessageList(value: MessageValue): value is readonly Message[] {
  return Array.isArray(value)
}

export class Translator {
  readonly language: Language
  private readonly _i18n: I18n
  private readonly _messages: Messages
  private readonly _choices = new Map<string, ReadonlySet<string>>()
  /** `#` in a plural is written with these number options. */
  private readonly _formats: { number: Intl.NumberFormatOptions }

  constructor(language: Language, messages: Messages) {
    this.language = language
    this._messages = messages
    this._i18n = setupI18n({ locale: language, messages: { [language]: messages } })
    this._formats = { number: numberingOptions(language) }
  }

  /**
   * The sentence of a key; numbers that only fill a placeholder are written as the language writes
   * them, and a message given as a value is put in as its own sentence.
   */
  t(key: MessageKey, values?: MessageValues): string {
    if (values === undefined) return this._i18n._(key)
    let choices = this._choices.get(key)
    if (choices === undefined) {
      choices = choiceArguments(this._messages[key], new Set())
      this._choices.set(key, choices)
    }
    const shown: Record<string, string | number> = {}
    for (const [name, value] of Object.entries(values)) {
      shown[name] = isMessageList(value)
        ? value.map((part) => this.message(part)).join(this._i18n._('common.listSeparator'))
        : typeof value === 'object'
          ? this.message(value)
          : typeof value === 'number' && !choices.has(name)
            ? this.number(value)
            : value
    }
    return this._i18n._(key, shown, { formats: this._formats })
  }

  message(m: Message): string {
    return this.t(m.key, m.values)
  }

  number(n: number, options?: Intl.NumberFormatOptions): string {
    return formatNumber(this.language, n, options)
  }
}
