import { FormatError, JsonValue } from '../models/strict_json'

/**
 * What the progress record does not keep and the Progress screen needs: how many attempts were
 * completed on each calendar day (streak, daily goal), and per target how many attempts were clean
 * and when it was last practised. Kept under its own preference ("practiceLog") beside the progress
 * records, which stay as they were; the text carries a format version.
 */

/** The format this app writes. A log of a later format is read for the members this one knows. */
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

export class PracticeLog {
  private readonly _days: Map<string, number>
  private readonly _targets: Map<string, TargetStats>

  constructor(days: Iterable<[string, number]> = [], targets: Iterable<[string, TargetStats]> = []) {
    this._days = new Map(days)
    this._targets = new Map(targets)
  }

  /** Completed attempts per local day, in the order the days were first practised. */
  get days(): ReadonlyMap<string, number> {
    return this._days
  }

  get targets(): ReadonlyMap<string, TargetStats> {
    return this._targets
  }

  /** Attempts completed on the local day of `now`. */
  countOn(now: number): number {
    return this._days.get(localDay(now)) ?? 0
  }

  /**
   * Days practised in a row up to today. A streak that reached yesterday still counts while today
   * has no attempt yet: the day is not over.
   */
  streak(now: number): number {
    let offset = this._days.has(localDay(now)) ? 0 : -1
    let n = 0
    while (this._days.has(dayAfter(now, offset))) {
      n++
      offset--
    }
    return n
  }

  /** Counts one completed attempt of `id` at `now`. */
  record(id: string, clean: boolean, now: number): void {
    const day = localDay(now)
    this._days.set(day, (this._days.get(day) ?? 0) + 1)
    const before = this._targets.get(id)
    this._targets.set(id, {
      attempts: (before?.attempts ?? 0) + 1,
      clean: (before?.clean ?? 0) + (clean ? 1 : 0),
      last: Math.floor(now),
    })
  }

  /** Compact JSON: {"v":1,"days":{"2026-12-23":5},"targets":{"a.isolated":[attempts,clean,last]}}. */
  encode(): string {
    const days = [...this._days].map(([day, n]) => `${JSON.stringify(day)}:${n}`)
    const targets = [...this._targets].map(
      ([id, s]) => `${JSON.stringify(id)}:[${s.attempts},${s.clean},${s.last}]`,
    )
    return `{"v":${practiceLogVersion},"days":{${days.join(',')}},"targets":{${targets.join(',')}}}`
  }

  /** Reads what `encode` wrote; anything else is a `FormatError` or a `JsonTypeError` naming the place. */
  static decode(text: string): PracticeLog {
    const where = 'practiceLog'
    const root = JsonValue.parse(text, where)
    if (!root.isObject) throw new FormatError(`${where}: expected an object`)
    const version = root.int('v')
    if (version < 1) throw new FormatError(`${where}: unknown format version ${version}`)
    const days: Array<[string, number]> = []
    for (const [day, value] of root.object('days').members()) {
      if (!dayPattern.test(day)) throw new FormatError(`${where}: days: not a date: ${day}`)
      const n = value.asInt()
      if (n < 0) throw new FormatError(`${where}: days.${day}: expected a count`)
      days.push([day, n])
    }
    const targets: Array<[string, TargetStats]> = []
    for (const [id, value] of root.object('targets').members()) {
      const parts = value.asArray('expected [attempts, clean, last]').map((v) => v.asInt())
      const [attempts, clean, last] = parts
      if (parts.length !== 3 || attempts! < 0 || clean! < 0 || clean! > attempts! || last! < 0)
        throw new FormatError(`${where}: targets.${id}: expected [attempts, clean, last]`)
      targets.push([id, { attempts: attempts!, clean: clean!, last: last! }])
    }
    return new PracticeLog(days, targets)
  }
}
