import { ring8, type Mask, type Pt } from './raster'

/** A node of the skeleton graph: an end, a junction, or a cut made on purpose. */
export interface GNode {
  x: number
  y: number
  /** Half-width of the ink here (the distance transform), box units. */
  r: number
  /** Set for joins and cuts: pruning and merging leave the node alone. */
  keep: boolean
  role?: 'rightJoin' | 'leftJoin' | 'cut'
}

/** An edge: a pixel chain whose first point is at node `a` and last point at node `b`. */
export interface GEdge {
  a: number
  b: number
  pts: Pt[]
}

export function polyLength(pts: readonly Pt[]): number {
  let s = 0
  for (let k = 1; k < pts.length; k++) s += Math.hypot(pts[k]!.x - pts[k - 1]!.x, pts[k]!.y - pts[k - 1]!.y)
  return s
}

export class SkelGraph {
  readonly nodes: Array<GNode | null> = []
  readonly edges: Array<GEdge | null> = []

  addNode(n: GNode): number {
    this.nodes.push(n)
    return this.nodes.length - 1
  }

  addEdge(e: GEdge): number {
    this.edges.push(e)
    return this.edges.length - 1
  }

  node(id: number): GNode {
    return this.nodes[id]!
  }

  edge(id: number): GEdge {
    return this.edges[id]!
  }

  nodeIds(): number[] {
    const out: number[] = []
    this.nodes.forEach((n, k) => n && out.push(k))
    return out
  }

  edgeIds(): number[] {
    const out: number[] = []
    this.edges.forEach((e, k) => e && out.push(k))
    return out
  }

  incident(n: number): number[] {
    const out: number[] = []
    this.edges.forEach((e, k) => e && (e.a === n || e.b === n) && out.push(k))
    return out
  }

  /** A self-loop counts twice. */
  degree(n: number): number {
    let d = 0
    for (const e of this.edges) if (e) d += (e.a === n ? 1 : 0) + (e.b === n ? 1 : 0)
    return d
  }

  removeEdge(id: number): void {
    this.edges[id] = null
  }

  removeNode(id: number): void {
    this.nodes[id] = null
  }

  /** Connected node sets, each sorted, in order of their smallest node id. */
  componentsOf(): number[][] {
    const seen = new Set<number>()
    const out: number[][] = []
    for (const start of this.nodeIds()) {
      if (seen.has(start)) continue
      const comp: number[] = []
      const stack = [start]
      seen.add(start)
      while (stack.length > 0) {
        const n = stack.pop()!
        comp.push(n)
        for (const e of this.incident(n)) {
          const ed = this.edge(e)
          const m = ed.a === n ? ed.b : ed.a
          if (!seen.has(m)) {
            seen.add(m)
            stack.push(m)
          }
        }
      }
      out.push(comp.sort((p, q) => p - q))
    }
    return out
  }
}

/** Self-loops shorter than this are two-pixel artefacts around a junction, not counters of the letter (box units). */
const minLoop = 14

