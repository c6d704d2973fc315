/**
 * `npm run bench`: runs every benchmark module and prints one table of figures with their goals.
 * Each module's default export returns its figures; add a module to `modules` to include it.
 * `npm run bench -- NAME...` runs only those modules; `--write` also records the table, with the
 * machine it ran on, in BENCHMARKS.md.
 */
import { execFileSync } from 'node:child_process'
import './css_as_empty'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, totalmem } from 'node:os'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../tests/browser/chromium'
import type { BenchModule, Figure } from './figure'

const modules: Array<[string, () => Promise<{ default: BenchModule }>]> = [
  ['browser', () => import('./browser_bench.ts')],
  ['checker', () => import('./checker_bench.ts')],
  ['composer', () => import('./composer_bench.ts')],
  ['i18n', () => import('./i18n_bench.ts')],
  ['import', () => import('./import_bench.ts')],
  ['learner', () => import('./learner_bench.ts')],
  ['serve', () => import('./serve_bench.ts')],
  ['size', () => import('./size_bench.ts')],
  ['start', () => import('./start_bench.ts')],
  ['storage', () => import('./storage_bench.ts')],
  ['words', () => import('./words_bench.ts')],
]

function fmt(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2)
}

function table(rows: readonly Figure[]): string[] {
  const w = Math.max(6, ...rows.map((r) => r.name.length))
  const lines = [`${'figure'.padEnd(w)}  ${'value'.padStart(10)}  unit   goal      met`]
  for (const r of rows) {
    const met = r.met === undefined ? '' : r.met ? 'yes' : 'NO'
    lines.push(
      `${r.name.padEnd(w)}  ${fmt(r.value).padStart(10)}  ${r.unit.padEnd(5)}  ${r.goal.padEnd(8)}  ${met}`,
    )
  }
  return lines
}

/** Browser figures side by side: one row per figure name, value, goal and met for each profile. */
function profileTable(rows: readonly Figure[]): string[] {
  const profiles = [...new Set(rows.map((r) => r.profile!))]
  const names = [...new Set(rows.map((r) => r.name))]
  const w = Math.max(6, ...names.map((n) => n.length))
  const cell = 26
  const head = profiles.map((p) => p.padEnd(cell)).join('  ')
  const lines = [
    `${''.padEnd(w)}        ${head}`,
    `${'figure'.padEnd(w)}  unit  ${profiles.map(() => `${'value'.padStart(8)}  ${'goal'.padEnd(8)}  met `.padEnd(cell)).join('  ')}`,
  ]
  for (const name of names) {
    const unit = rows.find((r) => r.name === name)!.unit
    const cells = profiles.map((p) => {
      const r = rows.find((x) => x.name === name && x.profile === p)
      if (!r) return `${'-'.padStart(8)}`.padEnd(cell)
      const met = r.met === undefined ? '' : r.met ? 'yes' : 'NO'
      return `${fmt(r.value).padStart(8)}  ${r.goal.padEnd(8)}  ${met}`.padEnd(cell)
    })
    lines.push(`${name.padEnd(w)}  ${unit.padEnd(4)}  ${cells.join('  ')}`.trimEnd())
  }
  return lines
}

function machine(): string {
  const cpu = cpus()
  let chromium = 'not found'
  const path = findChromium()
  if (path) {
    try {
      chromium = execFileSync(path, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
    } catch {
      chromium = path
    }
  }
  return [
    `- CPU: ${cpu[0]?.model ?? 'unknown'} (${cpu.length} cores), ${(totalmem() / 2 ** 30).toFixed(0)} GiB memory`,
    `- Node.js ${process.version} on ${process.platform}-${process.arch}`,
    // Throttled browser figures grow with whatever else the machine runs meanwhile.
    `- load average at the end of the run: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} (1, 5, 15 min)`,
    `- ${chromium}`,
  ].join('\n')
}

/** bench/notes.md, kept by hand: what the figures model and what moved them; appended to the table. */
function notes(): string[] {
  const file = fileURLToPath(new URL('./notes.md', import.meta.url))
  return existsSync(file) ? [readFileSync(file, 'utf8').trimEnd(), ''] : []
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const write = args.includes('--write')
  const only = args.filter((a) => !a.startsWith('--'))
  const rows: Figure[] = []
  for (const [name, load] of modules) {
    if (only.length > 0 && !only.includes(name)) continue
    const mod = await load()
    rows.push(...(await mod.default()))
  }
  const plain = rows.filter((r) => r.profile === undefined)
  const profiled = rows.filter((r) => r.profile !== undefined)
  const lines = [...(plain.length > 0 ? table(plain) : [])]
  if (profiled.length > 0) {
    if (lines.length > 0) lines.push('')
    lines.push(...profileTable(profiled))
  }
  console.log(lines.join('\n'))
  if (write) {
    const file = fileURLToPath(new URL('../BENCHMARKS.md', import.meta.url))
    const text = [
      '# Benchmarks',
      '',
      'The last figures of `npm run bench -- --write`. Times are medians unless the name says otherwise.',
      '',
      `Run on ${new Date().toISOString().slice(0, 10)}:`,
      machine(),
      '',
      '```',
      ...lines,
      '```',
      '',
      ...notes(),
    ].join('\n')
    writeFileSync(file, text)
    console.log(`wrote ${file}`)
  }
}

await main()
