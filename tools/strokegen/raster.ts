/**
 * Bitmaps of glyph ink at one pixel per box unit: pixel (i, j) covers [x0 + i, x0 + i + 1) × [y0 + j, y0 + j + 1)
 * and is ink when its centre lies inside the outline by the nonzero rule (which unites overlapping contours).
 */
export interface Pt {
  readonly x: number
  readonly y: number
}

export interface Frame {
  readonly x0: number
  readonly y0: number
  readonly w: number
  readonly h: number
}

export interface Mask extends Frame {
  readonly data: Uint8Array
}

/** A pixel's eight neighbours as (di, dj), clockwise from north: N, NE, E, SE, S, SW, W, NW. */
export const ring8: ReadonlyArray<readonly [number, number]> = [
  [0, -1],
  [1, -1],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
]

/** A frame around every contour point with `margin` free pixels on each side. */
export function frameAround(contours: readonly (readonly Pt[])[], margin: number): Frame {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const c of contours)
    for (const p of c) {
      minX = Math.min(minX, p.x)
      minY = Math.min(minY, p.y)
      maxX = Math.max(maxX, p.x)
      maxY = Math.max(maxY, p.y)
    }
  if (minX === Infinity) return { x0: 0, y0: 0, w: 1, h: 1 }
  const x0 = Math.floor(minX) - margin
  const y0 = Math.floor(minY) - margin
  return { x0, y0, w: Math.ceil(maxX) + margin - x0 + 1, h: Math.ceil(maxY) + margin - y0 + 1 }
}

export function emptyMask(f: Frame): Mask {
  return { x0: f.x0, y0: f.y0, w: f.w, h: f.h, data: new Uint8Array(f.w * f.h) }
}

/** Fills the closed contours (each implicitly closed) into a new mask on `frame`. */
export function rasterize(contours: readonly (readonly Pt[])[], frame: Frame): Mask {
  const mask = emptyMask(frame)
  const { x0, y0, w, h, data } = mask
  const crossings: Array<[number, number]> = []
  for (let j = 0; j < h; j++) {
    const y = y0 + j + 0.5
    crossings.length = 0
    for (const c of contours) {
      const n = c.length
      for (let k = 0; k < n; k++) {
        const a = c[k]!
        const b = c[(k + 1) % n]!
        if (a.y === b.y) continue
        const up = a.y < b.y
        const lo = up ? a : b
        const hi = up ? b : a
        // Half-open rule [lo.y, hi.y) so a vertex shared by two edges is counted once.
        if (y < lo.y || y >= hi.y) continue
        const x = lo.x + ((y - lo.y) / (hi.y - lo.y)) * (hi.x - lo.x)
        crossings.push([x, up ? 1 : -1])
      }
    }
    if (crossings.length === 0) continue
    crossings.sort((p, q) => p[0] - q[0] || p[1] - q[1])
    let winding = 0
    for (let k = 0; k < crossings.length - 1; k++) {
      winding += crossings[k]![1]
      if (winding === 0) continue
      const from = Math.max(0, Math.ceil(crossings[k]![0] - x0 - 0.5))
      const to = Math.min(w - 1, Math.floor(crossings[k + 1]![0] - x0 - 0.5))
      for (let i = from; i <= to; i++) data[j * w + i] = 1
    }
  }
  return mask
}

export function inkCount(m: Mask): number {
  let n = 0
  for (const v of m.data) n += v
  return n
}

/** Background pixels kept around each component, so its distance transform sees the edge. */
const componentMargin = 2

