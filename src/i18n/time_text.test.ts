/*
 * Compares day and time texts in English and Kurdish for fixed instants. The instants are built
 * from local date parts, as the code counts local days, so the expected texts do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, dueText, narrowDayLabel, whenText } from './time_text'
import { loadTranslator } from './translators'

/**
 * Months count from zero, so 11 is December; the hour defaults to noon.
 */
const on = (date: number, hour = 12, minute = 0) => new Date(2026, 11, date, hour, minute).getTime()
/** Wednesday 23 December 2026, 10:00 local time. */
const now = on(23, 10)
const en = await loadTranslator('en')
const ckb = await loadTranslator('ckb')

describe('days and times relative to now', () => {
  // Calendar days decide, not hours elapsed: 24 December at 00:00 is only 14 hours after `now` and
  // still "tomorrow". The loops look no further than six days off, so the 10th (13 days back) and
  // the 31st (8 days ahead) are written as dates. A time of 0 gives the dash.
  it.each([
    ['long past', whenText, on(10), now, '10 Dec', '١٠ی کانوونی یەکەم'],
    ['never', whenText, 0, now, '—', '—'],
    ['earlier today', whenText, on(23, 1), now, 'today', 'ئەمڕۆ'],
    ['late yesterday', whenText, on(22, 23), now, 'yesterday', 'دوێنێ'],
    ['three days back', whenText, on(20), now, '3 days ago', '٣ ڕۆژ لەمەوبەر'],
    ['overdue', dueText, now - 1, now, 'now', 'ئێستا'],
    ['this evening', dueText, on(23, 20, 15), now, 'today at 20:15', 'ئەمڕۆ کاتژمێر ٨:١٥ د.ن'],
    // A day after an evening practice is the next evening, not the next morning.
    [
      'a day after an evening',
      dueText,
      on(24, 20, 15),
      on(23, 20, 15),
      'tomorrow at 20:15',
      'سبەی کاتژمێر ٨:١٥ د.ن',
    ],
    ['just after midnight', dueText, on(24, 0), now, 'tomorrow at 00:00', 'سبەی کاتژمێر ١٢:٠٠ ب.ن'],
    ['two days on', dueText, on(25, 20), on(23, 20), 'in 2 days', '٢ ڕۆژی تر'],
    ['past the week', dueText, on(31), now, 'on 31 Dec', 'لە ٣١ی کانوونی یەکەم'],
  ])('%s', (_, text, time, from, english, kurdish) => {
    expect([text(en, time, from), text(ckb, time, from)]).toEqual([english, kurdish])
  })

  it('names the forecast days: today, tomorrow, then the weekday, narrow in Kurdish', () => {
    // From Wednesday the 23rd, offsets 2 and 3 fall on Friday and Saturday.
    const labels = (t: typeof en, label: typeof dayLabel) => [0, 1, 2, 3].map((i) => label(t, now, i))
    expect(labels(en, dayLabel)).toEqual(['Today', 'Tomorrow', 'Fri', 'Sat'])
    expect(labels(en, narrowDayLabel)).toEqual(labels(en, dayLabel))
    // Offsets 0 and 1 keep their full words even in the narrow form; only the weekdays shrink to a
    // letter.
    expect(labels(ckb, narrowDayLabel)).toEqual(['ئەمڕۆ', 'سبەی', 'ھ', 'ش'])
  })
})
