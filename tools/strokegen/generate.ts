import type { GlyphOutline } from '../../src/geometry/glyph_layout'
import type { JoinShape } from '../../src/models/catalog'
import { StrokePath, baselineY, boxHeight, defaultBoxWidth, type StrokeKind } from '../../src/models/stroke'
import {
  type Ink,
  dedupe,
  extendEnd,
  inkAt,
  keepInside,
  separateRetraces,
  simplify,
  smoothChain,
} from './finish'
import { SkelGraph, buildGraph, cutAt, nearestEdgePoint, polyLength, prune, splitEdgeAt } from './graph'
import type { BodyHint, FormHint, HandHint, MarkHint, XY } from './hints'
import { inkGlyphs } from './outlines'
import {
  type Frame,
  type Mask,
  type Pt,
  components,
  distanceTransform,
  emptyMask,
  fillSmallHoles,
  frameAround,
  inkCount,
  rasterize,
} from './raster'
import { pathThrough, routeComponent } from './route'
import { thin } from './thin'

/** Free pixels around the ink, so a distance of 50 units to the ink can be measured inside the frame. */
const frameMargin = 60
/** Enclosed background specks under this area are filled before thinning (px²). */
const holeArea = 12
/**
 * A blob whose extent is under this many half-widths is a dot. The font's dots are lozenges about 3 half-widths
 * across (a round dot would be 2); the v, the hamza and the bars are 7 or more.
 */
const dotRatio = 4
/** The join band: the joining stroke lies between these heights (box units, y down). */
const joinTop = baselineY - 90
const joinBottom = baselineY + 10
/** A skeleton end this close to a join is the join's own end (box units). */
const joinReach = 45
/** A hint point snaps to a node this close, else it cuts an edge (box units). */
const snapReach = 30
/** Every form is generated in a box this wide (box units). */
export const formWidth = defaultBoxWidth
/**
 * A stroke's ends keep this far inside the box (box units): the pad's start marker (radius 26) and its
 * pen (half-width 15) then stay on the paper. Only the v above lam reaches nearer, its arms at 10.
 */
export const boxRoom = 30
/** A body stroke is never shorter than this (a dot is under 40). */
const minBody = 44
/**
 * A mark written in one pass leaves out side branches of less than this much skeleton in all, instead of
 * writing them out and back (box units): the spur of the hamza's bar is about 50; more is a real part.
 */
const markSpur = 80

export interface Stroke {
  readonly kind: StrokeKind
  readonly points: Pt[]
}

export interface FormResult {
  readonly strokes: StrokePath[]
  readonly bodies: number
  readonly marks: number
  readonly flags: string[]
  /** All ink of the form. */
  readonly ink: Mask
  /** The ink of the body glyphs alone, in the same frame. */
  readonly bodyInk: Mask
  readonly retraced: number
}

export interface FormInput {
  readonly id: string
  readonly shape: JoinShape
  readonly expectedBodies: number
  readonly outlines: readonly GlyphOutline[]
  readonly hint?: FormHint
  /**
   * Shape the strokes the way hands write them (the hint's `hand` entries). Off by default: the shipped
   * references are what Show me animates over the guide, so they stay on the glyph's centre line.
   */
  readonly hand?: boolean
}

const P = (xy: XY): Pt => ({ x: xy[0], y: xy[1] })
const dist = (a: Pt, b: Pt): number => Math.hypot(a.x - b.x, a.y - b.y)

function inkOf(mask: Mask): Ink {
  return { mask, dist: distanceTransform(mask) }
}

function bbox(m: Mask): { minX: number; minY: number; maxX: number; maxY: number; cx: number; cy: number } {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  let sx = 0
  let sy = 0
  let n = 0
  for (let k = 0; k < m.data.length; k++) {
    if (!m.data[k]) continue
    const x = m.x0 + (k % m.w) + 0.5
    const y = m.y0 + Math.floor(k / m.w) + 0.5
    minX = Math.min(minX, x)
    maxX = Math.max(maxX, x)
    minY = Math.min(minY, y)
    maxY = Math.max(maxY, y)
    sx += x
    sy += y
    n++
  }
  return { minX, minY, maxX, maxY, cx: sx / n, cy: sy / n }
}

