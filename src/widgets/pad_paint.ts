/** Painting the pad: paper, guide lines, guide text, inks, start marker, demonstration and the stroke in progress. */
import type { BoxFit } from '../geometry/box_fit'
import { demoCost, demoMinDraw, demoPause } from '../geometry/demo_timing'
import { cssColor } from '../geometry/css_color'
import type { GlyphPlacement } from '../geometry/glyph_layout'
import { pathLength, resampleN, type Point } from '../geometry/stroke_math'
import { baselineY, boxHeight, type StrokePath } from '../models/stroke'
import { ink, padColors } from '../tokens'

/**
 * One finished stroke as the pad draws it; the owner's colour says what it means, and so do the
 * dashes and the check mark, for eyes that cannot tell the colours apart.
 */
export interface PenInk {
  readonly points: readonly Point[]
  /** 0xAARRGGBB */
  readonly color: number
  /** Drawn dashed (a dot as a dashed ring): a stroke that was refused. */
  readonly dashed?: boolean
  /** A check mark at the stroke's end: a stroke that was accepted. */
  readonly check?: boolean
}

/** A number on the guide at the start of a stroke, in box units. */
export interface PadNumber {
  readonly n: number
  readonly at: Point
  /** A point the stroke passes soon after its start: the number sits on the far side of the start. */
  readonly toward?: Point
}

/** The paper the box is drawn on; every ink is chosen to stand out from it. */
export const paperColor = padColors.paper
const paperRadius = 36
const guideLineColor = padColors.guideLine
const guideLineWidth = 3
const guideLines = [230, 890]
const baselineColor = padColors.baseline
const baselineWidth = 5
/** The faint guide text. */
export const guideColor = padColors.guide
const hintHaloColor = padColors.hintHalo
const hintHaloRadius = 26
const hintDotColor = ink.accepted
const hintDotRadius = 11
const demoColor = ink.demo
const demoTipColor = padColors.demoTip
const demoTipRadius = 25.5
/** Every stroke is drawn with this pen (box units). */
const penWidth = 30
/** A single point, or a path shorter than `dotPathLength`, is drawn as a disc of this radius. */
const dotRadius = 0.62 * penWidth
const dotPathLength = 4
/** The highlighted stroke: a broad translucent band, its start and direction arrows solid. */
const highlightBandColor = padColors.highlightBand
const highlightBandWidth = 64
const highlightArrowSize = 40
/** Box units of path between two direction arrows of a highlighted stroke. */
const highlightArrowSpacing = 220
/** Numbers on the guide: white on a solid disc, behind the stroke's start so the start marker shows. */
const numberTextColor = padColors.numberText
const numberRadius = 30
/** How far before a stroke's start its number sits, against the way the stroke sets off (box units). */
const numberDistance = 66
/** Refused ink: dash and gap lengths (box units). */
const dashPattern = [36, 28]
/** The check mark at an accepted stroke's end. */
const checkRadius = 30
const checkBackColor = padColors.checkBack

/** Whether a stroke of `count` points and path `length` (box units) is drawn as a dot. */
export function showsAsDot(count: number, length: number): boolean {
  return count === 1 || length < dotPathLength
}

/** The solid colours of what the pad itself draws for the learner to follow (0xAARRGGBB). */
export const padMarkColors = {
  startMarker: hintDotColor,
  demonstration: demoColor,
  highlight: ink.highlight,
} as const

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
  readonly highlight?: StrokePath | null
  readonly numbers?: readonly PadNumber[]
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

function _drawPath(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  color: number,
  opts: { dashed?: boolean; width?: number } = {},
): void {
  const first = points[0]
  if (first === undefined) return
  const width = opts.width ?? penWidth
  if (showsAsDot(points.length, pathLength(points))) {
    if (!opts.dashed) {
      _disc(ctx, first, (dotRadius * width) / penWidth, color)
      return
    }
    // A refused dot: a dashed ring of the dot's size, so it reads as refused without its colour.
    ctx.beginPath()
    ctx.arc(first.x, first.y, dotRadius, 0, 2 * Math.PI)
    ctx.setLineDash([14, 10])
    ctx.strokeStyle = cssColor(color)
    ctx.lineWidth = 10
    ctx.stroke()
    ctx.setLineDash([])
    return
  }
  ctx.beginPath()
  ctx.moveTo(first.x, first.y)
  points.forEach((p, i) => {
    if (i > 0) ctx.lineTo(p.x, p.y)
  })
  ctx.strokeStyle = cssColor(color)
  ctx.lineWidth = width
  ctx.lineCap = opts.dashed ? 'butt' : 'round'
  ctx.lineJoin = 'round'
  if (opts.dashed) ctx.setLineDash(dashPattern)
  ctx.stroke()
  if (opts.dashed) ctx.setLineDash([])
}

/** A white disc with a check mark in `color`, at `at`. */
function _check(ctx: CanvasRenderingContext2D, at: Point, color: number): void {
  _disc(ctx, at, checkRadius, checkBackColor)
  ctx.beginPath()
  ctx.arc(at.x, at.y, checkRadius, 0, 2 * Math.PI)
  ctx.strokeStyle = cssColor(color)
  ctx.lineWidth = 5
  ctx.stroke()
  ctx.beginPath()
  ctx.moveTo(at.x - 14, at.y + 1)
  ctx.lineTo(at.x - 4, at.y + 12)
  ctx.lineTo(at.x + 15, at.y - 11)
  ctx.lineWidth = 8
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.stroke()
}

