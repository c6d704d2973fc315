/**
 * The help that grows from repeated misses on one reference stroke, and what each help costs: the
 * stroke highlighted on the guide with its start and direction, then its replay at half speed, then
 * leave to skip it. Each help as it comes counts as a fault, as a peek does.
 */

/** Misses on one reference stroke after which each help comes. */
export const helpAfter = { highlight: 2, slowReplay: 3, skip: 5 } as const

/** A slow replay takes this many times as long as the demonstration of the stroke. */
export const slowReplayFactor = 2

/** The help grown from repeated misses on one reference stroke. */
export interface Help {
  /** The reference stroke the misses are about. */
  readonly stroke: number
  readonly misses: number
  readonly highlight: boolean
  readonly slowReplay: boolean
  readonly canSkip: boolean
}

/** The help after `misses` misses on `stroke`; none before the first help is due. */
export function helpFor(stroke: number, misses: number): Help | null {
  if (misses < helpAfter.highlight) return null
  return {
    stroke,
    misses,
    highlight: true,
    slowReplay: misses >= helpAfter.slowReplay,
    canSkip: misses >= helpAfter.skip,
  }
}

/** Faults that the `misses`-th miss on one stroke adds: the miss, and the help it brings. */
export function missCost(misses: number): number {
  const bringsHelp =
    misses === helpAfter.highlight || misses === helpAfter.slowReplay || misses === helpAfter.skip
  return bringsHelp ? 2 : 1
}

/** Whether the replay after the `misses`-th miss goes at half speed. */
export function slowReplayAfter(misses: number): boolean {
  return misses >= helpAfter.slowReplay
}
