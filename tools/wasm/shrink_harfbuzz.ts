/**
 * `npx tsx tools/wasm/shrink_harfbuzz.ts`: makes assets/wasm/harfbuzz.wasm, the shaping engine the
 * build ships, from the harfbuzzjs package's own shaping build (its smallest: the package's other
 * build adds the subsetter). The exports the app never calls through harfbuzzjs (colour fonts and
 * painting, variations, name and metrics tables, font function overrides, buffer serialisation) are
 * dropped, and Binaryen's optimiser then removes the code only they reached. Run it again after
 * harfbuzzjs changes: a unit test compares the recorded source hash with the installed package.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { droppedExports, dropExports } from './wasm_exports'

const root = fileURLToPath(new URL('../..', import.meta.url))
const require = createRequire(import.meta.url)
const source = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz.wasm'))
const version = (
  JSON.parse(readFileSync(join(root, 'node_modules/harfbuzzjs/package.json'), 'utf8')) as { version: string }
).version

const work = mkdtempSync(join(tmpdir(), 'tavelin-wasm-'))
try {
  const pruned = join(work, 'pruned.wasm')
  const optimised = join(work, 'optimised.wasm')
  writeFileSync(pruned, dropExports(source, droppedExports))
  execFileSync(
    'npm',
    [
      'exec',
      '--yes',
      '--package=binaryen@132.0.0',
      '--',
      'wasm-opt',
      '-Oz',
      '--enable-bulk-memory',
      '--enable-nontrapping-float-to-int',
      '--enable-sign-ext',
      '--enable-mutable-globals',
      pruned,
      '-o',
      optimised,
    ],
    { stdio: 'inherit' },
  )
  const out = readFileSync(optimised)
  writeFileSync(join(root, 'assets/wasm/harfbuzz.wasm'), out)
  const sha256 = createHash('sha256').update(source).digest('hex')
  writeFileSync(
    join(root, 'assets/wasm/harfbuzz.json'),
    JSON.stringify({ harfbuzzjs: version, sourceSha256: sha256, bytes: out.length }, null, 2) + '\n',
  )
  console.log(`assets/wasm/harfbuzz.wasm: ${out.length} bytes (from ${source.length})`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
