import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { cssColor, placeGlyphs, type GlyphPlacement } from '../geometry/glyph_layout'
import { pathLength, resampleN, type Point } from '../geometry/stroke_math'
import { baselineY, boxHeight, type StrokePath } from '../models/stroke'
import type { PenMode } from '../services/store'
import { demoCost, demoDuration, demoMinDraw, demoPause } from '../geometry/demo_timing'
import type { AnimationController } from './animation'

/** One finished stroke as the pad draws it; the owner's colour says what it means. */
export interface PenInk {
  readonly points: readonly Point[]
  /** 0xAARRGGBB */
  readonly color: number
}

export interface TracePadProps {
  /** Width of the box in box units; the box is always 1000 high. */
  readonly boxWidth: number
  /** Each finished stroke in box coordinates, every pointer sample a point; the list is the owner's. */
  readonly onStroke: (points: Point[]) => void
  readonly penMode: PenMode
  /** The text drawn as the faint guide. */
  readonly glyph: string
  readonly showGuide: boolean
  readonly inks: readonly PenInk[]
  /** What the stroke-order demonstration draws, in order. */
  readonly demoStrokes: readonly StrokePath[]
  /** Drives the demonstration; 0 hides it. The owner starts, stops and disposes it. */
  readonly demo: AnimationController
  /** Where the next stroke starts, in box coordinates. */
  readonly startHint?: Point | null
}

/** The colour of the stroke in progress; owners use it for strokes they do not judge. */
export const penInkColor = 0xff1b2a41

const paperColor = 0xfffffdf7
const paperRadius = 36
const guideLineColor = 0x332f6690
const guideLineWidth = 3
const guideLines = [230, 890]
const baselineColor = 0x992f6690
const baselineWidth = 5
const guideColor = 0x26000000
const hintHaloColor = 0x551f7a5c
const hintHaloRadius = 26
const hintDotColor = 0xff1f7a5c
const hintDotRadius = 11
const demoColor = 0xffd9822b
const demoTipColor = 0xff8a4b08
const demoTipRadius = 25.5
/** Every stroke is drawn with this pen (box units). */
const penWidth = 30
/** A single point, or a path shorter than `dotPathLength`, is drawn as a disc of this radius. */
const dotRadius = 0.62 * penWidth
const dotPathLength = 4
/** A demonstrated stroke shorter than this is a dot that grows instead of a path that is traced. */
const demoDotLength = 40

export { demoDuration }

export interface BoxFit {
  /** Pad pixels per box unit. */
  readonly scale: number
  /** The box origin in pad pixels. */
  readonly offset: Point
}

/** The largest uniform scale that shows the whole box in a pad of width × height pixels, centred. */
export function boxFit(width: number, height: number, boxWidth: number): BoxFit {
  const scale = Math.min(width / boxWidth, height / boxHeight)
  return { scale, offset: { x: (width - boxWidth * scale) / 2, y: (height - boxHeight * scale) / 2 } }
}

/** A pad pixel in box units; not clamped, so a stroke may run outside the box. */
export function toBox(p: Point, fit: BoxFit): Point {
  return { x: (p.x - fit.offset.x) / fit.scale, y: (p.y - fit.offset.y) / fit.scale }
}

/**
 * Which pointer kinds may draw. `penSeen` turns on once a stylus (either end) reaches the check, in
 * any mode, and stays on: from then on `auto` takes only the stylus, so a resting palm is ignored.
 */
export class PenFilter {
  private _penSeen = false

  get penSeen(): boolean {
    return this._penSeen
  }

  /** `pointerType` as Pointer Events give it; the eraser end of a stylus is a "pen" too. */
  accepts(pointerType: string, mode: PenMode): boolean {
    const isPen = pointerType === 'pen'
    if (isPen) this._penSeen = true
    switch (mode) {
      case 'any':
        return true
      case 'penOnly':
        return isPen
      case 'auto':
        return isPen || !this._penSeen
    }
  }
}

/** The one filter every pad of the app shares, so a stylus seen on one pad counts on all. */
export const appPenFilter = new PenFilter()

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
      if (s.length < demoDotLength) {
        shapes.push({ kind: 'dot', at: first, radius: (0.4 + 0.6 * f) * dotRadius })
      } else {
        const n = Math.max(s.points.length, 2)
        const even = resampleN(s.points, n)
        const h = Math.floor(f * (n - 1))
        const shown = even.slice(0, Math.max(h + 1, 2))
        shapes.push({ kind: 'path', points: shown, tip: f < 1 ? shown[shown.length - 1]! : null })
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
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x, points[i]!.y)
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
  _drawPath(ctx, scene.current, penInkColor)
  ctx.restore()
}

/** Pointer samples of one event: every coalesced sample where the browser gives them, else the event. */
function _samples(e: PointerEvent): readonly PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : []
  return list.length > 0 ? list : [e]
}

/**
 * The drawing surface: fits the box into its space, takes one stroke at a time from the pointers the
 * pen mode allows and paints paper, guide, inks, start marker, demonstration and the stroke in
 * progress. Moves and demonstration frames repaint the canvas in the next animation frame without a
 * React render; a new set of props repaints at once.
 */
