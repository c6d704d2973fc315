import { emptyMask, ring8, type Mask } from './raster'

function at(m: Uint8Array, w: number, h: number, i: number, j: number): number {
  return i < 0 || j < 0 || i >= w || j >= h ? 0 : m[j * w + i]!
}

/**
 * Zhang–Suen thinning to a one-pixel skeleton, then removal of the redundant corner pixels of
 * two-pixel staircases, so that every skeleton pixel on a line has exactly two neighbours.
 */
export function thin(m: Mask): Mask {
  const { w, h } = m
  // A padded copy: every pixel of the mask has all eight neighbours without bounds checks.
  const pw = w + 2
  const img = new Uint8Array(pw * (h + 2))
  for (let j = 0; j < h; j++) img.set(m.data.subarray(j * w, (j + 1) * w), (j + 1) * pw + 1)
  // Neighbour offsets in the order P2..P9 of the classic formulation.
  const offsets = ring8.map(([di, dj]) => dj * pw + di)
  let live: number[] = []
  for (let k = 0; k < img.length; k++) if (img[k]) live.push(k)
  const nb = new Uint8Array(8)
  for (;;) {
    let changed = false
    for (const step of [0, 1]) {
      const del: number[] = []
      for (const k of live) {
        let count = 0
        for (let t = 0; t < 8; t++) {
          const v = img[k + offsets[t]!]!
          nb[t] = v
          count += v
        }
        if (count < 2 || count > 6) continue
        let transitions = 0
        for (let t = 0; t < 8; t++) if (nb[t] === 0 && nb[(t + 1) & 7] === 1) transitions++
        if (transitions !== 1) continue
        const p2 = nb[0]!
        const p4 = nb[2]!
        const p6 = nb[4]!
        const p8 = nb[6]!
        if (step === 0 ? p2 * p4 * p6 === 0 && p4 * p6 * p8 === 0 : p2 * p4 * p8 === 0 && p2 * p6 * p8 === 0)
          del.push(k)
      }
      for (const k of del) img[k] = 0
      if (del.length > 0) changed = true
    }
    if (!changed) break
    live = live.filter((k) => img[k] === 1)
  }
  const out = emptyMask(m)
  for (let j = 0; j < h; j++) out.data.set(img.subarray((j + 1) * pw + 1, (j + 1) * pw + 1 + w), j * w)
  removeCorners(out.data, w, h)
  return out
}

/** Removes a pixel whose two 4-neighbours at a right angle already join (the inside of an L), when that keeps connectivity. */
function removeCorners(img: Uint8Array, w: number, h: number): void {
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const k = j * w + i
      if (!img[k]) continue
      const n4 = [
        at(img, w, h, i, j - 1),
        at(img, w, h, i + 1, j),
        at(img, w, h, i, j + 1),
        at(img, w, h, i - 1, j),
      ]
      let corner = false
      for (let t = 0; t < 4; t++) if (n4[t] && n4[(t + 1) % 4]) corner = true
      if (!corner) continue
      // The neighbours must stay one 8-connected group without this pixel.
      const pts: Array<[number, number]> = []
      for (const [di, dj] of ring8) if (at(img, w, h, i + di, j + dj)) pts.push([di, dj])
      if (pts.length < 2) continue
      const seen = new Array<boolean>(pts.length).fill(false)
      const stack = [0]
      seen[0] = true
      let reached = 1
      while (stack.length > 0) {
        const a = pts[stack.pop()!]!
        for (let b = 0; b < pts.length; b++) {
          if (seen[b]) continue
          const p = pts[b]!
          if (Math.abs(p[0] - a[0]) <= 1 && Math.abs(p[1] - a[1]) <= 1) {
            seen[b] = true
            reached++
            stack.push(b)
          }
        }
      }
      if (reached === pts.length) img[k] = 0
    }
}
