import { describe, expect, it } from 'vitest'
import { dayAfter, localDay, PracticeLog } from './practice_log'

/** Noon local time on a day of December 2026, so no test depends on the machine's time zone. */
const on = (date: number, hour = 12) => new Date(2026, 11, date, hour).getTime()

describe('PracticeLog', () => {
  it('counts attempts per local day and per target, clean ones apart', () => {
    const log = new PracticeLog()
    log.record('a.isolated', true, on(20, 9))
    log.record('a.isolated', false, on(20, 23))
    log.record('b.initial', true, on(21, 0))
    expect([...log.days]).toEqual([
      ['2026-12-20', 2],
      ['2026-12-21', 1],
    ])
    expect(log.targets.get('a.isolated')).toEqual({ attempts: 2, clean: 1, last: on(20, 23) })
    expect([log.countOn(on(20, 1)), log.countOn(on(22))]).toEqual([2, 0])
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
    const log = new PracticeLog()
    for (const d of dates) log.record('x.isolated', true, on(d))
    expect(log.streak(now)).toBe(streak)
  })

  it('reads back what it writes, in order, and names what is wrong with a damaged text', () => {
    const log = new PracticeLog()
    log.record('word.ئاو', true, on(22))
    log.record('1.isolated', false, on(23))
    const text = log.encode()
    expect(text).toBe(
      `{"v":1,"days":{"2026-12-22":1,"2026-12-23":1},"targets":{"word.ئاو":[1,1,${on(22)}],"1.isolated":[1,0,${on(23)}]}}`,
    )
    const back = PracticeLog.decode(text)
    expect([[...back.days], [...back.targets]]).toEqual([[...log.days], [...log.targets]])
    // A later format's extra members are left alone.
    expect(PracticeLog.decode('{"v":2,"days":{},"targets":{},"weeks":[]}').days.size).toBe(0)
    for (const bad of [
      '[]',
      '{"days":{},"targets":{}}',
      '{"v":0,"days":{},"targets":{}}',
      '{"v":1,"days":{"yesterday":1},"targets":{}}',
      '{"v":1,"days":{"2026-12-23":-1},"targets":{}}',
      '{"v":1,"days":{},"targets":{"a.b":[1,2,0]}}',
      '{"v":1,"days":{},"targets":{"a.b":[1,1]}}',
      '{"v":1,"days":{},"targets":{"a.b":[1.5,1,0]}}',
    ])
      expect(() => PracticeLog.decode(bad), bad).toThrow(/practiceLog/)
  })

  it('steps calendar days, not 24-hour spans', () => {
    expect([localDay(on(23, 0)), localDay(on(23, 23)), dayAfter(on(31), 1), dayAfter(on(1), -1)]).toEqual([
      '2026-12-23',
      '2026-12-23',
      '2027-01-01',
      '2026-11-30',
    ])
  })
})
