/**
 * A strict JSON reader that keeps object members in file order (even integer-like keys, which plain
 * objects move to the front) and can tell an integer token such as `3` from `3.0`. Typed reads throw
 * errors that name the file and the key path, e.g. `data/strokes.json: letters[4].lesson: expected an integer`.
 */
import { getNodeValue, parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser'

/** The text is not JSON, or its top level is not what the file needs. */
export class FormatError extends Error {
  override name = 'FormatError'
}

/** An object that writes a key more than once: which value was meant cannot be told. */
export class RepeatedKeyError extends FormatError {
  override name = 'RepeatedKeyError'
  constructor(
    readonly fileName: string,
    readonly path: string,
    /** Each key written more than once, in the order it is first written. */
    readonly keys: readonly string[],
  ) {
    const names = keys.map((k) => JSON.stringify(k)).join(', ')
    super(describe(fileName, path, `${names} ${keys.length === 1 ? 'is' : 'are'} written more than once`))
  }
}

/** The keys written more than once among `keys`, each once, in the order of their first writing. */
export function repeatedKeys(keys: Iterable<string>): string[] {
  const seen = new Set<string>()
  const repeated = new Set<string>()
  for (const k of keys) {
    if (seen.has(k)) repeated.add(k)
    seen.add(k)
  }
  return [...repeated]
}

/** A value of the wrong type, or a required key that is missing or null. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError'
}

/** A JSON object as a plain object gives it: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const strict = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false }

function lineAndColumn(text: string, offset: number): string {
  let line = 1
  let lineStart = 0
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++
      lineStart = i + 1
    }
  }
  return `line ${line}, column ${offset - lineStart + 1}`
}

/**
 * The deepest nesting of lists and objects a file may have. The app's files nest at most eight deep;
 * the reader recurses once a level, so a hostile text nested far deeper would exhaust the stack.
 */
export const maxNesting = 100

/** A text nested deeper than any file of the app: refused before it is read. */
export class TooDeeplyNested extends FormatError {
  override name = 'TooDeeplyNested'
  constructor(fileName: string) {
    super(`${fileName}: too deeply nested (lists or objects more than ${maxNesting} levels deep)`)
  }
}

/** Whether the text nests lists and objects deeper than `maxNesting` (text literals skipped). */
function nestsTooDeep(text: string): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22 /* " */) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i)
        if (d === 0x5c /* \ */) i++
        else if (d === 0x22) break
      }
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > maxNesting) return true
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--
  }
  return false
}

/** Parses the whole text strictly; any syntax error is a `FormatError` naming the file and the place. */
export function parseStrict(text: string, fileName: string): Node {
  if (nestsTooDeep(text)) throw new TooDeeplyNested(fileName)
  const errors: ParseError[] = []
  const root = parseTree(text, errors, strict)
  const first = errors[0]
  if (first !== undefined || root === undefined) {
    const where = first
      ? ` (${printParseErrorCode(first.error)} at ${lineAndColumn(text, first.offset)})`
      : ''
    throw new FormatError(`${fileName}: not valid JSON${where}`)
  }
  return root
}

const identifier = /^[A-Za-z_$][\w$]*$/

/** The key path of a member, as errors name it: `a.b`, `a["1"]`, `letters[4]`. */
export function childPath(path: string, key: string): string {
  const part = identifier.test(key) ? key : JSON.stringify(key)
  if (path === '') return identifier.test(key) ? part : `[${part}]`
  return identifier.test(key) ? `${path}.${part}` : `${path}[${part}]`
}

/**
 * The typed reads of a parsed file that a reader of keyed records needs. Both readers below serve
 * them with the same results and the same errors: `JsonValue` keeps member order and sees number
 * tokens as written; `PlainJsonValue` (plain_json.ts) is the platform's parser, for files where
 * neither matters.
 */
