/**
 * What the checker needs of a reference stroke. The models' `StrokePath` is one; the checker knows
 * nothing else of it.
 */
import type { Point } from './stroke_math'

/** Another letter's body as it stands in its own box: its reference and the ways hands write it. */
export interface Rival {
  /** The letter, as a refusal names it. */
  readonly letter: string
  /** Each a way of writing that body, from the pen's start (box units). */
  readonly shapes: readonly (readonly Point[])[]
}

export interface JudgedStroke {
  readonly kind: 'body' | 'mark'
  /** From where the pen goes down to where it lifts (box units). */
  readonly points: readonly Point[]
  readonly length: number
  readonly isDot: boolean
  /** Other shapes this body is accepted in, placed where the reference stands. Empty for most strokes. */
  readonly variants: readonly (readonly Point[])[]
  /** The bodies of the other letters of the same position, for telling a letter from its neighbours. */
  readonly rivals: readonly Rival[]
}
