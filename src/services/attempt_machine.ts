/**
 * One attempt at a target as a pure state machine: `reduceAttempt(state, event)` gives the next state
 * and the effects for a driver to carry out (a demonstration to play, a timer to start, a result to
 * save). It never touches a timer, the store or the pad; the settings reach it as events.
 */
import type { Verdict } from '../geometry/checker'
import { demoDuration } from '../geometry/demo_timing'
import type { Point } from '../geometry/stroke_math'
import type { MessageKey } from '../i18n/translator'
import type { StrokePath } from '../models/stroke'
import {
  acceptStroke,
  judgeKeeping,
  newJudge,
  sameStrokes,
  submitStroke,
  withdrawPiece,
  withdrawStroke,
  type Judge,
} from './attempt_judge'
import { strokesFingerprint, type AttemptSnapshot } from './attempt_snapshot'
import { helpFor, missCost, slowReplayAfter, slowReplayFactor, type Help } from './help_policy'
import type { PenMode } from './store'

/** The message line's answer to each refusal; `continues` says nothing, `wrongLetter` names the letter. */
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

const unchanged = (state: AttemptState): Step => ({ state, effects: [] })

function fresh(state: AttemptState): Step {
  const strokes = state.strokes
  return {
    state: {
      ...state,
      judge: strokes.length > 0 ? newJudge(strokes, state.settings.tolerance) : null,
      inks: [],
      failed: null,
      said: null,
      peek: false,
      faults: 0,
      done: false,
      misses: new Map(),
      missed: null,
      ignored: null,
      advancing: false,
      demoStrokes: [],
    },
    effects: [{ type: 'stopDemo' }, { type: 'cancelReplayTimer' }, { type: 'cancelAdvanceTimer' }],
  }
}

/** The first state of an attempt at `target`. */
export function startAttempt(opts: {
  target: string
  strokes: readonly StrokePath[]
  last: boolean
  free: boolean
  settings: AttemptSettings
}): AttemptState {
  const blank: AttemptState = {
    ...opts,
    judge: null,
    inks: [],
    failed: null,
    said: null,
    peek: false,
    faults: 0,
    done: false,
    misses: new Map(),
    missed: null,
    ignored: null,
    advancing: false,
    demoStrokes: [],
    demoPlaying: false,
  }
  return fresh(blank).state
}

/** The help grown on the stroke of the last miss, while that stroke is still to write. */
export function currentHelp(state: AttemptState): Help | null {
  const stroke = state.missed
  const judge = state.judge
  if (stroke === null || state.done || judge === null || judge.accepted.has(stroke)) return null
  return helpFor(stroke, state.misses.get(stroke) ?? 0)
}

export function resultOf(state: AttemptState): AttemptResult | null {
  if (!state.done) return null
  return state.faults === 0 ? 'clean' : 'withHelp'
}

const withoutPieces = (inks: readonly Ink[]) =>
  inks.some((i) => i.kind === 'piece') ? inks.filter((i) => i.kind !== 'piece') : inks

/** A stroke written (or skipped) and counted; the attempt may be done with it. */
function keep(state: AttemptState, judge: Judge, ink: Ink, effects: AttemptEffect[]): Step {
  const done = judge.complete
  const next: AttemptState = {
    ...state,
    judge,
    inks: [...withoutPieces(state.inks), ink],
    done,
    said: done ? { key: wellWritten, good: true } : null,
  }
  if (!done) return { state: next, effects }
  const advancing = !state.last && state.settings.autoAdvance
  if (advancing) effects.push({ type: 'startAdvanceTimer', ms: advanceDelay })
  effects.push({ type: 'saveResult', target: state.target, clean: state.faults === 0, free: state.free })
  return { state: { ...next, advancing }, effects }
}