export interface JsonReader {
  /** Key path from the top level, such as `letters[4].lesson`; empty for the top level itself. */
  readonly path: string
  readonly isNull: boolean
  readonly isObject: boolean
  /** The literal `true`. */
  readonly isTrue: boolean
  typeError(expected: string): JsonTypeError
  /** The member with this key (the last one when it is repeated), or undefined. Throws unless this is an object. */
  get(key: string): JsonReader | undefined
  asArray(expected?: string): JsonReader[]
  asObject(): JsonReader
  asText(): string
  asBool(): boolean
  asNumber(): number
  asInt(): number
  text(key: string): string
  /** A text that must be one of `values`. */
  oneOf<T extends string>(key: string, values: readonly T[]): T
  optText(key: string): string | undefined
  bool(key: string): boolean
  int(key: string): number
  number(key: string): number
  object(key: string): JsonReader
  list(key: string): JsonReader[]
  opt(key: string): JsonReader | undefined
}

/** Where a value sits: a member's key, or an element's index, in the value that holds it. */
export interface KeyStep {
  readonly parent: { readonly path: string }
  readonly key: string | number
}

/**
 * The keyed reads of an object, the same for both readers: each is built on `get` and the typed
 * reads of the value found.
 */
export abstract class KeyedReads<V extends KeyedReads<V>> {
  readonly fileName: string
  // The key path, or the value it is a member of and its key there: a path is only ever written
  // into an error, so it is made then (a start reads thousands of values and fails on none).
  private _path: string | KeyStep

  constructor(fileName: string, path: string | KeyStep) {
    this.fileName = fileName
    this._path = path
  }

  /** Key path from the top level, such as `letters[4].lesson`; empty for the top level itself. */
  get path(): string {
    const p = this._path
    if (typeof p === 'string') return p
    const path = typeof p.key === 'number' ? `${p.parent.path}[${p.key}]` : childPath(p.parent.path, p.key)
    this._path = path
    return path
  }

  abstract get isNull(): boolean
  abstract get(key: string): V | undefined
  abstract asArray(expected?: string): V[]
  abstract asObject(): V
  abstract asText(): string
  abstract asBool(): boolean
  abstract asNumber(): number
  abstract asInt(): number

  /** An error for this value, e.g. `data/words.json: words[2].w: expected a text`. */
  typeError(expected: string): JsonTypeError {
    return new JsonTypeError(describe(this.fileName, this.path, expected))
  }

  // A required key that is missing or null fails with the expected type.
  private required(key: string, expected: string): V {
    const v = this.get(key)
    if (v === undefined || v.isNull) {
      throw new JsonTypeError(describe(this.fileName, childPath(this.path, key), expected))
    }
    return v
  }

  text(key: string): string {
    return this.required(key, 'expected a text').asText()
  }

  /** A required text that must be one of `values`. */
  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.required(key, 'expected a text')
    const text = v.asText()
    if (!(values as readonly string[]).includes(text)) {
      throw v.typeError(`expected one of ${values.map((x) => JSON.stringify(x)).join(', ')}`)
    }
    return text as T
  }

  optText(key: string): string | undefined {
    const v = this.get(key)
    return v === undefined || v.isNull ? undefined : v.asText()
  }

  bool(key: string): boolean {
    return this.required(key, 'expected true or false').asBool()
  }

  int(key: string): number {
    return this.required(key, 'expected an integer').asInt()
  }

  number(key: string): number {
    return this.required(key, 'expected a number').asNumber()
  }

  object(key: string): V {
    return this.required(key, 'expected an object').asObject()
  }

  list(key: string): V[] {
    return this.required(key, 'expected a list').asArray()
  }

  /** The member when it is present and not null. */
  opt(key: string): V | undefined {
    const v = this.get(key)
    return v === undefined || v.isNull ? undefined : v
  }
}

function describe(fileName: string, path: string, expected: string): string {
  return path === '' ? `${fileName}: ${expected}` : `${fileName}: ${path}: ${expected}`
}

/** A node of a parsed file together with where it sits, for typed reads with precise error messages. */
export class JsonValue extends KeyedReads<JsonValue> implements JsonReader {
  readonly node: Node
  /** The whole text of the file. */
  readonly doc: string

  constructor(node: Node, doc: string, fileName: string, path: string | KeyStep = '') {
    super(fileName, path)
    this.node = node
    this.doc = doc
  }

