/**
 * What the trace screen shows of an attempt, worked out from its state in one place: the inks, the
 * help, the message line as message keys, the stroke numbers and which buttons apply. Pure; a view
 * that shows the same as the last one is that very object, so a listener can tell nothing changed.
 */
import type { Point } from '../geometry/stroke_math'
import type { Message, MessageKey } from '../i18n/translator'
import type { StrokePath } from '../models/stroke'
import { currentHelp, resultOf } from './attempt_machine'
import type { AttemptResult, AttemptState, IgnoredInput, Ink } from './attempt_state'
import type { Help } from './help_policy'
import { strokeNumbers, type StrokeNumber } from './stroke_numbers'

/** No reference strokes to judge against, strokes still to write, or all written. */
export type Phase = 'unjudged' | 'writing' | 'done'

export const ignoredInputMessages: Readonly<Record<IgnoredInput, MessageKey>> = {
  penOnly: 'input.penOnly',
  penSeen: 'input.penSeen',
}

const resultMessages: Readonly<Record<AttemptResult, MessageKey>> = {
  clean: 'trace.clean',
  withHelp: 'trace.withHelp',
}

/**
 * The one line that answers the learner: a pointer the pen mode ignored, the finished target, the
 * verdict on the last stroke, the help that has grown, or a quiet word on what to do.
 */
export interface AttemptLine {
  readonly kind: 'ignored' | 'done' | 'verdict' | 'help' | 'hint'
  readonly tone: 'good' | 'bad' | 'info' | 'none'
  readonly text: Message
  /** A value of `text` that is Kurdish text (the letter a body looked like), shown as such. */
  readonly letter?: string
  /** The line under it: its parts are joined as a pair. */
  readonly detail: readonly Message[]
  /** The button the line offers. */
  readonly action: 'allowAllInput' | 'skip' | null
}

export interface AttemptView {
  readonly phase: Phase
  readonly free: boolean
  readonly peek: boolean
  /** The strokes kept, in writing order. */
  readonly inks: readonly Ink[]
  /** The strokes kept with the last rejected one on top. */
  readonly padInks: readonly Ink[]
  readonly failedInk: Ink | null
  readonly demoStrokes: readonly StrokePath[]
  readonly help: Help | null
  /**
   * The reference stroke shown highlighted on the guide, with its start and direction: once help has
   * grown that far, or from the first miss when the learner asked for less motion.
   */
  readonly highlight: StrokePath | null
  readonly line: AttemptLine
  /** Numbers at the start of every stroke while tracing, when the learner wants them. */
  readonly strokeNumbers: readonly StrokeNumber[]
  /** Where the next stroke starts; none from memory, once done, or while a demonstration runs. */
  readonly startHint: Point | null
  /** The reference stroke to write next. */
  readonly nextStroke: number | null
  readonly showGuide: boolean
  readonly canUndo: boolean
  /** Peek applies: writing from memory with something to peek at. */
  readonly canPeek: boolean
  /** "Stroke n of count"; none without reference strokes. */
  readonly counter: { readonly n: number; readonly count: number } | null
  readonly acceptedCount: number
  readonly faults: number
  readonly result: AttemptResult | null
  readonly advancing: boolean
  readonly ignoredInput: IgnoredInput | null
}

function highlightOf(state: AttemptState, help: Help | null): StrokePath | null {
  if (help) return state.strokes[help.stroke] ?? null
  const stroke = state.missed
  if (
    stroke === null ||
    !state.settings.reducedMotion ||
    state.done ||
    state.judge?.accepted.has(stroke) !== false
  ) {
    return null
  }
  return state.strokes[stroke] ?? null
}

function lineOf(
  state: AttemptState,
  help: Help | null,
  highlight: StrokePath | null,
  startHint: Point | null,
): AttemptLine {
  const none = { detail: [], action: null } as const
  if (state.ignored !== null) {
    return {
      kind: 'ignored',
      tone: 'info',
      text: { key: ignoredInputMessages[state.ignored] },
      detail: [],
      action: 'allowAllInput',
    }
  }
  const result = resultOf(state)
  if (result !== null) {
    const first = { key: resultMessages[result] }
    return {
      kind: 'done',
      tone: 'good',
      text: { key: state.said?.key ?? 'verdict.wellWritten' },
      detail: state.advancing ? [first, { key: 'trace.nextComing' }] : [first],
      action: null,
    }
  }
  const said = state.said
  if (said !== null) {
    const canSkip = help?.canSkip ?? false
    return {
      kind: 'verdict',
      tone: said.good ? 'good' : 'bad',
      ...(said.letter === undefined
        ? { text: { key: said.key } }
        : { text: { key: said.key, values: { letter: said.letter } }, letter: said.letter }),
      detail: highlight !== null && !canSkip ? [{ key: 'trace.followHighlighted' }] : [],
      action: canSkip ? 'skip' : null,
    }
  }
  if (help) return { kind: 'help', tone: 'info', text: { key: 'trace.followHighlighted' }, ...none }
  const hint: Message =
    state.judge === null
      ? { key: 'trace.writeOverGuide' }
      : state.free
        ? { key: 'trace.writeFromMemory' }
        : startHint
          ? { key: 'trace.startAtDot', values: { n: state.judge.accepted.size + 1 } }
          : { key: 'trace.watchThenWrite' }
  return { kind: 'hint', tone: 'none', text: hint, ...none }
}

export function attemptView(state: AttemptState, previous?: AttemptView): AttemptView {
  const judge = state.judge
  const help = currentHelp(state)
  const highlight = highlightOf(state, help)
  const next = judge?.next ?? null
  const tracing = !state.free && !state.done && judge !== null
  const startHint =
    tracing && !state.demoPlaying && next !== null ? (state.strokes[next]?.points[0] ?? null) : null
  const accepted = judge?.accepted.size ?? 0
  const count = state.strokes.length
  const view: AttemptView = {
    phase: judge === null ? 'unjudged' : state.done ? 'done' : 'writing',
    free: state.free,
    peek: state.peek,
    inks: state.inks,
    padInks: state.failed ? [...state.inks, state.failed] : state.inks,
    failedInk: state.failed,
    demoStrokes: state.demoStrokes,
    help,
    highlight,
    line: lineOf(state, help, highlight, startHint),
    strokeNumbers: tracing && state.settings.strokeNumbers ? strokeNumbers(state.strokes) : [],
    startHint,
    nextStroke: next,
    showGuide: !state.free || state.peek || judge === null,
    canUndo: !state.done && state.inks.length > 0,
    canPeek: state.free && judge !== null,
    counter: count === 0 ? null : { n: state.done ? count : accepted + 1, count },
    acceptedCount: accepted,
    faults: state.faults,
    result: resultOf(state),
    advancing: state.advancing,
    ignoredInput: state.ignored,
  }
  return previous === undefined ? view : keepSame(previous, view)
}

/** Equal as shown: arrays member by member, plain records field by field, anything else by identity. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => Object.is(x, b[i]) || (isRecord(x) && same(x, b[i])))
    )
  }
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => same(a[k], b[k]))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype
}

/** `next`, with each part that shows the same as in `previous` taken from it; `previous` itself when all do. */
function keepSame(previous: AttemptView, next: AttemptView): AttemptView {
  let changed = false
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(next)) {
    const before = (previous as unknown as Record<string, unknown>)[key]
    if (same(before, value)) out[key] = before
    else {
      out[key] = value
      changed = true
    }
  }
  return changed ? (out as unknown as AttemptView) : previous
}
