/**
 * The fast reader of a JSON file: the platform's parser behind the same typed reads as `JsonValue`,
 * for the texts it reads the same way.
 */
import { isIndexKey, KeyedReads, textLiteral, type JsonReader, type KeyStep } from './strict_json'

/**
 * What the platform's parser cannot tell: how many member names the text writes (a repeated one is
 * kept once) and whether a number token has a fraction or an exponent (`3.0` reads as 3). Only called
 * on text that is already known to be JSON: with its texts taken out, a colon follows each member
 * name and nothing else, and a dot or a digit's e or E belongs to a number. (Done with the platform's
 * own pattern matcher: a loop over every character costs several times as much at start-up.)
 */
function scanTokens(text: string): { members: number; nonInteger: boolean } {
  const bare = text.replace(textLiteral, '')
  return { members: bare.split(':').length - 1, nonInteger: /\.|\d[eE]/.test(bare) }
}

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain }

const isPlainObject = (v: Plain): v is { [key: string]: Plain } =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Counts the members of every object; false when some key is an array index. (Indexed loops and
 * `for in`: the entry arrays of `Object.entries` cost start-up a collection of their own.)
 */
function countKeys(v: Plain, count: { n: number }): boolean {
  if (typeof v !== 'object' || v === null) return true
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!countKeys(v[i] as Plain, count)) return false
    return true
  }
  // The parser's objects own every key they have and inherit none that enumerate.
  for (const k in v) {
    // An index key starts with a digit; only those need the full test.
    const c = k.charCodeAt(0)
    if (c >= 48 && c <= 57 && isIndexKey(k)) return false
    count.n++
    if (!countKeys(v[k] as Plain, count)) return false
  }
  return true
}

/**
 * The same reads as `JsonValue` over a value of the platform's JSON parser, which is several times
 * faster. Only for texts where it reads the same: `parse` gives up on a text that is not JSON, writes
 * a number with a fraction or an exponent, repeats a key in an object or uses an array index as a
 * key; the order-keeping reader then reads it (and names any error).
 */
export class PlainJsonValue extends KeyedReads<PlainJsonValue> implements JsonReader {
  readonly value: Plain

  constructor(value: Plain, fileName: string, path: string | KeyStep = '') {
    super(fileName, path)
    this.value = value
  }

  /** The top level of `text`, or undefined when the text needs the order-keeping reader. */
  static parse(text: string, fileName: string): PlainJsonValue | undefined {
    let value: Plain
    try {
      value = JSON.parse(text) as Plain
    } catch {
      return undefined
    }
    const count = { n: 0 }
    if (!countKeys(value, count)) return undefined
    const tokens = scanTokens(text)
    if (tokens.nonInteger || tokens.members !== count.n) return undefined
    return new PlainJsonValue(value, fileName)
  }

  get isNull(): boolean {
    return this.value === null
  }

  get isObject(): boolean {
    return isPlainObject(this.value)
  }

  get isTrue(): boolean {
    return this.value === true
  }

  get(key: string): PlainJsonValue | undefined {
    const v = this.value
    if (!isPlainObject(v)) throw this.typeError('expected an object')
    const member = Object.hasOwn(v, key) ? v[key] : undefined
    if (member === undefined) return undefined
    return new PlainJsonValue(member, this.fileName, { parent: this, key })
  }

  asArray(expected = 'expected a list'): PlainJsonValue[] {
    const v = this.value
    if (!Array.isArray(v)) throw this.typeError(expected)
    return v.map((e, i) => new PlainJsonValue(e, this.fileName, { parent: this, key: i }))
  }

  asObject(): PlainJsonValue {
    if (!isPlainObject(this.value)) throw this.typeError('expected an object')
    return this
  }

  asText(): string {
    if (typeof this.value !== 'string') throw this.typeError('expected a text')
    return this.value
  }

  asBool(): boolean {
    if (typeof this.value !== 'boolean') throw this.typeError('expected true or false')
    return this.value
  }

  asNumber(): number {
    const v = this.value
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.typeError('expected a number')
    return v
  }

  /** Every number of the text was written as an integer (`parse` made sure of it). */
  asInt(): number {
    const v = this.value
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw this.typeError('expected an integer')
    return v
  }
}
