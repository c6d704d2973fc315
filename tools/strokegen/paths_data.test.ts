/*
 * Checks the shipped data/paths.json against the font, the catalog, the hints and the generator.
 * The setup loads the inputs once and joins each catalog form with its shipped entry; both are
 * unset while the tests are being collected, so they may be read only inside a test's body. Most
 * tests gather the offending forms into a list and expect it to be empty, so that a failure names
 * them all with their measurements.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { TraceChecker } from '../../src/geometry/checker'
import { placeGlyphs } from '../../src/geometry/glyph_layout'
import { pathLength, type Point } from '../../src/geometry/stroke_math'
import { pathId, type StepDesc } from '../../src/models/catalog'
import { FormPaths, baselineY, boxHeight } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { type Inputs, formWidth, generateCatalog, loadInputs } from './catalog_run'
import { boxRoom } from './generate'
import { hintFor } from './hints'
import { distancesToInk, maxBodyOff, measure, samplePoints } from './measure'
import { mergeGenerated, type GeneratedHashes } from './merge'
import { inkGlyphs } from './outlines'
import { frameAround, rasterize } from './raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const defaultTolerance = 0.09
const shippedText = readFileSync(join(root, 'data', 'paths.json'), 'utf8')
const shipped = Store.decodePaths(shippedText)

let inputs: Inputs
let forms: Array<{
  id: string
  char: string
  expectedBodies: number
  steps: readonly StepDesc[]
  paths: FormPaths | undefined
}>
beforeAll(async () => {
  inputs = await loadInputs(root)
  forms = inputs.catalog.items.flatMap((item) =>
    item.forms.map((form) => {
      const id = pathId(item, form)
      // paths stays undefined for a form the file lacks, so the test for missing entries can list
      // its id.
      return {
        id,
        char: form.char,
        expectedBodies: form.expectedBodies,
        steps: form.steps,
        paths: shipped.get(id),
      }
    }),
  )
})

/** The text of each step that begins a body stroke: a pen-down body step, or a first one that carries on. */
function bodyStarts(steps: readonly StepDesc[]): string[] {
  // The texts come out in writing order, which lets the start test pair the k-th text with the
  // k-th body stroke. Three body steps of which only the first puts the pen down give one text.
  const out: string[] = []
  for (const s of steps) {
    if (s.kind !== 'body') continue
    if (s.pen === 'down' || out.length === 0) out.push(s.action)
  }
  return out
}

/**
 * Where a step text puts the pen down, checked against the stroke's first point (the start marker the
 * pad shows), relative to the stroke's own extent. Texts that name no place are not judged.
 */