function maxHalfWidth(ink: Ink): number {
  let r = 0
  for (const v of ink.dist) r = Math.max(r, v)
  return r
}

function isDotBlob(ink: Ink): boolean {
  const b = bbox(ink.mask)
  return Math.max(b.maxX - b.minX, b.maxY - b.minY) < dotRatio * maxHalfWidth(ink)
}

/** The extreme ink column on one side within the join band, or undefined when the band holds no ink. */
function joinPoint(m: Mask, side: 'right' | 'left'): Pt | undefined {
  let best: { i: number; ys: number[] } | undefined
  for (let j = 0; j < m.h; j++) {
    const y = m.y0 + j + 0.5
    if (y < joinTop || y > joinBottom) continue
    for (let i = 0; i < m.w; i++) {
      if (!m.data[j * m.w + i]) continue
      const better = best === undefined || (side === 'right' ? i > best.i : i < best.i)
      if (better) best = { i, ys: [y] }
      else if (best !== undefined && i === best.i) best.ys.push(y)
    }
  }
  if (best === undefined) return undefined
  const y = best.ys.reduce((s, v) => s + v, 0) / best.ys.length
  return { x: m.x0 + best.i + (side === 'right' ? 1 : 0), y }
}

/** The node nearest `p` within `snapReach`, else a new node on the nearest edge point. */
function nodeNear(g: SkelGraph, nodes: readonly number[], p: Pt): number {
  let best: number | undefined
  for (const n of nodes) if (best === undefined || dist(g.node(n), p) < dist(g.node(best), p)) best = n
  if (best !== undefined && dist(g.node(best), p) <= snapReach) return best
  const at = nearestEdgePoint(g, p, new Set(nodes))
  if (at === undefined) return best ?? nodes[0]!
  return splitEdgeAt(g, at)
}

/** Shortest skeleton distances from one node to every node of its component. */
function distancesFrom(g: SkelGraph, nodes: readonly number[], from: number): Map<number, number> {
  const d = new Map<number, number>([[from, 0]])
  const done = new Set<number>()
  const set = new Set(nodes)
  for (;;) {
    let cur: number | undefined
    for (const [n, v] of d) if (!done.has(n) && (cur === undefined || v < d.get(cur)!)) cur = n
    if (cur === undefined) return d
    done.add(cur)
    for (const e of g.incident(cur)) {
      const ed = g.edge(e)
      const m = ed.a === cur ? ed.b : ed.a
      if (!set.has(m)) continue
      const v = d.get(cur)! + polyLength(ed.pts)
      if (v < (d.get(m) ?? Infinity)) d.set(m, v)
    }
  }
}

interface Piece {
  readonly g: SkelGraph
  readonly nodes: number[]
  readonly ink: Ink
  readonly cluster: number
}

function isCutPiece(p: Piece): boolean {
  return p.nodes.some((n) => p.g.node(n).role === 'cut')
}

