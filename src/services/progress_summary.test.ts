/*
 * Checks the review forecast, the goal and streak texts, and the clean share against fixed inputs.
 * The dates share one month and one fixed `now`, so results don't depend on when the tests run.
 * Messages are built first and only then put into words by the two translators, so a row fails if
 * either language differs.
 */
import { describe, expect, it } from 'vitest'
import { afterPractice, PracticeLog, type TargetStats } from './practice_log'
import { loadTranslator } from '../i18n/translators'
import { cleanShare, goalMessage, reviewForecast, streakMessage } from './progress_summary'

/**
 * Months count from 0, so 11 is December; the hour is local time, as the forecast's days are.
 */
const on = (date: number, hour = 12) => new Date(2026, 11, date, hour).getTime()
const now = on(23, 10)
const english = await loadTranslator('en')
const kurdish = await loadTranslator('ckb')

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
    // The 20th and `now` itself pass `due <= now`, and 22:00 today is found by its local day,
    // giving 3. The 30th has no index and is dropped.
    expect(reviewForecast(records, now, (id) => id !== 'gone from the catalog')).toEqual([
      3, 1, 0, 0, 0, 0, 1,
    ])
  })
})

describe('texts', () => {
  it.each([
    [goalMessage(1, 0), '1 written today', 'ئەمڕۆ ١ نووسران'],
    [goalMessage(5, 20), '5 of 20 written today', 'ئەمڕۆ ٥ لە ٢٠ نووسران'],
    [goalMessage(21, 20), 'Daily goal reached: 21 of 20 today', 'ئامانجی ڕۆژانە پێکرا: ئەمڕۆ ٢١ لە ٢٠'],
    [streakMessage(3, true), '3-day streak', 'زنجیرەی ٣ ڕۆژ'],
    [streakMessage(0, false), 'No streak yet', 'ھێشتا زنجیرە نییە'],
    [
      streakMessage(0, true),
      'Streak ended: start a new one today',
      'زنجیرەکە پچڕا: ئەمڕۆ یەکێکی نوێ دەست پێ بکە',
    ],
  ])('%j', (said, en, ku) => expect([english.message(said), kurdish.message(said)]).toEqual([en, ku]))

  it('gives the clean share of the logged attempts only, none when nothing was logged', () => {
    let stats: TargetStats | undefined
    // Each result feeds the next call, starting from undefined: 2 clean of 3 is 66.67, rounded to
    // 67.
    for (const clean of [true, true, false]) stats = afterPractice(stats, clean, now)
    const log = new PracticeLog(new Map(), new Map([['a.b', stats!]]))
    expect([cleanShare(log, 'a.b'), cleanShare(log, 'c.d')]).toEqual([67, undefined])
  })
})
