/**
 * One attempt at a target as a pure state machine: `reduceAttempt(state, event)` gives the next state
 * and the effects for a driver to carry out (a demonstration to play, a timer to start, a result to
 * save). It never touches a timer, the store or the pad; the settings reach it as events.
 */
import { demoDuration } from '../geometry/demo_timing'
import type { Point } from '../geometry/stroke_math'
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
import {
  advanceDelay,
  replayDelay,
  verdictMessages,
  wellWritten,
  type AttemptEffect,
  type AttemptEvent,
  type AttemptResult,
  type AttemptSettings,
  type AttemptState,
  type IgnoredInput,
  type Ink,
  type Said,
  type Step,
} from './attempt_state'
import { helpFor, missCost, slowReplayAfter, slowReplayFactor, type Help } from './help_policy'
const unchanged = (state: AttemptState): Step => ({ state, effects: [] })

/** What an attempt starts afresh with: no ink, no help, nothing said. */
function afresh(): Omit<
  AttemptState,
  'target' | 'strokes' | 'last' | 'free' | 'settings' | 'judge' | 'demoPlaying'
> {
  return {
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
  }
}

function fresh(state: AttemptState): Step {
  const strokes = state.strokes
  return {
    state: {
      ...state,
      ...afresh(),
      judge: strokes.length > 0 ? newJudge(strokes, state.settings.tolerance) : null,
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
  const blank: AttemptState = { ...opts, ...afresh(), judge: null, demoPlaying: false }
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
