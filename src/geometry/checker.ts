/**
 * Judges each stroke the learner draws against the reference strokes of one attempt, in box units and
 * without cleaning the drawn stroke: position matters as much as shape.
 *
 * A body is accepted in the shape of its reference or of one of its variants (the ways hands write it),
 * may be written in pieces across pen lifts, and is refused as another letter when it lies nearer that
 * letter's body than its own. A dot is found by its size and by where it lies beside the body the learner
 * actually wrote.
 */
import { bodyFrame, carryAcross, type BodyFrame } from './body_frame'
import type { JudgedStroke, Rival } from './judged_stroke'
import { centroid, distance, pathLength, resampleN, signedArea, type Point } from './stroke_math'

export type Verdict =
  | 'ok'
  /** The first piece of a body written across a pen lift: nothing is said, the next piece carries on. */
  | 'continues'
  | 'wrongDirection'
  | 'offShape'
  | 'tooShort'
  | 'notADot'
  | 'misplaced'
  /** A body nearer another letter's than its own; the result names that letter. */
  | 'wrongLetter'

export interface CheckResult {
  readonly verdict: Verdict
  /**
   * The reference stroke the verdict concerns: the one just accepted for `ok`; otherwise the lowest
   * candidate judged, or the next expected stroke when nothing could be judged (0 when none is left).
   */
  readonly index: number
  /** For `wrongLetter`: the letter the stroke looks like. */
  readonly letter?: string
}

/** The tolerance is a share of the box's height, 1000 units. */
const boxUnitsPerTolerance = 1000

/**
 * A dot's size limit (its extent, below) is never less than this, however small the letter: a
 * fingertip's dot, dash or ring fits; a stroke across a letter does not (box units).
 */
const maxDotStroke = 160
/** A dot is found within this many tolerances of the reference dot; bigger = more lenient. */
const dotRadiusPerTolerance = 1.3
/** ...but never within less than this, so a strict tolerance still leaves a fingertip's room (box units). */
const minDotRadius = 110
/** A drawn stroke shorter than this share of the reference stopped well short of its end. */
const minLengthShare = 0.4
/** A reference whose ends lie closer than this share of its length is a loop... */
const closedEndShare = 0.2
/** ...or closer than this, so short loops count too (box units). */
const minClosedGap = 60
/**
 * A scribble: a drawn stroke that swings from one side of the reference to the other more often than
 * this is `offShape`, however close it stays on average. A careful hand crosses its reference a few
 * times at most (a tail set higher, a bowl drawn deeper, a stroke begun a little to one side); a
 * zig-zag or a wavy line about the guide crosses it at every turn.
 */
const maxSwings = 3
/** A swing counts once the drawn stroke lies this far on the other side of the reference (box units). */
const swingReach = 25
/** Both strokes are sampled this often along their length to follow the side the drawn one is on. */
const swaySamples = 64
/** A drawn point is set against the reference near its own share of the length: this many samples either way. */
const swayWindow = 8
/**
 * Where the reference turns by more than this within `sharpReach` samples either way (a tooth, a cusp,
 * a tight curl), a hand's version may lie on either side of it, so a change of side there does not count.
 */
const sharpTurn = 1.4
const sharpReach = 3
/**
 * A drawn stroke this many times as long as the reference wanders about it, however close it stays. A
 * careful hand comes within a third of the reference's length (teeth written taller, a longer tail);
 * a zig-zag of ±45 units that turns every 70 units or less is over 1.6 times as long as its line.
 */
const maxLengthRatio = 1.6

/**
 * Body written in pieces: a first piece is taken as the beginning of its body when it lies near the
 * first part of the reference or of a variant, cut at one of these shares of its length. The model's
 * hands lift the pen after a tenth to three quarters of a body (the quartiles of every form lie in
 * 0.05 to 0.84); a stroke that covers more is a whole body, and is answered as one, so a learner who
 * has finished is never left waiting.
 */
const pieceShares = [0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75]
/**
 * A first piece may stray this many tolerances from the first part of its body: it is judged again,
 * strictly, with the rest, and a hand's errors gather at a head or a joining stroke. Bigger = more lenient.
 */
