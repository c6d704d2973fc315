/** Days and times relative to now, in whole local days, as the language shown says them. */
import { dayAfter, localDay } from '../services/practice_log'
import { ckbNarrowWeekdays, formatDayMonth, formatTime, formatWeekday } from './calendar'
import type { Translator } from './translator'

/** "Today", "Tomorrow", then the weekday ("Fri"), for the day `offset` days after `now`. */
export function dayLabel(t: Translator, now: number, offset: number): string {
  if (offset === 0) return t.t('day.today')
  if (offset === 1) return t.t('day.tomorrow')
  const d = new Date(now)
  return formatWeekday(
    t.language,
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12).getTime(),
  )
}

/**
 * A day's label for a narrow column: the narrow weekday (س) where the language's short one is long,
 * as the Kurdish names are; otherwise the same as `dayLabel`.
 */
export function narrowDayLabel(t: Translator, now: number, offset: number): string {
  if (offset < 2 || t.language !== 'ckb') return dayLabel(t, now, offset)
  const d = new Date(now)
  return ckbNarrowWeekdays[new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12).getDay()] ?? ''
}

/** When something happened: "today", "yesterday", "3 days ago", or a date. */
export function whenText(t: Translator, time: number, now: number): string {
  if (time <= 0) return t.t('when.none')
  for (let back = 0; back < 7; back++) {
    if (localDay(time) !== dayAfter(now, -back)) continue
    if (back === 0) return t.t('when.today')
    return back === 1 ? t.t('when.yesterday') : t.t('when.daysAgo', { days: back })
  }
  return t.t('when.onDate', { date: formatDayMonth(t.language, time) })
}

/**
 * When a review really falls due, seen from `now`: "now", "today at 20:15", "tomorrow at 20:15",
 * "in 3 days", or "on" a date. Today and tomorrow carry the hour: a review a day after an evening
 * practice is not due the next morning.
 */
export function dueText(t: Translator, due: number, now: number): string {
  if (due <= now) return t.t('due.now')
  for (let ahead = 0; ahead < 7; ahead++) {
    if (localDay(due) !== dayAfter(now, ahead)) continue
    const time = formatTime(t.language, due)
    if (ahead === 0) return t.t('due.todayAt', { time })
    return ahead === 1 ? t.t('due.tomorrowAt', { time }) : t.t('due.inDays', { days: ahead })
  }
  return t.t('due.onDate', { date: formatDayMonth(t.language, due) })
}
