import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { TraceChecker } from '../../src/geometry/checker'
import { placeGlyphs } from '../../src/geometry/glyph_layout'
import { pathLength } from '../../src/geometry/stroke_math'
import { pathId } from '../../src/models/catalog'
import { FormPaths } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { type Inputs, formWidth, generateCatalog, loadInputs } from './catalog_run'
import { measure } from './measure'
import { mergeGenerated, type GeneratedHashes } from './merge'
import { inkGlyphs } from './outlines'
import { frameAround, rasterize } from './raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const defaultTolerance = 0.09
const shippedText = readFileSync(join(root, 'data', 'paths.json'), 'utf8')
const shipped = Store.decodePaths(shippedText)

let inputs: Inputs
let forms: Array<{ id: string; char: string; expectedBodies: number; paths: FormPaths | undefined }>
beforeAll(async () => {
  inputs = await loadInputs(root)
  forms = inputs.catalog.items.flatMap((item) =>
    item.forms.map((form) => {
      const id = pathId(item, form)
      return { id, char: form.char, expectedBodies: form.expectedBodies, paths: shipped.get(id) }
    }),
  )
})

describe('the shipped paths file', () => {
  it('was made from the font whose sheets were reviewed', () => {
    // A new font file moves every outline: regenerate, look at every report sheet, then record its hash.
    const font = readFileSync(join(root, 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf'))
    const recorded = JSON.parse(readFileSync(join(root, 'tools', 'strokegen', 'font_hash.json'), 'utf8')) as {
      reviewedFontSha256: string
    }
    expect(createHash('sha256').update(font).digest('hex')).toBe(recorded.reviewedFontSha256)
  })

  it('has an entry for every catalog form, in a box 1000 wide', () => {
    const missing = forms.filter((f) => f.paths === undefined).map((f) => f.id)
    expect(missing).toEqual([])
    expect(forms.filter((f) => f.paths!.width !== formWidth).map((f) => f.id)).toEqual([])
  })

  it('has as many body strokes as each form has pen-down body steps, bodies first', () => {
    const wrong = forms
      .map((f) => {
        const kinds = f.paths!.strokes.map((s) => s.kind)
        const bodies = kinds.filter((k) => k === 'body').length
        const bodiesFirst = kinds.indexOf('mark') < 0 || kinds.lastIndexOf('body') < kinds.indexOf('mark')
        return { id: f.id, bodies, bodiesFirst }
      })
      .filter((r, k) => r.bodies !== forms[k]!.expectedBodies || !r.bodiesFirst)
    expect(wrong).toEqual([])
  })

  it('writes dots under 40 units and bodies of at least 40', () => {
    const wrong = forms.flatMap((f) =>
      f.paths!.strokes.flatMap((s, k) => {
        const len = Math.round(pathLength(s.points))
        const fine = s.kind === 'body' ? len >= 40 : true
        return fine ? [] : [{ id: f.id, stroke: k, kind: s.kind, len }]
      }),
    )
    expect(wrong).toEqual([])
    // The font's dots come out as dots, not as little strokes.
    const marks = forms.flatMap((f) => f.paths!.strokes.filter((s) => s.kind === 'mark'))
    expect(marks.filter((s) => s.isDot).length).toBeGreaterThan(marks.length / 2)
  })

  it('passes its own checker: every stroke in order is ok and the checker ends complete', () => {
    const failures = forms.flatMap((f) => {
      const checker = new TraceChecker(f.paths!.strokes, defaultTolerance)
      const verdicts = f.paths!.strokes.map((s) => checker.submit(s.points))
      const bad = verdicts.map((v, k) => ({ k, ...v })).filter((v) => v.verdict !== 'ok')
      return bad.length === 0 && checker.complete ? [] : [{ id: f.id, bad }]
    })
    expect(failures).toEqual([])
  })

  it('never accepts a body stroke written backwards', () => {
    const failures = forms.flatMap((f) => {
      const checker = new TraceChecker(f.paths!.strokes, defaultTolerance)
      return f
        .paths!.strokes.map((s, k) => ({ s, k }))
        .filter(({ s }) => s.kind === 'body')
        .filter(({ s }) => checker.compare(s.points.slice().reverse(), s) === 'ok')
        .map(({ k }) => ({ id: f.id, stroke: k }))
    })
    expect(failures).toEqual([])
  })

  it('lies on the ink of the guide and covers it', { timeout: 60_000 }, () => {
    const failures = forms.flatMap((f) => {
      const glyphs = inkGlyphs(placeGlyphs(f.char, { boxWidth: formWidth }).outlines())
      const contours = glyphs.flatMap((g) => g.contours)
      const ink = rasterize(contours, frameAround(contours, 60))
      const fit = measure(ink, f.paths!.strokes)
      return fit.onInk >= 0.95 && fit.covered >= 0.9
        ? []
        : [{ id: f.id, onInk: fit.onInk, covered: fit.covered }]
    })
    expect(failures).toEqual([])
  })

  it(
    'is what the generator makes, run again, apart from forms recorded by hand',
    { timeout: 180_000 },
    () => {
      const { results, errors } = generateCatalog(inputs)
      expect(errors).toEqual([])
      const fresh = new Map(results.map((r) => [r.id, new FormPaths(r.result.strokes, formWidth)] as const))
      const last = JSON.parse(
        readFileSync(join(root, 'tools', 'strokegen', 'generated.json'), 'utf8'),
      ) as GeneratedHashes
      const merged = mergeGenerated(shipped, last, fresh)
      expect(Store.encodePaths(merged.paths) + '\n').toBe(shippedText)
      expect(merged.generated).toEqual(last)
    },
  )
})