const pieceTolerancePerTolerance = 1.5
/** No piece is shorter than this, however short its body: a tap is no beginning (box units). */
const minPieceLength = 40
/** A piece shorter than this share of its body is a slip of the pen, not the start of a body. */
const minPieceShare = 0.08
/** A next piece carries on from the last when it starts within this many tolerances of where it ended... */
const pieceGapPerTolerance = 1.5
/** ...or within this, so a strict tolerance still allows the pen's small jump at a lift (box units). */
const minPieceGap = 120
/** At most this many pieces make one body: a joining stroke, a head and a bowl, and one more slip. */
const maxPieces = 4
/**
 * The nearest-letter rule: a body the tolerance accepts is still refused as another letter's when one
 * of that letter's shapes lies nearer by more than this share of the tolerance. Measured on real writers
 * outside the hand model, 0.1 lets about a tenth of letters pass as another's and refuses few good ones;
 * 0.2 lets twice as many through. Bigger = more lenient.
 */
const rivalMarginPerTolerance = 0.1
/**
 * A drawn mark is a dot while its extent (bounding-box diagonal) stays under this share of the diagonal
 * of the body beside it: about twice the largest dots and dashes of the model's hands (p90 0.11), so
 * a small ring or a short dash counts, a stroke across the letter does not.
 */
const dotSizeShare = 0.2
/** ...but under no less than `maxDotStroke` and no more than this, whatever the body (box units). */
const maxDotExtent = 240
/** A dot's ink may run this many times its size limit: a ring is about 2.2 times its extent. */
const dotInkPerSize = 3.5
/** Blends of a body's shapes count as its shapes (see `pairsOf`). */
const blendShapes = true
/** Strokes are compared point by point at this many samples (as `meanDistance` does). */
const compareSamples = 32

/** A stroke as the learner drew it, perhaps in pieces, sampled once for every comparison. */
interface Drawn {
  /** The pieces' points one after another. */
  readonly points: readonly Point[]
  readonly first: Point
  /** Ink only: the pen's jump between pieces adds nothing. */
  readonly length: number
  readonly samples: readonly Point[]
  readonly reversed: readonly Point[]
  /** Sampled at `swaySamples`, for the scribble test. */
  readonly sway: readonly Point[]
  readonly swayLength: number
}

/** The pieces' points one after another (`Array.prototype.flat` costs several times as much). */
function joined(pieces: readonly (readonly Point[])[]): readonly Point[] {
  if (pieces.length === 1) return pieces[0]!
  const out: Point[] = []
  for (const piece of pieces) for (const p of piece) out.push(p)
  return out
}

/** n points spread over the pieces by their ink length, each piece sampled evenly along itself. */
function samplePieces(pieces: readonly (readonly Point[])[], n: number): Point[] {
  if (pieces.length === 1) return resampleN(pieces[0]!, n)
  const lengths = pieces.map((p) => pathLength(p))
  const total = lengths.reduce((a, b) => a + b, 0)
  const out: Point[] = []
  let left = n
  pieces.forEach((piece, i) => {
    const last = i === pieces.length - 1
    const share = total > 0 ? lengths[i]! / total : 1 / pieces.length
    const k = last ? left : Math.min(left - 2 * (pieces.length - 1 - i), Math.max(2, Math.round(n * share)))
    out.push(...resampleN(piece, Math.max(2, k)))
    left -= k
  })
  return out.slice(0, n)
}

function drawnOf(pieces: readonly (readonly Point[])[]): Drawn {
  const points = joined(pieces)
  const samples = samplePieces(pieces, compareSamples)
  const sway = samplePieces(pieces, swaySamples)
  let swayLength = 0
  for (let k = 1; k < sway.length; k++) swayLength += distance(sway[k - 1]!, sway[k]!)
  return {
    points,
    first: points[0]!,
    length: pieces.reduce((sum, p) => sum + pathLength(p), 0),
    samples,
    reversed: samplePieces(
      pieces
        .slice()
        .reverse()
        .map((p) => p.slice().reverse()),
      compareSamples,
    ),
    sway,
    swayLength:
      pieces.length === 1
        ? swayLength
        : Math.min(
            swayLength,
            pieces.reduce((s, p) => s + pathLength(p), 0),
          ),
  }
}

