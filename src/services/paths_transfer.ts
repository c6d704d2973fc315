/** Moving the paths file in and out of the app by hand: what an import does and what it tells the user. */
import { errorMessage } from '../models/error_text'
import { decodePaths } from './paths_codec'
import type { Store } from './store'

/**
 * Imports the text of a paths file and gives the message for the user. The text is decoded once,
 * before anything is written, so that a refused write is not taken for a text that is not a paths
 * file: the import then stands for this session, and the message says it was not stored.
 */
export async function importPathsText(store: Store, text: string): Promise<string> {
  let decoded
  try {
    decoded = decodePaths(text)
  } catch (e) {
    return `The clipboard does not hold a paths.json: ${errorMessage(e)}`
  }
  try {
    return `Imported ${await store.addPaths(decoded)} forms`
  } catch (e) {
    return `Imported ${decoded.size} forms, but they were not saved: ${errorMessage(e)}`
  }
}
