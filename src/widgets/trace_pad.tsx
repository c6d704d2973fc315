import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { boxFit, toBox, type BoxFit } from '../geometry/box_fit'
import { demoDuration } from '../geometry/demo_timing'
import { placeGlyphs, type GlyphPlacement } from '../geometry/glyph_layout'
import type { StrokePath } from '../models/stroke'
import type { AnimationController } from './animation'
import { pathLength, type Point } from '../geometry/stroke_math'
import {
  demoFrame,
  guideColor,
  paintPad,
  paintStrokeTail,
  showsAsDot,
  type PadNumber,
  type PenInk,
} from './pad_paint'

export type { PadNumber, PenInk } from './pad_paint'

export interface TracePadProps {
  /** The pad's name for assistive technology, in the language shown. */
  readonly label: string
  /** Width of the box in box units; the box is always 1000 high. */
  readonly boxWidth: number
  /** Each finished stroke in box coordinates, every pointer sample a point; the list is the owner's. */
  readonly onStroke: (points: Point[]) => void
  /** Whether a pointer of this kind ("pen", "touch", "mouse") may start a stroke; asked once per pointer down. */
  readonly accepts: (pointerType: string) => boolean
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
  /** A reference stroke shown broad on the guide, with its start and its direction. */
  readonly highlight?: StrokePath | null
  /** Stroke-order numbers drawn on the guide. */
  readonly numbers?: readonly PadNumber[]
  /** Told of a pointer that touched down and that `accepts` kept out (its `pointerType`). */
  readonly onRefused?: (pointerType: string) => void
}

export { demoDuration }

/** Pointer samples of one event: every coalesced sample where the browser gives them, else the event. */
function _samples(e: PointerEvent): readonly PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : []
  return list.length > 0 ? list : [e]
}

/**
 * The drawing surface: fits the box into its space, takes one stroke at a time from the pointers the
 * pen mode allows and paints paper, guide, inks, start marker, demonstration and the stroke in
 * progress. A move draws only the stroke's new segments, in the next animation frame; demonstration
 * frames, a resize and a new set of props repaint the whole canvas, props at once. None of it renders
 * React.
 */
export function TracePad(props: TracePadProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const propsRef = useRef(props)
  const padRef = useRef<_PadState>({
    current: [],
    painted: 0,
    length: 0,
    view: null,
    wholeDue: false,
    pointer: null,
    placement: null,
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
    pad.wholeDue = false
    pad.painted = pad.current.length
    if (width <= 0 || height <= 0) {
      pad.view = null
      return
    }
    const fit = boxFit(width, height, p.boxWidth)
    pad.view = { ctx, sx: pw / width, sy: ph / height, fit, boxWidth: p.boxWidth }
    ctx.setTransform(pw / width, 0, 0, ph / height, 0, 0)
    paintPad(ctx, {
      boxWidth: p.boxWidth,
      fit,
      guide: _guide(pad, p),
      inks: p.inks,
      startHint: p.startHint ?? null,
      highlight: p.highlight ?? null,
      numbers: p.numbers ?? [],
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
    const canvas = canvasRef.current
    if (canvas === null) return
    const pad = padRef.current

    // The stroke's new segments over what is on the canvas, or all of it when that is not enough.
    const paintFrame = () => {
      pad.frame = null
      const view = pad.view
      if (pad.wholeDue || view === null) return paint()
      if (pad.painted >= pad.current.length) return
      view.ctx.setTransform(view.sx, 0, 0, view.sy, 0, 0)
      paintStrokeTail(view.ctx, view.boxWidth, view.fit, pad.current, pad.painted)
      pad.painted = pad.current.length
    }

    const paintSoon = (whole: boolean) => {
      if (whole) pad.wholeDue = true
      pad.frame ??= requestAnimationFrame(paintFrame)
    }

    const localTo =
      ({ rect, fit }: _Placement) =>
      (e: PointerEvent): Point =>
        toBox({ x: e.clientX - rect.left, y: e.clientY - rect.top }, fit)

    const drop = () => {
      pad.pointer = null
      pad.current = []
      pad.length = 0
      paintSoon(true)
    }

    const onDown = (e: PointerEvent) => {
      // The check order matters: a pointer ignored during a stroke never reaches the pen filter.
      if (pad.pointer !== null) return
      if (!propsRef.current.accepts(e.pointerType)) {
        propsRef.current.onRefused?.(e.pointerType)
        return
      }
      e.preventDefault()
      const rect = canvas.getBoundingClientRect()
      const placement = { rect, fit: boxFit(rect.width, rect.height, propsRef.current.boxWidth) }
      pad.placement = placement
      pad.pointer = e.pointerId
      pad.current = [localTo(placement)(e)]
      pad.length = 0
      try {
        canvas.setPointerCapture(e.pointerId)
      } catch {
        // The pointer is already gone; its up or cancel still ends the stroke.
      }
      paintSoon(true)
    }

    const onMove = (e: PointerEvent) => {
      const placement = pad.placement
      if (e.pointerId !== pad.pointer || placement === null) return
      const current = pad.current
      const wasDot = showsAsDot(current.length, pad.length)
      const toLocal = localTo(placement)
      // Appended in place: the list is the pad's own until the stroke ends and goes to the owner.
      for (const sample of _samples(e)) {
        const point = toLocal(sample)
        const last = current[current.length - 1]
        if (last !== undefined) pad.length += pathLength([last, point])
        current.push(point)
      }
      // A dot is drawn as a disc, larger than the line's round end: while the stroke is one, and when
      // it becomes a line, the pad is painted whole.
      paintSoon(wasDot)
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
        aria-label={props.label}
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

/** The canvas position on the page and the box fit inside it. */
interface _Placement {
  readonly rect: DOMRect
  readonly fit: BoxFit
}

/** How the last whole paint mapped the box onto the canvas, for drawing more of a stroke over it. */
interface _View {
  readonly ctx: CanvasRenderingContext2D
  /** Canvas pixels per CSS pixel. */
  readonly sx: number
  readonly sy: number
  readonly fit: BoxFit
  readonly boxWidth: number
}

interface _PadState {
  /** The stroke in progress, in box coordinates; empty when none. */
  current: Point[]
  /** How many of its points are on the canvas. */
  painted: number
  /** Its path length so far (box units). */
  length: number
  /** Set by each whole paint; null when the canvas has no area. */
  view: _View | null
  /** Something other than the stroke's new points changed: the next frame paints everything. */
  wholeDue: boolean
  /** The pointer drawing it. */
  pointer: number | null
  /** Where the canvas and the box were at the stroke's pointer down. */
  placement: _Placement | null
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