/** One shape a body is accepted in (its reference or a variant), worked out once: strokes never change. */
interface Shape {
  readonly points: readonly Point[]
  readonly length: number
  readonly first: Point
  readonly last: Point
  readonly closed: boolean
  readonly area: number
  readonly samples: readonly Point[]
  readonly sway: _Sway
  /** The first part of the shape cut at each of `pieceShares`; made on first use. */
  prefixes?: readonly Shape[]
}

const _shapes = new WeakMap<readonly Point[], Shape>()

function shapeOf(points: readonly Point[]): Shape {
  let s = _shapes.get(points)
  if (s === undefined) {
    const length = pathLength(points)
    const first = points[0]!
    const last = points[points.length - 1]!
    const r = resampleN(points, swaySamples)
    s = {
      points,
      length,
      first,
      last,
      closed: distance(first, last) < Math.max(closedEndShare * length, minClosedGap),
      area: Math.sign(signedArea(points)),
      samples: resampleN(points, compareSamples),
      sway: { points: r, length: pathLength(r), sharp: sharpSegments(r) },
    }
    _shapes.set(points, s)
  }
  return s
}

/** Compared point by point: only the samples of a rival body are needed, so those alone are kept. */
const _samples = new WeakMap<readonly Point[], readonly Point[]>()

function samplesOf(points: readonly Point[]): readonly Point[] {
  let s = _samples.get(points)
  if (s === undefined) {
    s = resampleN(points, compareSamples)
    _samples.set(points, s)
  }
  return s
}

function prefixesOf(shape: Shape): readonly Shape[] {
  if (shape.prefixes === undefined) {
    const fine = resampleN(shape.points, 201)
    shape.prefixes = pieceShares.map((f) => shapeOf(fine.slice(0, Math.round(f * 200) + 1)))
  }
  return shape.prefixes
}

/**
 * A scribble: far longer than the reference, or swinging across it again and again. Lengths are taken
 * along both strokes sampled evenly (`swaySamples`), so a pen's jitter between samples, which a raw
 * stroke from the pad keeps, does not make a careful stroke long.
 */
function wanders(drawn: Drawn, shape: Shape, reference: Shape): boolean {
  if (drawn.swayLength > maxLengthRatio * shape.sway.length) return true
  if (swings(drawn.sway, shape.sway) > maxSwings) return true
  // A variant lies aside from the reference, so a zig-zag about the reference may cross it less often:
  // a stroke that lies about the reference (no nearer the variant than the reference) and swings across
  // the reference is a scribble too. A stroke nearer the variant is a hand writing it as hands do, and
  // may well cross a reference that follows the font rather than hands; its swings about the variant
  // (above) tell a scribble there.
  return (
    shape !== reference &&
    nearness(drawn, reference) <= nearness(drawn, shape) &&
    swings(drawn.sway, reference.sway) > maxSwings
  )
}

/** How far a drawn stroke lies from a shape on average, whichever way it was drawn. */
function nearness(drawn: Drawn, shape: Shape): number {
  return Math.min(pairedDistance(drawn.samples, shape.samples), pairedDistance(drawn.reversed, shape.samples))
}

/** What the scribble test needs of a reference stroke, worked out once per stroke (strokes never change). */
interface _Sway {
  readonly points: readonly Point[]
  readonly length: number
  /** 1 where the reference turns sharply about that segment. */
  readonly sharp: Uint8Array
}

/** Marks each segment about which the stroke turns by more than `sharpTurn` within `sharpReach` segments. */
function sharpSegments(r: readonly Point[]): Uint8Array {
  const n = r.length
  const bend = new Float64Array(n)
  let lastHeading: number | undefined
  for (let j = 0; j + 1 < n; j++) {
    const h = Math.atan2(r[j + 1]!.y - r[j]!.y, r[j + 1]!.x - r[j]!.x)
    if (lastHeading !== undefined) {
      let turn = h - lastHeading
      if (turn > Math.PI) turn -= 2 * Math.PI
      if (turn < -Math.PI) turn += 2 * Math.PI
      bend[j] = Math.abs(turn)
    }
    lastHeading = h
  }
  const sharp = new Uint8Array(n)
  for (let j = 0; j + 1 < n; j++) {
    let sum = 0
    for (let i = Math.max(0, j - sharpReach); i <= Math.min(n - 2, j + sharpReach); i++) sum += bend[i]!
    sharp[j] = sum > sharpTurn ? 1 : 0
  }
  return sharp
}

