import { polyLength, type SkelGraph } from './graph'
import type { Pt } from './raster'

export type LoopDirection = 'cw' | 'ccw'

export interface RouteOptions {
  readonly start: number
  readonly end: number
  readonly loop?: LoopDirection
  /** At a junction, first take a branch passing within `preferReach` of one of these points. */
  readonly prefer?: readonly Pt[]
}

/** How far along a chain its direction is measured (box units). */
const tangentReach = 14
/** A preferred branch must pass this close to its point (box units). */
const preferReach = 30

interface Copy {
  readonly edge: number
  used: boolean
}

function shoelace(pts: readonly Pt[]): number {
  let s = 0
  for (let k = 0; k < pts.length; k++) {
    const a = pts[k]!
    const b = pts[(k + 1) % pts.length]!
    s += a.x * b.y - b.x * a.y
  }
  return s / 2
}

/** Unit direction at the start of a chain. */
function startTangent(pts: readonly Pt[]): Pt {
  const a = pts[0]!
  let b = pts[pts.length - 1]!
  let walked = 0
  for (let k = 1; k < pts.length; k++) {
    walked += Math.hypot(pts[k]!.x - pts[k - 1]!.x, pts[k]!.y - pts[k - 1]!.y)
    if (walked >= tangentReach) {
      b = pts[k]!
      break
    }
  }
  const d = Math.hypot(b.x - a.x, b.y - a.y) || 1
  return { x: (b.x - a.x) / d, y: (b.y - a.y) / d }
}

function endTangent(pts: readonly Pt[]): Pt {
  const t = startTangent([...pts].reverse())
  return { x: -t.x, y: -t.y }
}

function turn(a: Pt, b: Pt): number {
  return Math.acos(Math.max(-1, Math.min(1, a.x * b.x + a.y * b.y)))
}

/** Shortest paths over the nodes of a component, by edge length; returns the edge ids of the path. */
function shortestPath(
  g: SkelGraph,
  edges: readonly number[],
  from: number,
  to: number,
): { len: number; path: number[] } {
  const dist = new Map<number, number>([[from, 0]])
  const via = new Map<number, number>()
  const done = new Set<number>()
  for (;;) {
    let cur: number | undefined
    for (const [n, d] of dist)
      if (!done.has(n) && (cur === undefined || d < dist.get(cur)! || (d === dist.get(cur)! && n < cur)))
        cur = n
    if (cur === undefined) return { len: Infinity, path: [] }
    if (cur === to) break
    done.add(cur)
    for (const e of edges) {
      const ed = g.edge(e)
      if (ed.a !== cur && ed.b !== cur) continue
      const m = ed.a === cur ? ed.b : ed.a
      const d = dist.get(cur)! + polyLength(ed.pts)
      if (d < (dist.get(m) ?? Infinity)) {
        dist.set(m, d)
        via.set(m, e)
      }
    }
  }
  const path: number[] = []
  for (let n = to; n !== from;) {
    const e = via.get(n)!
    path.push(e)
    const ed = g.edge(e)
    n = ed.a === n ? ed.b : ed.a
  }
  return { len: dist.get(to)!, path: path.reverse() }
}

/** Pairs the nodes so that the summed path length is least (exhaustive up to 10 nodes, greedy beyond). */
function pairUp(g: SkelGraph, edges: readonly number[], nodes: readonly number[]): number[][] {
  const memo = new Map<string, { len: number; path: number[] }>()
  const sp = (a: number, b: number) => {
    const key = a < b ? `${a}-${b}` : `${b}-${a}`
    let r = memo.get(key)
    if (r === undefined) {
      r = shortestPath(g, edges, a, b)
      memo.set(key, r)
    }
    return r
  }
  if (nodes.length > 10) {
    const left = [...nodes]
    const out: number[][] = []
    while (left.length > 1) {
      const a = left.shift()!
      let bi = 0
      left.forEach((b, k) => sp(a, b).len < sp(a, left[bi]!).len && (bi = k))
      out.push(sp(a, left[bi]!).path)
      left.splice(bi, 1)
    }
    return out
  }
  const best = (rest: readonly number[]): { len: number; paths: number[][] } => {
    if (rest.length === 0) return { len: 0, paths: [] }
    const [a, ...others] = rest as [number, ...number[]]
    let top: { len: number; paths: number[][] } = { len: Infinity, paths: [] }
    others.forEach((b, k) => {
      const sub = best(others.filter((_, t) => t !== k))
      const len = sp(a, b).len + sub.len
      if (len < top.len) top = { len, paths: [sp(a, b).path, ...sub.paths] }
    })
    return top
  }
  return best(nodes).paths
}

/**
 * One pen path over every edge of a connected component, from `start` to `end`: the odd nodes are paired
 * by shortest paths, which are written twice, and the walk takes the smallest turn at every node, never a
 * bridge while another edge is left.
 */
