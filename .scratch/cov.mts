/*
 * Regenerates the given comma-separated ids, prints any errors, then shows each result's onInk and
 * covered measures.
 */
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { measure } from '../tools/strokegen/measure'
const inputs = await loadInputs('.')
const { results, errors } = generateCatalog(inputs, new Set(process.argv[2]!.split(',')))
console.log(errors)
for (const r of results) { const m = measure(r.result.ink, r.result.strokes); console.log(r.id, m.onInk.toFixed(3), m.covered.toFixed(3)) }