export function TracePad(props: TracePadProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const propsRef = useRef(props)
  const padRef = useRef<_PadState>({
    current: [],
    pointer: null,
    rect: null,
    fit: null,
    guide: null,
    guideKey: null,
    frame: null,
  })

  // Reads only refs, so one function serves every render, event and frame.
  const paint = useCallback(() => {
    const canvas = canvasRef.current
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return
    const p = propsRef.current
    const pad = padRef.current
    const dpr = window.devicePixelRatio || 1
    const width = canvas.clientWidth
    const height = canvas.clientHeight
    const pw = Math.max(1, Math.round(width * dpr))
    const ph = Math.max(1, Math.round(height * dpr))
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw
      canvas.height = ph
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, pw, ph)
    if (width <= 0 || height <= 0) return
    ctx.setTransform(pw / width, 0, 0, ph / height, 0, 0)
    paintPad(ctx, {
      boxWidth: p.boxWidth,
      fit: boxFit(width, height, p.boxWidth),
      guide: _guide(pad, p),
      inks: p.inks,
      startHint: p.startHint ?? null,
      demo: demoFrame(p.demoStrokes, p.demo.value),
      current: pad.current,
    })
  }, [])

  // New props: paint now, so what React shows and what the canvas shows change together.
  useLayoutEffect(() => {
    propsRef.current = props
    paint()
  })

  useEffect(() => {
    const canvas = canvasRef.current!
    const pad = padRef.current

    const paintSoon = () => {
      if (pad.frame !== null) return
      pad.frame = requestAnimationFrame(() => {
        pad.frame = null
        paint()
      })
    }

    const local = (e: PointerEvent): Point => {
      const rect = pad.rect!
      return toBox({ x: e.clientX - rect.left, y: e.clientY - rect.top }, pad.fit!)
    }

    const drop = () => {
      pad.pointer = null
      pad.current = []
      paintSoon()
    }

    const onDown = (e: PointerEvent) => {
      // The check order matters: a pointer ignored during a stroke never reaches the pen filter.
      if (pad.pointer !== null) return
      if (!appPenFilter.accepts(e.pointerType, propsRef.current.penMode)) return
      e.preventDefault()
      const rect = canvas.getBoundingClientRect()
      pad.rect = rect
      pad.fit = boxFit(rect.width, rect.height, propsRef.current.boxWidth)
      pad.pointer = e.pointerId
      pad.current = [local(e)]
      try {
        canvas.setPointerCapture(e.pointerId)
      } catch {
        // The pointer is already gone; its up or cancel still ends the stroke.
      }
      paintSoon()
    }

    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pad.pointer) return
      // A new list each time: the stroke in progress is never changed in place.
      pad.current = pad.current.concat(_samples(e).map(local))
      paintSoon()
    }

    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pad.pointer) return
      const points = pad.current
      drop()
      if (points.length > 0) propsRef.current.onStroke(points)
    }

    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === pad.pointer) drop()
    }

    canvas.addEventListener('pointerdown', onDown)
    canvas.addEventListener('pointermove', onMove)
    canvas.addEventListener('pointerup', onUp)
    canvas.addEventListener('pointercancel', onCancel)
    // Capture taken away mid-stroke (not by the stroke's own up, which comes first) drops the stroke.
    canvas.addEventListener('lostpointercapture', onCancel)
    const observer = new ResizeObserver(paint)
    observer.observe(canvas)
    return () => {
      canvas.removeEventListener('pointerdown', onDown)
      canvas.removeEventListener('pointermove', onMove)
      canvas.removeEventListener('pointerup', onUp)
      canvas.removeEventListener('pointercancel', onCancel)
      canvas.removeEventListener('lostpointercapture', onCancel)
      observer.disconnect()
      if (pad.frame !== null) cancelAnimationFrame(pad.frame)
      pad.frame = null
      pad.pointer = null
      pad.current = []
    }
  }, [paint])

  // The controller changes inside its own animation frame: paint in that same frame, without a render.
  const demo = props.demo
  useEffect(() => {
    demo.addListener(paint)
    return () => demo.removeListener(paint)
  }, [demo, paint])

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        aria-label="Writing pad"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          width: '100%',
          height: '100%',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      />
    </div>
  )
}

interface _PadState {
  /** The stroke in progress, in box coordinates; empty when none. */
  current: Point[]
  /** The pointer drawing it. */
  pointer: number | null
  /** The canvas position and the box fit, taken at the stroke's pointer down. */
  rect: DOMRect | null
  fit: BoxFit | null
  guide: GlyphPlacement | null
  /** The guide text and box width `guide` was placed for. */
  guideKey: string | null
  /** A repaint already asked for the next animation frame. */
  frame: number | null
}

function _guide(pad: _PadState, p: TracePadProps): GlyphPlacement | null {
  if (!p.showGuide) return null
  const key = `${p.glyph}@${String(p.boxWidth)}`
  if (key !== pad.guideKey) {
    pad.guideKey = key
    pad.guide = placeGlyphs(p.glyph, { boxWidth: p.boxWidth, color: guideColor })
  }
  return pad.guide
}
