/**
 * Learner acceptance of the shipped reference strokes: synthetic good attempts made from each form's
 * own strokes (shifted, scaled about the glyph centre, wobbling, sampled at a pen's rate) must pass the
 * checker stroke by stroke at the default tolerance; wrong attempts (a body stroke reversed, a dot moved
 * to the other side of the body, the first body stroke of another letter) must be rejected.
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
const goodPerForm = 40
const maxShift = 30
const minScale = 0.92
const maxScale = 1.08
/** Wobble amplitude (box units) and a pen's sample spacing at a brisk writing speed (box units). */
const wobble = 4
const penSpacing = 8

function hash(s: string): number {
  let h = 2166136261
  for (const c of s) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

function centre(strokes: readonly StrokePath[]): Point {
  const pts = strokes.flatMap((s) => s.points)
  const xs = pts.map((p) => p.x)
  const ys = pts.map((p) => p.y)
  return { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 }
}

interface Warp {
  readonly dx: number
  readonly dy: number
  readonly scale: number
  readonly c: Point
  readonly rand: () => number
}

function makeWarp(strokes: readonly StrokePath[], rand: () => number): Warp {
  const r = maxShift * Math.sqrt(rand())
  const a = 2 * Math.PI * rand()
  return {
    dx: r * Math.cos(a),
    dy: r * Math.sin(a),
    scale: minScale + (maxScale - minScale) * rand(),
    c: centre(strokes),
    rand,
  }
}

/** One stroke as a learner might write it under `warp`. */
function attempt(s: StrokePath, warp: Warp): Point[] {
  const { dx, dy, scale, c, rand } = warp
  const move = (p: Point): Point => ({ x: c.x + (p.x - c.x) * scale + dx, y: c.y + (p.y - c.y) * scale + dy })
  if (s.isDot) {
    const p = move(s.points[0] ?? { x: 0, y: 0 })
    // A dab: a few samples within a few units.
    return [0, 1, 2].map(() => ({ x: p.x + (rand() - 0.5) * 6, y: p.y + (rand() - 0.5) * 6 }))
  }
  const n = Math.max(2, Math.round((pathLength(s.points) * scale) / penSpacing) + 1)
  const f1 = 1 + 2 * rand()
  const f2 = 1 + 2 * rand()
  const p1 = 2 * Math.PI * rand()
  const p2 = 2 * Math.PI * rand()
  return resampleN(s.points, n).map((p, k) => {
    const t = k / (n - 1)
    const q = move(p)
    return {
      x: q.x + wobble * Math.sin(2 * Math.PI * f1 * t + p1),
      y: q.y + wobble * Math.sin(2 * Math.PI * f2 * t + p2),
    }
  })
}

/** True when every stroke is accepted in order and the checker completes. */
function accepted(refs: readonly StrokePath[], drawn: readonly Point[][]): boolean {
  const checker = new TraceChecker(refs, defaultTolerance)
  for (const d of drawn) if (checker.submit(d).verdict !== 'ok') return false
  return checker.complete
}

/** True when some stroke of the attempt is rejected. */
function rejected(refs: readonly StrokePath[], drawn: readonly Point[][]): boolean {
  const checker = new TraceChecker(refs, defaultTolerance)
  for (const d of drawn) if (checker.submit(d).verdict !== 'ok') return true
  return false
}

interface FormScore {
  id: string
  good: number
  goodOk: number
  wrong: number
  wrongRejected: number
}

export default async function learnerBench(): Promise<Figure[]> {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const catalog = Catalog.fromJson(
    read('data/strokes.json'),
    read('data/extras.json'),
    read('data/words.json'),
  )
  const paths = Store.decodePaths(read('data/paths.json'))
  const forms = catalog.items.flatMap((item) => item.forms.map((form) => ({ item, id: pathId(item, form) })))
  const scores: FormScore[] = []
  for (const { item, id } of forms) {
    const refs = paths.get(id)?.strokes
    if (!refs || refs.length === 0) continue
    const rand = rng(hash(id))
    const score: FormScore = { id, good: 0, goodOk: 0, wrong: 0, wrongRejected: 0 }
    for (let k = 0; k < goodPerForm; k++) {
      const warp = makeWarp(refs, rand)
      score.good++
      if (
        accepted(
          refs,
          refs.map((s) => attempt(s, warp)),
        )
      )
        score.goodOk++
    }
    const bodies = refs.filter((s) => s.kind === 'body' && !s.isDot)
    const bodyPts = bodies.flatMap((s) => s.points)
    const bodyMidY = (Math.min(...bodyPts.map((p) => p.y)) + Math.max(...bodyPts.map((p) => p.y))) / 2
    refs.forEach((s, k) => {
      const warp = makeWarp(refs, rand)
      const drawn = refs.map((r) => attempt(r, warp))
      if (s.kind === 'body' && !s.isDot) {
        drawn[k] = drawn[k]!.slice().reverse()
      } else if (s.isDot && bodyPts.length > 0) {
        // The dot on the other side of the body: mirrored about the body's middle height.
        drawn[k] = drawn[k]!.map((p) => ({ x: p.x, y: 2 * bodyMidY - p.y }))
      } else return
      score.wrong++
      if (rejected(refs, drawn.slice(0, k + 1))) score.wrongRejected++
    })
    // The first body stroke of a form of another letter whose body differs from this one.
    const first = refs.findIndex((s) => s.kind === 'body')
    if (first >= 0) {
      const others = forms.filter((f) => f.item.key !== item.key)
      for (let tries = 0, used = 0; tries < 20 && used < 3; tries++) {
        const other = others[Math.floor(rand() * others.length)]!
        const body = paths.get(other.id)?.strokes.find((s) => s.kind === 'body')
        if (!body || meanDistance(body.points, refs[first]!.points) <= defaultTolerance * 1000) continue
        used++
        const warp = makeWarp(refs, rand)
        const drawn = refs.map((r) => attempt(r, warp))
        drawn[first] = attempt(body, warp)
        score.wrong++
        if (rejected(refs, drawn.slice(0, first + 1))) score.wrongRejected++
      }
    }
    scores.push(score)
  }
  const good = scores.reduce((s, f) => s + f.good, 0)
  const goodOk = scores.reduce((s, f) => s + f.goodOk, 0)
  const wrong = scores.reduce((s, f) => s + f.wrong, 0)
  const wrongRejected = scores.reduce((s, f) => s + f.wrongRejected, 0)
  const rate = (a: number, b: number) => (b === 0 ? 100 : (100 * a) / b)
  const worstGood = [...scores]
    .sort((a, b) => rate(a.goodOk, a.good) - rate(b.goodOk, b.good) || a.id.localeCompare(b.id))
    .slice(0, 10)
  const worstWrong = [...scores]
    .sort(
      (a, b) => rate(a.wrongRejected, a.wrong) - rate(b.wrongRejected, b.wrong) || a.id.localeCompare(b.id),
    )
    .slice(0, 10)
  console.log(`learner: ${scores.length} forms, ${good} good attempts, ${wrong} wrong attempts`)
  console.log(
    'learner: ten worst forms for good attempts accepted: ' +
      worstGood.map((f) => `${f.id} ${rate(f.goodOk, f.good).toFixed(0)}%`).join(', '),
  )
  console.log(
    'learner: ten worst forms for wrong attempts rejected: ' +
      worstWrong.map((f) => `${f.id} ${rate(f.wrongRejected, f.wrong).toFixed(0)}%`).join(', '),
  )
  // The generator's own speed: every form from the font's outlines, on this one thread.
  const inputs = await loadInputs(root)
  const t0 = performance.now()
  const generated = generateCatalog(inputs)
  const seconds = (performance.now() - t0) / 1000
  const goodRate = rate(goodOk, good)
  const wrongRate = rate(wrongRejected, wrong)
  return [
    {
      name: 'learner: good attempts accepted',
      value: goodRate,
      unit: '%',
      goal: '>= 95',
      met: goodRate >= 95,
    },
    {
      name: 'learner: wrong attempts rejected',
      value: wrongRate,
      unit: '%',
      goal: '>= 98',
      met: wrongRate >= 98,
    },
    {
      name: `strokegen: ${generated.results.length} forms`,
      value: seconds,
      unit: 's',
      goal: '< 60',
      met: seconds < 60 && generated.errors.length === 0,
    },
    {
      name: 'learner: worst form, good accepted',
      value: worstGood[0] ? rate(worstGood[0].goodOk, worstGood[0].good) : 100,
      unit: '%',
      goal: '',
    },
    {
      name: 'learner: worst form, wrong rejected',
      value: worstWrong[0] ? rate(worstWrong[0].wrongRejected, worstWrong[0].wrong) : 100,
      unit: '%',
      goal: '',
    },
  ]
}
