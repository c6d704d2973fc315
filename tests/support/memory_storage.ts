/**
 * localStorage as a browser keeps it, over a map of items that several pages of one origin may share.
 * An item longer than `quota` characters is refused as a full origin refuses it; `onChange` hears every
 * item set or removed (as the other pages' `storage` events would tell of it).
 */
export function memoryStorage(
  options: {
    items?: Map<string, string>
    quota?: number
    onChange?: (key: string, newValue: string | null) => void
  } = {},
): Storage {
  const { items = new Map<string, string>(), quota = Infinity, onChange } = options
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (v.length > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      items.set(k, v)
      onChange?.(k, v)
    },
    removeItem: (k) => {
      items.delete(k)
      onChange?.(k, null)
    },
    clear: () => items.clear(),
  }
}