export function routeComponent(g: SkelGraph, nodes: readonly number[], opts: RouteOptions): Pt[] {
  const nodeSet = new Set(nodes)
  const edges = g.edgeIds().filter((e) => nodeSet.has(g.edge(e).a))
  if (edges.length === 0) {
    const n = g.node(opts.start)
    return [{ x: n.x, y: n.y }]
  }
  const odd = nodes.filter((n) => g.degree(n) % 2 === 1)
  const fix = new Set(odd)
  if (opts.start !== opts.end)
    for (const n of [opts.start, opts.end])
      if (fix.has(n)) fix.delete(n)
      else fix.add(n)
  const copies: Copy[] = edges.map((edge) => ({ edge, used: false }))
  for (const path of pairUp(
    g,
    edges,
    [...fix].sort((a, b) => a - b),
  ))
    for (const edge of path) copies.push({ edge, used: false })

  const reachable = (from: number): Set<number> => {
    const seen = new Set([from])
    const stack = [from]
    while (stack.length > 0) {
      const n = stack.pop()!
      for (const c of copies) {
        if (c.used) continue
        const ed = g.edge(c.edge)
        if (ed.a !== n && ed.b !== n) continue
        const m = ed.a === n ? ed.b : ed.a
        if (!seen.has(m)) {
          seen.add(m)
          stack.push(m)
        }
      }
    }
    return seen
  }
  const prefer = [...(opts.prefer ?? [])]
  const out: Pt[] = []
  let at = opts.start
  let heading: Pt | undefined
  for (;;) {
    const here = copies.filter((c) => !c.used && (g.edge(c.edge).a === at || g.edge(c.edge).b === at))
    if (here.length === 0) break
    const options: Array<{ c: Copy; pts: Pt[]; to: number; score: number }> = []
    for (const c of here) {
      const ed = g.edge(c.edge)
      const orientations =
        ed.a === ed.b ? [ed.pts, [...ed.pts].reverse()] : [ed.a === at ? ed.pts : [...ed.pts].reverse()]
      const to = ed.a === at ? ed.b : ed.a
      // Fleury: a bridge only when nothing else is left here.
      c.used = true
      const bridge = here.length > 1 && !reachable(at).has(to)
      c.used = false
      for (const pts of orientations) {
        let score = bridge ? 100 : 0
        if (ed.a === ed.b && opts.loop) {
          const cw = shoelace(pts) > 0
          if (cw !== (opts.loop === 'cw')) score += 50
        }
        const hit = prefer.findIndex((p) => pts.some((q) => Math.hypot(q.x - p.x, q.y - p.y) <= preferReach))
        if (hit >= 0) score -= 20
        if (heading) score += turn(heading, startTangent(pts))
        else if (ed.a === ed.b) {
          // Leaving a loop without a cusp: its end should point where the next edge goes.
          const nextEdges = here.filter((o) => o !== c).map((o) => g.edge(o.edge))
          const endT = endTangent(pts)
          let best = Math.PI
          for (const ne of nextEdges) {
            const np = ne.a === at ? ne.pts : [...ne.pts].reverse()
            best = Math.min(best, turn(endT, startTangent(np)))
          }
          score += best
        }
        options.push({ c, pts, to, score })
      }
    }
    options.sort((p, q) => p.score - q.score || p.c.edge - q.c.edge)
    const pick = options[0]!
    pick.c.used = true
    const hit = prefer.findIndex((p) => pick.pts.some((q) => Math.hypot(q.x - p.x, q.y - p.y) <= preferReach))
    if (hit >= 0) prefer.splice(hit, 1)
    if (out.length === 0) out.push(...pick.pts)
    else out.push(...pick.pts.slice(1))
    heading = endTangent(pick.pts)
    at = pick.to
  }
  return out
}

/** Shortest path along the skeleton between two points (each snapped to its nearest edge point). */
export function pathThrough(g: SkelGraph, nodes: readonly number[], waypoints: readonly Pt[]): Pt[] {
  // A fine graph: every chain point is a vertex; node positions are shared by their edges.
  const nodeSet = new Set(nodes)
  const edges = g.edgeIds().filter((e) => nodeSet.has(g.edge(e).a))
  const verts: Pt[] = []
  const adj: Array<Array<[number, number]>> = []
  const nodeVert = new Map<number, number>()
  const vertOfNode = (n: number): number => {
    let v = nodeVert.get(n)
    if (v === undefined) {
      v = verts.length
      verts.push({ x: g.node(n).x, y: g.node(n).y })
      adj.push([])
      nodeVert.set(n, v)
    }
    return v
  }
  const link = (a: number, b: number): void => {
    const d = Math.hypot(verts[a]!.x - verts[b]!.x, verts[a]!.y - verts[b]!.y)
    adj[a]!.push([b, d])
    adj[b]!.push([a, d])
  }
  for (const e of edges) {
    const ed = g.edge(e)
    let prev = vertOfNode(ed.a)
    for (let k = 1; k < ed.pts.length - 1; k++) {
      const v = verts.length
      verts.push(ed.pts[k]!)
      adj.push([])
      link(prev, v)
      prev = v
    }
    link(prev, vertOfNode(ed.b))
  }
  const snap = (p: Pt): number => {
    let best = 0
    verts.forEach((q, k) => {
      const b = verts[best]!
      if (Math.hypot(q.x - p.x, q.y - p.y) < Math.hypot(b.x - p.x, b.y - p.y)) best = k
    })
    return best
  }
  const out: Pt[] = []
  const stops = waypoints.map(snap)
  for (let s = 0; s + 1 < stops.length; s++) {
    const from = stops[s]!
    const to = stops[s + 1]!
    const dist = new Float64Array(verts.length).fill(Infinity)
    const prev = new Int32Array(verts.length).fill(-1)
    const done = new Uint8Array(verts.length)
    dist[from] = 0
    // Vertex counts are a few thousand: a linear scan for the minimum is fast enough.
    for (;;) {
      let cur = -1
      for (let v = 0; v < verts.length; v++)
        if (!done[v] && dist[v]! < Infinity && (cur < 0 || dist[v]! < dist[cur]!)) cur = v
      if (cur < 0 || cur === to) break
      done[cur] = 1
      for (const [m, d] of adj[cur]!)
        if (dist[cur]! + d < dist[m]!) {
          dist[m] = dist[cur]! + d
          prev[m] = cur
        }
    }
    const seg: Pt[] = []
    for (let v = to; v >= 0; v = v === from ? -1 : prev[v]!) seg.push(verts[v]!)
    seg.reverse()
    out.push(...(out.length === 0 ? seg : seg.slice(1)))
  }
  return out
}
