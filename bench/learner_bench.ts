/**
 * How the judge answers learners, at the default tolerance, form by form, with the paths and variants
 * the app ships (judged through the store, as the trace screen judges):
 *
 * - guide tracers: a learner who follows the guide glyph's own centre line (the generator's route along
 *   the font's skeleton, before it is shaped the way hands write), a little shifted, scaled and
 *   wobbling, sampled at a pen's rate with a digitiser's jitter; every stroke must be accepted;
 * - natural writers: for every form the hand model covers, a writer drawn from the model's modes (its
 *   mean moved along its three modes by normal scores, never from the reference), fitted to the
 *   reference body's box centre and diagonal at about the guide's size and place, lifting the pen
 *   mid-body as often and where the model's hands do; marks carried across with the body, dots written
 *   as taps, short dashes or small rings as often as the model's hands write them;
 * - wrong attempts: a body stroke written from the wrong end, a dot set on the other side of the body,
 *   the body of another letter, a zig-zag of ±45 units about the reference, the whole form mirrored;
 *   some stroke of each must be refused, every zig-zag;
 * - another letter's body: natural writers of every other modelled letter of the same position (whose
 *   body differs), placed as that letter stands in its own box, judged as this form's body; each must be
 *   refused, and a refusal that names a letter should name the one written.
 *
 * Every variation is drawn at random for each attempt from the same ranges for every form. The hand
 * model is read from beside the project (../shared/hands/model.json, or HAND_MODEL); without it the
 * model-based figures are left out.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bodyFrame, carryAcross, placeInFrame, toUnitFrame, type BodyFrame } from '../src/geometry/body_frame'
import { TraceChecker } from '../src/geometry/checker'
import { meanDistance, pathLength, resampleN, type Point } from '../src/geometry/stroke_math'
import { Catalog, pathId } from '../src/models/catalog'
import { StrokePath } from '../src/models/stroke'
import { MemoryPreferences } from '../src/platform/preferences'
import { Store } from '../src/services/store'
import { decodeVariants, type VariantsEntry } from '../src/services/variants_file'
import { alongModes, readHandModel, type HandModel, type ModelForm } from '../tools/variants/hand_model'
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { rng } from '../tests/support/seeded_random'
import type { Figure } from './figure'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaultTolerance = 0.09
const tol = defaultTolerance * 1000
const attemptsPerForm = 40
/**
 * Natural writers per form: their rate is judged form by form as well, and at 40 a form's rate moves
 * by about 5 points from one draw to another; at 120 by about 3.
 */
const writersPerForm = 120
/** A pen's sample spacing at a brisk writing speed, the wobble of a hand and a digitiser's jitter (box units). */
const penSpacing = 8
const wobble = 4
const jitter = 3

interface Noise {
  readonly shift: number
  readonly scale: number
  readonly stretch: number
  readonly slant: number
}

/** Guide tracers stay close: shift up to 30 units, scale ±8%. */
const tracerNoise: Noise = { shift: 30, scale: 0.08, stretch: 0, slant: 0 }
/**
 * Natural writers fit their letter to the guide's size and place as a careful hand does: the body's box
 * centre within 25 units of the reference's, its diagonal within ±8% of the reference's.
 */
const writerShift = 25
const writerScale = 0.08
/** Scores along the model's modes are drawn from N(0, 1) and kept within ±3, as the model's README says. */
const maxScore = 3
/** A hand's dots: where one lands beside the body varies by this share of the body's diagonal (sd). */
const dotSpread = 0.06
/** The model's dots: 81% taps, 15% short dashes, 4% small rings; a mark's size up to 0.11 of the body. */
const dotKinds = { dash: 0.15, ring: 0.04 }
const maxMarkSize = 0.11
/** Writers of another letter drawn for each pair of forms. */
const rivalWritersPerPair = 4

/** The zig-zag: ±45 units about the reference, turning every 30 to 70 units, at least three turns a stroke. */
const zigAmplitude = 45