/** Builds the graph of a one-pixel skeleton: nodes at ends and junction clusters, a node on every pure ring. */
export function buildGraph(skel: Mask, dist: Float64Array): SkelGraph {
  const { w, h, x0, y0, data } = skel
  const g = new SkelGraph()
  const px = (k: number): Pt => ({ x: x0 + (k % w) + 0.5, y: y0 + Math.floor(k / w) + 0.5 })
  const neighbours = (k: number): number[] => {
    const i = k % w
    const j = (k - i) / w
    const out: number[] = []
    for (const [di, dj] of ring8) {
      const ii = i + di
      const jj = j + dj
      if (ii >= 0 && jj >= 0 && ii < w && jj < h && data[jj * w + ii]) out.push(jj * w + ii)
    }
    return out
  }
  const pixels: number[] = []
  for (let k = 0; k < data.length; k++) if (data[k]) pixels.push(k)
  const deg = new Map<number, number>()
  for (const k of pixels) deg.set(k, neighbours(k).length)
  const nodeOf = new Map<number, number>()
  const clusterPixels: number[][] = []
  for (const k of pixels) {
    if (nodeOf.has(k) || deg.get(k) === 2) continue
    const cluster: number[] = []
    const id = g.nodes.length
    const junction = deg.get(k)! >= 3
    const stack = [k]
    nodeOf.set(k, id)
    while (stack.length > 0) {
      const p = stack.pop()!
      cluster.push(p)
      if (!junction) continue
      for (const q of neighbours(p))
        if (!nodeOf.has(q) && deg.get(q)! >= 3) {
          nodeOf.set(q, id)
          stack.push(q)
        }
    }
    let sx = 0
    let sy = 0
    let r = 0
    for (const p of cluster) {
      const pt = px(p)
      sx += pt.x
      sy += pt.y
      r = Math.max(r, dist[p]!)
    }
    g.addNode({ x: sx / cluster.length, y: sy / cluster.length, r, keep: false })
    clusterPixels.push(cluster)
  }
  const visited = new Set<number>()
  const direct = new Set<string>()
  const walk = (fromNode: number, prev: number, first: number): void => {
    const n = g.node(fromNode)
    const pts: Pt[] = [{ x: n.x, y: n.y }]
    let p = prev
    let cur = first
    for (;;) {
      const end = nodeOf.get(cur)
      if (end !== undefined) {
        const m = g.node(end)
        pts.push({ x: m.x, y: m.y })
        if (end !== fromNode || polyLength(pts) >= minLoop) g.addEdge({ a: fromNode, b: end, pts })
        return
      }
      visited.add(cur)
      pts.push(px(cur))
      const next = neighbours(cur).filter((q) => q !== p && !visited.has(q))
      // Prefer finishing on a node pixel over running on along the chain.
      const onNode = next.find((q) => nodeOf.has(q) && !(nodeOf.get(q) === fromNode && pts.length < 3))
      const step = onNode ?? next.find((q) => !nodeOf.has(q))
      if (step === undefined) {
        // A dead end among visited pixels: close on the start node.
        pts.push({ x: n.x, y: n.y })
        if (polyLength(pts) >= minLoop) g.addEdge({ a: fromNode, b: fromNode, pts })
        return
      }
      p = cur
      cur = step
    }
  }
  clusterPixels.forEach((cluster, id) => {
    for (const p of cluster)
      for (const q of neighbours(p)) {
        const other = nodeOf.get(q)
        if (other === id) continue
        if (other !== undefined) {
          const key = p < q ? `${p}:${q}` : `${q}:${p}`
          if (direct.has(key)) continue
          direct.add(key)
          const a = g.node(id)
          const b = g.node(other)
          const pair = `${Math.min(id, other)}-${Math.max(id, other)}`
          if (direct.has(pair)) continue
          direct.add(pair)
          g.addEdge({
            a: id,
            b: other,
            pts: [
              { x: a.x, y: a.y },
              { x: b.x, y: b.y },
            ],
          })
          continue
        }
        if (visited.has(q)) continue
        walk(id, p, q)
      }
  })
  // Pure rings: every remaining chain pixel lies on a ring without a node.
  for (const k of pixels) {
    if (visited.has(k) || nodeOf.has(k)) continue
    const ringPixels: number[] = []
    const stack = [k]
    const seen = new Set([k])
    while (stack.length > 0) {
      const p = stack.pop()!
      ringPixels.push(p)
      for (const q of neighbours(p))
        if (!seen.has(q) && !nodeOf.has(q)) {
          seen.add(q)
          stack.push(q)
        }
    }
    // The node goes on the ring's top-right pixel.
    let best = ringPixels[0]!
    for (const p of ringPixels) {
      const a = px(p)
      const b = px(best)
      if (a.y - a.x < b.y - b.x) best = p
    }
    const pt = px(best)
    const id = g.addNode({ x: pt.x, y: pt.y, r: dist[best]!, keep: false })
    nodeOf.set(best, id)
    const nb = neighbours(best)
    if (nb.length > 0) walk(id, best, nb[0]!)
  }
  return g
}

/** Joins two edges meeting at a node of degree 2 into one, until none is left. */
export function mergeDegreeTwo(g: SkelGraph): void {
  for (let changed = true; changed;) {
    changed = false
    for (const n of g.nodeIds()) {
      if (g.node(n).keep) continue
      const inc = g.incident(n)
      if (inc.length !== 2) continue
      const [e1, e2] = inc as [number, number]
      const a = g.edge(e1)
      const b = g.edge(e2)
      if (a.a === a.b || b.a === b.b) continue
      const ap = a.b === n ? a.pts : [...a.pts].reverse()
      const bp = b.a === n ? b.pts : [...b.pts].reverse()
      const from = a.b === n ? a.a : a.b
      const to = b.a === n ? b.b : b.a
      g.removeEdge(e1)
      g.removeEdge(e2)
      g.removeNode(n)
      g.addEdge({ a: from, b: to, pts: [...ap, ...bp.slice(1)] })
      changed = true
    }
  }
}