/** The skeleton graph of one ink blob, with its joins attached as kept leaves. */
function skeletonOf(ink: Ink, joins: ReadonlyArray<{ p: Pt; role: 'rightJoin' | 'leftJoin' }>): SkelGraph {
  const g = buildGraph(thin(ink.mask), ink.dist)
  const leaves = () => g.nodeIds().filter((n) => g.degree(n) === 1)
  const protectedLeaves: Array<[number, Pt, 'rightJoin' | 'leftJoin']> = []
  for (const j of joins) {
    if (inkAt(ink, { x: j.p.x - (j.role === 'rightJoin' ? 1 : -1), y: j.p.y }) <= 0) continue
    let best: number | undefined
    for (const n of leaves())
      if (
        dist(g.node(n), j.p) <= joinReach + g.node(n).r &&
        (best === undefined || dist(g.node(n), j.p) < dist(g.node(best), j.p))
      )
        best = n
    if (best !== undefined) {
      g.node(best).keep = true
      protectedLeaves.push([best, j.p, j.role])
    }
  }
  prune(g)
  for (const j of joins) {
    if (inkAt(ink, { x: j.p.x - (j.role === 'rightJoin' ? 1 : -1), y: j.p.y }) <= 0) continue
    const kept = protectedLeaves.find((e) => e[1] === j.p)
    if (kept && g.nodes[kept[0]]) {
      // Carry the leaf out to the join's edge.
      const n = kept[0]
      const e = g.incident(n)[0]
      const node = g.node(n)
      node.role = j.role
      if (e !== undefined) {
        const ed = g.edge(e)
        if (ed.b === n) ed.pts.push({ ...j.p })
        else ed.pts.unshift({ ...j.p })
      }
      node.x = j.p.x
      node.y = j.p.y
      continue
    }
    const at = nearestEdgePoint(g, j.p)
    if (at === undefined) continue
    const from = splitEdgeAt(g, at)
    const q = g.node(from)
    const id = g.addNode({ x: j.p.x, y: j.p.y, r: 0, keep: true, role: j.role })
    g.addEdge({ a: from, b: id, pts: [{ x: q.x, y: q.y }, { ...j.p }] })
  }
  return g
}

function topRightLeaf(g: SkelGraph, leaves: readonly number[]): number | undefined {
  let best: number | undefined
  // Nearest the top right: the most of x minus y.
  for (const n of leaves)
    if (best === undefined || g.node(n).x - g.node(n).y > g.node(best).x - g.node(best).y) best = n
  return best
}

function hasCycle(g: SkelGraph, nodes: readonly number[]): boolean {
  const set = new Set(nodes)
  const edges = g.edgeIds().filter((e) => set.has(g.edge(e).a))
  return edges.length >= nodes.length
}

