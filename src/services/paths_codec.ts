/**
 * The paths file: a JSON object from item key to an object from form key to a form object. Decoding keeps
 * file order (integer-like keys included) and is all or nothing; encoding is compact and in map order.
 */
import { FormPaths } from '../models/stroke'
import { joinPathId, splitPathId } from '../models/catalog'
import {
  childPath,
  FormatError,
  isIndexKey,
  isRecord,
  JsonTypeError,
  JsonValue,
  RepeatedKeyError,
  repeatedKeys,
  textLiteral,
} from '../models/strict_json'

const fileName = 'paths'

/** Reads a whole paths file into a map from path id ("item.form") to the form's paths, in file order. */
export function decodePaths(text: string): Map<string, FormPaths> {
  return decodePlain(text) ?? _decodeInOrder(text)
}

/**
 * The fast road for the usual file: the platform's own parser, which is as strict as ours. It gives up
 * (undefined) when the text is not JSON or when an item or form key is an array index, whose order a
 * plain object does not keep; the order-keeping reader then reads the file and reports any error.
 */
function decodePlain(text: string): Map<string, FormPaths> | undefined {
  let root: unknown
  try {
    root = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(root)) throw new FormatError(`${fileName}: expected an object`)
  const itemKeys = Object.keys(root)
  if (itemKeys.some(isIndexKey)) return undefined
  let formCount = 0
  for (const k of itemKeys) {
    const item = root[k]
    if (!isRecord(item)) continue
    const formKeys = Object.keys(item)
    if (formKeys.some(isIndexKey)) return undefined
    formCount += formKeys.length
  }
  // A repeated item or form key is kept once by a plain object; the file then needs the careful road.
  const [top, second] = memberCounts(text)
  if (top !== itemKeys.length || second !== formCount) return undefined
  const out = new Map<string, FormPaths>()
  for (const itemKey of itemKeys) {
    const item = root[itemKey]
    if (!isRecord(item)) continue
    for (const formKey of Object.keys(item)) {
      const form = item[formKey]
      const path = childPath(childPath('', itemKey), formKey)
      if (!isRecord(form)) throw new JsonTypeError(JsonValue.describe(fileName, path, 'expected an object'))
      out.set(joinPathId(itemKey, formKey), readForm(form, path))
    }
  }
  return out
}

/**
 * How many member names the text writes directly in the top-level object and in the objects one level
 * below it. Only called on text that is already known to be JSON. Most of a paths file is lists of
 * points, and no member the count is after sits inside a list; so every text is cut to one quote and
 * the innermost lists are taken out, a few levels deep, with the platform's pattern matcher. The walk
 * then has few characters left (and still counts any deeper list that is left).
 */
function memberCounts(text: string): [number, number] {
  let rest = text.replace(textLiteral, '"')
  for (let level = 0; level < listLevelsTakenOut; level++) rest = rest.replace(innermostList, '')
  let depth = 0
  let top = 0
  let second = 0
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i)
    if (c === 0x22 /* " */) {
      if (depth > 2) continue
      let j = i + 1
      while (rest.charCodeAt(j) <= 0x20) j++
      if (rest.charCodeAt(j) === 0x3a /* : */) {
        if (depth === 1) top++
        else if (depth === 2) second++
      }
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) depth++
    else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--
  }
  return [top, second]
}

/** A list that holds no other list. */
const innermostList = /\[[^[\]]*\]/g
/** A paths file nests lists three deep (strokes, points, a point); a hostile one cannot cost more. */
const listLevelsTakenOut = 3

function readForm(obj: Record<string, unknown>, path: string): FormPaths {
  try {
    return FormPaths.fromJson(obj, path)
  } catch (e) {
    if (e instanceof TypeError) throw new TypeError(`${fileName}: ${e.message}`, { cause: e })
    throw e
  }
}

/** The order-keeping strict reader: every file, any key. */
export function _decodeInOrder(text: string): Map<string, FormPaths> {
  const root = JsonValue.parse(text, fileName)
  if (!root.isObject) throw new FormatError(`${fileName}: expected an object`)
  const out = new Map<string, FormPaths>()
  // A form written twice (or an item, whose forms would then mix) cannot be told which is meant.
  const items = root.members()
  const repeatedItems = repeatedKeys(items.filter(([, item]) => item.isObject).map(([k]) => k))
  if (repeatedItems.length > 0) throw new RepeatedKeyError(fileName, '', repeatedItems)
  for (const [itemKey, item] of items) {
    // A top-level member that is not an item object carries nothing for us.
    if (!item.isObject) continue
    const forms = item.members()
    const repeatedForms = repeatedKeys(forms.map(([k]) => k))
    if (repeatedForms.length > 0)
      throw new RepeatedKeyError(
        fileName,
        '',
        repeatedForms.map((f) => joinPathId(itemKey, f)),
      )
    for (const [formKey, form] of forms) {
      if (!form.isObject) throw form.typeError('expected an object')
      out.set(joinPathId(itemKey, formKey), readForm(form.toPlain() as Record<string, unknown>, form.path))
    }
  }
  return out
}

/**
 * Writes a path map as compact JSON, items in the order their first form appears, forms in map order.
 * An id is split at its first "."; the form key keeps any further ".".
 */
export function encodePaths(map: ReadonlyMap<string, FormPaths>): string {
  const items = new Map<string, Map<string, FormPaths>>()
  for (const [id, paths] of map) {
    const split = splitPathId(id)
    if (split === null) throw new RangeError(`paths: the id ${JSON.stringify(id)} has no "."`)
    const { itemKey, formId: formKey } = split
    let forms = items.get(itemKey)
    if (forms === undefined) {
      forms = new Map()
      items.set(itemKey, forms)
    }
    forms.set(formKey, paths)
  }
  const parts: string[] = []
  for (const [itemKey, forms] of items) {
    const inner: string[] = []
    for (const [formKey, paths] of forms) {
      let body: string
      try {
        body = JSON.stringify(paths.toJson())
      } catch (e) {
        throw new RangeError(`paths: ${itemKey}.${formKey}.${(e as Error).message}`, { cause: e })
      }
      inner.push(`${JSON.stringify(formKey)}:${body}`)
    }
    parts.push(`${JSON.stringify(itemKey)}:{${inner.join(',')}}`)
  }
  return `{${parts.join(',')}}`
}
