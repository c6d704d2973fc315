import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadGlyphFont, placeGlyphs } from '../../src/geometry/glyph_layout'
import { Catalog, pathId, type FormSpec, type Item } from '../../src/models/catalog'
import { type FormResult, formWidth, generateForm } from './generate'
import { type Hints, hintFor, parseHints } from './hints'

export { formWidth }

export interface Inputs {
  readonly catalog: Catalog
  readonly hints: Hints
}

export interface FormRun {
  readonly id: string
  readonly char: string
  readonly item: Item
  readonly form: FormSpec
  /** The report sheet the form goes on: its lesson, or its group for the other items. */
  readonly sheet: string
  readonly result: FormResult
}

export async function loadInputs(root: string): Promise<Inputs> {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  await loadGlyphFont(
    new Uint8Array(readFileSync(join(root, 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf'))),
  )
  // The forms do not depend on the practice words; the generator also runs before they exist.
  const words = existsSync(join(root, 'data', 'words.json')) ? read('data/words.json') : '{"words":[]}'
  const catalog = Catalog.fromJson(read('data/strokes.json'), read('data/extras.json'), words)
  const ids = new Set(catalog.items.flatMap((item) => item.forms.map((form) => pathId(item, form))))
  return { catalog, hints: parseHints(read('tools/strokegen/hints.json'), ids) }
}

export function sheetOf(item: Item): string {
  return item.group === 'letter' ? `lesson-${String(item.lesson).padStart(2, '0')}` : `${item.group}s`
}

/**
 * Every catalog form in catalog order (or only the given ids); a failure of one form does not stop the rest.
 * The strokes follow the font's centre line, as Show me draws them over the guide and a learner tracing
 * it writes them; `hand: true` shapes them the way hands write them instead (the hints' `hand` entries).
 */
export function generateCatalog(
  inputs: Inputs,
  only?: ReadonlySet<string>,
  options: { readonly hand?: boolean } = {},
): { results: FormRun[]; errors: string[] } {
  const results: FormRun[] = []
  const errors: string[] = []
  for (const item of inputs.catalog.items)
    for (const form of item.forms) {
      const id = pathId(item, form)
      if (only && !only.has(id)) continue
      try {
        const result = generateForm({
          id,
          shape: form.shape,
          expectedBodies: form.expectedBodies,
          outlines: placeGlyphs(form.char, { boxWidth: formWidth }).outlines(),
          hint: hintFor(inputs.hints, id),
          hand: options.hand ?? false,
        })
        results.push({ id, char: form.char, item, form, sheet: sheetOf(item), result })
      } catch (e) {
        errors.push(`${id} (${JSON.stringify(form.char)}): ${(e as Error).message}`)
      }
    }
  return { results, errors }
}