/** Mean distance between points of equal index of two strokes of as many points. */
function pairedDistance(a: readonly Point[], b: readonly Point[]): number {
  let sum = 0
  for (let k = 0; k < a.length; k++) sum += distance(a[k]!, b[k]!)
  return sum / a.length
}

/**
 * How often a drawn stroke changes sides about its reference, both sampled evenly at `swaySamples`
 * points. The drawn one is moved so the two share a centroid (a stroke set a little aside has not
 * changed sides). Each drawn sample is then set against the nearest stretch of the reference that runs
 * the same way and lies near the same share of the length, so the two passes of a retraced stretch are
 * told apart; its side is taken from the reference's direction there. A change of side counts only once
 * the stroke is `swingReach` beyond the reference, and not where the reference turns sharply. The
 * reference is followed in whichever direction lies nearer the drawn stroke, so a stroke drawn from the
 * wrong end is measured as it lies.
 */
function swings(forward: readonly Point[], ref: _Sway): number {
  const r = ref.points
  const sharp = ref.sharp
  const n = r.length
  const backward = forward.slice().reverse()
  const d0 = pairedDistance(forward, r) <= pairedDistance(backward, r) ? forward : backward
  const cd = centroid(d0)
  const cr = centroid(r)
  const d = d0.map((q) => ({ x: q.x - cd.x + cr.x, y: q.y - cd.y + cr.y }))
  let side = 0
  let count = 0
  for (let k = 0; k < n; k++) {
    const q = d[k]!
    const prev = d[Math.max(0, k - 1)]!
    const next = d[Math.min(n - 1, k + 1)]!
    const tx = next.x - prev.x
    const ty = next.y - prev.y
    let best = Infinity
    let offset = 0
    let nearest = -1
    const to = Math.min(n - 2, k + swayWindow)
    for (let j = Math.max(0, k - swayWindow); j <= to; j++) {
      const a = r[j]!
      const b = r[j + 1]!
      const ex = b.x - a.x
      const ey = b.y - a.y
      const len2 = ex * ex + ey * ey
      if (len2 === 0 || ex * tx + ey * ty < 0) continue
      const t = Math.max(0, Math.min(1, ((q.x - a.x) * ex + (q.y - a.y) * ey) / len2))
      const dx = q.x - (a.x + t * ex)
      const dy = q.y - (a.y + t * ey)
      const dd = dx * dx + dy * dy
      if (dd < best) {
        best = dd
        offset = (ex * dy - ey * dx) / Math.sqrt(len2)
        nearest = j
      }
    }
    if (nearest < 0 || sharp[nearest]) continue
    const now = offset > swingReach ? 1 : offset < -swingReach ? -1 : 0
    if (now === 0) continue
    if (side !== 0 && now !== side) count++
    side = now
  }
  return count
}

/** What judging a body against one of its shapes found. */
type ShapeVerdict = 'ok' | 'wrongDirection' | 'offShape' | 'tooShort'

export class TraceChecker {
  readonly strokes: readonly JudgedStroke[]
  /** Fraction of the box height a drawn stroke may stray, on average, from the reference. */
  readonly tolerance: number
  private readonly _accepted = new Set<number>()
  /** Mean-distance limit in box units. */
  private readonly _tol: number
  private readonly _dotRadius: number
  /** The ink of each accepted body, for placing the marks beside it. */
  private readonly _bodyInk = new Map<number, readonly Point[]>()
  /** The pieces of a body begun across pen lifts, while it is still being written. */
  private _pieces: { readonly index: number; readonly pieces: readonly (readonly Point[])[] } | null = null
  /**
   * The body accepted last, while nothing has been accepted since, and how many pieces carried it on
   * after it was accepted: a hand that lifts late may write the rest of a body its first piece already
   * passed for.
   */
  private _lastBody: {
    readonly index: number
    readonly pieces: readonly (readonly Point[])[]
    readonly carried: number
  } | null = null

  constructor(strokes: readonly JudgedStroke[], tolerance: number) {
    this.strokes = strokes
    this.tolerance = tolerance
    this._tol = tolerance * boxUnitsPerTolerance
    this._dotRadius = Math.max(dotRadiusPerTolerance * this._tol, minDotRadius)
  }

