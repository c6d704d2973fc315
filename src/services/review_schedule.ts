/**
 * The review schedule: what one completed attempt does to a target's practice record, which targets
 * are due and how far each has been learned. Pure: records are never changed, new ones are made.
 */
import { FormatError, JsonValue } from '../models/strict_json'
import { countUp, maxCount, maxTime, storedCount } from './counts'

const dayMs = 86_400_000

/** Days until the next review, indexed by the box after a free attempt. */
const reviewDays = [1, 2, 4, 8, 16, 32] as const
const topBox = reviewDays.length - 1

/** The practice record of one target. */
export class Progress {
  /** Completed attempts written over the guide. */
  readonly traces: number
  /** Completed attempts written from memory. */
  readonly frees: number
  /** Review box, 0 to 5; moves only on free attempts. */
  readonly box: number
  /** Next review time in ms since the epoch; 0 means never scheduled. */
  readonly due: number

  constructor({
    traces = 0,
    frees = 0,
    box = 0,
    due = 0,
  }: Partial<Pick<Progress, 'traces' | 'frees' | 'box' | 'due'>> = {}) {
    this.traces = traces
    this.frees = frees
    this.box = box
    this.due = due
  }

  toJson(): { t: number; f: number; b: number; d: number } {
    return { t: this.traces, f: this.frees, b: this.box, d: this.due }
  }

  /**
   * Reads a record: each of "t", "f", "b", "d" is an optional integer, absent or null giving 0. From
   * parsed JSON text an integer is a number written without fraction or exponent; a plain object
   * needs safe integers. Anything else present is an error.
   */
  static fromJson(obj: JsonValue | Readonly<Record<string, unknown>>, where = 'progress'): Progress {
    const read = (key: 't' | 'f' | 'b' | 'd'): number => {
      if (obj instanceof JsonValue) {
        const v = obj.get(key)
        if (v === undefined || v.isNull) return 0
        // A count or time beyond what is kept reads as the top: it never stops the start.
        if (key === 't' || key === 'f') return storedCount(v, maxCount)
        return key === 'd' ? storedCount(v, maxTime) : v.asInt()
      }
      const v = obj[key]
      if (v === undefined || v === null) return 0
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new TypeError(`${where}.${key}: expected an integer`)
      return v
    }
    return new Progress({ traces: read('t'), frees: read('f'), box: read('b'), due: read('d') })
  }
}

/**
 * The record after one completed attempt at `nowMs`. A free attempt moves the box up one when clean
 * (at most to the top) and back to 0 otherwise; a trace attempt leaves the box and is due again in a day.
 */
export function afterAttempt(
  record: Progress | undefined,
  clean: boolean,
  free: boolean,
  nowMs: number,
): Progress {
  const before = record ?? new Progress()
  const box = free ? (clean ? Math.min(before.box + 1, topBox) : 0) : before.box
  const days = free ? (reviewDays[Math.max(0, Math.min(box, topBox))] ?? 1) : 1
  return new Progress({
    traces: free ? before.traces : countUp(before.traces),
    frees: free ? countUp(before.frees) : before.frees,
    box,
    due: Math.floor(nowMs) + days * dayMs,
  })
}

/** The ids due at `nowMs` (due time set and not after it), the earliest first. */
export function dueIds(records: ReadonlyMap<string, Progress>, nowMs: number): string[] {
  const due: Array<[string, number]> = []
  for (const [id, record] of records) if (record.due >= 1 && record.due <= nowMs) due.push([id, record.due])
  return due.sort((a, b) => a[1] - b[1]).map(([id]) => id)
}

/** 0 never practised, 1 traced only, 2 written from memory at least once. */
export function level(record: Progress | undefined): 0 | 1 | 2 {
  if (record === undefined) return 0
  if (record.frees >= 1) return 2
  return record.traces >= 1 ? 1 : 0
}

/** The stored form of every record: one compact object, ids in map order, members in the order t f b d. */
export function encodeProgress(records: ReadonlyMap<string, Progress>): string {
  const members: string[] = []
  for (const [id, record] of records) members.push(`${JSON.stringify(id)}:${JSON.stringify(record.toJson())}`)
  return `{${members.join(',')}}`
}

/** Reads the stored form back, in its order; anything that is not one is thrown. */
export function decodeProgress(text: string): Map<string, Progress> {
  const root = JsonValue.parse(text, 'progress')
  if (!root.isObject) throw new FormatError('progress: expected an object')
  const out = new Map<string, Progress>()
  for (const [id, value] of root.members()) out.set(id, Progress.fromJson(value.asObject()))
  return out
}
