/**
 * The statistical hand model's file (aggregate shapes of how people write each letter body, per
 * positional form; see data/README.md for its sources), as far as the variants tool and the learner
 * benches read it.
 */
import type { Point } from '../../src/geometry/stroke_math'

export interface ModelMode {
  /** The standard deviation of the samples' scores along this mode. */
  readonly sd: number
  readonly share: number
  /** 32 [dx, dy] pairs, of unit norm over all 64 numbers. */
  readonly shape: readonly (readonly [number, number])[]
}

export interface ModelForm {
  readonly n: number
  /** The Kurdish letters judged against this body, spaced. */
  readonly kurdishLetters: string
  /** The mean shape: 32 points from the pen's start, box centre at the origin, diagonal 1, y down. */
  readonly mean: readonly (readonly [number, number])[]
  readonly modes: readonly ModelMode[]
  readonly spread: { readonly median: number; readonly p90: number }
  /** `liftAt` is null where too few samples were lifted to say where. */
  readonly pieces?: { readonly multi: number; readonly liftAt?: readonly [number, number, number] | null }
}

export interface HandModel {
  /** Keyed "<letter> <position>", such as "ر final". */
  readonly forms: Readonly<Record<string, ModelForm>>
}

export const modelPositions = ['isolated', 'initial', 'medial', 'final'] as const
export type ModelPosition = (typeof modelPositions)[number]

export function readHandModel(text: string): HandModel {
  const model = JSON.parse(text) as HandModel
  if (typeof model !== 'object' || model === null || typeof model.forms !== 'object') {
    throw new TypeError('hand model: expected an object with "forms"')
  }
  return model
}

export const asPoints = (pairs: readonly (readonly [number, number])[]): Point[] =>
  pairs.map(([x, y]) => ({ x, y }))

/** The mean moved `scores[i]` standard deviations along mode i (missing scores are 0). */
export function alongModes(form: ModelForm, scores: readonly number[]): Point[] {
  return form.mean.map(([x, y], k) => {
    let px = x
    let py = y
    form.modes.forEach((mode, i) => {
      const b = scores[i] ?? 0
      const d = mode.shape[k]!
      px += b * mode.sd * d[0]
      py += b * mode.sd * d[1]
    })
    return { x: px, y: py }
  })
}
