/**
 * `npm run bench`: runs every benchmark module and prints one table of figures with their goals.
 * Each module's default export returns its figures; add a module to `modules` to include it.
 */
export interface Figure {
  readonly name: string
  readonly value: number
  readonly unit: string
  /** Human-readable goal, such as "< 50". Empty when the figure is only reported. */
  readonly goal: string
  /** Whether the value meets the goal; undefined when there is no goal. */
  readonly met?: boolean
}

export type BenchModule = () => Promise<Figure[]>

const modules: Array<[string, () => Promise<{ default: BenchModule }>]> = [
  ['browser', () => import('./browser_bench.ts')],
  ['checker', () => import('./checker_bench.ts')],
  ['composer', () => import('./composer_bench.ts')],
  ['learner', () => import('./learner_bench.ts')],
  ['size', () => import('./size_bench.ts')],
  ['words', () => import('./words_bench.ts')],
]

function fmt(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2)
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const rows: Figure[] = []
  for (const [name, load] of modules) {
    if (only.length > 0 && !only.includes(name)) continue
    const mod = await load()
    rows.push(...(await mod.default()))
  }
  const w = Math.max(6, ...rows.map((r) => r.name.length))
  console.log(`${'figure'.padEnd(w)}  ${'value'.padStart(10)}  unit   goal      met`)
  for (const r of rows) {
    const met = r.met === undefined ? '' : r.met ? 'yes' : 'NO'
    console.log(`${r.name.padEnd(w)}  ${fmt(r.value).padStart(10)}  ${r.unit.padEnd(5)}  ${r.goal.padEnd(8)}  ${met}`)
  }
}

await main()