function onStroke(state: AttemptState, points: readonly Point[]): Step {
  if (state.done) {
    // Not judged, but a stroke the pad took: a line about ignored fingers no longer holds.
    return state.ignored === null ? unchanged(state) : unchanged({ ...state, ignored: null })
  }
  if (state.judge === null) {
    return unchanged({ ...state, ignored: null, inks: [...state.inks, { points, kind: 'unjudged' }] })
  }
  // A refused stroke shows until the next one, whatever that one turns out to be.
  const base: AttemptState = { ...state, ignored: null, failed: null }
  const effects: AttemptEffect[] = [{ type: 'stopDemo' }]
  const { judge, result } = submitStroke(state.judge, points)
  if (result.verdict === 'continues') {
    // The first piece of a body written across a pen lift: its ink stays, nothing is said.
    const piece: Ink = { points, kind: 'piece', index: result.index }
    return { state: { ...base, judge, inks: [...state.inks, piece], said: null }, effects }
  }
  if (result.verdict === 'ok') {
    const clean = state.strokes[result.index]?.points ?? points
    return keep(base, judge, { points: clean, kind: 'accepted', index: result.index }, effects)
  }
  // The pieces of a body are judged as one: refused with it.
  const misses = (state.misses.get(result.index) ?? 0) + 1
  const said: Said =
    result.verdict === 'wrongLetter' && result.letter !== undefined
      ? { key: verdictMessages.wrongLetter, good: false, letter: result.letter }
      : { key: verdictMessages[result.verdict], good: false }
  effects.push({ type: 'cancelReplayTimer' })
  if (!state.settings.reducedMotion) {
    effects.push({
      type: 'startReplayTimer',
      ms: replayDelay,
      stroke: result.index,
      slow: slowReplayAfter(misses),
    })
  }
  return {
    state: {
      ...base,
      judge,
      inks: withoutPieces(state.inks),
      failed: { points, kind: 'rejected' },
      said,
      faults: state.faults + missCost(misses),
      misses: new Map(state.misses).set(result.index, misses),
      missed: result.index,
    },
    effects,
  }
}

function onSkip(state: AttemptState): Step {
  const help = currentHelp(state)
  if (!help?.canSkip || state.judge === null) return unchanged(state)
  const judge = acceptStroke(state.judge, help.stroke)
  if (judge === null) return unchanged(state)
  const ink: Ink = { points: state.strokes[help.stroke]?.points ?? [], kind: 'skipped', index: help.stroke }
  return keep({ ...state, faults: state.faults + 1, failed: null }, judge, ink, [
    { type: 'cancelReplayTimer' },
    { type: 'stopDemo' },
  ])
}

function onUndo(state: AttemptState): Step {
  const last = state.inks.at(-1)
  if (state.done || last === undefined) return unchanged(state)
  let judge = state.judge
  if (judge !== null) {
    if (last.kind === 'piece') judge = withdrawPiece(judge)
    else if (last.index !== undefined) judge = withdrawStroke(judge, last.index)
  }
  return {
    state: { ...state, judge, inks: state.inks.slice(0, -1), failed: null, said: null, ignored: null },
    effects: [{ type: 'cancelReplayTimer' }, { type: 'stopDemo' }],
  }
}

function onPlay(state: AttemptState, only: number | undefined, slow: boolean): Step {
  const strokes = state.strokes
  if (strokes.length === 0) return unchanged(state)
  let shown: readonly StrokePath[] = strokes
  let faults = state.faults
  if (only !== undefined) {
    const one = strokes[only]
    if (one === undefined) return unchanged(state)
    shown = [one]
  } else if (state.free && !state.done) {
    // A whole demonstration while writing from memory is a help.
    faults += 1
  }
  const duration = demoDuration(shown) * (only !== undefined && slow ? slowReplayFactor : 1)
  return {
    state: { ...state, faults, demoStrokes: shown },
    effects: [{ type: 'playDemo', strokes: shown, duration, vanish: only !== undefined }],
  }
}

/** The strokes kept so far, as the reference strokes they stand for. */
const keptStrokes = (inks: readonly Ink[]) =>
  inks.flatMap((ink) =>
    ink.index !== undefined && (ink.kind === 'accepted' || ink.kind === 'skipped')
      ? [[ink.index, ink.kind] as const]
      : [],
  )

