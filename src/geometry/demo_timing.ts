/** The timing of the stroke-order demonstration, in box units of path and milliseconds. */

/** What the timing needs of a stroke: its length along the path, in box units. */
export interface TimedStroke {
  readonly length: number
}

/** A pause before each stroke (box units of path). */
export const demoPause = 160
/** Each stroke takes at least this much drawing, however short it is (box units of path). */
export const demoMinDraw = 90
/** The demonstration pen moves 0.8 box units per millisecond. */
const msPerDemoUnit = 1.25

/** What one stroke costs of the demonstration's time, in box units of path. */
export function demoCost(s: TimedStroke): number {
  return Math.max(s.length, demoMinDraw) + demoPause
}

/** How long the demonstration of exactly these strokes takes, in whole milliseconds. */
export function demoDuration(strokes: readonly TimedStroke[]): number {
  let total = 0
  for (const s of strokes) total += demoCost(s)
  // The total is never negative, so plain rounding is rounding halves away from zero.
  return Math.round(msPerDemoUnit * total)
}
