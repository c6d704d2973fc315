import { FormatError, JsonValue } from '../models/strict_json'
import { countUp, importedCount, maxCount, maxTime, storedCount } from './counts'
import type { MapCodec } from './shared_map'

/**
 * How a reader takes a count beyond what is kept: a stored value as the top (it never stops the
 * start), an imported file as a fault.
 */
export type BeyondTheTop = 'asTop' | 'refuse'
const countOf = (beyond: BeyondTheTop) => (beyond === 'asTop' ? storedCount : importedCount)

/**
 * What the progress records do not keep and the Progress screen needs: how many attempts were
 * completed on each calendar day (streak, daily goal), and per target how many attempts were clean
 * and when it was last practised. Kept in two preference values of their own beside the progress
 * records, which stay as they were: "practiceDays" and "practiceTargets", each a map by key (so
 * several tabs merge them per day and per target) in a text that carries its format version.
 */

/** The format this app writes. A text of a later format is read for the members this one knows. */
export const practiceLogVersion = 1

/** A target's attempts as the log counts them (only those completed since the log was kept). */
export interface TargetStats {
  /** Attempts counted here; the progress record's counters may be higher (attempts from before the log). */
  readonly attempts: number
  /** Of those, the attempts with no rejected stroke and no help. */
  readonly clean: number
  /** When the last attempt was completed, in ms since the epoch. */
  readonly last: number
}

/** The local calendar day of a time, as "2026-12-23": the learner's own day, not UTC's. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local day `n` calendar days after the day of `ms` (negative: before); daylight saving kept right. */
export function dayAfter(ms: number, n: number): string {
  const d = new Date(ms)
  return localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12).getTime())
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/

/** The stats of a target after one more completed attempt at `now`. */
export function afterPractice(before: TargetStats | undefined, clean: boolean, now: number): TargetStats {
  return {
    attempts: countUp(before?.attempts ?? 0),
    clean: clean ? countUp(before?.clean ?? 0) : (before?.clean ?? 0),
    last: Math.floor(now),
  }
}

/** Reads the version and the one map member of a log text; anything else present is left alone. */
function members(
  text: string,
  key: string,
  member: string,
  beyond: BeyondTheTop,
): Array<[string, JsonValue]> {
  const root = JsonValue.parse(text, key)
  if (!root.isObject) throw new FormatError(`${key}: expected an object`)
  const version = root.int('v')
  if (version < 1) throw new FormatError(`${key}: unknown format version ${version}`)
  // An imported file that writes a day or a target twice is refused; this app never stores one.
  const map = root.object(member)
  return beyond === 'refuse' ? map.distinctMembers() : map.members()
}

/** Reads "practiceDays": {"v":1,"days":{"2026-12-23":5}}, completed attempts per local day. */
export function decodePracticeDays(text: string, beyond: BeyondTheTop): Map<string, number> {
  const count = countOf(beyond)
  const days = new Map<string, number>()
  for (const [day, value] of members(text, 'practiceDays', 'days', beyond)) {
    if (!dayPattern.test(day)) throw new FormatError(`practiceDays: days: not a date: ${day}`)
    days.set(day, count(value, maxCount))
  }
  return days
}

export const practiceDaysCodec: MapCodec<number> = {
  decode: (text) => decodePracticeDays(text, 'asTop'),
  encode(days) {
    const parts = [...days].map(([day, n]) => `${JSON.stringify(day)}:${n}`)
    return `{"v":${practiceLogVersion},"days":{${parts.join(',')}}}`
  },
}

/** Reads "practiceTargets": {"v":1,"targets":{"a.isolated":[attempts,clean,last]}}. */
export function decodePracticeTargets(text: string, beyond: BeyondTheTop): Map<string, TargetStats> {
  const count = countOf(beyond)
  const targets = new Map<string, TargetStats>()
  for (const [id, value] of members(text, 'practiceTargets', 'targets', beyond)) {
    const parts = value.asArray('expected [attempts, clean, last]')
    const fault = () => new FormatError(`practiceTargets: targets.${id}: expected [attempts, clean, last]`)
    const [a, c, l] = parts
    if (parts.length !== 3 || a === undefined || c === undefined || l === undefined) throw fault()
    const attempts = count(a, maxCount)
    const clean = count(c, maxCount)
    const last = count(l, maxTime)
    if (clean > attempts) throw fault()
    targets.set(id, { attempts, clean, last })
  }
  return targets
}

export const practiceTargetsCodec: MapCodec<TargetStats> = {
  decode: (text) => decodePracticeTargets(text, 'asTop'),
  encode(targets) {
    const parts = [...targets].map(([id, s]) => `${JSON.stringify(id)}:[${s.attempts},${s.clean},${s.last}]`)
    return `{"v":${practiceLogVersion},"targets":{${parts.join(',')}}}`
  },
}

/** A read-only view of the two logs, with what the screens ask of them. */
export class PracticeLog {
  constructor(
    /** Completed attempts per local day, in the order the days were first practised. */
    readonly days: ReadonlyMap<string, number> = new Map(),
    readonly targets: ReadonlyMap<string, TargetStats> = new Map(),
  ) {}

  /** Attempts completed on the local day of `now`. */
  countOn(now: number): number {
    return this.days.get(localDay(now)) ?? 0
  }

  /**
   * Days practised in a row up to today. A streak that reached yesterday still counts while today
   * has no attempt yet: the day is not over.
   */
  streak(now: number): number {
    let offset = this.days.has(localDay(now)) ? 0 : -1
    let n = 0
    while (this.days.has(dayAfter(now, offset))) {
      n++
      offset--
    }
    return n
  }
}
