/**
 * `npm run variants [-- --model FILE] [-- --report]`: writes data/variants.json from the hand model
 * (by default ../shared/hands/model.json beside the project), the catalog and data/paths.json, and
 * prints which forms were shaped from the model, which from a nearest modelled body, and which were left
 * out. `--report` also draws review sheets into .variants-report/. The app and its tests read only the
 * written file.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Catalog } from '../../src/models/catalog'
import { decodePaths } from '../../src/services/paths_codec'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { decodeVariants, encodeVariants } from '../../src/services/variants_file'
import { buildVariants } from './build'
import { readHandModel } from './hand_model'
import { drawReport } from './report'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const defaultModelFile = join(root, '..', 'shared', 'hands', 'model.json')

const about = [
  'Shapes of each letter body as hands write it, in the unit frame (bounding-box centre at the origin,',
  'diagonal 1, y down, 32 points from the pen start; in 250ths of the diagonal, the first point and then',
  "each step from the one before), placed against the form's reference body when the app loads. Made by",
  'tools/variants from aggregate statistics of the ADAB and POH-Db online handwriting sets (see',
  'data/README.md); do not edit by hand.',
].join(' ')

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const at = args.indexOf('--model')
  const modelFile = at >= 0 ? args[at + 1]! : defaultModelFile
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const catalog = Catalog.fromJson(
    read('data/strokes.json'),
    read('data/extras.json'),
    read('data/words.json'),
  )
  const paths = decodePaths(read('data/paths.json'))
  const model = readHandModel(readFileSync(modelFile, 'utf8'))
  const { forms, skipped } = buildVariants(catalog, paths, model)
  const text = encodeVariants(about, forms)
  writeFileSync(join(root, 'data', 'variants.json'), text)
  const bySource = new Map<string, string[]>()
  for (const [id, e] of forms) {
    const kind = e.source.startsWith('hand model') ? 'hand model' : e.source
    bySource.set(kind, [...(bySource.get(kind) ?? []), id])
  }
  for (const [kind, ids] of bySource) console.log(`${kind}: ${ids.join(' ')}`)
  console.log(`left out: ${skipped.join('; ')}`)
  console.log(`variants: ${forms.size} forms written to data/variants.json`)
  if (!args.includes('--report')) return
  const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText: text })
  const files = await drawReport(root, join(root, '.variants-report'), store, decodeVariants(text), model)
  console.log(`variants: review sheets ${files.join(' ')}`)
}

await main()