  /** Indices of the reference strokes matched (or skipped) so far; shrinks only by `withdraw`. */
  get accepted(): ReadonlySet<number> {
    return this._accepted
  }

  get nextIndex(): number | null {
    for (let i = 0; i < this.strokes.length; i++) if (!this._accepted.has(i)) return i
    return null
  }

  get complete(): boolean {
    return this._accepted.size === this.strokes.length
  }

  /** How many pieces of the next body have been written so far (0 when none is under way). */
  get pieces(): number {
    return this._pieces?.pieces.length ?? 0
  }

  /**
   * What the next drawn stroke may match, ascending: body strokes strictly in order; a run of marks in any
   * order among themselves, once every stroke before the run is accepted.
   */
  get candidates(): number[] {
    const n = this.nextIndex
    if (n === null) return []
    if (this.strokes[n]!.kind === 'body') return [n]
    const out: number[] = []
    for (let i = n; i < this.strokes.length && this.strokes[i]!.kind === 'mark'; i++) {
      if (!this._accepted.has(i)) out.push(i)
    }
    return out
  }

  /**
   * The verdict of one drawn stroke against one reference stroke, as a whole (never `continues`);
   * changes nothing.
   */
  compare(drawn: readonly Point[], reference: JudgedStroke): Verdict {
    return this._compare([drawn], reference).verdict
  }

  /**
   * Counts candidate `index` as written without judging a drawn stroke: a stroke the learner was
   * allowed to skip. False, and nothing changes, when it is not a candidate.
   */
  accept(index: number): boolean {
    if (!this.candidates.includes(index)) return false
    this._pieces = null
    this._lastBody = null
    this._accepted.add(index)
    return true
  }

  /**
   * Takes stroke `index` out of the accepted set, as when the learner undoes it; the candidates then
   * follow from what is left. False when it was not accepted.
   */
  withdraw(index: number): boolean {
    this._bodyInk.delete(index)
    this._lastBody = null
    return this._accepted.delete(index)
  }

  /** Takes back the last piece of a body under way, as when the learner undoes it. False when there is none. */
  withdrawPiece(): boolean {
    const p = this._pieces
    const last = this._lastBody
    if (p === null && last !== null && last.carried > 0) {
      const pieces = last.pieces.slice(0, -1)
      this._lastBody = { index: last.index, pieces, carried: last.carried - 1 }
      this._bodyInk.set(last.index, joined(pieces))
      return true
    }
    if (p === null) return false
    this._pieces = p.pieces.length > 1 ? { index: p.index, pieces: p.pieces.slice(0, -1) } : null
    return true
  }

  /**
   * Judges one drawn stroke against every candidate, lowest first, and accepts the first it matches. A
   * stroke that only begins the next body is kept as its first piece (`continues`); the next stroke, if it
   * carries on from where that one ended, is judged with it as one body.
   */
  submit(drawn: readonly Point[]): CheckResult {
    const candidates = this.candidates
    if (candidates.length === 0 || drawn.length === 0) {
      return { verdict: 'offShape', index: this.nextIndex ?? 0 }
    }
    const pending = this._pieces
    if (pending !== null) {
      this._pieces = null
      const c = pending.index
      const reference = this.strokes[c]!
      const end = pending.pieces.at(-1)!.at(-1)!
      if (distance(end, drawn[0]!) > Math.max(pieceGapPerTolerance * this._tol, minPieceGap)) {
        // The learner did not carry on: the body stopped short, unless this stroke is the whole body.
        const alone = this._compare([drawn], reference)
        return alone.verdict === 'ok' ? this._accept(c, [drawn]) : { verdict: 'tooShort', index: c }
      }
      const pieces = [...pending.pieces, drawn]
      const whole = this._compare(pieces, reference)
      if (whole.verdict === 'ok') return this._accept(c, pieces)
      if (whole.verdict !== 'wrongLetter' && pieces.length < maxPieces && this._begins(pieces, reference)) {
        this._pieces = { index: c, pieces }
        return { verdict: 'continues', index: c }
      }
      return whole.letter === undefined
        ? { verdict: whole.verdict, index: c }
        : { verdict: whole.verdict, index: c, letter: whole.letter }
    }
    let firstFailure: CheckResult | undefined
    for (const c of candidates) {
      const reference = this.strokes[c]!
      const found = this._compare([drawn], reference)
      if (found.verdict === 'ok') return this._accept(c, [drawn])
      if (found.verdict !== 'wrongLetter' && this._begins([drawn], reference)) {
        this._pieces = { index: c, pieces: [drawn] }
        return { verdict: 'continues', index: c }
      }
      firstFailure ??=
        found.letter === undefined
          ? { verdict: found.verdict, index: c }
          : { verdict: found.verdict, index: c, letter: found.letter }
    }
    return this._carriesOn(drawn) ?? firstFailure!
  }

