/**
 * Builds data/variants.json: for the body of every letter form, up to five shapes "as hands write it",
 * kept in the unit frame (box centre at the origin, diagonal 1, y down, 32 points from the pen's start).
 * The store places them against the form's current reference body when it loads.
 *
 * - A form the hand model covers takes the model's mean and the mean moved ±`modeReach` standard
 *   deviations along its first two modes.
 * - A form the model lacks takes its own reference moved ±`modeReach` along the first two modes of the
 *   nearest modelled body (the one whose mean lies nearest the reference in the unit frame). Its own
 *   shape stays the centre, so it never takes another letter's proportions.
 */
import { toUnitFrame } from '../../src/geometry/body_frame'
import { distance, resampleN, type Point } from '../../src/geometry/stroke_math'
import type { Catalog, FormSpec, Item } from '../../src/models/catalog'
import { pathId } from '../../src/models/catalog'
import type { FormPaths } from '../../src/models/stroke'
import type { VariantsEntry } from '../../src/services/variants_file'
import { alongModes, asPoints, type HandModel, type ModelForm } from './hand_model'

/**
 * How far along a mode a variant lies, in standard deviations: ±1.5 covers the middle 87% of hands on
 * that mode, and variants placed there measured best on real writers (further out, other letters'
 * bodies begin to pass).
 */
export const modeReach = 1.5
/**
 * ...for a form whose typical hand lies this far from its mean (the model's median spread, in the unit
 * frame: about the median over every modelled form, 0.097). A form whose hands spread wider (ج medial,
 * the initial teeth and heads: 0.13 to 0.15) has its variants reach as much farther along its modes, so
 * they stand as far among its hands as a typical form's do among its own.
 */
const typicalSpread = 0.1
/** ...but never beyond this many standard deviations: out there the mean's shape is lost. */
const maxModeReach = 2.25

/** How far along its modes a form's variants lie (see `modeReach`). */
export function reachOf(form: ModelForm): number {
  return Math.min(maxModeReach, modeReach * Math.max(1, form.spread.median / typicalSpread))
}
/** The modes that shape variants: the first two explain most of the spread of every modelled form. */
const shapingModes = 2
/** Points per shape, as in the model. */
const samples = 32

/**
 * Letters whose bodies differ only by dots or a small mark, which the judge counts as one body: a
 * learner's ت is never "another letter" for ب. The joined teeth of ب پ ت ن ی ێ ئ are one tooth; ن and
 * ی keep bowls of their own when they stand alone or end a word.
 */
const sharedBodies: Readonly<Record<'alone' | 'joinedNext', readonly (readonly string[])[]>> = {
  alone: [
    ['b', 'p', 't'],
    ['j', 'ch', 'hh', 'kh'],
    ['r', 'rr', 'z', 'zh'],
    ['s', 'sh'],
    ['ayn', 'gh'],
    ['f', 'v'],
    ['k', 'g'],
    ['l', 'll'],
    ['w', 'o'],
    ['y', 'ee', 'i'],
  ],
  joinedNext: [
    ['b', 'p', 't', 'n', 'y', 'ee', 'i'],
    ['j', 'ch', 'hh', 'kh'],
    ['s', 'sh'],
    ['ayn', 'gh'],
    ['f', 'v', 'q'],
    ['k', 'g'],
    ['l', 'll'],
  ],
}

/** The position a form stands in among the others: the plain initial of ی and ێ is an initial. */
export function positionOf(form: FormSpec): string {
  return form.id === 'initial_plain' ? 'initial' : form.id
}

/** Written with the carrier ئ before it: its body is the carrier's, not the letter's. */
function withCarrier(item: Item, form: FormSpec): boolean {
  return item.key !== 'i' && form.steps.some((s) => s.action.includes('hamza'))
}

/** The keys of the letters whose body in `position` is the item's own, the item's first. */
function sameBody(item: Item, position: string): readonly string[] {
  const table = position === 'initial' || position === 'medial' ? sharedBodies.joinedNext : sharedBodies.alone
  return table.find((g) => g.includes(item.key)) ?? [item.key]
}

function bodyGroup(catalog: Catalog, item: Item, position: string): string {
  const keys = sameBody(item, position)
  const chars = keys.map((k) => catalog.byKey.get(k)?.char ?? k)
  return `${chars.join(' ')} ${position}`
}

function modelFormFor(model: HandModel, char: string, position: string): [string, ModelForm] | undefined {
  for (const [key, form] of Object.entries(model.forms)) {
    if (!key.endsWith(` ${position}`)) continue
    if (form.kurdishLetters.split(' ').includes(char)) return [key, form]
  }
  return undefined
}

const unit = (points: readonly Point[]): Point[] => toUnitFrame(resampleN(points, samples))

function meanGap(a: readonly Point[], b: readonly Point[]): number {
  let sum = 0
  for (let k = 0; k < a.length; k++) sum += distance(a[k]!, b[k]!)
  return sum / a.length
}

/**
 * The shape moved along the first modes of `form`, both ways, each put back in the unit frame. With
 * `limit`, a variant lies no farther from the shape, point by point on average, than that: another
 * body's modes then bend this one only as far as a typical hand strays from its mean.
 */
