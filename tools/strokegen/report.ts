import { PNG } from 'pngjs'
import { pathLength, resampleN, type Point } from '../../src/geometry/stroke_math'
import { boxHeight, type StrokePath } from '../../src/models/stroke'
import { formWidth } from './generate'
import type { Mask } from './raster'

/** One form on a sheet: its ink, its strokes and a caption number. */
export interface SheetCell {
  readonly number: number
  readonly ink: Mask
  readonly strokes: readonly StrokePath[]
}

/** Sheet pixels per box unit on a lesson sheet, and forms per row. */
const sheetScale = 0.32
const sheetColumns = 6

export interface SheetOptions {
  /** Sheet pixels per box unit. */
  readonly scale?: number
  /** Draw a labelled grid every 100 units, for writing hints. */
  readonly grid?: boolean
  readonly columns?: number
}

const palette: ReadonlyArray<readonly [number, number, number]> = [
  [215, 38, 61],
  [24, 110, 220],
  [20, 150, 70],
  [230, 130, 0],
  [140, 60, 200],
  [0, 160, 170],
  [200, 60, 150],
  [110, 110, 0],
]

// A 3×5 pixel font for the digits that number forms and strokes.
const digits: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
}

class Canvas {
  readonly png: PNG
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h })
    this.png.data.fill(255)
  }

  set(x: number, y: number, c: readonly [number, number, number], alpha = 1): void {
    const xi = Math.round(x)
    const yi = Math.round(y)
    if (xi < 0 || yi < 0 || xi >= this.w || yi >= this.h) return
    const k = (yi * this.w + xi) * 4
    const d = this.png.data
    d[k] = Math.round(d[k]! * (1 - alpha) + c[0] * alpha)
    d[k + 1] = Math.round(d[k + 1]! * (1 - alpha) + c[1] * alpha)
    d[k + 2] = Math.round(d[k + 2]! * (1 - alpha) + c[2] * alpha)
  }

  disc(x: number, y: number, r: number, c: readonly [number, number, number]): void {
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= r * r) this.set(x + dx, y + dy, c)
  }

  line(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    c: readonly [number, number, number],
    r: number,
  ): void {
    const n = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1)))
    for (let s = 0; s <= n; s++) this.disc(x1 + ((x2 - x1) * s) / n, y1 + ((y2 - y1) * s) / n, r, c)
  }

  text(x: number, y: number, s: string, c: readonly [number, number, number], size = 2): void {
    let cx = x
    for (const ch of s) {
      const glyph = digits[ch]
      if (glyph)
        for (let k = 0; k < 15; k++)
          if (glyph[k] === '1')
            for (let a = 0; a < size; a++)
              for (let b = 0; b < size; b++)
                this.set(cx + (k % 3) * size + a, y + Math.floor(k / 3) * size + b, c)
      cx += 4 * size
    }
  }
}

/** Sheet pixels per pixel of the digit font. */
const digitSize = 2
/** A stroke's number sits this far before its start, against the way it sets off (box units). */
const numberLead = 34
/** The direction the stroke sets off in is read this far along it (box units). */
const numberLeadIn = 24

/**
 * The top-left corner of a stroke's number, in box units: behind the start, against the way the stroke
 * sets off (up and left of a dot), and moved in so that the whole number, `w` × `h` sheet pixels, lies
 * inside the box; a number at the start's upper right runs off the top for a mark near the edge.
 */
function numberPlace(pts: readonly Point[], w: number, h: number, scale: number): Point {
  const start = pts[0]!
  const toward = pts.find((p) => Math.hypot(p.x - start.x, p.y - start.y) >= numberLeadIn)
  const d = toward ? Math.hypot(toward.x - start.x, toward.y - start.y) : 0
  const back =
    toward && d > 0 ? { x: (start.x - toward.x) / d, y: (start.y - toward.y) / d } : { x: -0.7, y: -0.7 }
  const bw = w / scale
  const bh = h / scale
  const cx = start.x + back.x * numberLead
  const cy = start.y + back.y * numberLead
  return {
    x: Math.min(formWidth - bw, Math.max(0, cx - bw / 2)),
    y: Math.min(boxHeight - bh, Math.max(0, cy - bh / 2)),
  }
}

/** Draws a sheet: ink in grey, each stroke in colour with a start dot, its number and arrows along it. */
export function drawSheet(cells: readonly SheetCell[], opts: SheetOptions = {}): Buffer {
  const scale = opts.scale ?? sheetScale
  const cell = Math.round(1000 * scale)
  const columns = opts.columns ?? sheetColumns
  const rows = Math.max(1, Math.ceil(cells.length / columns))
  const cv = new Canvas(columns * cell, rows * cell)
  cells.forEach((c, idx) => {
    const ox = (idx % columns) * cell
    const oy = Math.floor(idx / columns) * cell
    const X = (x: number) => ox + x * scale
    const Y = (y: number) => oy + y * scale
    for (let i = 0; i < cell; i++) {
      cv.set(ox + i, oy, [180, 180, 180])
      cv.set(ox, oy + i, [180, 180, 180])
    }
    for (const gy of [230, 650, 890]) for (let i = 0; i < cell; i += 3) cv.set(ox + i, Y(gy), [200, 220, 255])
    if (opts.grid)
      for (let g = 100; g < 1000; g += 100) {
        for (let i = 0; i < cell; i += 2) {
          cv.set(X(g), oy + i, [235, 235, 200])
          cv.set(ox + i, Y(g), [235, 235, 200])
        }
        cv.text(X(g) + 2, oy + cell - 14, String(g / 100), [150, 150, 90])
        cv.text(ox + 2, Y(g) + 2, String(g / 100), [150, 150, 90])
      }
    const m = c.ink
    for (let j = 0; j < m.h; j++)
      for (let i = 0; i < m.w; i++)
        if (m.data[j * m.w + i]) cv.set(X(m.x0 + i + 0.5), Y(m.y0 + j + 0.5), [120, 120, 120], 0.35)
    c.strokes.forEach((s, k) => {
      const col = palette[k % palette.length]!
      const pts = s.points
      if (s.isDot) {
        const p = pts[0]!
        cv.disc(X(p.x), Y(p.y), 5, col)
      } else {
        for (let t = 1; t < pts.length; t++)
          cv.line(X(pts[t - 1]!.x), Y(pts[t - 1]!.y), X(pts[t]!.x), Y(pts[t]!.y), col, 1)
        // Arrowheads every ~120 units along the stroke.
        const n = Math.max(2, Math.round(pathLength(pts) / 120) + 1)
        const rs = resampleN(pts, n * 4)
        for (let a = 2; a < rs.length - 1; a += 4) {
          const p = rs[a]!
          const q = rs[a + 1]!
          const d = Math.hypot(q.x - p.x, q.y - p.y) || 1
          const ux = (q.x - p.x) / d
          const uy = (q.y - p.y) / d
          for (const side of [-1, 1]) {
            const bx = q.x - ux * 22 + side * uy * 12
            const by = q.y - uy * 22 - side * ux * 12
            cv.line(X(q.x), Y(q.y), X(bx), Y(by), col, 1)
          }
        }
        cv.disc(X(pts[0]!.x), Y(pts[0]!.y), 4, col)
      }
      const at = numberPlace(pts, String(k + 1).length * 4 * digitSize, 5 * digitSize, scale)
      cv.text(X(at.x), Y(at.y), String(k + 1), col, digitSize)
    })
    cv.text(ox + 4, oy + 4, String(c.number), [0, 0, 0], 3)
  })
  return PNG.sync.write(cv.png)
}
