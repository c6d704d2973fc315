/**
 * The paths file: a JSON object from item key to an object from form key to a form object. Decoding keeps
 * file order (integer-like keys included) and is all or nothing; encoding is compact and in map order.
 */
import { FormPaths } from '../models/stroke'
import { FormatError, JsonValue } from '../models/strict_json'

const fileName = 'paths'

/** Reads a whole paths file into a map from path id ("item.form") to the form's paths, in file order. */
export function decodePaths(text: string): Map<string, FormPaths> {
  const root = JsonValue.parse(text, fileName)
  if (!root.isObject) throw new FormatError(`${fileName}: expected an object`)
  const out = new Map<string, FormPaths>()
  for (const [itemKey, item] of root.members()) {
    // A top-level member that is not an item object carries nothing for us.
    if (!item.isObject) continue
    for (const [formKey, form] of item.members()) {
      if (!form.isObject) throw form.typeError('expected an object')
      const obj = form.toPlain() as Record<string, unknown>
      let paths: FormPaths
      try {
        paths = FormPaths.fromJson(obj, form.path)
      } catch (e) {
        if (e instanceof TypeError) throw new TypeError(`${fileName}: ${e.message}`, { cause: e })
        throw e
      }
      // Map.set on an existing id replaces the value and keeps the id's first position.
      out.set(`${itemKey}.${formKey}`, paths)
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
    const dot = id.indexOf('.')
    if (dot < 0) throw new RangeError(`paths: the id ${JSON.stringify(id)} has no "."`)
    const itemKey = id.slice(0, dot)
    const formKey = id.slice(dot + 1)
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