  /**
   * A stroke that fits nothing next, but carries on from the end of the body accepted just before and
   * makes that body still acceptable with it, is the rest of that body (`continues`, about that body).
   */
  private _carriesOn(drawn: readonly Point[]): CheckResult | null {
    const last = this._lastBody
    if (last === null || !this._accepted.has(last.index) || last.pieces.length >= maxPieces) return null
    const end = last.pieces.at(-1)!.at(-1)!
    if (distance(end, drawn[0]!) > Math.max(pieceGapPerTolerance * this._tol, minPieceGap)) return null
    // A tap or a tiny stroke near the end of a body is a mark gone astray, never the rest of the body.
    const body = this.strokes[last.index]!
    if (pathLength(drawn) < Math.max(minPieceLength, minPieceShare * body.length)) return null
    const pieces = [...last.pieces, drawn]
    // The rest of a body brings the whole nearer its shapes; a stroke past a body already whole (a mark
    // drawn from its wrong end beside the body's end) takes it farther, however much the shapes allow.
    const whole = this._compare(pieces, body)
    if (whole.verdict !== 'ok' || whole.distance >= this._compare(last.pieces, body).distance) return null
    this._lastBody = { index: last.index, pieces, carried: last.carried + 1 }
    this._bodyInk.set(last.index, joined(pieces))
    return { verdict: 'continues', index: last.index }
  }

  private _accept(index: number, pieces: readonly (readonly Point[])[]): CheckResult {
    this._accepted.add(index)
    const body = this.strokes[index]!.kind === 'body'
    if (body) this._bodyInk.set(index, joined(pieces))
    this._lastBody = body ? { index, pieces, carried: 0 } : null
    return { verdict: 'ok', index }
  }

  private _compare(
    pieces: readonly (readonly Point[])[],
    reference: JudgedStroke,
  ): { verdict: Exclude<Verdict, 'continues'>; letter?: string; distance: number } {
    if (reference.isDot) return { verdict: this._dot(joined(pieces), reference), distance: 0 }
    const drawn = drawnOf(pieces)
    const shapes = [reference.points, ...reference.variants]
    const main = shapeOf(reference.points)
    // Every shape the body may be written in, nearest first; blends are made only when judged.
    const near: Array<{ readonly distance: number; readonly shape: () => Shape }> = shapes.map((points) => {
      const shape = shapeOf(points)
      return { distance: pairedDistance(drawn.samples, shape.samples), shape: () => shape }
    })
    // Between two typical hands lies a typical hand: the nearest blend of each pair of shapes counts too.
    if (blendShapes)
      for (const [a, b] of pairsOf(shapes)) {
        const sa = samplesOf(a)
        const sb = samplesOf(b)
        const t = nearestBlend(drawn.samples, sa, sb)
        if (t > 0 && t < 1)
          near.push({
            distance: blendDistance(drawn.samples, sa, sb, t),
            shape: () => blendOf(shapeOf(a), shapeOf(b), t),
          })
      }
    near.sort((x, y) => x.distance - y.distance)
    const own = near[0]!.distance
    let found: ShapeVerdict | undefined
    // Only a shape within the tolerance can take the stroke as written.
    for (const c of near) {
      if (c.distance > this._tol) break
      if (this._judge(drawn, c.shape(), main) === 'ok') {
        found = 'ok'
        break
      }
    }
    if (found === 'ok') {
      const limit = own - rivalMarginPerTolerance * this._tol
      const rival = reference.rivals.length > 0 ? nearestRival(drawn.samples, reference.rivals, limit) : null
      return rival === null
        ? { verdict: 'ok', distance: own }
        : { verdict: 'wrongLetter', letter: rival.letter, distance: own }
    }
    for (const c of near)
      if (this._judge(drawn, c.shape(), main) === 'wrongDirection') found = 'wrongDirection'
    // Without a variant's ok or turn, the reference's own verdict stands (too short, off the shape).
    return { verdict: found ?? this._judge(drawn, main, main), distance: own }
  }

