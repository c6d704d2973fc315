/*
 * Checks the practice log from counting to stored text. Attempts go through `localDay` and
 * `afterPractice` into a `PracticeLog`, which is then asked for day counts and streaks; the two
 * codecs are run both ways and on damaged texts. Times are built from local calendar parts, as the
 * code under test reads them.
 */
import { describe, expect, it } from 'vitest'
import {
  afterPractice,
  dayAfter,
  localDay,
  PracticeLog,
  practiceDaysCodec,
  practiceTargetsCodec,
  type TargetStats,
} from './practice_log'

/** Noon local time on a day of December 2026, so no test depends on the machine's time zone. */
const on = (date: number, hour = 12) => new Date(2026, 11, date, hour).getTime()

/** A log of attempts of one target, each on the local day of its time. */
function logOf(times: readonly number[]): PracticeLog {
  const days = new Map<string, number>()
  let stats: TargetStats | undefined
  for (const t of times) {
    days.set(localDay(t), (days.get(localDay(t)) ?? 0) + 1)
    // Each attempt is counted as clean and builds on the stats before it, so `last` ends as the
    // final time in the list, not the largest.
    stats = afterPractice(stats, true, t)
  }
  return new PracticeLog(days, new Map(stats ? [['x.isolated', stats]] : []))
}

describe('PracticeLog', () => {
  it('counts attempts per local day, and per target with the clean ones apart', () => {
    const log = logOf([on(20, 9), on(20, 23), on(21, 0)])
    expect([...log.days]).toEqual([
      ['2026-12-20', 2],
      ['2026-12-21', 1],
    ])
    expect([log.countOn(on(20, 1)), log.countOn(on(22))]).toEqual([2, 0])
    // The second attempt is not clean: attempts go from 1 to 2, clean stays at 1, and the time 9.7
    // is stored floored to 9.
    expect(afterPractice(afterPractice(undefined, true, 5), false, 9.7)).toEqual({
      attempts: 2,
      clean: 1,
      last: 9,
    })
  })

  it.each<[string, number[], number, number]>([
    ['nothing practised', [], on(23), 0],
    ['only today', [23], on(23), 1],
    ['three days up to today', [21, 22, 23], on(23), 3],
    ['up to yesterday, today not yet: still alive', [20, 21, 22], on(23), 3],
    ['a gap breaks it', [18, 19, 21, 22, 23], on(23), 3],
    ['last practised two days ago: gone', [19, 20, 21], on(23), 0],
    ['across the end of a month', [30, 31], new Date(2027, 0, 1, 8).getTime(), 2],
  ])('gives the streak when %s', (_, dates, now, streak) => {
    // With days 20 to 22 and now on the 23rd, today is absent, so the walk starts at yesterday and
    // counts 22, 21 and 20: a streak of 3. With 21 as the last day, yesterday is absent too and
    // the streak is 0.
    expect(logOf(dates.map((d) => on(d))).streak(now)).toBe(streak)
  })

  it('steps calendar days, not 24-hour spans', () => {
    // Day 32 of December rolls over to 1 January, and day 0 to 30 November, because the step is
    // made on the date part and not in milliseconds.
    expect([localDay(on(23, 0)), localDay(on(23, 23)), dayAfter(on(31), 1), dayAfter(on(1), -1)]).toEqual([
      '2026-12-23',
      '2026-12-23',
      '2027-01-01',
      '2026-11-30',
    ])
  })
})

describe('the stored texts', () => {
  it('read back what they write, in order, with their version', () => {
    const days = new Map([
      ['2026-12-22', 1],
      ['2026-12-23', 4],
    ])
    const targets = new Map<string, TargetStats>([
      ['word.ئاو', { attempts: 1, clean: 1, last: on(22) }],
      ['1.isolated', { attempts: 3, clean: 0, last: on(23) }],
    ])
    expect(practiceDaysCodec.encode(days)).toBe('{"v":1,"days":{"2026-12-22":1,"2026-12-23":4}}')
    expect(practiceTargetsCodec.encode(targets)).toBe(
      `{"v":1,"targets":{"word.ئاو":[1,1,${on(22)}],"1.isolated":[3,0,${on(23)}]}}`,
    )
    // Both sides are spread into arrays because map equality ignores order, and the order of the
    // entries must survive too.
    expect([...practiceDaysCodec.decode(practiceDaysCodec.encode(days))]).toEqual([...days])
    expect([...practiceTargetsCodec.decode(practiceTargetsCodec.encode(targets))]).toEqual([...targets])
    // A later format's extra members are left alone.
    expect(practiceDaysCodec.decode('{"v":2,"days":{},"weeks":[]}').size).toBe(0)
  })

  it.each([
    ['days', '[]'],
    ['days', '{"days":{}}'],
    ['days', '{"v":0,"days":{}}'],
    ['days', '{"v":1,"days":{"yesterday":1}}'],
    ['days', '{"v":1,"days":{"2026-12-23":-1}}'],
    ['targets', '{"v":1,"targets":{"a.b":[1,2,0]}}'],
    ['targets', '{"v":1,"targets":{"a.b":[1,1]}}'],
    ['targets', '{"v":1,"targets":{"a.b":[1.5,1,0]}}'],
  ])('refuse a damaged %s text: %s', (which, text) => {
    const codec = which === 'days' ? practiceDaysCodec : practiceTargetsCodec
    // The message must name the stored value, so an unrelated error thrown along the way does not
    // pass for a refusal.
    expect(() => codec.decode(text)).toThrow(which === 'days' ? /practiceDays/ : /practiceTargets/)
  })
})