function hash(s: string): number {
  let h = 2166136261
  for (const c of s) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

interface Box {
  readonly cx: number
  readonly cy: number
  readonly h: number
}

function boxOf(strokes: readonly StrokePath[]): Box {
  const body = strokes.filter((s) => !s.isDot)
  const pts = (body.length > 0 ? body : strokes).flatMap((s) => s.points)
  const xs = pts.map((p) => p.x)
  const ys = pts.map((p) => p.y)
  const minY = Math.min(...ys)
  const maxY = Math.max(...ys)
  return { cx: (Math.min(...xs) + Math.max(...xs)) / 2, cy: (minY + maxY) / 2, h: Math.max(1, maxY - minY) }
}

const between = (rand: () => number, lo: number, hi: number) => lo + (hi - lo) * rand()

/** One hand's way of placing the whole form: the same for every stroke of an attempt. */
function placement(box: Box, noise: Noise, rand: () => number): (p: Point) => Point {
  const r = noise.shift * Math.sqrt(rand())
  const a = 2 * Math.PI * rand()
  const s = between(rand, 1 - noise.scale, 1 + noise.scale)
  const sx = s * between(rand, 1 - noise.stretch, 1 + noise.stretch)
  const sy = s * between(rand, 1 - noise.stretch, 1 + noise.stretch)
  const shear = Math.tan(between(rand, -noise.slant, noise.slant))
  return (p) => {
    const x = (p.x - box.cx) * sx
    const y = (p.y - box.cy) * sy
    return { x: box.cx + x - shear * y + r * Math.cos(a), y: box.cy + y + r * Math.sin(a) }
  }
}

/** A stroke sampled as a pen would, with a hand's wobble. */
function penned(points: readonly Point[], rand: () => number): Point[] {
  if (points.length <= 1 || pathLength(points) < 40) {
    const p = points[0] ?? { x: 0, y: 0 }
    return [0, 1, 2].map(() => ({ x: p.x + (rand() - 0.5) * 6, y: p.y + (rand() - 0.5) * 6 }))
  }
  const n = Math.max(2, Math.round(pathLength(points) / penSpacing) + 1)
  const f1 = 1 + 2 * rand()
  const f2 = 1 + 2 * rand()
  const p1 = 2 * Math.PI * rand()
  const p2 = 2 * Math.PI * rand()
  return resampleN(points, n).map((p, k) => {
    const t = k / (n - 1)
    return {
      x: p.x + wobble * Math.sin(2 * Math.PI * f1 * t + p1) + jitter * (2 * rand() - 1),
      y: p.y + wobble * Math.sin(2 * Math.PI * f2 * t + p2) + jitter * (2 * rand() - 1),
    }
  })
}

/** The reference stroke with a zig-zag of ±`zigAmplitude` laid across it. */
function zigzag(points: readonly Point[], rand: () => number): Point[] {
  const len = pathLength(points)
  const period = Math.min(between(rand, 60, 140), len / 3)
  const n = Math.max(16, Math.round(len / 3))
  const pts = resampleN(points, n)
  return pts.map((p, k) => {
    const a = pts[Math.max(0, k - 1)]!
    const b = pts[Math.min(n - 1, k + 1)]!
    const d = Math.hypot(b.x - a.x, b.y - a.y) || 1
    const s = (k / (n - 1)) * len
    const phase = (s / period) % 1
    const tri = phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase
    const off = zigAmplitude * tri
    return { x: p.x - ((b.y - a.y) / d) * off, y: p.y + ((b.x - a.x) / d) * off }
  })
}

/**
 * What the judge must reach, in percent. A tutor that refuses a careful hand teaches nothing, so writers
 * and tracers come first; a learner should rarely see a wrong stroke pass, never a scribble.
 */
const goals = {
  /** Tracing the guide is the first thing a learner does: nearly every careful tracing passes. */
  tracers: 98,
  /** Natural hands overall; a few in twenty may be unusual enough to be asked again. */
  writers: 95,
  /** No single form may refuse more than about one careful hand in seven. */
  worstWriterForm: 85,
  /** Reversed, misplaced, mirrored or another form's stroke: at most one in fifty slips through. */
  wrongRefused: 98,
  /** A zig-zag about the guide is never handwriting. */
  zigzagsRefused: 100,
  /** Another letter written in this one's box: at most one in ten passes. */
  rivalsRefused: 90,
  /** When a refusal names a letter, it is the one written nine times in ten. */
  rivalsNamed: 90,
} as const

/** Each pen stroke of one attempt, in order: a body written in pieces is several. */
type Attempt = readonly (readonly Point[])[]

/** A piece of a body is neither accepted nor refused: the next one carries on. */
const goesOn = (verdict: string) => verdict === 'ok' || verdict === 'continues'

/** Every stroke of the attempt accepted (or carried on) and the form complete; `why` hears the first refusal. */
function allAccepted(refs: readonly StrokePath[], drawn: Attempt, why?: (verdict: string) => void): boolean {
  const checker = new TraceChecker(refs, defaultTolerance)
  const seen: string[] = []
  for (const d of drawn) {
    const { verdict, letter, index } = checker.submit(d)
    seen.push(`${verdict}@${index}`)
    if (!goesOn(verdict)) {
      why?.(
        `${letter === undefined ? verdict : `${verdict} ${letter}`} after ${seen.join(' ')} of ${drawn.length}`,
      )
      return false
    }
  }
  if (!checker.complete) why?.('unfinished')
  return checker.complete
}

/** A wrong attempt, written to its end, is refused when the form is not accepted as written. */
const refusedWhole = (refs: readonly StrokePath[], drawn: Attempt): boolean => !allAccepted(refs, drawn)

/** A normal score, kept within ±`maxScore`. */
function score(rand: () => number): number {
  const z = Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())
  return Math.max(-maxScore, Math.min(maxScore, z))
}