  /** The verdict of a body against one shape it may be written in. */
  private _judge(drawn: Drawn, shape: Shape, reference: Shape): ShapeVerdict {
    if (drawn.length < minLengthShare * shape.length) return 'tooShort'
    const dist = pairedDistance(drawn.samples, shape.samples)
    if (shape.closed) {
      if (dist > this._tol || wanders(drawn, shape, reference)) return 'offShape'
      return Math.sign(signedArea(drawn.points)) !== shape.area ? 'wrongDirection' : 'ok'
    }
    const start = drawn.first
    if (distance(start, shape.first) <= distance(start, shape.last) && dist <= this._tol) {
      return wanders(drawn, shape, reference) ? 'offShape' : 'ok'
    }
    if (pairedDistance(drawn.reversed, shape.samples) <= this._tol) {
      return wanders(drawn, shape, reference) ? 'offShape' : 'wrongDirection'
    }
    return 'offShape'
  }

  /** The pieces so far lie along the first part of the body's reference or of a variant, from its start. */
  private _begins(pieces: readonly (readonly Point[])[], reference: JudgedStroke): boolean {
    if (reference.kind !== 'body' || reference.isDot) return false
    const drawn = drawnOf(pieces)
    if (drawn.length < Math.max(minPieceLength, minPieceShare * reference.length)) return false
    for (const points of [reference.points, ...reference.variants]) {
      const shape = shapeOf(points)
      if (drawn.length >= shape.length * (1 - minPieceShare)) continue

      for (const prefix of prefixesOf(shape)) {
        // Judged by shape both ways: a short first part has its ends too close to tell a start by.
        const forward = pairedDistance(drawn.samples, prefix.samples)
        if (forward > pieceTolerancePerTolerance * this._tol) continue
        if (forward > pairedDistance(drawn.reversed, prefix.samples)) continue
        // A scribble along the first part of the body is no beginning of it.
        if (!wanders(drawn, prefix, prefix)) return true
      }
    }
    return false
  }

  /** A dot: small for the letter it belongs to, and where it lies beside the body the learner wrote. */
  private _dot(drawn: readonly Point[], reference: JudgedStroke): 'ok' | 'notADot' | 'misplaced' {
    const index = this.strokes.indexOf(reference)
    const anchor = index >= 0 ? this._anchorOf(index) : -1
    const body = anchor >= 0 ? this.strokes[anchor]! : null
    const ink = anchor >= 0 ? this._bodyInk.get(anchor) : undefined
    const from: BodyFrame | null = body === null ? null : bodyFrame(body.points)
    const to: BodyFrame | null = ink === undefined ? from : bodyFrame(ink)
    const size = Math.min(maxDotExtent, Math.max(maxDotStroke, dotSizeShare * (to?.diagonal ?? 0)))
    if (bodyFrame(drawn).diagonal > size || pathLength(drawn) > dotInkPerSize * size) return 'notADot'
    const spot = centroid(reference.points)
    const expected = from !== null && to !== null ? carryAcross(spot, from, to) : spot
    return distance(centroid(drawn), expected) <= this._dotRadius ? 'ok' : 'misplaced'
  }

  /** The body a mark belongs to: of the bodies written before it, the one whose reference passes nearest. */
  private _anchorOf(index: number): number {
    const spot = centroid(this.strokes[index]!.points)
    let best = -1
    let bestDistance = Infinity
    for (let i = 0; i < index; i++) {
      const s = this.strokes[i]!
      if (s.kind !== 'body' || s.isDot) continue
      for (const p of s.points) {
        const d = distance(p, spot)
        if (d < bestDistance) {
          bestDistance = d
          best = i
        }
      }
    }
    return best
  }
}

/**
 * The rival shape (or blend of two, as a body's own are judged) nearest the drawn samples, with its
 * letter, when it lies nearer than `limit`; null when none does.
 */