  /** Parses `text` strictly and returns its top level. */
  static parse(text: string, fileName: string): JsonValue {
    return new JsonValue(parseStrict(text, fileName), text, fileName)
  }

  static describe(fileName: string, path: string, expected: string): string {
    return describe(fileName, path, expected)
  }

  get isNull(): boolean {
    return this.node.type === 'null'
  }

  get isObject(): boolean {
    return this.node.type === 'object'
  }

  get isTrue(): boolean {
    return this.node.type === 'boolean' && this.node.value === true
  }

  /** The exact source text of this value. */
  get source(): string {
    return this.doc.slice(this.node.offset, this.node.offset + this.node.length)
  }

  /** Members in file order; a repeated key appears each time it is written. Throws unless this is an object. */
  members(): Array<[string, JsonValue]> {
    if (this.node.type !== 'object') throw this.typeError('expected an object')
    const out: Array<[string, JsonValue]> = []
    for (const prop of this.node.children ?? []) {
      const keyNode = prop.children?.[0]
      const valueNode = prop.children?.[1]
      if (keyNode === undefined || valueNode === undefined) continue
      const key = keyNode.value as string
      out.push([key, new JsonValue(valueNode, this.doc, this.fileName, { parent: this, key })])
    }
    return out
  }

  /** Members in file order; a key written more than once is a `RepeatedKeyError`. */
  distinctMembers(): Array<[string, JsonValue]> {
    const members = this.members()
    const repeated = repeatedKeys(members.map(([k]) => k))
    if (repeated.length > 0) throw new RepeatedKeyError(this.fileName, this.path, repeated)
    return members
  }

  /** The member with this key (the last one when it is repeated), or undefined. Throws unless this is an object. */
  get(key: string): JsonValue | undefined {
    if (this.node.type !== 'object') throw this.typeError('expected an object')
    const children = this.node.children ?? []
    for (let i = children.length - 1; i >= 0; i--) {
      const prop = children[i]
      if (prop === undefined) continue
      const valueNode = prop.children?.[1]
      if (prop.children?.[0]?.value === key && valueNode !== undefined) {
        return new JsonValue(valueNode, this.doc, this.fileName, { parent: this, key })
      }
    }
    return undefined
  }

  /** The elements of an array, in order. */
  asArray(expected = 'expected a list'): JsonValue[] {
    if (this.node.type !== 'array') throw this.typeError(expected)
    return (this.node.children ?? []).map(
      (n, i) => new JsonValue(n, this.doc, this.fileName, { parent: this, key: i }),
    )
  }

  asObject(): JsonValue {
    if (this.node.type !== 'object') throw this.typeError('expected an object')
    return this
  }

  asText(): string {
    if (this.node.type !== 'string') throw this.typeError('expected a text')
    return this.node.value as string
  }

  asBool(): boolean {
    if (this.node.type !== 'boolean') throw this.typeError('expected true or false')
    return this.node.value as boolean
  }

  /** A finite number, integer or fractional (a literal too large for a double is refused). */
  asNumber(): number {
    const v = this.node.value as number
    if (this.node.type !== 'number' || !Number.isFinite(v)) throw this.typeError('expected a number')
    return v
  }

  /** A number token written without fraction or exponent: `3` is an integer, `3.0` and `3e0` are not. */
  asInt(): number {
    const v = this.node.value as number
    if (this.node.type !== 'number' || !/^-?\d+$/.test(this.source) || !Number.isSafeInteger(v)) {
      throw this.typeError('expected an integer')
    }
    return v
  }

  /** The value as plain data; objects have no prototype, so no key can reach one. */
  toPlain(): unknown {
    return getNodeValue(this.node) as unknown
  }
}

/** An array-index key, which a plain object moves in front of the others. */
const indexKey = /^(?:0|[1-9]\d{0,9})$/
export const isIndexKey = (k: string): boolean => indexKey.test(k) && Number(k) < 4294967295

/** A JSON text literal, escapes included. */
export const textLiteral = /"(?:[^"\\]|\\.)*"/g