/** Routes one connected piece into a pen path. */
function routePiece(
  piece: Piece,
  hint: BodyHint | undefined,
  shape: JoinShape | 'mark',
): { pts: Pt[]; retraced: number } {
  const { g, ink } = piece
  const nodes = piece.nodes
  const skeletonLength = g
    .edgeIds()
    .filter((e) => nodes.includes(g.edge(e).a))
    .reduce((s, e) => s + polyLength(g.edge(e).pts), 0)
  let pts: Pt[]
  if (hint?.via && hint.via.length > 0) {
    const stops = [
      ...(hint.start ? [P(hint.start)] : []),
      ...hint.via.map(P),
      ...(hint.end ? [P(hint.end)] : []),
    ]
    pts = pathThrough(g, nodes, stops)
  } else {
    const leaves = nodes.filter((n) => g.degree(n) === 1)
    const right = nodes.find((n) => g.node(n).role === 'rightJoin')
    const left = nodes.find((n) => g.node(n).role === 'leftJoin')
    // Cut ends are free to start or end at; joins are taken above.
    const free = leaves.filter((n) => g.node(n).role === undefined || g.node(n).role === 'cut')
    let start: number | undefined = hint?.start ? nodeNear(g, nodes, P(hint.start)) : undefined
    let end: number | undefined = hint?.end
      ? nodeNear(
          g,
          g.nodeIds().filter((n) => nodes.includes(n) || !g.incident(n).length),
          P(hint.end),
        )
      : undefined
    // A hint may have added a node by cutting an edge: recompute the node list.
    const all = new Set(nodes)
    for (const n of g.nodeIds())
      if (g.incident(n).some((e) => all.has(g.edge(e).a) || all.has(g.edge(e).b))) all.add(n)
    const nodeList = [...all].sort((a, b) => a - b)
    start ??= right
    end ??= left
    if (start === undefined) {
      if (hasCycle(g, nodeList) && free.length + (end !== undefined ? 1 : 0) <= 1) {
        // A loop with at most one free end: start at the loop's top-right junction.
        const junctions = nodeList.filter(
          (n) => g.degree(n) >= 3 || g.incident(n).some((e) => g.edge(e).a === g.edge(e).b),
        )
        start = topRightLeaf(g, junctions.length > 0 ? junctions : nodeList)
      } else {
        const candidates = free.filter((n) => n !== end)
        start = topRightLeaf(g, candidates.length > 0 ? candidates : nodeList)
      }
    }
    if (end === undefined) {
      const candidates = free.filter((n) => n !== start)
      if (candidates.length === 0) end = start
      else {
        const d = distancesFrom(g, nodeList, start!)
        end = candidates.reduce((a, b) => ((d.get(b) ?? 0) > (d.get(a) ?? 0) ? b : a))
      }
    }
    pts = routeComponent(g, nodeList, {
      start: start!,
      end: end!,
      loop: hint?.loop,
      prefer: hint?.prefer?.map(P),
    })
    if (shape === 'mark' && !hasCycle(g, nodeList)) {
      // A mark is written in one pass: a short side branch (the lower end of the hamza's bar) is left
      // out rather than written out and back as a spur.
      const pass = pathThrough(g, nodeList, [g.node(start!), g.node(end!)])
      if (skeletonLength - polyLength(pass) < markSpur) {
        const junctions = nodeList.filter((n) => g.degree(n) >= 3).map((n) => g.node(n))
        pts = junctions.reduce((line, j) => roundCorner(line, j, 2 * j.r), pass)
      }
    }
  }
  pts = dedupe(pts)
  const retraced = Math.max(0, polyLength(pts) - skeletonLength)
  // Open ends that stop inside round ink are carried to the ink's end; joins and cuts are already there.
  const endNode = (p: Pt) =>
    piece.nodes.concat(g.nodeIds()).find((n) => g.nodes[n] && dist(g.node(n), p) < 0.5)
  // An end a hint puts part-way along the ink (a loop closed where it began, not at a free end) stays there.
  const isFree = (p: Pt, hinted: XY | undefined) => {
    if (hinted !== undefined && dist(p, P(hinted)) <= snapReach) {
      let near: number | undefined
      for (const m of g.nodeIds())
        if (near === undefined || dist(g.node(m), p) < dist(g.node(near), p)) near = m
      if (near !== undefined && dist(g.node(near), p) <= snapReach && g.degree(near) >= 2) return false
    }
    const n = endNode(p)
    return n === undefined || g.node(n).role === undefined
  }
  if (pts.length >= 2 && dist(pts[0]!, pts[pts.length - 1]!) > 1) {
    if (isFree(pts[0]!, hint?.start)) pts = extendEnd(pts, ink, true)
    if (isFree(pts[pts.length - 1]!, hint?.end)) pts = extendEnd(pts, ink, false)
  }
  if (shape !== 'mark') pts = separateRetraces(pts)
  return { pts: simplify(smoothChain(pts)), retraced }
}

/** A tail is bent over this many units before its end unless the hint says otherwise. */
const defaultTailReach = 250
/** A drawn curve is sampled this often between two of its points (box units). */
const curveStep = 2

/** A Catmull-Rom curve through the points, sampled about every `curveStep` units. */
export function curveThrough(points: readonly Pt[]): Pt[] {
  if (points.length < 2) return [...points]
  const out: Pt[] = [points[0]!]
  for (let k = 0; k + 1 < points.length; k++) {
    const p0 = points[Math.max(0, k - 1)]!
    const p1 = points[k]!
    const p2 = points[k + 1]!
    const p3 = points[Math.min(points.length - 1, k + 2)]!
    const steps = Math.max(1, Math.ceil(dist(p1, p2) / curveStep))
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      const t2 = t * t
      const t3 = t2 * t
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (3 * b - a - 3 * c + d) * t3)
      out.push({ x: f(p0.x, p1.x, p2.x, p3.x), y: f(p0.y, p1.y, p2.y, p3.y) })
    }
  }
  return out
}

