/**
 * What a practice run is called, and how its results are counted, in the learner's words: a run is
 * over forms and words, never "targets".
 */
import { parseProgressId } from '../models/catalog'

/** What opened a run: a lesson or group page, the words page, or the review of due forms and words. */
export interface RunInfo {
  /** The page's name: "Lesson 1", "Lam-alif", "Words". */
  readonly title: string
  /** The home screen's review of what fell due. */
  readonly review?: boolean
}

export const reviewRun: RunInfo = { title: 'Review', review: true }

/** The trace page's title: the review says so; otherwise the mode. */
export function tracePageTitle(run: RunInfo | undefined, free: boolean): string {
  if (run?.review) return 'Review'
  return free ? 'Write from memory' : 'Trace'
}

/** The run summary's title, saying what the run was. */
export function summaryTitle(run: RunInfo | undefined, free: boolean): string {
  if (run?.review) return 'Review finished'
  if (run === undefined) return free ? 'Written from memory' : 'Tracing finished'
  return free ? `${run.title} written from memory` : `${run.title} traced`
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

/** "3 forms", "1 word", "2 forms and 1 word", for progress ids. */
export function formsAndWords(ids: readonly string[]): string {
  const words = ids.filter((id) => parseProgressId(id)?.kind === 'word').length
  const forms = ids.length - words
  if (words === 0) return count(forms, 'form', 'forms')
  if (forms === 0) return count(words, 'word', 'words')
  return `${count(forms, 'form', 'forms')} and ${count(words, 'word', 'words')}`
}