/** A spur shorter than this many junction half-widths (plus `spurSlack` units) is a thinning artefact. */
const spurFactor = 1.6
const spurSlack = 4

/** Removes short terminal branches, shortest first, merging degree-2 nodes after each removal. */
export function prune(g: SkelGraph): void {
  mergeDegreeTwo(g)
  for (;;) {
    let best: { e: number; leaf: number; len: number } | undefined
    for (const e of g.edgeIds()) {
      const ed = g.edge(e)
      if (ed.a === ed.b) continue
      for (const [leaf, other] of [
        [ed.a, ed.b],
        [ed.b, ed.a],
      ] as const) {
        if (g.node(leaf).keep || g.degree(leaf) !== 1 || g.degree(other) < 3) continue
        const len = polyLength(ed.pts)
        if (len < spurFactor * g.node(other).r + spurSlack && (best === undefined || len < best.len))
          best = { e, leaf, len }
      }
    }
    if (best === undefined) return
    g.removeEdge(best.e)
    g.removeNode(best.leaf)
    mergeDegreeTwo(g)
  }
}

export interface EdgePoint {
  edge: number
  index: number
  dist: number
}

/** The edge point nearest to `p` among the edges of `nodes` (all edges when absent). */
export function nearestEdgePoint(g: SkelGraph, p: Pt, nodes?: ReadonlySet<number>): EdgePoint | undefined {
  let best: EdgePoint | undefined
  for (const e of g.edgeIds()) {
    const ed = g.edge(e)
    if (nodes && !nodes.has(ed.a)) continue
    ed.pts.forEach((q, index) => {
      const d = Math.hypot(q.x - p.x, q.y - p.y)
      if (best === undefined || d < best.dist) best = { edge: e, index, dist: d }
    })
  }
  return best
}

/** Splits an edge at one of its inner points; returns the new node there (or the end node when at an end). */
export function splitEdgeAt(g: SkelGraph, at: EdgePoint): number {
  const ed = g.edge(at.edge)
  if (at.index <= 0) return ed.a
  if (at.index >= ed.pts.length - 1) return ed.b
  const q = ed.pts[at.index]!
  const id = g.addNode({ x: q.x, y: q.y, r: 0, keep: false })
  g.removeEdge(at.edge)
  g.addEdge({ a: ed.a, b: id, pts: ed.pts.slice(0, at.index + 1) })
  g.addEdge({ a: id, b: ed.b, pts: ed.pts.slice(at.index) })
  return id
}

/** Box units beyond a node's half-width within which a cut is taken to be at the node. */
const cutSlack = 25

/**
 * Cuts the skeleton at the edge point nearest `p` (a pen lift): the two sides end at separate cut nodes.
 * Near an edge's end the edge is detached from its node instead.
 */
export function cutAt(g: SkelGraph, p: Pt): void {
  const at = nearestEdgePoint(g, p)
  if (at === undefined) return
  const ed = g.edge(at.edge)
  // A cut within a junction's half-width (and a little) of an end lifts the pen right at that node.
  const toStart = polyLength(ed.pts.slice(0, at.index + 1))
  const toEnd = polyLength(ed.pts.slice(at.index))
  const reachA = g.node(ed.a).r + cutSlack
  const reachB = g.node(ed.b).r + cutSlack
  if (toStart <= reachA || toEnd <= reachB) {
    const atStart = toStart / reachA <= toEnd / reachB
    const q = atStart ? ed.pts[0]! : ed.pts[ed.pts.length - 1]!
    const id = g.addNode({ x: q.x, y: q.y, r: 0, keep: true, role: 'cut' })
    if (atStart) ed.a = id
    else ed.b = id
    return
  }
  const q = ed.pts[at.index]!
  const n1 = g.addNode({ x: q.x, y: q.y, r: 0, keep: true, role: 'cut' })
  const n2 = g.addNode({ x: q.x, y: q.y, r: 0, keep: true, role: 'cut' })
  g.removeEdge(at.edge)
  g.addEdge({ a: ed.a, b: n1, pts: ed.pts.slice(0, at.index + 1) })
  g.addEdge({ a: n2, b: ed.b, pts: ed.pts.slice(at.index) })
}