/** An arrow head at `at` pointing along `dir` (a unit vector). */
function _arrow(ctx: CanvasRenderingContext2D, at: Point, dir: Point, color: number): void {
  const s = highlightArrowSize
  const n = { x: -dir.y, y: dir.x }
  ctx.beginPath()
  ctx.moveTo(at.x + dir.x * s, at.y + dir.y * s)
  ctx.lineTo(at.x - dir.x * s * 0.6 + n.x * s * 0.8, at.y - dir.y * s * 0.6 + n.y * s * 0.8)
  ctx.lineTo(at.x - dir.x * s * 0.6 - n.x * s * 0.8, at.y - dir.y * s * 0.6 - n.y * s * 0.8)
  ctx.closePath()
  ctx.fillStyle = cssColor(color)
  ctx.fill()
}

/** A reference stroke as a broad band, under the inks. */
function _highlightBand(ctx: CanvasRenderingContext2D, stroke: StrokePath): void {
  _drawPath(ctx, stroke.points, highlightBandColor, { width: highlightBandWidth })
}

/** The highlighted stroke's start disc and arrows along its direction, over the inks. */
function _highlightWay(ctx: CanvasRenderingContext2D, stroke: StrokePath): void {
  const first = stroke.points[0]
  if (first === undefined) return
  if (!stroke.isDot) {
    const count = Math.max(2, Math.round(stroke.length / highlightArrowSpacing) + 1)
    const even = resampleN(stroke.points, 64)
    for (let k = 1; k < count; k++) {
      const i = Math.min(even.length - 2, Math.round((k / count) * (even.length - 1)))
      const a = even[i]
      const b = even[i + 1]
      if (a === undefined || b === undefined) continue
      const len = Math.hypot(b.x - a.x, b.y - a.y)
      if (len > 0) _arrow(ctx, a, { x: (b.x - a.x) / len, y: (b.y - a.y) / len }, ink.highlight)
    }
  }
  _disc(ctx, first, hintHaloRadius, ink.highlight)
}

function _number(ctx: CanvasRenderingContext2D, num: PadNumber, boxWidth: number): void {
  const r = numberRadius
  const d = num.toward ? Math.hypot(num.toward.x - num.at.x, num.toward.y - num.at.y) : 0
  // Behind the start, so neither the stroke nor its start marker is covered; up and left without a way.
  const back =
    num.toward && d > 0
      ? { x: (num.at.x - num.toward.x) / d, y: (num.at.y - num.toward.y) / d }
      : { x: -Math.SQRT1_2, y: -Math.SQRT1_2 }
  const at = {
    x: Math.min(boxWidth - r, Math.max(r, num.at.x + back.x * numberDistance)),
    y: Math.min(boxHeight - r, Math.max(r, num.at.y + back.y * numberDistance)),
  }
  _disc(ctx, at, r, ink.highlight)
  ctx.fillStyle = cssColor(numberTextColor)
  ctx.font = `bold ${Math.round(r * 1.3)}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(String(num.n), at.x, at.y + 2)
}

/** Moves the context into the box and clips to its paper; the path left open is the paper's outline. */
function _enterBox(ctx: CanvasRenderingContext2D, boxWidth: number, fit: BoxFit): void {
  ctx.save()
  ctx.translate(fit.offset.x, fit.offset.y)
  ctx.scale(fit.scale, fit.scale)
  ctx.beginPath()
  ctx.roundRect(0, 0, boxWidth, boxHeight, paperRadius)
}

/** Paints the pad's layers in order, from the paper up to the stroke in progress. */
export function paintPad(ctx: CanvasRenderingContext2D, scene: PadScene): void {
  const w = scene.boxWidth
  _enterBox(ctx, w, scene.fit)
  ctx.fillStyle = cssColor(paperColor)
  ctx.fill()
  ctx.clip()
  for (const y of guideLines) _line(ctx, y, guideLineWidth, w, guideLineColor)
  _line(ctx, baselineY, baselineWidth, w, baselineColor)
  if (scene.guide) scene.guide.painter.paint(ctx, scene.guide.offset)
  if (scene.highlight) _highlightBand(ctx, scene.highlight)
  for (const num of scene.numbers ?? []) _number(ctx, num, w)
  for (const stroke of scene.inks) _drawPath(ctx, stroke.points, stroke.color, { dashed: stroke.dashed })
  for (const stroke of scene.inks) {
    const end = stroke.points[stroke.points.length - 1]
    if (stroke.check && end !== undefined) _check(ctx, end, stroke.color)
  }
  if (scene.highlight) _highlightWay(ctx, scene.highlight)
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

/**
 * Draws only the segments of the stroke in progress from point `from` - 1 on, over a pad that
 * `paintPad` painted with the stroke's first `from` points. The stroke is the top layer and its ink is
 * opaque, with round caps and joins, so the result is what a whole repaint would show. The caller
 * repaints whole when the stroke stops being drawn as a dot.
 */
export function paintStrokeTail(
  ctx: CanvasRenderingContext2D,
  boxWidth: number,
  fit: BoxFit,
  points: readonly Point[],
  from: number,
): void {
  const start = points[from - 1]
  if (start === undefined || from >= points.length) return
  _enterBox(ctx, boxWidth, fit)
  ctx.clip()
  ctx.beginPath()
  ctx.moveTo(start.x, start.y)
  for (let i = from; i < points.length; i++) {
    const p = points[i]
    if (p !== undefined) ctx.lineTo(p.x, p.y)
  }
  ctx.strokeStyle = cssColor(ink.pen)
  ctx.lineWidth = penWidth
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.stroke()
  ctx.restore()
}
