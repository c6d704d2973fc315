/**
 * What the app tells the user when something they did could not be done: one plain sentence that
 * says what happened and what to do, and the technical text of the error kept apart, for a
 * "Details" toggle. No screen shows an exception's own text as the message. The sentence is a message
 * key with its values; the screen shows it in the language shown.
 */
import { message, type Message } from '../i18n/message'
import { errorText } from '../models/error_text'
import { RepeatedKeyError, TooDeeplyNested } from '../models/strict_json'
import { NewerStorageFormat } from '../platform/preferences'
import { UnreadableStoredValue } from './shared_map'

export interface Notice {
  readonly message: Message
  /** The error's own text; shown only when asked for. */
  readonly details?: string
}

export function notice(m: Message, details?: string): Notice {
  return details === undefined ? { message: m } : { message: m, details }
}

const refusedName = /Quota|NotAllowed|Security|not available/i

/** A write this device refused: `what` ("Progress was not saved") and the likely reason in words. */
export function storageRefused(what: Message, error: unknown): Notice {
  const details = errorText(error)
  const reason =
    error instanceof UnreadableStoredValue
      ? message('notice.unreadableStored', { key: error.key })
      : error instanceof NewerStorageFormat
        ? message('notice.newerStorage')
        : refusedName.test(`${error instanceof Error ? error.name : ''} ${details}`)
          ? message('notice.storageFull')
          : message('notice.notStored')
  return notice(message('notice.refused', { what, reason }), details)
}

/**
 * Why a text is not a paths file, in words a learner can act on: it does not start as one, it is
 * cut short or mistyped, or its content is not stroke paths. `error` is the reader's own error.
 */
export function notAPathsFile(text: string, error: unknown): Notice {
  const details = errorText(error)
  const start = text.trimStart()
  if (start === '') return notice(message('notice.clipboardEmpty'), details)
  if (!start.startsWith('{')) return notice(message('notice.notPathsStart'), details)
  if (error instanceof RepeatedKeyError)
    return notice(
      message('notice.repeatedKeys', { names: error.keys.join(', '), count: error.keys.length }),
      details,
    )
  if (error instanceof TooDeeplyNested) return notice(message('notice.notPathsNested'), details)
  if (/not valid JSON/.test(details)) return notice(message('notice.notPathsCut'), details)
  return notice(message('notice.notPathsContent'), details)
}