/** One writer's body in the unit frame: the model's mean moved along its modes by normal scores. */
function modelBody(form: ModelForm, rand: () => number): Point[] {
  return toUnitFrame(
    alongModes(
      form,
      form.modes.map(() => score(rand)),
    ),
  )
}

/** Where a writer puts the body: about the guide's place and size. */
function writerFrame(reference: BodyFrame, rand: () => number): BodyFrame {
  const r = writerShift * Math.sqrt(rand())
  const a = 2 * Math.PI * rand()
  return {
    centre: { x: reference.centre.x + r * Math.cos(a), y: reference.centre.y + r * Math.sin(a) },
    diagonal: reference.diagonal * between(rand, 1 - writerScale, 1 + writerScale),
  }
}

/** The body cut into two pen strokes at a share of its ink, as often as the model's hands lift the pen. */
function inPieces(points: readonly Point[], form: ModelForm, rand: () => number): Point[][] {
  const lift = form.pieces?.liftAt
  // Some forms are lifted so seldom that the model gives no place for it.
  if (lift === undefined || lift === null || rand() >= form.pieces!.multi) return [points.slice()]
  const at = between(rand, lift[1], lift[2])
  const fine = resampleN(points, 200)
  const cut = Math.max(2, Math.min(197, Math.round(at * 199)))
  return [fine.slice(0, cut + 1), fine.slice(cut)]
}

/** A dot as a hand writes it, at `spot`: a tap, a short dash or a small ring, sized by the body. */
function handDot(spot: Point, diagonal: number, rand: () => number): Point[] {
  const at = {
    x: spot.x + dotSpread * diagonal * score(rand),
    y: spot.y + dotSpread * diagonal * score(rand),
  }
  const kind = rand()
  const size = between(rand, 0.04, maxMarkSize) * diagonal
  if (kind < dotKinds.dash) {
    const a = 2 * Math.PI * rand()
    return resampleN(
      [
        { x: at.x - (size / 2) * Math.cos(a), y: at.y - (size / 2) * Math.sin(a) },
        { x: at.x + (size / 2) * Math.cos(a), y: at.y + (size / 2) * Math.sin(a) },
      ],
      8,
    )
  }
  if (kind < dotKinds.dash + dotKinds.ring) {
    const r = size / 2 / Math.SQRT2
    return Array.from({ length: 24 }, (_, k) => ({
      x: at.x + r * Math.cos((2 * Math.PI * k) / 23),
      y: at.y + r * Math.sin((2 * Math.PI * k) / 23),
    }))
  }
  return [at, { x: at.x + 2, y: at.y + 1 }, { x: at.x + 1, y: at.y + 3 }]
}

/** One natural writer of a whole form: the model's body, then the marks carried across with it. */
function naturalAttempt(refs: readonly StrokePath[], form: ModelForm, rand: () => number): Point[][] {
  const bodyAt = refs.findIndex((s) => s.kind === 'body' && !s.isDot)
  const reference = bodyFrame(refs[bodyAt]!.points)
  const frame = writerFrame(reference, rand)
  const out: Point[][] = []
  refs.forEach((s, i) => {
    if (i === bodyAt) {
      const body = placeInFrame(modelBody(form, rand), frame)
      for (const piece of inPieces(body, form, rand)) out.push(penned(piece, rand))
    } else if (s.isDot) {
      out.push(handDot(carryAcross(s.points[0]!, reference, frame), frame.diagonal, rand))
    } else {
      out.push(
        penned(
          s.points.map((p) => carryAcross(p, reference, frame)),
          rand,
        ),
      )
    }
  })
  return out
}

