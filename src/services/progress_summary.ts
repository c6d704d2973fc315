import { message, type Message } from '../i18n/message'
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

/** The clean share of a target's logged attempts as a whole percentage, or undefined when none were logged. */
export function cleanShare(log: PracticeLog, id: string): number | undefined {
  const stats = log.targets.get(id)
  if (stats === undefined || stats.attempts === 0) return undefined
  return Math.round((100 * stats.clean) / stats.attempts)
}

/** Today's count against the goal: what the home screen and the Progress screen both say. */
export function goalMessage(count: number, goal: number): Message {
  if (goal <= 0) return message('goal.countToday', { count })
  if (count >= goal) return message('goal.reached', { count, goal })
  return message('goal.ofGoal', { count, goal })
}

/** The streak; with none running, whether one ever did (`practisedBefore`: some day was practised). */
export function streakMessage(days: number, practisedBefore = false): Message {
  if (days > 0) return message('streak.days', { days })
  return message(practisedBefore ? 'streak.ended' : 'streak.none')
}
