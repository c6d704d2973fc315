import { dayAfter, localDay, type PracticeLog } from './practice_log'

/** Days the review forecast covers, today first. */
export const forecastDays = 7

/**
 * How many targets fall due on each of the next `days` local days, today first. Today counts
 * everything due before it ends, the overdue included; a record never scheduled (due 0) is left out,
 * and so is an id `keep` refuses (a target the app can no longer show).
 */
export function reviewForecast(
  records: ReadonlyMap<string, { readonly due: number }>,
  now: number,
  keep: (id: string) => boolean = () => true,
  days = forecastDays,
): number[] {
  const counts = new Array<number>(days).fill(0)
  const index = new Map<string, number>()
  for (let i = 0; i < days; i++) index.set(dayAfter(now, i), i)
  for (const [id, { due }] of records) {
    if (due < 1 || !keep(id)) continue
    const i = due <= now ? 0 : index.get(localDay(due))
    if (i !== undefined) counts[i] = (counts[i] ?? 0) + 1
  }
  return counts
}

/** "Today", "Tomorrow", then the weekday ("Fri"), for the day `offset` days after `now`. */
export function dayLabel(now: number, offset: number): string {
  if (offset === 0) return 'Today'
  if (offset === 1) return 'Tomorrow'
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12).toLocaleDateString('en-GB', {
    weekday: 'short',
  })
}

/** When something happened, in whole local days: "today", "yesterday", "3 days ago", or a date. */
export function whenText(time: number, now: number): string {
  if (time <= 0) return '—'
  for (let back = 0; back < 7; back++) {
    if (localDay(time) !== dayAfter(now, -back)) continue
    return back === 0 ? 'today' : back === 1 ? 'yesterday' : `${back} days ago`
  }
  return new Date(time).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })
}

/** The local time of day of `ms` on a 24-hour clock: "08:05", "20:15". */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * When a review really falls due, seen from `now`: "now", "today at 20:15", "tomorrow at 20:15",
 * "in 3 days", or a date. Today and tomorrow carry the hour: a review a day after an evening
 * practice is not due the next morning.
 */
export function dueText(due: number, now: number): string {
  if (due <= now) return 'now'
  for (let ahead = 0; ahead < 7; ahead++) {
    if (localDay(due) !== dayAfter(now, ahead)) continue
    if (ahead === 0) return `today at ${clockText(due)}`
    return ahead === 1 ? `tomorrow at ${clockText(due)}` : `in ${ahead} days`
  }
  return `on ${new Date(due).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })}`
}

/** The clean share of a target's logged attempts as a whole percentage, or undefined when none were logged. */
export function cleanShare(log: PracticeLog, id: string): number | undefined {
  const stats = log.targets.get(id)
  if (stats === undefined || stats.attempts === 0) return undefined
  return Math.round((100 * stats.clean) / stats.attempts)
}

/** Today's count against the goal: what the home screen and the Progress screen both say. */
export function goalText(count: number, goal: number): string {
  if (goal <= 0) return `${count} written today`
  if (count >= goal) return `Daily goal reached: ${count} of ${goal} today`
  return `${count} of ${goal} written today`
}

/** The streak; with none running, whether one ever did (`practisedBefore`: some day was practised). */
export function streakText(days: number, practisedBefore = false): string {
  if (days > 0) return `${days}-day streak`
  return practisedBefore ? 'Streak ended: start a new one today' : 'No streak yet'
}
