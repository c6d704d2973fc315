/** A point in box units (y grows downward), or in pad pixels where a function says so. */
export interface Point {
  readonly x: number
  readonly y: number
}