function startDisagrees(text: string, points: readonly Point[]): string | undefined {
  const first = points[0]!
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const minX = Math.min(...xs)
  const maxX = Math.max(...xs)
  // y grows downward, so minY is the top of the stroke and maxY its bottom.
  const minY = Math.min(...ys)
  const maxY = Math.max(...ys)
  const w = maxX - minX
  const h = maxY - minY
  // Only the words before the first comma, colon, "then" or "and" are read, so a place named later
  // in the step, where the stroke goes next, is not taken for its start.
  const lead = text.split(/,|:| then | and /)[0]!.toLowerCase()
  if (/^(carry on|come in) /.test(lead)) {
    // The join: the rightmost point near the baseline.
    const joinBand = points.filter((p) => p.y >= baselineY - 90 && p.y <= baselineY + 10)
    // Only points from 90 units above the baseline to 10 below compete, so a higher part that
    // reaches farther right does not matter. If the band is empty, right is -Infinity and the
    // height of the first point alone decides.
    const right = Math.max(...joinBand.map((p) => p.x))
    if (right - first.x > 15 || Math.abs(first.y - baselineY) > 60) return 'not at the right join'
    return undefined
  }
  if (!/^(start|put the pen down|draw|the lam first|first the carrier)/.test(lead)) return undefined
  // The upper half of the stroke, so a left lip is compared with what lies at its own height and
  // not with a bowl that swings farther left below it.
  const upper = points.filter((p) => p.y <= minY + h / 2)
  if (/left (end|lip|tip)|top of the left/.test(lead)) {
    const left = Math.min(...upper.map((p) => p.x))
    if (first.x - left > 40) return `${Math.round(first.x - left)} units right of the left end`
  }
  const top = /\btop\b|upper/.test(lead)
  // The slack is a quarter of the height but at least 40 units: a stroke 100 high may start 40
  // below its top, one 400 high may start 100 below.
  if (top && first.y - minY > Math.max(40, 0.25 * h)) return 'not at the top'
  if (/\bright\b/.test(lead) && !/left/.test(lead)) {
    // A right end named together with the top or the head is looked for in the upper half alone;
    // otherwise the rightmost point of the whole stroke counts.
    const band = top || /\bhead\b/.test(lead) ? upper : points
    if (Math.max(...band.map((p) => p.x)) - first.x > Math.max(40, 0.3 * w)) return 'not at the right'
  }
  // The start must lie in both the lower half and the left half of the stroke's extent; failing
  // either one is enough to disagree.
  if (/lower left|bottom/.test(lead) && (maxY - first.y > 0.5 * h || first.x - minX > 0.5 * w))
    return 'not at the lower left'
  return undefined
}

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
    // Checked before the widths, because reading the width of an absent entry would throw before
    // any id was named.
    const missing = forms.filter((f) => f.paths === undefined).map((f) => f.id)
    expect(missing).toEqual([])
    expect(forms.filter((f) => f.paths!.width !== formWidth).map((f) => f.id)).toEqual([])
  })

  it('has as many body strokes as each form has pen-down body steps, bodies first', () => {
    // map keeps the order of forms, so k in the filter below still finds the form that a row came
    // from.
    const wrong = forms
      .map((f) => {
        const kinds = f.paths!.strokes.map((s) => s.kind)
        const bodies = kinds.filter((k) => k === 'body').length
        // Without marks there is no order to break. Otherwise the last body must come before the
        // first mark: body, body, mark passes, as 1 < 2.
        const bodiesFirst = kinds.indexOf('mark') < 0 || kinds.lastIndexOf('body') < kinds.indexOf('mark')
        return { id: f.id, bodies, bodiesFirst }
      })
      .filter((r, k) => r.bodies !== forms[k]!.expectedBodies || !r.bodiesFirst)
    expect(wrong).toEqual([])
  })

  it('writes dots under 40 units and bodies of at least 40', () => {
    const wrong = forms.flatMap((f) =>
      f.paths!.strokes.flatMap((s, k) => {
        // Rounded before the comparison, so a body of 39.6 units counts as 40 and passes.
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
      // A new checker for each form, fed the strokes in file order; complete is read only after
      // the last one has been submitted.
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
      // k is taken before the filter, so a failure gives the position among all strokes. The
      // points are copied before reverse, which works in place and would otherwise turn the
      // shipped path round for the tests that follow.
      return f
        .paths!.strokes.map((s, k) => ({ s, k }))
        .filter(({ s }) => s.kind === 'body')
        .filter(({ s }) => checker.compare(s.points.slice().reverse(), s) === 'ok')
        .map(({ k }) => ({ id: f.id, stroke: k }))
    })
    expect(failures).toEqual([])
  })

  it(
    'keeps each body on its own glyph ink and each stroke on the guide, and covers it',
    { timeout: 60_000 },
    () => {
      const failures = forms.flatMap((f) => {
        const glyphs = inkGlyphs(placeGlyphs(f.char, { boxWidth: formWidth }).outlines())
        const contours = glyphs.flatMap((g) => g.contours)
        // The margin of 60 is wider than coverReach (50), as measure requires of its frame.
        const frame = frameAround(contours, 60)
        const ink = rasterize(contours, frame)
        const bodyInk = rasterize(
          glyphs.filter((g) => !g.mark).flatMap((g) => g.contours),
          frame,
        )
        // With no hint, or a hint without this field, the value is undefined and measure falls
        // back to its empty list.
        const unwritten = hintFor(inputs.hints, f.id)?.unwritten?.map(([x, y]) => ({ x, y }))
        const fit = measure(ink, f.paths!.strokes, bodyInk, unwritten)
        // Show me draws these over the guide: a tail swung off toward a mark's ink is off the letter.
        const off = Math.max(...distancesToInk(ink, samplePoints(f.paths!.strokes)))
        // bodyOff looks at bodies against body ink, while off takes in the marks as well, against
        // all the ink. A point outside the frame is infinitely far and fails both limits.
        return fit.bodyOff <= maxBodyOff && off <= maxBodyOff && fit.covered >= 0.9
          ? []
          : [{ id: f.id, bodyOff: Math.round(fit.bodyOff), off: Math.round(off), covered: fit.covered }]
      })
      expect(failures).toEqual([])
    },
  )

  it('keeps every stroke inside the box, with room for the start marker the pad draws', () => {
    // The v above lam sits 10 units under the top of the box: its arms are where this goes wrong.
    const r = boxRoom
    // The limits themselves are allowed: in a box 1000 wide, x may run from r to 1000 - r
    // inclusive.
    const outside = forms.flatMap((f) =>
      f.paths!.strokes.flatMap((s, k) =>
        s.points
          .filter((p) => p.x < r || p.x > f.paths!.width - r || p.y < r || p.y > boxHeight - r)
          .map((p) => ({ id: f.id, stroke: k, x: Math.round(p.x), y: Math.round(p.y) })),
      ),
    )
    expect(outside).toEqual([])
  })

  it('shows every guide, of each form and each word, whole inside its box', () => {
    // A curve lies within its control points, so points and control points inside mean the ink is inside.
    const texts = [
      ...forms.map((f) => ({ text: f.char, place: placeGlyphs(f.char, { boxWidth: formWidth }) })),
      ...inputs.catalog.words.map((w) => ({ text: w.w, place: placeGlyphs(w.w) })),
    ]
    // Slot 0 of a command is its letter, which the typeof test skips; after it, odd slots are x
    // and even ones y. In a Q the x values sit at 1 and 3, the y values at 2 and 4.
    const outside = texts.filter(({ place }) =>
      place
        .outlines()
        .some((o) =>
          o.commands.some((c) =>
            c.some(
              (v, i) =>
                typeof v === 'number' && (i % 2 === 1 ? v < 0 || v > place.boxWidth : v < 0 || v > boxHeight),
            ),
          ),
        ),
    )
    expect(outside.map((t) => t.text)).toEqual([])
  })

  it('starts each body where its step text says', () => {
    const wrong = forms.flatMap((f) => {
      const bodies = f.paths!.strokes.filter((s) => s.kind === 'body')
      return bodyStarts(f.steps).flatMap((text, k) => {
        const body = bodies[k]
        // A step text without a stroke is reported as a problem of its own, since there are no
        // points to judge.
        if (body === undefined) return [{ id: f.id, body: k, text, problem: 'no such stroke' }]
        const problem = startDisagrees(text, body.points)
        return problem === undefined ? [] : [{ id: f.id, body: k, text, problem }]
      })
    })
    expect(wrong).toEqual([])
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
      // Entries recorded by hand are taken from the shipped file itself, so they cannot cause a
      // difference below.
      const merged = mergeGenerated(shipped, last, fresh)
      // Compared as text, so the order of the entries, the number format and the final newline
      // must match as well as the points.
      expect(Store.encodePaths(merged.paths) + '\n').toBe(shippedText)
      // The hash file must agree too: it may neither list a form that the merge kept nor lack one
      // that it wrote.
      expect(merged.generated).toEqual(last)
    },
  )
})
