/**
 * What a trace page keeps of its attempt in the browser's history entry, so that a reload, a tab the
 * browser discarded or a return from another app comes back to the strokes already accepted and to
 * the help grown so far. Plain data only; anything read back is checked before it is used.
 */
import type { StrokePath } from '../models/stroke'

/** How a kept reference stroke was written: accepted as drawn, or skipped once help allowed it. */
export type KeptStroke = readonly [index: number, how: 'accepted' | 'skipped']

export interface AttemptSnapshot {
  /** The target's progress id. */
  readonly target: string
  /** `strokesFingerprint` of the reference strokes judged against: a new recording starts afresh. */
  readonly strokes: string
  /** The reference strokes kept so far, in writing order. */
  readonly kept: readonly KeptStroke[]
  /** Misses per reference stroke, which the help grows from. */
  readonly misses: ReadonlyArray<readonly [index: number, misses: number]>
  /** The reference stroke of the last miss. */
  readonly missed: number | null
  readonly peek: boolean
  /** Rejected strokes and helps taken: 0 keeps the attempt clean. */
  readonly faults: number
  /** Every target finished earlier in the run, with whether its last attempt was clean. */
  readonly results: ReadonlyArray<readonly [id: string, clean: boolean]>
}

/**
 * A short text that changes whenever the strokes do: their count and a 32-bit FNV-1a hash of each
 * kind and of the coordinates rounded to a hundredth of a box unit.
 */
export function strokesFingerprint(strokes: readonly StrokePath[]): string {
  // FNV-1a's 32-bit offset basis and prime.
  let hash = 2166136261
  const mix = (n: number) => {
    hash ^= n & 0xffff
    hash = Math.imul(hash, 16777619)
    hash ^= (n >>> 16) & 0xffff
    hash = Math.imul(hash, 16777619)
  }
  for (const s of strokes) {
    mix(s.kind === 'body' ? 1 : 2)
    for (const p of s.points) {
      mix(Math.round(p.x * 100))
      mix(Math.round(p.y * 100))
    }
  }
  return `${strokes.length}:${(hash >>> 0).toString(16)}`
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
const isPair = (v: unknown): v is readonly unknown[] => Array.isArray(v) && v.length === 2

/** The snapshot `saved` holds, or null when it is not one (an older page, or a hand-made entry). */
export function readSnapshot(saved: unknown): AttemptSnapshot | null {
  if (typeof saved !== 'object' || saved === null) return null
  const s = saved as Record<string, unknown>
  const { target, strokes, kept, misses, missed, peek, faults, results } = s
  if (typeof target !== 'string' || typeof strokes !== 'string') return null
  if (typeof peek !== 'boolean' || !isIndex(faults) || !(missed === null || isIndex(missed))) return null
  if (
    !Array.isArray(kept) ||
    !kept.every((k) => isPair(k) && isIndex(k[0]) && (k[1] === 'accepted' || k[1] === 'skipped'))
  )
    return null
  if (!Array.isArray(misses) || !misses.every((m) => isPair(m) && isIndex(m[0]) && isIndex(m[1]))) return null
  if (
    !Array.isArray(results) ||
    !results.every((r) => isPair(r) && typeof r[0] === 'string' && typeof r[1] === 'boolean')
  )
    return null
  return {
    target,
    strokes,
    kept: kept as KeptStroke[],
    misses: misses as Array<[number, number]>,
    missed,
    peek,
    faults,
    results: results as Array<[string, boolean]>,
  }
}
