/**
 * `npm run strokegen`: derives the reference strokes of every catalog form from the font's outlines and
 * writes data/paths.json, keeping the forms recorded in authoring mode (`--replace-recorded` replaces
 * them too). `--report` also writes PNG sheets and a table to .strokegen-report/; `--only id,id` limits
 * the run to some path ids (and then writes no paths file).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FormPaths } from '../../src/models/stroke'
import { decodePaths, encodePaths } from '../../src/services/paths_codec'
import { formWidth, generateCatalog, loadInputs } from './catalog_run'
import { maxBodyOff, measure } from './measure'
import { mergeGenerated, type GeneratedHashes } from './merge'
import { hintFor } from './hints'
import { drawSheet } from './report'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/** The hashes of the forms the generator last wrote, so that recorded ones are told apart. */
const generatedFile = join(root, 'tools', 'strokegen', 'generated.json')

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const report = args.includes('--report')
  const onlyArg = args.indexOf('--only')
  const only = onlyArg >= 0 ? new Set((args[onlyArg + 1] ?? '').split(',')) : undefined
  const t0 = performance.now()
  const inputs = await loadInputs(root)
  const { results, errors } = generateCatalog(inputs, only)
  const seconds = (performance.now() - t0) / 1000
  for (const e of errors) console.error(e)
  if (errors.length > 0) {
    console.error(`strokegen: ${errors.length} form(s) failed`)
    process.exitCode = 1
    return
  }
  if (only === undefined) {
    const fresh = new Map<string, FormPaths>()
    for (const r of results) fresh.set(r.id, new FormPaths(r.result.strokes, formWidth))
    const pathsFile = join(root, 'data', 'paths.json')
    const existing =
      existsSync(pathsFile) && !args.includes('--replace-recorded')
        ? decodePaths(readFileSync(pathsFile, 'utf8')) // a file it cannot read stops the run
        : new Map<string, FormPaths>()
    const last = existsSync(generatedFile)
      ? (JSON.parse(readFileSync(generatedFile, 'utf8')) as GeneratedHashes)
      : {}
    const merged = mergeGenerated(existing, last, fresh)
    writeFileSync(pathsFile, encodePaths(merged.paths) + '\n')
    writeFileSync(generatedFile, JSON.stringify(merged.generated, null, 2) + '\n')
    if (merged.kept.length > 0) {
      console.log(
        `strokegen: kept ${merged.kept.length} recorded form(s): ${merged.kept.join(' ')} ` +
          '(--replace-recorded replaces them)',
      )
    }
  }
  const strokes = results.reduce((s, r) => s + r.result.strokes.length, 0)
  console.log(`strokegen: ${results.length} forms, ${strokes} strokes, ${seconds.toFixed(1)} s`)
  if (!report) return
  const dir = join(root, '.strokegen-report')
  mkdirSync(dir, { recursive: true })
  const lines = ['id\tstrokes\tbodies\tmarks\ton_ink\tnear_ink\tink_covered\tbody_off\tretraced\tflags']
  const sheets = new Map<string, Array<Parameters<typeof drawSheet>[0][number]>>()
  const index: string[] = []
  for (const r of results) {
    const unwritten = hintFor(inputs.hints, r.id)?.unwritten?.map(([x, y]) => ({ x, y }))
    const m = measure(r.result.ink, r.result.strokes, r.result.bodyInk, unwritten)
    const flags = [...r.result.flags]
    if (m.nearInk < 0.8) flags.push('points off the ink')
    if (m.bodyOff > maxBodyOff) flags.push('a body off its ink')
    if (m.covered < 0.9) flags.push('ink not covered')
    lines.push(
      [
        r.id,
        r.result.strokes.length,
        r.result.bodies,
        r.result.marks,
        m.onInk.toFixed(3),
        m.nearInk.toFixed(3),
        m.covered.toFixed(3),
        Math.round(m.bodyOff),
        Math.round(r.result.retraced),
        flags.join(', '),
      ].join('\t'),
    )
    const sheet = r.sheet
    const list = sheets.get(sheet) ?? []
    list.push({ number: list.length + 1, ink: r.result.ink, strokes: r.result.strokes })
    sheets.set(sheet, list)
    index.push(`${sheet}\t${list.length}\t${r.id}\t${r.char}`)
  }
  writeFileSync(join(dir, 'table.tsv'), lines.join('\n') + '\n')
  writeFileSync(join(dir, 'index.tsv'), index.join('\n') + '\n')
  if (only) {
    // A close look at a few forms, with a grid to read hint coordinates from.
    const cells = results.map((r, k) => ({ number: k + 1, ink: r.result.ink, strokes: r.result.strokes }))
    writeFileSync(join(dir, 'selected.png'), drawSheet(cells, { scale: 0.5, grid: true, columns: 2 }))
  } else for (const [name, cells] of sheets) writeFileSync(join(dir, `${name}.png`), drawSheet(cells))
  console.log(`strokegen: report in ${dir}`)
}

await main()
