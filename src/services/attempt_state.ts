/**
 * The data of one attempt: its state, the events that change it and the effects it asks a driver to
 * carry out, all plain values, with the sentences and delays the attempt answers with.
 */
import type { Verdict } from '../geometry/checker'
import type { Point } from '../geometry/stroke_math'
import type { MessageKey } from '../i18n/translator'
import type { StrokePath } from '../models/stroke'
import type { Judge } from './attempt_judge'
import type { AttemptSnapshot } from './attempt_snapshot'
import type { PenMode } from './store'

export const verdictMessages: Readonly<Record<Exclude<Verdict, 'ok' | 'continues'>, MessageKey>> = {
  wrongDirection: 'verdict.wrongDirection',
  offShape: 'verdict.offShape',
  tooShort: 'verdict.tooShort',
  notADot: 'verdict.notADot',
  misplaced: 'verdict.misplaced',
  // Says the letter the body looked like.
  wrongLetter: 'verdict.wrongLetter',
}

export const wellWritten: MessageKey = 'verdict.wellWritten'
/** How long a rejected stroke stays shown as rejected before the expected stroke is replayed (ms). */
export const replayDelay = 650
/** How long a finished target stays on screen before the next one comes, when the learner chose that (ms). */
export const advanceDelay = 1000

/**
 * What a drawn stroke turned out to be; the screen gives each kind its look. An accepted stroke is
 * kept as the clean reference stroke it matched, a skipped one likewise.
 */
export type InkKind = 'accepted' | 'skipped' | 'rejected' | 'unjudged' | 'piece'

export interface Ink {
  readonly points: readonly Point[]
  readonly kind: InkKind
  /** The reference stroke it stands for, for an accepted or skipped stroke or a piece of one. */
  readonly index?: number
}

/** Why the pad ignored a pointer: the pen mode keeps fingers out. */
export type IgnoredInput = 'penOnly' | 'penSeen'

/** A finished attempt: written with no miss and no help, or not. */
export type AttemptResult = 'clean' | 'withHelp'

/** What the message line says of the last stroke. */
export interface Said {
  readonly key: MessageKey
  readonly good: boolean
  /** The letter a refused body looked like. */
  readonly letter?: string
}

/** The settings an attempt follows, live. */
export interface AttemptSettings {
  /** The checker's tolerance: a new value judges the next stroke, the strokes kept stay kept. */
  readonly tolerance: number
  readonly strokeNumbers: boolean
  /** Move on a moment after a finished target (never after the last one of a run). */
  readonly autoAdvance: boolean
  /** A refused stroke is answered by the expected stroke shown still, instead of a replay. */
  readonly reducedMotion: boolean
}

export interface AttemptState {
  /** The target's progress id, as results are recorded under it. */
  readonly target: string
  /** The reference strokes; none when there is nothing to check against. */
  readonly strokes: readonly StrokePath[]
  /** The target is the run's last: nothing to move on to. */
  readonly last: boolean
  readonly free: boolean
  readonly settings: AttemptSettings
  /** Null when there are no reference strokes: strokes are then kept unjudged. */
  readonly judge: Judge | null
  /** The strokes kept, in writing order. */
  readonly inks: readonly Ink[]
  /** The last rejected stroke while it is shown. */
  readonly failed: Ink | null
  readonly said: Said | null
  readonly peek: boolean
  /** Rejected strokes and helps taken; 0 makes the result clean. */
  readonly faults: number
  readonly done: boolean
  /** Misses per reference stroke, which the help grows from. */
  readonly misses: ReadonlyMap<number, number>
  /** The reference stroke of the last miss. */
  readonly missed: number | null
  /** The last pointer the pen mode kept off the pad, until the next stroke. */
  readonly ignored: IgnoredInput | null
  /** A move to the next target is pending after a finished one. */
  readonly advancing: boolean
  /** What the demonstration draws, and whether it is running. */
  readonly demoStrokes: readonly StrokePath[]
  readonly demoPlaying: boolean
}

export type AttemptEvent =
  /** A new attempt at a target (another target of the run, or the same one from the start). */
  | {
      readonly type: 'start'
      readonly target: string
      readonly strokes: readonly StrokePath[]
      readonly last: boolean
    }
  | { readonly type: 'restart' }
  /** The target's reference strokes as the store now has them: a new attempt only if they differ. */
  | { readonly type: 'strokesChanged'; readonly strokes: readonly StrokePath[] }
  | { readonly type: 'setFree'; readonly free: boolean }
  | { readonly type: 'settingsChanged'; readonly settings: Partial<AttemptSettings> }
  | { readonly type: 'stroke'; readonly points: readonly Point[] }
  | { readonly type: 'skip' }
  | { readonly type: 'undo' }
  | { readonly type: 'peek' }
  /** Every stroke, or only stroke `only` (slowly when `slow`). */
  | { readonly type: 'play'; readonly only?: number; readonly slow?: boolean }
  | { readonly type: 'demoStatus'; readonly playing: boolean }
  | { readonly type: 'inputIgnored'; readonly mode: PenMode }
  | { readonly type: 'allowAllInput' }
  /** The moment after a finished target is over. */
  | { readonly type: 'advanceDue' }
  /** The screen went away: nothing is pending any more. */
  | { readonly type: 'detached' }
  | { readonly type: 'restore'; readonly snapshot: AttemptSnapshot }

export type AttemptEffect =
  /** Plays `strokes` from the start; `vanish`: back to nothing once it ends. */
  | {
      readonly type: 'playDemo'
      readonly strokes: readonly StrokePath[]
      readonly duration: number
      readonly vanish: boolean
    }
  | { readonly type: 'stopDemo' }
  /** After `ms`, play stroke `stroke` again (an event `play` with it). */
  | {
      readonly type: 'startReplayTimer'
      readonly ms: number
      readonly stroke: number
      readonly slow: boolean
    }
  | { readonly type: 'cancelReplayTimer' }
  /** After `ms`, the event `advanceDue`. */
  | { readonly type: 'startAdvanceTimer'; readonly ms: number }
  | { readonly type: 'cancelAdvanceTimer' }
  /** Go on to the run's next target. */
  | { readonly type: 'advance' }
  | { readonly type: 'saveResult'; readonly target: string; readonly clean: boolean; readonly free: boolean }
  | { readonly type: 'setPenMode'; readonly mode: PenMode }

export interface Step {
  readonly state: AttemptState
  readonly effects: readonly AttemptEffect[]
}
