/** Halves away from zero: 12.5 gives 13 and -12.5 gives -13 (`Math.round` alone gives -12). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}
