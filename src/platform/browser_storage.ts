/** What the browser gives for storage, and whether it keeps this origin's storage. */

/** What the browser gives: `window.localStorage`, `navigator.storage`, locks and storage events. */
export interface BrowserStorage {
  readonly localStorage?: Storage
  readonly storageManager?: Pick<StorageManager, 'persist' | 'persisted'>
  readonly locks?: Pick<LockManager, 'request'>
  /** Where `storage` events of other pages arrive (the window). */
  readonly events?: Pick<Window, 'addEventListener'>
}

/** The storage managers already asked: a page has one, so the browser is asked once per page. */
const persistenceRequested = new WeakSet<object>()

export function defaultBrowser(): BrowserStorage {
  let localStorage: Storage | undefined
  try {
    // Reading the property itself throws where the user has blocked site data.
    localStorage = globalThis.localStorage
  } catch {
    localStorage = undefined
  }
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const events = typeof window === 'undefined' ? undefined : window
  return { localStorage, storageManager: nav?.storage, locks: nav?.locks, events }
}

export function requestPersistence(manager: BrowserStorage['storageManager']): void {
  if (!manager || typeof manager.persist !== 'function' || persistenceRequested.has(manager)) return
  persistenceRequested.add(manager)
  const ask = async () => {
    if (typeof manager.persisted === 'function' && (await manager.persisted())) return
    await manager.persist()
  }
  // The answer changes nothing here: storage works either way, only eviction differs.
  ask().catch(() => {})
}

/** Whether the browser keeps this origin's storage under pressure and through automatic clean-ups. */
export type Persistence = 'persistent' | 'best effort' | 'unknown'

/** What the browser says about this origin's storage now. */
export async function storagePersistence(
  manager: BrowserStorage['storageManager'] = defaultBrowser().storageManager,
): Promise<Persistence> {
  if (!manager || typeof manager.persisted !== 'function') return 'unknown'
  try {
    return (await manager.persisted()) ? 'persistent' : 'best effort'
  } catch {
    return 'unknown'
  }
}

/** Asks the browser again to keep this origin's storage; gives what it answered. */
export async function askForPersistentStorage(
  manager: BrowserStorage['storageManager'] = defaultBrowser().storageManager,
): Promise<Persistence> {
  if (!manager || typeof manager.persist !== 'function') return 'unknown'
  try {
    return (await manager.persist()) ? 'persistent' : 'best effort'
  } catch {
    return 'unknown'
  }
}