class Tally {
  readonly byForm = new Map<string, { n: number; hit: number }>()
  add(id: string, hit: boolean): void {
    const t = this.byForm.get(id) ?? { n: 0, hit: 0 }
    t.n++
    if (hit) t.hit++
    this.byForm.set(id, t)
  }
  get rate(): number {
    let n = 0
    let hit = 0
    for (const t of this.byForm.values()) {
      n += t.n
      hit += t.hit
    }
    return n === 0 ? 100 : (100 * hit) / n
  }
  get count(): number {
    let n = 0
    for (const t of this.byForm.values()) n += t.n
    return n
  }
  worst(k = 10): Array<{ id: string; rate: number }> {
    return [...this.byForm]
      .map(([id, t]) => ({ id, rate: (100 * t.hit) / t.n }))
      .sort((a, b) => a.rate - b.rate || a.id.localeCompare(b.id))
      .slice(0, k)
  }
}

function figures(name: string, tally: Tally, goal: number, what: string): Figure[] {
  const worst = tally.worst()
  const worstMean = worst.reduce((s, w) => s + w.rate, 0) / Math.max(1, worst.length)
  console.log(
    `${name}: ${tally.count} attempts over ${tally.byForm.size} forms (${what}); ten worst: ` +
      worst.map((w) => `${w.id} ${w.rate.toFixed(0)}%`).join(', '),
  )
  return [
    { name: `${name}`, value: tally.rate, unit: '%', goal: `>= ${goal}`, met: tally.rate >= goal },
    { name: `${name}, ten worst forms (mean)`, value: worstMean, unit: '%', goal: '' },
  ]
}

function readModel(): HandModel | null {
  const file = process.env.HAND_MODEL ?? join(root, '..', 'shared', 'hands', 'model.json')
  return existsSync(file) ? readHandModel(readFileSync(file, 'utf8')) : null
}

/** The model entry a variants entry was shaped from, when it was shaped from the model. */
function modelled(model: HandModel | null, entry: VariantsEntry | undefined): ModelForm | undefined {
  const key = entry?.source.match(/^hand model, (.+)$/)?.[1]
  return key === undefined ? undefined : model?.forms[key]
}

/** The letters sharing a body, whatever its position. */
const letters = (entry: VariantsEntry | undefined): string | undefined => entry?.body.replace(/ \S+$/, '')

