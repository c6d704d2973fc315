/** The journal that makes a write of several localStorage items land whole or not at all. */

/**
 * Where a write of several keys keeps its journal while it lands: one item, written first and removed
 * last, holding each key's new text and its text before. A journal found at the start is a write cut
 * short (the browser was killed): it is finished, or failing that undone, before anything is read.
 */
export const journalKey = 'journal'

export interface Journal {
  readonly v: 1
  /** Key, new text, text before (null: absent). */
  readonly changes: ReadonlyArray<[string, string | null, string | null]>
}

export function applyTexts(storage: Storage, texts: ReadonlyArray<readonly [string, string | null]>): void {
  for (const [name, text] of texts) {
    if (text === null) storage.removeItem(name)
    else storage.setItem(name, text)
  }
}

/** Puts back each key's text from before; a text as long as before fits where the new one did not. */
export function undoChanges(storage: Storage, changes: Journal['changes']): void {
  for (const [name, , before] of changes) {
    try {
      applyTexts(storage, [[name, before]])
    } catch {
      // Nothing more can be done here; the journal, if it stays, finishes the write at the next start.
    }
  }
}

/**
 * Finishes a write of several keys that a killed browser cut short, as its journal says; if storage
 * refuses that, undoes it instead. A journal that cannot be read is left alone, as is any other value.
 */
export function finishJournal(storage: Storage, prefix: string): void {
  const text = storage.getItem(prefix + journalKey)
  if (text === null) return
  let journal: Journal
  try {
    journal = JSON.parse(text) as Journal
    if (journal.v !== 1 || !Array.isArray(journal.changes)) return
    for (const c of journal.changes)
      if (
        !Array.isArray(c) ||
        typeof c[0] !== 'string' ||
        !c[0].startsWith(prefix) ||
        (c[1] !== null && typeof c[1] !== 'string') ||
        (c[2] !== null && typeof c[2] !== 'string')
      )
        return
  } catch {
    return
  }
  try {
    applyTexts(
      storage,
      journal.changes.map(([name, after]) => [name, after]),
    )
  } catch {
    undoChanges(storage, journal.changes)
  }
  try {
    storage.removeItem(prefix + journalKey)
  } catch {
    // left for the next start
  }
}