/** 8-connected components of the ink, each as its own mask cropped around it, largest first. */
export function components(m: Mask): Mask[] {
  const { w, h, data } = m
  const label = new Int32Array(w * h).fill(-1)
  const found: Array<{ pixels: number[]; minI: number; minJ: number; maxI: number; maxJ: number }> = []
  const stack: number[] = []
  for (let start = 0; start < data.length; start++) {
    if (!data[start] || label[start] !== -1) continue
    const id = found.length
    const comp = { pixels: [] as number[], minI: w, minJ: h, maxI: 0, maxJ: 0 }
    label[start] = id
    stack.push(start)
    while (stack.length > 0) {
      const k = stack.pop()!
      const i = k % w
      const j = (k - i) / w
      comp.pixels.push(k)
      comp.minI = Math.min(comp.minI, i)
      comp.maxI = Math.max(comp.maxI, i)
      comp.minJ = Math.min(comp.minJ, j)
      comp.maxJ = Math.max(comp.maxJ, j)
      for (let dj = -1; dj <= 1; dj++)
        for (let di = -1; di <= 1; di++) {
          const ii = i + di
          const jj = j + dj
          if (ii < 0 || jj < 0 || ii >= w || jj >= h) continue
          const kk = jj * w + ii
          if (data[kk] && label[kk] === -1) {
            label[kk] = id
            stack.push(kk)
          }
        }
    }
    found.push(comp)
  }
  return found
    .map((c, k) => [c, k] as const)
    .sort((p, q) => q[0].pixels.length - p[0].pixels.length || p[1] - q[1])
    .map(([c]) => {
      const i0 = c.minI - componentMargin
      const j0 = c.minJ - componentMargin
      const out = emptyMask({
        x0: m.x0 + i0,
        y0: m.y0 + j0,
        w: c.maxI - c.minI + 1 + 2 * componentMargin,
        h: c.maxJ - c.minJ + 1 + 2 * componentMargin,
      })
      for (const k of c.pixels) {
        const i = k % w
        const j = (k - i) / w
        out.data[(j - j0) * out.w + (i - i0)] = 1
      }
      return out
    })
}

/** Fills enclosed background regions smaller than `maxArea` pixels (specks inside the ink). */
export function fillSmallHoles(m: Mask, maxArea: number): Mask {
  const { w, h, data } = m
  const out = emptyMask(m)
  out.data.set(data)
  const seen = new Uint8Array(w * h)
  const stack = new Int32Array(w * h)
  const region: number[] = []
  for (let start = 0; start < data.length; start++) {
    if (data[start] || seen[start]) continue
    region.length = 0
    let touchesBorder = false
    let top = 0
    seen[start] = 1
    stack[top++] = start
    while (top > 0) {
      const k = stack[--top]!
      // Only a small region is kept; the sea around the ink is walked but not listed.
      if (region.length < maxArea) region.push(k)
      const i = k % w
      if (i === 0 || k < w || i === w - 1 || k >= w * (h - 1)) touchesBorder = true
      if (i > 0 && !data[k - 1] && !seen[k - 1]) {
        seen[k - 1] = 1
        stack[top++] = k - 1
      }
      if (i < w - 1 && !data[k + 1] && !seen[k + 1]) {
        seen[k + 1] = 1
        stack[top++] = k + 1
      }
      if (k >= w && !data[k - w] && !seen[k - w]) {
        seen[k - w] = 1
        stack[top++] = k - w
      }
      if (k < w * (h - 1) && !data[k + w] && !seen[k + w]) {
        seen[k + w] = 1
        stack[top++] = k + w
      }
    }
    if (!touchesBorder && region.length < maxArea) for (const k of region) out.data[k] = 1
  }
  return out
}

/**
 * Exact Euclidean distance from each ink pixel centre to the nearest background pixel centre
 * (two passes of the lower envelope of parabolas); background pixels get 0.
 */
export function distanceTransform(m: Mask): Float64Array {
  const { w, h, data } = m
  const inf = 1e12
  const g = new Float64Array(w * h)
  for (let k = 0; k < g.length; k++) g[k] = data[k] ? inf : 0
  const n = Math.max(w, h)
  const f = new Float64Array(n)
  const d = new Float64Array(n)
  const v = new Int32Array(n)
  const z = new Float64Array(n + 1)
  const pass = (len: number): void => {
    let k = 0
    v[0] = 0
    z[0] = -Infinity
    z[1] = Infinity
    for (let q = 1; q < len; q++) {
      let s = (f[q]! + q * q - (f[v[k]!]! + v[k]! * v[k]!)) / (2 * q - 2 * v[k]!)
      while (s <= z[k]!) {
        k--
        s = (f[q]! + q * q - (f[v[k]!]! + v[k]! * v[k]!)) / (2 * q - 2 * v[k]!)
      }
      k++
      v[k] = q
      z[k] = s
      z[k + 1] = Infinity
    }
    k = 0
    for (let q = 0; q < len; q++) {
      while (z[k + 1]! < q) k++
      const dq = q - v[k]!
      d[q] = dq * dq + f[v[k]!]!
    }
  }
  for (let i = 0; i < w; i++) {
    for (let j = 0; j < h; j++) f[j] = g[j * w + i]!
    pass(h)
    for (let j = 0; j < h; j++) g[j * w + i] = d[j]!
  }
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) f[i] = g[j * w + i]!
    pass(w)
    for (let i = 0; i < w; i++) g[j * w + i] = Math.sqrt(d[i]!)
  }
  return g
}
