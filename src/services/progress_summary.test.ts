import { describe, expect, it } from 'vitest'
import { afterPractice, PracticeLog, type TargetStats } from './practice_log'
import { cleanShare, dueText, goalText, reviewForecast, streakText, whenText } from './progress_summary'

const on = (date: number, hour = 12) => new Date(2026, 11, date, hour).getTime()
const now = on(23, 10)

describe('the review forecast', () => {
  it('counts what falls due on each of the next 7 local days, the overdue today', () => {
    const records = new Map(
      Object.entries({
        overdue: { due: on(20) },
        'due now': { due: now },
        'later today': { due: on(23, 22) },
        tomorrow: { due: on(24, 1) },
        'in six days': { due: on(29, 23) },
        'in seven days: past the week': { due: on(30, 1) },
        'never scheduled': { due: 0 },
        'gone from the catalog': { due: on(24) },
      }),
    )
    expect(reviewForecast(records, now, (id) => id !== 'gone from the catalog')).toEqual([
      3, 1, 0, 0, 0, 0, 1,
    ])
  })
})

describe('texts', () => {
  it.each([
    [goalText(1, 0), '1 written today'],
    [goalText(5, 20), '5 of 20 written today'],
    [goalText(21, 20), 'Daily goal reached: 21 of 20 today'],
    [whenText(on(23, 1), now), 'today'],
    [whenText(on(22, 23), now), 'yesterday'],
    [whenText(on(20), now), '3 days ago'],
    [whenText(0, now), '—'],
    [streakText(3, true), '3-day streak'],
    [streakText(0, false), 'No streak yet'],
    [streakText(0, true), 'Streak ended: start a new one today'],
    [dueText(now - 1, now), 'now'],
    [dueText(new Date(2026, 11, 23, 20, 15).getTime(), now), 'today at 20:15'],
    // A day after an evening practice is the next evening, not the next morning.
    [
      dueText(new Date(2026, 11, 24, 20, 15).getTime(), new Date(2026, 11, 23, 20, 15).getTime()),
      'tomorrow at 20:15',
    ],
    [dueText(on(24, 0), now), 'tomorrow at 00:00'],
    [dueText(on(25, 20), on(23, 20)), 'in 2 days'],
    [dueText(on(27), now), 'in 4 days'],
    [dueText(on(31), now), 'on 31 Dec'],
  ])('%s', (text, expected) => expect(text).toBe(expected))

  it('gives the clean share of the logged attempts only, none when nothing was logged', () => {
    let stats: TargetStats | undefined
    for (const clean of [true, true, false]) stats = afterPractice(stats, clean, now)
    const log = new PracticeLog(new Map(), new Map([['a.b', stats!]]))
    expect([cleanShare(log, 'a.b'), cleanShare(log, 'c.d')]).toEqual([67, undefined])
  })
})