function alongFirstModes(
  centre: readonly Point[],
  form: ModelForm,
  reach: number,
  limit = Infinity,
): Point[][] {
  const out: Point[][] = []
  for (let i = 0; i < Math.min(shapingModes, form.modes.length); i++) {
    for (const sign of [1, -1]) {
      const scores = Array.from({ length: i + 1 }, (_, j) => (j === i ? sign * reach : 0))
      const moved = toUnitFrame(alongModes({ ...form, mean: centre.map((p) => [p.x, p.y] as const) }, scores))
      const gap = meanGap(moved, centre)
      const keep = gap > limit ? limit / gap : 1
      out.push(
        keep === 1
          ? moved
          : toUnitFrame(
              centre.map((p, k) => ({
                x: p.x + (moved[k]!.x - p.x) * keep,
                y: p.y + (moved[k]!.y - p.y) * keep,
              })),
            ),
      )
    }
  }
  return out
}

/**
 * A variant is knotted when it crosses itself at least this many times more than its reference: one more
 * is a tail brushing the body, as hands write it; two more is a twist no hand makes.
 */
const knotCrossings = 2
/** The nearest modelled bodies tried for a form the model lacks: farther ones describe other shapes. */
const knotSearch = 3

export const knotted = (variant: readonly Point[], reference: readonly Point[]): boolean =>
  crossings(variant) >= crossings(reference) + knotCrossings

/** How often a polyline crosses itself. */
export function crossings(points: readonly Point[]): number {
  let count = 0
  for (let i = 0; i + 1 < points.length; i++)
    for (let j = i + 2; j + 1 < points.length; j++)
      if (segmentsCross(points[i]!, points[i + 1]!, points[j]!, points[j + 1]!)) count++
  return count
}

function segmentsCross(a: Point, b: Point, c: Point, d: Point): boolean {
  const side = (p: Point, q: Point, r: Point) =>
    Math.sign((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x))
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0
}

export interface BuiltVariants {
  readonly forms: ReadonlyMap<string, VariantsEntry & { readonly set: string }>
  /** What was left out, and why. */
  readonly skipped: readonly string[]
}

export function buildVariants(
  catalog: Catalog,
  paths: ReadonlyMap<string, FormPaths>,
  model: HandModel,
): BuiltVariants {
  const forms = new Map<string, VariantsEntry & { readonly set: string }>()
  const skipped: string[] = []
  const modelled = Object.entries(model.forms)
  for (const item of catalog.group('letter')) {
    for (const form of item.forms) {
      const id = pathId(item, form)
      if (withCarrier(item, form)) {
        skipped.push(`${id}: written with the carrier ئ`)
        continue
      }
      const bodies = (paths.get(id)?.strokes ?? []).filter((s) => s.kind === 'body' && !s.isDot)
      if (bodies.length !== 1) {
        skipped.push(`${id}: ${bodies.length} body strokes`)
        continue
      }
      const position = positionOf(form)
      const body = bodyGroup(catalog, item, position)
      // A letter sharing its body with a modelled one takes that one's hands (ق initial and medial: ف's).
      const own =
        modelFormFor(model, item.char, position) ??
        sameBody(item, position)
          .map((k) => catalog.byKey.get(k)?.char)
          .reduce<[string, ModelForm] | undefined>(
            (found, char) => found ?? (char === undefined ? undefined : modelFormFor(model, char, position)),
            undefined,
          )
      if (own !== undefined) {
        const [key, m] = own
        const mean = toUnitFrame(asPoints(m.mean))
        forms.set(id, {
          letter: item.char,
          position,
          body,
          source: `hand model, ${key}`,
          set: key,
          shapes: [mean, ...alongFirstModes(mean, m, reachOf(m))],
        })
        continue
      }
      const reference = unit(bodies[0]!.points)
      // The nearest modelled body of the same position, where there is one. Another body's modes move
      // points where that body has its head or loop, and on a body built otherwise (ھ's loops under ج's
      // modes) they may tie it in knots: then the next nearest body that bends it without knots, among
      // the few nearest, or the nearest after all when none does.
      const samePosition = modelled.filter(([key]) => key.endsWith(` ${position}`))
      const candidates = (samePosition.length > 0 ? samePosition : modelled)
        .filter(([, m]) => m.modes.length > 0)
        .map(([key, m]) => ({ key, m, gap: meanGap(reference, toUnitFrame(asPoints(m.mean))) }))
        .sort((a, b) => a.gap - b.gap)
        .slice(0, knotSearch)
        .map((c) => ({ ...c, shapes: alongFirstModes(reference, c.m, modeReach, c.m.spread.median) }))
      const nearest = candidates.find((c) => !c.shapes.some((v) => knotted(v, reference))) ?? candidates[0]
      if (nearest === undefined) {
        skipped.push(`${id}: no modelled body at all`)
        continue
      }
      forms.set(id, {
        letter: item.char,
        position,
        body,
        source: `reference, modes of ${nearest.key}`,
        set: id,
        shapes: nearest.shapes,
      })
    }
  }
  return { forms, skipped }
}
