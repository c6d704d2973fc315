/** Moving the paths file in and out of the app by hand: what an import does and what it tells the user. */
import { message, type Message } from '../i18n/message'
import { notAPathsFile, notice, storageRefused, type Notice } from './notices'
import { decodePaths } from './paths_codec'
import type { Store } from './store'

/** "Imported 142 forms: 3 changed" (or "none changed"). */
function importedText(forms: number, changed: number): Message {
  const imported = message('transfer.imported', { count: forms })
  return changed === 0
    ? message('transfer.noneChanged', { imported })
    : message('transfer.changed', { imported, changed })
}

/**
 * Imports the text of a paths file and gives the message for the user. The text is decoded once,
 * before anything is written, so that a refused write is not taken for a text that is not a paths
 * file: the import then stands for this session, and the message says it was not stored.
 */
export async function importPathsText(store: Store, text: string): Promise<Notice> {
  let decoded
  try {
    decoded = decodePaths(text)
  } catch (e) {
    return notAPathsFile(text, e)
  }
  const changed = store.changedForms(decoded)
  try {
    await store.mergePaths(decoded)
    return notice(importedText(decoded.size, changed))
  } catch (e) {
    return storageRefused(message('transfer.notSaved', { summary: importedText(decoded.size, changed) }), e)
  }
}
