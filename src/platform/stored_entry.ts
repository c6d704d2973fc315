/** How one preference value is kept as text in storage, with its type. */

export type Entry =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }

export function entryOf(value: string | number | boolean): Entry {
  if (typeof value === 'string') return { type: 'string', value }
  if (typeof value === 'boolean') return { type: 'bool', value }
  return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value }
}

/**
 * Each value is stored as one localStorage item under `prefix + key`, its text a type letter, a colon
 * and the value ("i:2", "d:0.09", "b:true", "s:..."), so that an integer reads back as an integer.
 * The item `prefix + "format"` holds the version of this layout ("i:1"); items written before it
 * existed have the same layout. A later layout raises the version and migrates what it finds.
 */
const typeLetters = { string: 's', int: 'i', double: 'd', bool: 'b' } as const

export function encodeEntry(entry: Entry): string {
  return `${typeLetters[entry.type]}:${String(entry.value)}`
}

/** A number as `String` writes one: "-0.09", "16", "1e-7", "1.5e+21". */
const decimal = /^-?\d+(?:\.\d+)?(?:e[+-]\d+)?$/

/** Gives undefined for an item this store did not write (no type prefix, out of range, damaged). */
export function decodeEntry(text: string): Entry | undefined {
  const value = text.slice(2)
  if (text[1] !== ':') return undefined
  switch (text[0]) {
    case 's':
      return { type: 'string', value }
    case 'i': {
      const n = Number(value)
      return /^-?\d+$/.test(value) && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined
    }
    case 'd': {
      // Only a number as this store writes one: "0x10" or " 16" would be read as 16 by Number.
      const n = Number(value)
      return decimal.test(value) && Number.isFinite(n) ? { type: 'double', value: n } : undefined
    }
    case 'b':
      return value === 'true' || value === 'false' ? { type: 'bool', value: value === 'true' } : undefined
    default:
      return undefined
  }
}
