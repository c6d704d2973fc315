/** Painting the pad: paper, guide lines, guide text, inks, start marker, demonstration and the stroke in progress. */
import type { BoxFit } from '../geometry/box_fit'
import { demoCost, demoMinDraw, demoPause } from '../geometry/demo_timing'
import { cssColor, type GlyphPlacement } from '../geometry/glyph_layout'
import { pathLength, resampleN, type Point } from '../geometry/stroke_math'
import { baselineY, boxHeight, type StrokePath } from '../models/stroke'
import { ink } from '../theme'

/** One finished stroke as the pad draws it; the owner's colour says what it means. */
export interface PenInk {
  readonly points: readonly Point[]
  /** 0xAARRGGBB */
  readonly color: number
}

const paperColor = 0xfffffdf7
const paperRadius = 36
const guideLineColor = 0x332f6690
const guideLineWidth = 3
const guideLines = [230, 890]
const baselineColor = 0x992f6690
const baselineWidth = 5
/** The faint guide text. */
export const guideColor = 0x26000000
const hintHaloColor = 0x551f7a5c
const hintHaloRadius = 26
const hintDotColor = ink.accepted
const hintDotRadius = 11
const demoColor = ink.demo
const demoTipColor = 0xff8a4b08
const demoTipRadius = 25.5
/** Every stroke is drawn with this pen (box units). */
const penWidth = 30
/** A single point, or a path shorter than `dotPathLength`, is drawn as a disc of this radius. */
const dotRadius = 0.62 * penWidth
const dotPathLength = 4

/** One shape of the demonstration at some moment. */
export type DemoShape =
  | { readonly kind: 'dot'; readonly at: Point; readonly radius: number }
  | { readonly kind: 'path'; readonly points: readonly Point[]; readonly tip: Point | null }

/** What the demonstration shows at controller value `v` (0 to 1). */
export function demoFrame(strokes: readonly StrokePath[], v: number): DemoShape[] {
  const shapes: DemoShape[] = []
  if (strokes.length === 0 || !(v > 0)) return shapes
  let total = 0
  for (const s of strokes) total += demoCost(s)
  let t = v * total
  for (const s of strokes) {
    t -= demoPause
    if (t <= 0) break
    const c = Math.max(s.length, demoMinDraw)
    const f = Math.min(1, t / c)
    const first = s.points[0]
    // A stroke without points has nowhere to show; its time still counts, so the rest keeps its timing.
    if (first !== undefined) {
      if (s.isDot) {
        shapes.push({ kind: 'dot', at: first, radius: (0.4 + 0.6 * f) * dotRadius })
      } else {
        const n = Math.max(s.points.length, 2)
        const even = resampleN(s.points, n)
        const h = Math.floor(f * (n - 1))
        const shown = even.slice(0, Math.max(h + 1, 2))
        shapes.push({ kind: 'path', points: shown, tip: f < 1 ? (shown[shown.length - 1] ?? null) : null })
      }
    }
    t -= c
    if (t <= 0) break
  }
  return shapes
}

/** Everything one paint of the pad needs, in box units except `fit`. */
export interface PadScene {
  readonly boxWidth: number
  readonly fit: BoxFit
  readonly guide: GlyphPlacement | null
  readonly inks: readonly PenInk[]
  readonly startHint: Point | null
  readonly demo: readonly DemoShape[]
  readonly current: readonly Point[]
}

function _disc(ctx: CanvasRenderingContext2D, at: Point, radius: number, color: number): void {
  ctx.beginPath()
  ctx.arc(at.x, at.y, radius, 0, 2 * Math.PI)
  ctx.fillStyle = cssColor(color)
  ctx.fill()
}

function _line(
  ctx: CanvasRenderingContext2D,
  y: number,
  width: number,
  boxWidth: number,
  color: number,
): void {
  ctx.beginPath()
  ctx.moveTo(0, y)
  ctx.lineTo(boxWidth, y)
  ctx.strokeStyle = cssColor(color)
  ctx.lineWidth = width
  ctx.lineCap = 'butt'
  ctx.stroke()
}

function _drawPath(ctx: CanvasRenderingContext2D, points: readonly Point[], color: number): void {
  const first = points[0]
  if (first === undefined) return
  if (points.length === 1 || pathLength(points) < dotPathLength) {
    _disc(ctx, first, dotRadius, color)
    return
  }
  ctx.beginPath()
  ctx.moveTo(first.x, first.y)
  points.forEach((p, i) => {
    if (i > 0) ctx.lineTo(p.x, p.y)
  })
  ctx.strokeStyle = cssColor(color)
  ctx.lineWidth = penWidth
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.stroke()
}

/** Paints the pad's layers in order, from the paper up to the stroke in progress. */
export function paintPad(ctx: CanvasRenderingContext2D, scene: PadScene): void {
  const w = scene.boxWidth
  ctx.save()
  ctx.translate(scene.fit.offset.x, scene.fit.offset.y)
  ctx.scale(scene.fit.scale, scene.fit.scale)
  ctx.beginPath()
  ctx.roundRect(0, 0, w, boxHeight, paperRadius)
  ctx.fillStyle = cssColor(paperColor)
  ctx.fill()
  ctx.clip()
  for (const y of guideLines) _line(ctx, y, guideLineWidth, w, guideLineColor)
  _line(ctx, baselineY, baselineWidth, w, baselineColor)
  if (scene.guide) scene.guide.painter.paint(ctx, scene.guide.offset)
  for (const ink of scene.inks) _drawPath(ctx, ink.points, ink.color)
  if (scene.startHint) {
    _disc(ctx, scene.startHint, hintHaloRadius, hintHaloColor)
    _disc(ctx, scene.startHint, hintDotRadius, hintDotColor)
  }
  for (const shape of scene.demo) {
    if (shape.kind === 'dot') {
      _disc(ctx, shape.at, shape.radius, demoColor)
    } else {
      _drawPath(ctx, shape.points, demoColor)
      if (shape.tip) _disc(ctx, shape.tip, demoTipRadius, demoTipColor)
    }
  }
  _drawPath(ctx, scene.current, ink.pen)
  ctx.restore()
}
