/**
 * How the judge answers learners, at the default tolerance, form by form over every catalog form:
 *
 * - guide tracers: a learner who follows the guide glyph's own centre line (the generator's route along
 *   the font's skeleton, before it is shaped the way hands write), a little shifted, scaled and
 *   wobbling, sampled at a pen's rate with a digitiser's jitter; every stroke must be accepted;
 * - natural writers: a learner who writes each reference stroke the way people's hands vary it: the end
 *   of a stroke carried elsewhere by up to a quarter of the letter's height, the upper parts (teeth,
 *   heads, tops of stems) lowered, the start (a head) shortened, the letter stretched by up to ±20% in
 *   each direction, slanted, shifted, scaled and wobbling;
 * - wrong attempts: a body stroke written from the wrong end, a dot set on the other side of the body,
 *   the body of another letter, a zig-zag of ±45 units about the reference, the whole form mirrored;
 *   some stroke of each must be refused, every zig-zag.
 *
 * Every variation is drawn at random for each attempt from the same ranges for every form; nothing
 * depends on one form's reference.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TraceChecker } from '../src/geometry/checker'
import { meanDistance, pathLength, resampleN, type Point } from '../src/geometry/stroke_math'
import { Catalog, pathId } from '../src/models/catalog'
import { StrokePath } from '../src/models/stroke'
import { Store } from '../src/services/store'
import { generateCatalog, loadInputs } from '../tools/strokegen/catalog_run'
import { rng } from '../tests/support/seeded_random'
import type { Figure } from './figure'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaultTolerance = 0.09
const tol = defaultTolerance * 1000
const attemptsPerForm = 40
/** A pen's sample spacing at a brisk writing speed, the wobble of a hand and a digitiser's jitter (box units). */
const penSpacing = 8
const wobble = 4
const jitter = 3

/** Guide tracers stay close: shift up to 30 units, scale ±8%. */
const tracerNoise = { shift: 30, scale: 0.08, stretch: 0, slant: 0 }
/** Natural writers: shift up to 40 units, scale ±10%, stretch ±20% each way, slant up to 8°. */
const writerNoise = { shift: 40, scale: 0.1, stretch: 0.2, slant: (8 * Math.PI) / 180 }
/** The end of a stroke moves by up to this share of the letter's height, over the last third of it. */
const tailMove = 0.25
/** The upper half of a stroke comes down by up to this share of its height above the middle. */
const lowerTops = 0.3
/** The first fifth of a stroke shrinks towards its end by up to this share. */
const shortenHead = 0.3
/** The zig-zag: ±45 units about the reference, turning every 30 to 70 units, at least three turns a stroke. */
const zigAmplitude = 45

type Noise = typeof tracerNoise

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
const smoothstep = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t))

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

/** A body stroke as one natural writer varies it: tail moved, tops lowered, head shortened. */
function naturalBody(points: readonly Point[], box: Box, rand: () => number): Point[] {
  const pts = resampleN(points, Math.max(8, Math.round(pathLength(points) / 4)))
  const n = pts.length
  const ys = pts.map((p) => p.y)
  const top = Math.min(...ys)
  const mid = (top + Math.max(...ys)) / 2
  const lower = between(rand, 0, lowerTops)
  const move = between(rand, 0, tailMove) * box.h
  const angle = 2 * Math.PI * rand()
  const shrink = between(rand, 0, shortenHead)
  const headEnd = Math.floor(n / 5)
  const anchor = pts[headEnd]!
  return pts.map((p, k) => {
    const t = k / (n - 1)
    let { x, y } = p
    if (y < mid) y = mid - (mid - y) * (1 - lower)
    const w = smoothstep((t - 2 / 3) * 3)
    x += w * move * Math.cos(angle)
    y += w * move * Math.sin(angle)
    if (k < headEnd) {
      const u = shrink * (1 - k / headEnd)
      x += (anchor.x - x) * u
      y += (anchor.y - y) * u
    }
    return { x, y }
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

function allAccepted(refs: readonly StrokePath[], drawn: readonly Point[][]): boolean {
  const checker = new TraceChecker(refs, defaultTolerance)
  for (const d of drawn) if (checker.submit(d).verdict !== 'ok') return false
  return checker.complete
}

function someRejected(refs: readonly StrokePath[], drawn: readonly Point[][]): boolean {
  const checker = new TraceChecker(refs, defaultTolerance)
  for (const d of drawn) if (checker.submit(d).verdict !== 'ok') return true
  return false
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

export default async function learnerBench(): Promise<Figure[]> {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const catalog = Catalog.fromJson(
    read('data/strokes.json'),
    read('data/extras.json'),
    read('data/words.json'),
  )
  const paths = Store.decodePaths(read('data/paths.json'))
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
  for (const { item, id } of forms) {
    const refs = paths.get(id)?.strokes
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
    for (let k = 0; k < attemptsPerForm; k++) {
      const place = placement(box, writerNoise, rand)
      const drawn = refs.map((s) =>
        penned(
          (s.kind === 'body' && !s.isDot ? naturalBody(s.points, box, rand) : s.points).map(place),
          rand,
        ),
      )
      writers.add(id, allAccepted(refs, drawn))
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
        wrong.add(id, someRejected(refs, drawn.slice(0, k + 1)))
        return
      }
      const reversed = good()
      reversed[k] = reversed[k]!.slice().reverse()
      wrong.add(id, someRejected(refs, reversed.slice(0, k + 1)))
      const zig = good()
      zig[k] = penned(zigzag(s.points, rand), rand)
      const refused = someRejected(refs, zig.slice(0, k + 1))
      wrong.add(id, refused)
      zigzags.add(id, refused)
    })
    // The whole form mirrored left to right, unless the form is its own mirror image.
    const mirror = (p: Point): Point => ({ x: 2 * box.cx - p.x, y: p.y })
    if (refs.some((s) => !s.isDot && meanDistance(s.points.map(mirror), s.points) > tol)) {
      const place = placement(box, tracerNoise, rand)
      wrong.add(
        id,
        someRejected(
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
        const body = paths.get(other.id)?.strokes.find((s) => !s.isDot)
        if (!body || meanDistance(body.points, refs[first]!.points) <= tol) continue
        used++
        const drawn = good()
        drawn[first] = penned(body.points, rand)
        wrong.add(id, someRejected(refs, drawn.slice(0, first + 1)))
      }
    }
  }
  return [
    ...figures(
      'judge: guide tracers accepted',
      tracers,
      98,
      'the font centre line, shifted, scaled, wobbling',
    ),
    ...figures(
      'judge: natural writers accepted',
      writers,
      95,
      'tails moved, tops lowered, heads shortened, stretched, slanted',
    ),
    ...figures(
      'judge: wrong attempts rejected',
      wrong,
      98,
      'reversed, dot on the other side, another letter, zig-zag, mirrored',
    ),
    ...figures('judge: zig-zags rejected', zigzags, 100, '±45 units about the reference'),
    {
      name: `strokegen: ${centre.results.length} forms`,
      value: seconds,
      unit: 's',
      goal: '< 60',
      met: seconds < 60 && centre.errors.length === 0,
    },
  ]
}