export default async function learnerBench(): Promise<Figure[]> {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const catalog = Catalog.fromJson(
    read('data/strokes.json'),
    read('data/extras.json'),
    read('data/words.json'),
  )
  const variantsText = read('data/variants.json')
  const variants = decodeVariants(variantsText)
  const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText })
  const model = readModel()
  // The guide's own centre line: the generator's route along the font's skeleton, not shaped by hand.
  const inputs = await loadInputs(root)
  const t0 = performance.now()
  const centre = generateCatalog(inputs, undefined, { hand: false })
  const seconds = (performance.now() - t0) / 1000
  const centreLines = new Map(centre.results.map((r) => [r.id, r.result.strokes]))

  const forms = catalog.items.flatMap((item) => item.forms.map((form) => ({ item, id: pathId(item, form) })))
  const tracers = new Tally()
  const writers = new Tally()
  const wrong = new Tally()
  const zigzags = new Tally()
  /** Wrong attempts by kind, to say which kind gets through. */
  const wrongKinds = new Tally()
  const wrongOne = (id: string, kind: string, refused: boolean) => {
    wrong.add(id, refused)
    wrongKinds.add(kind, refused)
    if (!refused && process.env.BENCH_DEBUG) console.log(`passed: ${id} ${kind}`)
  }
  const rivalsRefused = new Tally()
  const rivalsNamed = new Tally()
  for (const { item, id } of forms) {
    const refs = store.paths(id)?.strokes
    if (!refs || refs.length === 0) continue
    const rand = rng(hash(id))
    const box = boxOf(refs)
    const guide = centreLines.get(id)
    if (guide && guide.length === refs.length)
      for (let k = 0; k < attemptsPerForm; k++) {
        const place = placement(box, tracerNoise, rand)
        tracers.add(
          id,
          allAccepted(
            refs,
            guide.map((s) => penned(s.points.map(place), rand)),
          ),
        )
      }
    const entry = variants.get(id)
    const hands = modelled(model, entry)
    if (hands !== undefined) {
      const why = process.env.BENCH_DEBUG ? (v: string) => console.log(`refused: ${id} ${v}`) : undefined
      for (let k = 0; k < writersPerForm; k++)
        writers.add(id, allAccepted(refs, naturalAttempt(refs, hands, rand), why))
    }

    // Another letter's body, written by a natural writer where that letter stands in its own box.
    const bodyAt = refs.findIndex((s) => s.kind === 'body' && !s.isDot)
    if (entry !== undefined && bodyAt >= 0 && model !== null) {
      for (const [other, e] of variants) {
        if (other === id || e.position !== entry.position || e.body === entry.body) continue
        const theirs = modelled(model, e)
        const theirBody = store.paths(other)?.strokes.find((s) => s.kind === 'body' && !s.isDot)
        if (theirs === undefined || theirBody === undefined) continue
        const frame = bodyFrame(theirBody.points)
        for (let k = 0; k < rivalWritersPerPair; k++) {
          // The other letter's body, then this form's marks as a tracer writes them: refused unless the
          // form is accepted as written.
          const attempt = refs.map((s) => penned(s.points, rand))
          attempt[bodyAt] = penned(placeInFrame(modelBody(theirs, rand), writerFrame(frame, rand)), rand)
          let refusal: { verdict: string; letter?: string } | null = null
          const checker = new TraceChecker(refs, defaultTolerance)
          for (const stroke of attempt) {
            const result = checker.submit(stroke)
            if (!goesOn(result.verdict)) {
              refusal = result
              break
            }
          }
          rivalsRefused.add(id, refusal !== null || !checker.complete)
          if (refusal?.verdict === 'wrongLetter') {
            const letter = refusal.letter
            const named = [...variants.values()].some(
              (x) => x.letter === letter && x.body === e.body && x.position === e.position,
            )
            rivalsNamed.add(id, named)
          }
        }
      }
    }

    // Wrong attempts, each one stroke wrong among strokes written as the tracer writes them.
    const good = () => {
      const place = placement(box, tracerNoise, rand)
      return refs.map((s) => penned(s.points.map(place), rand))
    }
    const bodies = refs.filter((s) => !s.isDot)
    const bodyPts = bodies.flatMap((s) => s.points)
    const bodyMidY = (Math.min(...bodyPts.map((p) => p.y)) + Math.max(...bodyPts.map((p) => p.y))) / 2
    refs.forEach((s, k) => {
      if (s.isDot) {
        if (bodyPts.length === 0) return
        // The dot on the other side of the body, mirrored about the body's middle height.
        const mirrored = s.points.map((p) => ({ x: p.x, y: 2 * bodyMidY - p.y }))
        if (Math.abs(mirrored[0]!.y - s.points[0]!.y) <= 1.3 * tol) return // not on a side
        const drawn = good()
        drawn[k] = penned(mirrored, rand)
        wrongOne(id, 'dot on the other side', refusedWhole(refs, drawn))
        return
      }
      const reversed = good()
      reversed[k] = reversed[k]!.slice().reverse()
      wrongOne(id, 'reversed', refusedWhole(refs, reversed))
      const zig = good()
      zig[k] = penned(zigzag(s.points, rand), rand)
      const refused = refusedWhole(refs, zig)
      wrongOne(id, 'zig-zag', refused)
      zigzags.add(id, refused)
    })
    // The whole form mirrored left to right, unless the form is its own mirror image.
    const mirror = (p: Point): Point => ({ x: 2 * box.cx - p.x, y: p.y })
    if (refs.some((s) => !s.isDot && meanDistance(s.points.map(mirror), s.points) > tol)) {
      const place = placement(box, tracerNoise, rand)
      wrongOne(
        id,
        'mirrored',
        refusedWhole(
          refs,
          refs.map((s) => penned(s.points.map(mirror).map(place), rand)),
        ),
      )
    }
    // The first body stroke of another letter whose body differs from this one.
    const first = refs.findIndex((s) => !s.isDot)
    if (first >= 0) {
      const others = forms.filter((f) => f.item.key !== item.key)
      for (let tries = 0, used = 0; tries < 20 && used < 3; tries++) {
        const other = others[Math.floor(rand() * others.length)]!
        const body = store.paths(other.id)?.strokes.find((s) => !s.isDot)
        if (!body || meanDistance(body.points, refs[first]!.points) <= tol) continue
        // The same letters' body in another position is no other letter (ز alone for ژ final).
        if (entry !== undefined && letters(variants.get(other.id)) === letters(entry)) continue
        used++
        const drawn = good()
        drawn[first] = penned(body.points, rand)
        wrongOne(id, `${other.id}'s body`, refusedWhole(refs, drawn))
      }
    }
  }
  const worstForm = writers.worst(1)[0]?.rate ?? 100
  // Alone and joined, as real writers are measured: pooled over forms, and the worst letter's forms.
  const share = (ids: (id: string) => boolean) => {
    let n = 0
    let hit = 0
    for (const [id, t] of writers.byForm)
      if (ids(id)) {
        n += t.n
        hit += t.hit
      }
    return n === 0 ? 100 : (100 * hit) / n
  }
  const alone = share((id) => id.endsWith('.isolated'))
  const joinedForms = share((id) => !id.endsWith('.isolated'))
  const aloneForms = [...writers.byForm.keys()].filter((id) => id.endsWith('.isolated'))
  const worstLetterAlone = Math.min(...aloneForms.map((id) => share((x) => x === id)))
  // BENCH_FORM_RATES=FILE keeps every form's rate of every figure, to set two runs side by side.
  const ratesFile = process.env.BENCH_FORM_RATES
  if (ratesFile) {
    const all = { tracers, writers, wrong, zigzags, rivalsRefused, rivalsNamed }
    const rates = Object.fromEntries(
      Object.entries(all).map(([k, t]) => [
        k,
        Object.fromEntries(t.worst(Infinity).map((w) => [w.id, w.rate])),
      ]),
    )
    writeFileSync(ratesFile, JSON.stringify(rates, null, 1))
  }
  const kinds = new Map<string, { n: number; hit: number }>()
  for (const [kind, t] of wrongKinds.byForm) {
    const k = kind.endsWith("'s body") ? "another form's body" : kind
    const sum = kinds.get(k) ?? { n: 0, hit: 0 }
    kinds.set(k, { n: sum.n + t.n, hit: sum.hit + t.hit })
  }
  console.log(
    'judge: wrong attempts refused by kind: ' +
      [...kinds].map(([k, t]) => `${k} ${((100 * t.hit) / t.n).toFixed(1)}% of ${t.n}`).join(', '),
  )
  return [
    ...figures(
      'judge: guide tracers accepted',
      tracers,
      goals.tracers,
      'the font centre line, shifted, scaled, wobbling',
    ),
    ...(model === null
      ? []
      : [
          ...figures(
            'judge: natural writers accepted',
            writers,
            goals.writers,
            "the hand model's modes, lifts and dots, at the guide's size and place",
          ),
          { name: 'judge: natural writers, isolated forms', value: alone, unit: '%', goal: '' },
          {
            name: 'judge: natural writers, worst isolated form',
            value: worstLetterAlone,
            unit: '%',
            goal: '',
          },
          { name: 'judge: natural writers, joined forms', value: joinedForms, unit: '%', goal: '' },
          {
            name: 'judge: natural writers, worst form',
            value: worstForm,
            unit: '%',
            goal: `>= ${goals.worstWriterForm}`,
            met: worstForm >= goals.worstWriterForm,
          },
        ]),
    ...figures(
      'judge: wrong attempts rejected',
      wrong,
      goals.wrongRefused,
      'reversed, dot on the other side, another letter, zig-zag, mirrored',
    ),
    ...figures('judge: zig-zags rejected', zigzags, goals.zigzagsRefused, '±45 units about the reference'),
    ...(model === null
      ? []
      : [
          ...figures(
            "judge: another letter's body refused",
            rivalsRefused,
            goals.rivalsRefused,
            'natural writers of every other letter of the position, where it stands',
          ),
          ...figures(
            "judge: another letter's body, named right",
            rivalsNamed,
            goals.rivalsNamed,
            'of the refusals that name a letter',
          ),
        ]),
    {
      name: `strokegen: ${centre.results.length} forms`,
      value: seconds,
      unit: 's',
      goal: '< 60',
      met: seconds < 60 && centre.errors.length === 0,
    },
  ]
}
