/**
 * What the app tells the user when something they did could not be done: one plain sentence that
 * says what happened and what to do, and the technical text of the error kept apart, for a
 * "Details" toggle. No screen shows an exception's own text as the message.
 */
import { errorText } from '../models/error_text'
import { RepeatedKeyError, TooDeeplyNested } from '../models/strict_json'
import { NewerStorageFormat } from '../platform/preferences'

export interface Notice {
  readonly text: string
  /** The error's own text; shown only when asked for. */
  readonly details?: string
}

const refusedName = /Quota|NotAllowed|Security|not available/i

/** A write this device refused: `what` ("Progress was not saved") and the likely reason in words. */
export function storageRefused(what: string, error: unknown): Notice {
  const details = errorText(error)
  const reason =
    error instanceof NewerStorageFormat
      ? 'a newer version of Tavelin keeps this storage now: reload the app to update it'
      : refusedName.test(`${error instanceof Error ? error.name : ''} ${details}`)
        ? "this browser's storage for the app is full or blocked"
        : 'this browser did not store it'
  return { text: `${what}: ${reason}`, details }
}

/**
 * Why a text is not a paths file, in words a learner can act on: it does not start as one, it is
 * cut short or mistyped, or its content is not stroke paths. `error` is the reader's own error.
 */
export function notAPathsFile(text: string, error: unknown): Notice {
  const details = errorText(error)
  const start = text.trimStart()
  if (start === '') return { text: 'The clipboard is empty: copy a paths.json first', details }
  if (!start.startsWith('{')) return { text: 'This is not a paths file: it does not start with {', details }
  if (error instanceof RepeatedKeyError) {
    const names = error.keys.join(', ')
    return {
      text: `This paths file writes ${names} more than once: keep one of ${error.keys.length === 1 ? 'them' : 'each'} and import again`,
      details,
    }
  }
  if (error instanceof TooDeeplyNested)
    return { text: 'This is not a paths file: it is nested far deeper than one', details }
  if (/not valid JSON/.test(details))
    return { text: 'This is not a paths file: it is cut short or has a typing error', details }
  return {
    text: 'This is not a paths file: its content is not stroke paths as this app writes them',
    details,
  }
}