/** Carries the end of a stroke to `to`, bending only its last `reach` units, the more the nearer the end. */
export function moveTail(pts: readonly Pt[], to: Pt, reach: number): Pt[] {
  if (pts.length < 2) return [...pts]
  const dense = densify(pts)
  const end = dense[dense.length - 1]!
  const dx = to.x - end.x
  const dy = to.y - end.y
  const fromEnd = new Float64Array(dense.length)
  for (let k = dense.length - 2; k >= 0; k--) fromEnd[k] = fromEnd[k + 1]! + dist(dense[k]!, dense[k + 1]!)
  return dense.map((p, k) => {
    const t = Math.max(0, 1 - fromEnd[k]! / reach)
    const w = t * t * (3 - 2 * t)
    return { x: p.x + w * dx, y: p.y + w * dy }
  })
}

/** The polyline with a point at least every few units, so a bend has points to act on. */
function densify(pts: readonly Pt[]): Pt[] {
  const out: Pt[] = [pts[0]!]
  for (let k = 1; k < pts.length; k++) {
    const a = pts[k - 1]!
    const b = pts[k]!
    const n = Math.max(1, Math.ceil(dist(a, b) / 4))
    for (let i = 1; i <= n; i++) out.push({ x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n })
  }
  return out
}

/** A routed body stroke as a hand writes it (see `HandHint`). */
function shapeByHand(pts: Pt[], hand: HandHint): Pt[] {
  let out = hand.draw ? curveThrough(hand.draw.map(P)) : pts
  if (hand.tail) out = moveTail(out, P(hand.tail.to), hand.tail.reach ?? defaultTailReach)
  return simplify(dedupe(out))
}

/**
 * Rounds the turn a pass makes through a junction: the points within `reach` of it become a curve
 * that the junction pulls on, so the pen sweeps through the junction's ink instead of kinking in it.
 */
export function roundCorner(pts: readonly Pt[], at: Pt, reach: number): Pt[] {
  const near = pts.map((p) => dist(p, at) <= reach)
  const first = near.indexOf(true)
  const last = near.lastIndexOf(true)
  if (first <= 0 || last >= pts.length - 1) return [...pts]
  const a = pts[first - 1]!
  const b = pts[last + 1]!
  const steps = Math.max(2, Math.ceil((dist(a, at) + dist(at, b)) / curveStep))
  const curve: Pt[] = []
  for (let i = 1; i < steps; i++) {
    const t = i / steps
    const u = 1 - t
    curve.push({
      x: u * u * a.x + 2 * u * t * at.x + t * t * b.x,
      y: u * u * a.y + 2 * u * t * at.y + t * t * b.y,
    })
  }
  return [...pts.slice(0, first), ...curve, ...pts.slice(last + 1)]
}

/** A body too small for a centre line (a round digit): a short stroke along its longer side, top right first. */
function shortBody(ink: Ink): Pt[] {
  const b = bbox(ink.mask)
  const half = Math.max(minBody / 2 + 1, (Math.max(b.maxX - b.minX, b.maxY - b.minY) - maxHalfWidth(ink)) / 2)
  if (b.maxY - b.minY >= b.maxX - b.minX)
    return [
      { x: b.cx, y: b.cy - half },
      { x: b.cx, y: b.cy + half },
    ]
  return [
    { x: b.cx + half, y: b.cy },
    { x: b.cx - half, y: b.cy },
  ]
}

function markStroke(ink: Ink, hint: MarkHint | undefined): Pt[] {
  const b = bbox(ink.mask)
  if (isDotBlob(ink)) return [{ x: b.cx, y: b.cy }]
  const g = skeletonOf(ink, [])
  const comps = g.componentsOf().sort((p, q) => q.length - p.length)
  const nodes = comps[0] ?? []
  if (nodes.length === 0) return [{ x: b.cx, y: b.cy }]
  const pts = routePiece({ g, nodes, ink, cluster: 0 }, hint, 'mark').pts
  return polyLength(pts) < 40 ? [{ x: b.cx, y: b.cy }] : pts
}

interface MarkItem {
  readonly at: Pt
  readonly first: boolean
  readonly make: (hint: MarkHint | undefined) => Pt[]
}

