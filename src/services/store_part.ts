/** What the parts of the store share: one preference store, one notifier, one clock. */
import type { Preferences } from '../platform/preferences'

export interface StorePart {
  readonly prefs: Preferences
  /** Tells the store's listeners that something changed. */
  readonly changed: () => void
  /** The wall clock in ms since the epoch. */
  readonly now: () => number
}

/**
 * Waits for a write of a changed map, then notifies. A refused write still reaches the caller, but the
 * listeners hear of the change first: it stays in memory, and the screens must show it.
 */
export async function written(part: StorePart, write: Promise<void>): Promise<void> {
  try {
    await write
  } finally {
    part.changed()
  }
}
