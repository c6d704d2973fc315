/**
 * What a practice run is called, and how its results are counted, in the learner's words: a run is
 * over forms and words, never "targets". Each text is a message for the screen to show.
 */
import { groupTitleMessage } from '../i18n/catalog_text'
import { message, type Message } from '../i18n/message'
import { parseProgressId } from '../models/catalog'

/** What opened a run: a lesson or group page, the words page, or the review of due forms and words. */
export interface RunInfo {
  /** The page's name in no language: "lesson:1", "ligature", "words", "review". */
  readonly title: string
  /** The home screen's review of what fell due. */
  readonly review?: boolean
}

export const reviewRun: RunInfo = { title: 'review', review: true }

/** The trace page's title: the review says so; otherwise the mode. */
export function tracePageTitle(run: RunInfo | undefined, free: boolean): Message {
  if (run?.review) return message('run.review')
  return message(free ? 'trace.modeFree' : 'trace.modeTrace')
}

/** The run summary's title, saying what the run was. */
export function summaryTitle(run: RunInfo | undefined, free: boolean): Message {
  if (run?.review) return message('summary.reviewFinished')
  if (run === undefined) return message(free ? 'summary.writtenFromMemory' : 'summary.tracingFinished')
  const name = groupTitleMessage(run.title)
  return message(free ? 'summary.runFromMemory' : 'summary.runTraced', { run: name })
}

/** "3 forms written", "1 word written", "2 forms and 1 word written", for progress ids. */
export function formsAndWordsWritten(ids: readonly string[]): Message {
  const words = ids.filter((id) => parseProgressId(id)?.kind === 'word').length
  const forms = ids.length - words
  if (words === 0) return message('summary.formsWritten', { count: forms })
  if (forms === 0) return message('summary.wordsWritten', { count: words })
  return message('summary.formsAndWordsWritten', { forms, words })
}