function orderMarks<T extends { at: Pt }>(marks: T[], order: 'rows' | 'rtl' | 'ltr'): T[] {
  if (order === 'rtl') return [...marks].sort((a, b) => b.at.x - a.at.x)
  if (order === 'ltr') return [...marks].sort((a, b) => a.at.x - b.at.x)
  // Rows from the top (marks whose centres are within a row height share a row), right to left in a row.
  const rowHeight = 35
  const sorted = [...marks].sort((a, b) => a.at.y - b.at.y)
  const rows: T[][] = []
  for (const m of sorted) {
    const row = rows[rows.length - 1]
    if (row && m.at.y - row[0]!.at.y < rowHeight) row.push(m)
    else rows.push([m])
  }
  return rows.flatMap((r) => r.sort((a, b) => b.at.x - a.at.x))
}

/** Derives the reference strokes of one form from its placed glyph outlines. */
export function generateForm(input: FormInput): FormResult {
  const flags: string[] = []
  const glyphs = inkGlyphs(input.outlines)
  const frame: Frame = frameAround(
    glyphs.flatMap((g) => g.contours),
    frameMargin,
  )
  const bodyGlyphs = glyphs.filter((g) => !g.mark)
  const markGlyphs = glyphs.filter((g) => g.mark)
  const raster = (gs: typeof glyphs): Mask =>
    rasterize(
      gs.flatMap((g) => g.contours),
      frame,
    )
  const allInk = raster(glyphs)
  const bodyInk = bodyGlyphs.length > 0 ? fillSmallHoles(raster(bodyGlyphs), holeArea) : emptyMask(frame)
  const hint = input.hint

  // Several body clusters with as many pen-down body steps are written one cluster at a time.
  const clusters = [...new Set(bodyGlyphs.map((g) => g.cluster))].sort((a, b) => a - b)
  const groups: Array<{ cluster: number; mask: Mask }> =
    clusters.length > 1 && clusters.length === input.expectedBodies
      ? clusters.map((c) => ({
          cluster: c,
          mask: fillSmallHoles(raster(bodyGlyphs.filter((g) => g.cluster === c)), holeArea),
        }))
      : [{ cluster: clusters[0] ?? 0, mask: bodyInk }]

  const joins: Array<{ p: Pt; role: 'rightJoin' | 'leftJoin' }> = []
  if (input.shape === 'finalForm' || input.shape === 'medial') {
    const p = joinPoint(bodyInk, 'right')
    if (p) joins.push({ p, role: 'rightJoin' })
  }
  if (input.shape === 'initial' || input.shape === 'medial') {
    const p = joinPoint(bodyInk, 'left')
    if (p) joins.push({ p, role: 'leftJoin' })
  }

  const pieces: Piece[] = []
  for (const group of groups) {
    const blobs = components(group.mask).map(inkOf)
    for (const blob of blobs) {
      const g = skeletonOf(blob, joins)
      for (const cut of hint?.split ?? []) {
        if (inkAt(blob, P(cut)) <= 0 && blobs.length > 1) continue
        cutAt(g, P(cut))
      }
      for (const nodes of g.componentsOf()) pieces.push({ g, nodes, ink: blob, cluster: group.cluster })
    }
  }
  const pieceBox = (p: Piece) => {
    const xs = p.nodes.map((n) => p.g.node(n).x)
    const ys = p.nodes.map((n) => p.g.node(n).y)
    return { maxX: Math.max(...xs), minY: Math.min(...ys), size: pieceSize(p) }
  }
  const pieceSize = (p: Piece) =>
    p.g
      .edgeIds()
      .filter((e) => p.nodes.includes(p.g.edge(e).a))
      .reduce((s, e) => s + polyLength(p.g.edge(e).pts), 0)
  // Writing order: by cluster (logical order), then right to left.
  pieces.sort(
    (a, b) =>
      a.cluster - b.cluster || pieceBox(b).maxX - pieceBox(a).maxX || pieceBox(a).minY - pieceBox(b).minY,
  )
  // More pieces than pen-down body steps: the smallest dot-like blobs of the body glyphs, and pieces cut
  // off by a hint (the top stroke of kaf), are marks.
  const demoted: Piece[] = []
  while (pieces.length > input.expectedBodies) {
    const small = pieces
      .map((p, k) => ({ p, k, size: pieceSize(p) }))
      .filter(
        ({ p }) =>
          p.g.edgeIds().filter((e) => p.nodes.includes(p.g.edge(e).a)).length === 0 ||
          isDotBlob(p.ink) ||
          pieceSize(p) < 60 ||
          isCutPiece(p),
      )
      .sort((a, b) => a.size - b.size || a.k - b.k)[0]
    if (small === undefined) break
    pieces.splice(small.k, 1)
    demoted.push(small.p)
  }
  if (pieces.length !== input.expectedBodies)
    throw new Error(`${input.id}: ${pieces.length} body strokes, but the steps have ${input.expectedBodies}`)

  const strokes: Stroke[] = []
  let retraced = 0
  pieces.forEach((piece, k) => {
    const r = routePiece(piece, hint?.body?.[k], input.shape)
    let pts = r.pts
    const hand = hint?.body?.[k]?.hand
    if (hand && input.hand === true) pts = shapeByHand(pts, hand)
    retraced += r.retraced
    if (polyLength(pts) < minBody) {
      pts = shortBody(piece.ink)
      flags.push('short body')
    }
    strokes.push({ kind: 'body', points: pts })
  })

  // Pieces cut from a body glyph come first among the marks (the kaf's own bar before gaf's second one).
  const marks: MarkItem[] = demoted.map((p) => {
    const b = bbox(p.ink.mask)
    if (!isCutPiece(p)) return { at: { x: b.cx, y: b.cy }, first: true, make: (h) => markStroke(p.ink, h) }
    const xs = p.nodes.map((n) => p.g.node(n))
    const at = {
      x: xs.reduce((s, q) => s + q.x, 0) / xs.length,
      y: xs.reduce((s, q) => s + q.y, 0) / xs.length,
    }
    return { at, first: true, make: (h) => routePiece(p, h, 'mark').pts }
  })
  for (const g of markGlyphs) {
    const m = fillSmallHoles(rasterize(g.contours, frame), holeArea)
    for (const blob of components(m)) {
      const ink = inkOf(blob)
      const b = bbox(blob)
      marks.push({ at: { x: b.cx, y: b.cy }, first: false, make: (h) => markStroke(ink, h) })
    }
  }
  const ordered = [
    ...marks.filter((m) => m.first),
    ...orderMarks(
      marks.filter((m) => !m.first),
      hint?.markOrder ?? 'rows',
    ),
  ]
  // Marks named by position in the hint go first, in the hint's order; the rest keep their order.
  const named: MarkItem[] = []
  const markHints: Array<MarkHint | undefined> = []
  for (const mh of hint?.marks ?? []) {
    if (mh.at === undefined) continue
    let best = -1
    ordered.forEach((m, k) => {
      if (best < 0 || dist(m.at, P(mh.at!)) < dist(ordered[best]!.at, P(mh.at!))) best = k
    })
    if (best >= 0) {
      named.push(...ordered.splice(best, 1))
      markHints.push(mh)
    }
  }
  const positional = (hint?.marks ?? []).filter((mh) => mh.at === undefined)
  ;[...named, ...ordered].forEach((m, k) => {
    const h = k < named.length ? markHints[k] : positional[k - named.length]
    strokes.push({ kind: 'mark', points: m.make(h) })
  })
  if (inkCount(allInk) === 0) flags.push('no ink')
  return {
    strokes: strokes.map((s) => new StrokePath(s.kind, keepInside(s.points, boxRoom, formWidth, boxHeight))),
    bodies: pieces.length,
    marks: marks.length,
    flags,
    ink: allInk,
    bodyInk,
    retraced,
  }
}
