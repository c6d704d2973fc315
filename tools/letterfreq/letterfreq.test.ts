/*
 * Runs `countLetters` on short texts, each into a fresh tally, and compares the counts by letter,
 * the total and the number of folded look-alikes.
 */
import { describe, expect, it } from 'vitest'
import { countLetters, type LetterCounts } from './main'

const count = (text: string): [Record<string, number>, number, number] => {
  const into: LetterCounts = { counts: new Map(), total: 0, folded: 0 }
  countLetters(text, into)
  return [Object.fromEntries(into.counts), into.total, into.folded]
}

describe('countLetters', () => {
  // In the first row the adjacent pair is consumed as one unit, so four letter characters give a
  // total of 3.
  it.each([
    ['counts وو as one unit and a lone و as و', 'دوو و', [{ د: 1, وو: 1, و: 1 }, 3, 0]],
    [
      'skips markup, placeholders, digits and Latin',
      '[[$1|ڕۆژ]] {{PLURAL}} ١٢ ok',
      [{ ڕ: 1, ۆ: 1, ژ: 1 }, 3, 0],
    ],
    ['folds Arabic kaf and yeh into the Kurdish letters', 'كي', [{ ک: 1, ی: 1 }, 2, 2]],
    ['reads Arabic heh as h inside a word and as e at its end', 'هه', [{ ھ: 1, ە: 1 }, 2, 2]],
  ])('%s', (_, text, want) => {
    expect(count(text)).toEqual(want)
  })
})