function onSettings(state: AttemptState, change: Partial<AttemptSettings>): Step {
  const settings = { ...state.settings, ...change }
  const s = state.settings
  if (
    settings.tolerance === s.tolerance &&
    settings.strokeNumbers === s.strokeNumbers &&
    settings.autoAdvance === s.autoAdvance &&
    settings.reducedMotion === s.reducedMotion
  ) {
    return unchanged(state)
  }
  const next = { ...state, settings }
  if (settings.tolerance === s.tolerance || state.judge === null) return unchanged(next)
  // The strokes kept stay kept; a body half written across a pen lift starts again.
  const kept = keptStrokes(state.inks).map(([index]) => index)
  const judge = judgeKeeping(state.strokes, settings.tolerance, kept)
  if (judge === null) return fresh(next)
  return unchanged({ ...next, judge, inks: withoutPieces(state.inks) })
}

/**
 * Goes on from a snapshot when it is of this target and of the same reference strokes, with every
 * kept stroke still one the checker can take; otherwise the attempt starts afresh.
 */
function onRestore(state: AttemptState, snap: AttemptSnapshot): Step {
  const strokes = state.strokes
  if (state.judge === null || snap.target !== state.target || snap.strokes !== strokesFingerprint(strokes)) {
    return unchanged(state)
  }
  const judge = judgeKeeping(
    strokes,
    state.settings.tolerance,
    snap.kept.map(([index]) => index),
  )
  if (judge === null) return fresh(state)
  const inks: Ink[] = snap.kept.map(([index, kind]) => ({
    points: strokes[index]?.points ?? [],
    kind,
    index,
  }))
  const done = judge.complete
  return unchanged({
    ...state,
    judge,
    inks,
    misses: new Map(snap.misses.filter(([i]) => i < strokes.length)),
    missed: snap.missed !== null && snap.missed < strokes.length ? snap.missed : null,
    peek: snap.peek,
    faults: snap.faults,
    done,
    // Recorded before the reload: shown as finished, not recorded again.
    said: done ? { key: wellWritten, good: true } : null,
  })
}

export function reduceAttempt(state: AttemptState, event: AttemptEvent): Step {
  switch (event.type) {
    case 'start':
      return fresh({ ...state, target: event.target, strokes: event.strokes, last: event.last })
    case 'restart':
      return fresh(state)
    case 'strokesChanged':
      if (sameStrokes(state.strokes, event.strokes)) return unchanged(state)
      return fresh({ ...state, strokes: event.strokes })
    case 'setFree':
      return fresh({ ...state, free: event.free })
    case 'settingsChanged':
      return onSettings(state, event.settings)
    case 'stroke':
      return onStroke(state, event.points)
    case 'skip':
      return onSkip(state)
    case 'undo':
      return onUndo(state)
    case 'peek': {
      const peek = !state.peek
      return unchanged({ ...state, peek, faults: peek && !state.done ? state.faults + 1 : state.faults })
    }
    case 'play':
      return onPlay(state, event.only, event.slow ?? false)
    case 'demoStatus':
      return event.playing === state.demoPlaying
        ? unchanged(state)
        : unchanged({ ...state, demoPlaying: event.playing })
    case 'inputIgnored': {
      const why: IgnoredInput | null =
        event.mode === 'penOnly' ? 'penOnly' : event.mode === 'auto' ? 'penSeen' : null
      return why === state.ignored ? unchanged(state) : unchanged({ ...state, ignored: why })
    }
    case 'allowAllInput':
      return { state: { ...state, ignored: null }, effects: [{ type: 'setPenMode', mode: 'any' }] }
    case 'advanceDue':
      return { state: { ...state, advancing: false }, effects: [{ type: 'advance' }] }
    case 'detached':
      return state.advancing ? unchanged({ ...state, advancing: false }) : unchanged(state)
    case 'restore':
      return onRestore(state, event.snapshot)
  }
}

/** What a reload needs to come back to this attempt (the run's results are the caller's). */
export function attemptSnapshot(state: AttemptState, results: AttemptSnapshot['results']): AttemptSnapshot {
  return {
    target: state.target,
    strokes: strokesFingerprint(state.strokes),
    kept: keptStrokes(state.inks),
    misses: [...state.misses],
    missed: state.missed,
    peek: state.peek,
    faults: state.faults,
    results,
  }
}
