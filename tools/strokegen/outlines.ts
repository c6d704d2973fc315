/*
 * Turns glyph outline commands into polygons that can be rasterised. The commands are walked with
 * a current point and one open polygon, and glyphs left with no polygon are dropped from the list.
 */
import type { GlyphOutline, OutlineCommand } from '../../src/geometry/glyph_layout'
import type { Pt } from './raster'

/** Curve pieces per quadratic or cubic segment: at 720 units per em a segment spans at most ~150 units. */
const curveSteps = 10

/** The closed polygons of a glyph outline (curves flattened), in box units. */
export function contoursOf(commands: readonly OutlineCommand[]): Pt[][] {
  const out: Pt[][] = []
  let cur: Pt[] = []
  let last: Pt = { x: 0, y: 0 }
  const close = (): void => {
    // Fewer than three points enclose no area and are dropped. After a Z the next M closes again,
    // finds cur empty and adds nothing.
    if (cur.length >= 3) out.push(cur)
    cur = []
  }
  for (const c of commands) {
    switch (c[0]) {
      case 'M':
        close()
        last = { x: c[1], y: c[2] }
        cur.push(last)
        break
      case 'L':
        last = { x: c[1], y: c[2] }
        cur.push(last)
        break
      case 'Q': {
        const p0 = last
        // Starts at 1 because the command before has already pushed p0; at s = 10, t is 1 and the
        // point is the segment's end.
        for (let s = 1; s <= curveSteps; s++) {
          const t = s / curveSteps
          const u = 1 - t
          cur.push({
            x: u * u * p0.x + 2 * u * t * c[1] + t * t * c[3],
            y: u * u * p0.y + 2 * u * t * c[2] + t * t * c[4],
          })
        }
        last = { x: c[3], y: c[4] }
        break
      }
      case 'C': {
        const p0 = last
        for (let s = 1; s <= curveSteps; s++) {
          const t = s / curveSteps
          const u = 1 - t
          const a = u * u * u
          const b = 3 * u * u * t
          const d = 3 * u * t * t
          const e = t * t * t
          cur.push({
            x: a * p0.x + b * c[1] + d * c[3] + e * c[5],
            y: a * p0.y + b * c[2] + d * c[4] + e * c[6],
          })
        }
        last = { x: c[5], y: c[6] }
        break
      }
      case 'Z':
        close()
        break
    }
  }
  // A last contour without a Z is still open here and would otherwise be lost.
  close()
  return out
}

export interface InkGlyph {
  readonly glyphId: number
  readonly cluster: number
  readonly mark: boolean
  readonly contours: Pt[][]
}

export function inkGlyphs(outlines: readonly GlyphOutline[]): InkGlyph[] {
  return outlines
    .map((o) => ({ glyphId: o.glyphId, cluster: o.cluster, mark: o.mark, contours: contoursOf(o.commands) }))
    .filter((g) => g.contours.length > 0)
}