function nearestRival(
  samples: readonly Point[],
  rivals: readonly Rival[],
  limit: number,
): { letter: string; distance: number } | null {
  let best: { letter: string; distance: number } | null = null
  let bound = limit
  for (const rival of rivals) {
    const d = rival.shapes.map((points) => pairedDistance(samples, samplesOf(points)))
    d.forEach((v) => {
      if (v < bound) {
        bound = v
        best = { letter: rival.letter, distance: v }
      }
    })
    if (!blendShapes) continue
    pairIndices(rival.shapes.length).forEach(([i, j]) => {
      const a = rival.shapes[i]!
      const b = rival.shapes[j]!
      // No blend of a and b lies nearer than this (the mean distance is a norm over the samples).
      if ((d[i]! + d[j]! - gapOf(a, b)) / 2 >= bound) return
      const sa = samplesOf(a)
      const sb = samplesOf(b)
      const t = nearestBlend(samples, sa, sb)
      if (t <= 0 || t >= 1) return
      const v = blendDistance(samples, sa, sb, t)
      if (v < bound) {
        bound = v
        best = { letter: rival.letter, distance: v }
      }
    })
  }
  return best
}

/** The mean distance between two shapes' samples, worked out once per pair. */
const _gaps = new WeakMap<readonly Point[], WeakMap<readonly Point[], number>>()

function gapOf(a: readonly Point[], b: readonly Point[]): number {
  let inner = _gaps.get(a)
  if (inner === undefined) {
    inner = new WeakMap()
    _gaps.set(a, inner)
  }
  let g = inner.get(b)
  if (g === undefined) {
    g = pairedDistance(samplesOf(a), samplesOf(b))
    inner.set(b, g)
  }
  return g
}

/**
 * The pairs of a body's shapes whose blends count: the reference with each variant, and the first
 * variant (the hands' mean, where the model has the form) with each other one, so the blends run along
 * the modes the variants were shaped on.
 */
function pairIndices(count: number): Array<[number, number]> {
  const out: Array<[number, number]> = []
  for (let i = 1; i < count; i++) out.push([0, i])
  for (let i = 2; i < count; i++) out.push([1, i])
  return out
}

function pairsOf(shapes: readonly (readonly Point[])[]): Array<[readonly Point[], readonly Point[]]> {
  return pairIndices(shapes.length).map(([i, j]) => [shapes[i]!, shapes[j]!])
}

/** The share t in [0, 1] of the way from a to b at which the blend lies nearest to d, point by point. */
function nearestBlend(d: readonly Point[], a: readonly Point[], b: readonly Point[]): number {
  let num = 0
  let den = 0
  for (let k = 0; k < d.length; k++) {
    const ex = b[k]!.x - a[k]!.x
    const ey = b[k]!.y - a[k]!.y
    num += (d[k]!.x - a[k]!.x) * ex + (d[k]!.y - a[k]!.y) * ey
    den += ex * ex + ey * ey
  }
  return den > 0 ? Math.max(0, Math.min(1, num / den)) : 0
}

function blendDistance(d: readonly Point[], a: readonly Point[], b: readonly Point[], t: number): number {
  let sum = 0
  for (let k = 0; k < d.length; k++) {
    const x = a[k]!.x + (b[k]!.x - a[k]!.x) * t
    const y = a[k]!.y + (b[k]!.y - a[k]!.y) * t
    const dx = d[k]!.x - x
    const dy = d[k]!.y - y
    sum += Math.sqrt(dx * dx + dy * dy)
  }
  return sum / d.length
}

const blend = (a: readonly Point[], b: readonly Point[], t: number): Point[] =>
  a.map((p, k) => ({ x: p.x + (b[k]!.x - p.x) * t, y: p.y + (b[k]!.y - p.y) * t }))

/** The shape a share t of the way from a to b, made from their samples (it is not kept). */
function blendOf(a: Shape, b: Shape, t: number): Shape {
  const samples = blend(a.samples, b.samples, t)
  const sway = blend(a.sway.points, b.sway.points, t)
  const length = pathLength(sway)
  const first = samples[0]!
  const last = samples[samples.length - 1]!
  return {
    points: sway,
    length,
    first,
    last,
    closed: distance(first, last) < Math.max(closedEndShare * length, minClosedGap),
    area: Math.sign(signedArea(sway)),
    samples,
    sway: { points: sway, length, sharp: sharpSegments(sway) },
  }
}
