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

/** What a rewritten plural's argument is given under: the case it picks, and the number its `#` shows. */
const pluralCase = (name: string): string => `${name}\u0001case`
const pluralNumber = (name: string): string => `${name}\u0001n`

/**
 * A compiled message with each plural (without an offset) turned into a select on the case the
 * translator picks, and each `#` of its cases into a placeholder for the number as the language writes
 * it. The plural's argument names go into `plurals`, each with the names of its cases. Lingui would
 * make a number format for every plural it writes, and the first one made loads the locale's data, a
 * long task on the way to home.
 */
function withPluralsPicked(compiled: unknown, plurals: Map<string, Set<string>>, inPlural?: string): unknown {
  if (compiled === '#' && inPlural !== undefined) return [pluralNumber(inPlural)]
  if (!Array.isArray(compiled)) return compiled
  return (compiled as unknown[]).map((token: unknown): unknown => {
    if (token === '#' && inPlural !== undefined) return [pluralNumber(inPlural)]
    if (!Array.isArray(token)) return token
    const [name, type, cases] = token as [unknown, unknown, unknown]
    if (typeof name !== 'string' || cases === null || typeof cases !== 'object') return token as unknown
    const entries = Object.entries(cases as Record<string, unknown>)
    if (type === 'plural' && !('offset' in cases)) {
      const keys = plurals.get(name) ?? new Set<string>()
      for (const [k] of entries) keys.add(k)
      plurals.set(name, keys)
      const picked = entries.map(([k, branch]) => [k, withPluralsPicked(branch, plurals, name)])
      return [pluralCase(name), 'select', Object.fromEntries(picked)]
    }
    const inner = type === 'select' ? inPlural : undefined
    return [
      name,
      type,
      Object.fromEntries(entries.map(([k, b]) => [k, withPluralsPicked(b, plurals, inner)])),
    ]
  })
}

export class Translator {
  readonly language: Language
  private readonly _i18n: I18n
  private readonly _messages: Messages
  private readonly _choices = new Map<string, ReadonlySet<string>>()
  /** `#` in a plural is written with these number options. */
  private readonly _formats: { number: Intl.NumberFormatOptions }

  /** Per key with a plural, its plural arguments with their cases' names (see `withPluralsPicked`). */
  private readonly _plurals = new Map<string, ReadonlyMap<string, ReadonlySet<string>>>()
  private _pluralRules: Intl.PluralRules | undefined

  constructor(language: Language, messages: Messages) {
    this.language = language
    this._messages = messages
    const picked: Messages = { ...messages }
    for (const [key, compiled] of Object.entries(messages)) {
      if (!Array.isArray(compiled)) continue
      const plurals = new Map<string, Set<string>>()
      const rewritten = withPluralsPicked(compiled, plurals)
      if (plurals.size === 0) continue
      picked[key] = rewritten as Messages[string]
      this._plurals.set(key, plurals)
    }
    this._i18n = setupI18n({ locale: language, messages: { [language]: picked } })
    this._formats = { number: numberingOptions(language) }
  }

  /** CLDR's plural category of `n` in the language. */
  private _pluralCaseOf(n: number): string {
    this._pluralRules ??= new Intl.PluralRules(this.language, { type: 'cardinal' })
    return this._pluralRules.select(n)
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
    for (const [name, cases] of this._plurals.get(key) ?? []) {
      const n = Number(values[name])
      // A case named by the number itself comes before the number's category, as in Lingui.
      shown[pluralCase(name)] = cases.has(String(n)) ? String(n) : this._pluralCaseOf(n)
      shown[pluralNumber(name)] = this.number(n)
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
