import { describe, expect, it } from 'vitest'
import { afterPractice, PracticeLog, type TargetStats } from './practice_log'
import { dueText, whenText } from '../i18n/time_text'
import { loadTranslator } from '../i18n/translators'
import { cleanShare, goalText, reviewForecast, streakText } from './progress_summary'

const en = await loadTranslator('en')
const ckb = await loadTranslator('ckb')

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
    [en.message(goalText(0, 0)), '0 targets written today'],
    [en.message(goalText(1, 0)), '1 target written today'],
    [en.message(goalText(5, 20)), '5 of 20 targets today'],
    [en.message(goalText(21, 20)), 'Daily goal reached: 21 of 20 today'],
    [en.message(streakText(3)), '3-day streak'],
    [ckb.message(streakText(3)), 'زنجیرەی ٣ ڕۆژ'],
    [whenText(en, on(23, 1), now), 'today'],
    [whenText(en, on(22, 23), now), 'yesterday'],
    [whenText(en, on(20), now), '3 days ago'],
    [whenText(en, on(10), now), '10 Dec'],
    [whenText(ckb, on(10), now), '١٠ی کانوونی یەکەم'],
    [whenText(en, 0, now), '—'],
    [dueText(en, now - 1, now), 'now'],
    [dueText(en, on(23, 20), now), 'later today'],
    [dueText(en, on(24, 0), now), 'tomorrow'],
    [dueText(en, on(27), now), 'in 4 days'],
    [dueText(ckb, on(27), now), '٤ ڕۆژی تر'],
  ])('%s', (text, expected) => expect(text).toBe(expected))

  it('gives the clean share of the logged attempts only, none when nothing was logged', () => {
    let stats: TargetStats | undefined
    for (const clean of [true, true, false]) stats = afterPractice(stats, clean, now)
    const log = new PracticeLog(new Map(), new Map([['a.b', stats!]]))
    expect([cleanShare(log, 'a.b'), cleanShare(log, 'c.d')]).toEqual([67, undefined])
  })
})
