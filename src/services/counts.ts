/**
 * The limits of the numbers the practice records keep. Every count goes up by one at a time, so no
 * learner comes near the top; a count at the top stays there, and a reader of a stored value takes
 * one beyond it as the top. Only an import refuses one beyond (see progress_file.ts): no stored count
 * can then reach a value its own reader refuses, or lock the learner out at the next start.
 */
import { FormatError, type JsonValue } from '../models/strict_json'

/**
 * The largest count of attempts kept: one a second for thirty years is less. Sums of many such
 * counts (the Progress screen's totals) stay exact integers.
 */
export const maxCount = 1_000_000_000

/** The latest time a record keeps (ms since the epoch): the last one a `Date` can show. */
export const maxTime = 8_640_000_000_000_000

/** One more, but never past the top. */
export function countUp(n: number): number {
  return Math.min(n + 1, maxCount)
}

/**
 * A non-negative integer token of any size, taken as at most `top`: a stored value beyond the top
 * reads as the top instead of stopping the start. Anything else is refused as the reader refuses it.
 */
export function storedCount(value: JsonValue, top: number): number {
  if (value.node.type === 'number' && /^\d+$/.test(value.source)) {
    const n = Number(value.source)
    return Number.isFinite(n) && n < top ? n : top
  }
  const n = value.asInt()
  if (n < 0) throw value.typeError('expected a count')
  return n
}

/** Thrown by an import for a count or time beyond what is kept; the message names it in plain words. */
export class CountBeyondLimit extends FormatError {
  override name = 'CountBeyondLimit'
  constructor(
    readonly path: string,
    readonly top: number,
  ) {
    super(`${path} is more than ${top === maxTime ? 'the latest time' : 'the largest count'} Tavelin keeps`)
  }
}

/** A non-negative integer of an imported file, refused beyond `top`. */
export function importedCount(value: JsonValue, top: number): number {
  if (value.node.type === 'number' && /^\d+$/.test(value.source) && Number(value.source) > top)
    throw new CountBeyondLimit(value.path, top)
  const n = value.asInt()
  if (n < 0) throw value.typeError('expected a count')
  return n
}
