/** One measured figure of a benchmark, as the table prints it. */
export interface Figure {
  readonly name: string
  readonly value: number
  readonly unit: string
  /** Human-readable goal, such as "< 50". Empty when the figure is only reported. */
  readonly goal: string
  /** Whether the value meets the goal; undefined when there is no goal. */
  readonly met?: boolean
  /**
   * The throttling a browser figure was taken under ("1× CPU", "4× CPU", "4× CPU, slow 4G"). Figures
   * with a profile are shown in a table of their own, one column group per profile.
   */
  readonly profile?: string
}

/** A benchmark module's default export: runs it and gives its figures. */
export type BenchModule = () => Promise<Figure[]>
