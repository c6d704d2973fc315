/** The median of the values (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Milliseconds since `t0`, a reading of `process.hrtime.bigint()`. */
export function msSince(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e6
}
