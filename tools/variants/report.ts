/**
 * Review sheets for the variants: per position, two cells a form, the form's guide ink in grey under
 * its reference body (first colour) and its variants as the store places them, then the same reference
 * with five writers drawn from the hand model's modes (for forms shaped from the model).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { bodyFrame, placeInFrame, toUnitFrame } from '../../src/geometry/body_frame'
import { StrokePath } from '../../src/models/stroke'
import type { Store } from '../../src/services/store'
import type { VariantsEntry } from '../../src/services/variants_file'
import { rng } from '../../tests/support/seeded_random'
import { generateCatalog, loadInputs } from '../strokegen/catalog_run'
import { drawSheet, type SheetCell } from '../strokegen/report'
import { alongModes, type HandModel } from './hand_model'

/** Writers drawn per form on a sheet. */
const writersShown = 5

export async function drawReport(
  root: string,
  dir: string,
  store: Store,
  variants: ReadonlyMap<string, VariantsEntry>,
  model: HandModel,
): Promise<string[]> {
  const { results } = generateCatalog(await loadInputs(root), new Set(variants.keys()), { hand: false })
  const ink = new Map(results.map((r) => [r.id, r.result.ink]))
  const byPosition = new Map<string, SheetCell[]>()
  const rand = rng(1)
  const normal = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())
  let n = 0
  for (const [id, entry] of variants) {
    const body = store.paths(id)?.strokes.find((s) => s.kind === 'body' && !s.isDot)
    const mask = ink.get(id)
    if (body === undefined || mask === undefined) continue
    const cells = byPosition.get(entry.position) ?? []
    n++
    const asBody = (points: readonly { x: number; y: number }[]) => new StrokePath('body', points)
    cells.push({ number: n, ink: mask, strokes: [body, ...body.variants.map(asBody)] })
    const key = entry.source.match(/^hand model, (.+)$/)?.[1]
    const hands = key === undefined ? undefined : model.forms[key]
    if (hands !== undefined) {
      const frame = bodyFrame(body.points)
      const writers = Array.from({ length: writersShown }, () =>
        asBody(
          placeInFrame(
            toUnitFrame(
              alongModes(
                hands,
                hands.modes.map(() => normal()),
              ),
            ),
            frame,
          ),
        ),
      )
      cells.push({ number: n, ink: mask, strokes: [body, ...writers] })
    }
    byPosition.set(entry.position, cells)
  }
  mkdirSync(dir, { recursive: true })
  const files: string[] = []
  for (const [position, cells] of byPosition) {
    const file = join(dir, `variants-${position}.png`)
    writeFileSync(file, drawSheet(cells, { columns: 8, scale: 0.2 }))
    files.push(file)
  }
  return files
}
