/**
 * Places a text (a letter form, a ligature, a digit, a punctuation mark or a whole word) in a box 1000
 * units high so that the same text always lands in the same place: its alphabetic baseline on y = 650
 * and its line centred horizontally by advance width. The trace pad paints the placed text as its
 * guide; word composition asks where each letter of a word landed.
 *
 * Shaping is done by harfbuzz with Noto Naskh Arabic (right to left, script Arabic, language "ckb"),
 * so the browser and Node tests see the same glyphs, advances and clusters. Call `loadGlyphFont` once
 * before the first placement.
 *
 * Outline commands (`GlyphOutline.commands`, also used by the reference-stroke generator) are tuples
 * in box units, y down, absolute coordinates:
 *   ['M', x, y] move to, ['L', x, y] line to, ['Q', cx, cy, x, y] quadratic curve,
 *   ['C', c1x, c1y, c2x, c2y, x, y] cubic curve, ['Z'] close the contour.
 * Contours of one glyph may overlap (fill them with the nonzero rule).
 */
import type * as HarfBuzz from 'harfbuzzjs'
import { baselineY, defaultBoxWidth } from './box'
import { cssColor } from './css_color'
import type { Point } from './point'

export interface Rect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export type OutlineCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z']

/** One shaped glyph's outline. */
export interface GlyphOutline {
  readonly glyphId: number
  /** Index of the first UTF-16 code unit of the glyph's cluster in the placed text. */
  readonly cluster: number
  /** True for a mark glyph (dots, the small v, hamza, the second bar of gaf): it has no advance of its own. */
  readonly mark: boolean
  /** Where the glyph's pen position sits on the baseline, and how far it advances (box units). */
  readonly x: number
  readonly advance: number
  readonly commands: readonly OutlineCommand[]
}

export interface TextPainter {
  /** Natural width of the line: the sum of the advances. */
  readonly width: number
  /** Distance from the top of the line to its alphabetic baseline (the font's ascender). */
  readonly baseline: number
  /** Fills the glyph outlines with the painter's colour, the line's top-left corner at `offset`. */
  paint(ctx: CanvasRenderingContext2D, offset: Point): void
}

export interface GlyphPlacement {
  readonly painter: TextPainter
  readonly boxWidth: number
  /** Where the painter's top-left corner goes in box coordinates. */
  readonly offset: Point
  /** The rectangle, in box coordinates, covering the UTF-16 code units between the two indices. */
  rangeRect(start: number, end: number): Rect
  /** The outlines of the placed glyphs in box coordinates (y down), in visual order, left to right. */
  outlines(): readonly GlyphOutline[]
}

/** Font size of every placement, in box units. */
export const glyphFontSize = 720
/** Opaque black, the colour when none is given (0xAARRGGBB). */
export const defaultGlyphColor = 0xff000000
/** Room left beside the text when the box width is chosen from it, and the step the width is rounded up to. */
const widthMargin = 240
const widthStep = 20
/** No chosen box is narrower than the box a single form is recorded in. */
const minBoxWidth = defaultBoxWidth
/**
 * A mark the font sets higher than this (box units from the top; the v over the tall lam of ڵا) is
 * lowered to it, so the whole guide lies inside the box the pad shows and the learner can reach it.
 */
const markTop = 10

/** The parts of the shaping engine the layout uses (named, so the build leaves out the rest). */
interface _Engine {
  readonly shape: typeof HarfBuzz.shape
  readonly rtl: HarfBuzz.Direction
  readonly markClass: HarfBuzz.GlyphClass
}

interface _LoadedFont {
  readonly hb: _Engine
  readonly font: HarfBuzz.Font
  readonly face: HarfBuzz.Face
  readonly buffer: HarfBuzz.Buffer
  /** Box units per font unit. */
  readonly scale: number
  readonly ascender: number
  readonly descender: number
  /** Outline commands per glyph id, in font units (y up, origin at the pen position). */
  readonly glyphPaths: Map<number, readonly HarfBuzz.SvgPathCommand[]>
}

let _font: _LoadedFont | undefined
let _loading: Promise<void> | undefined
const _cache = new Map<string, GlyphPlacement>()

/**
 * Loads the shaping engine (imported lazily: its WASM is awaited at import time) and the font.
 * Later calls return the first call's promise; a failed load may be tried again.
 */
export function loadGlyphFont(fontBytes: Uint8Array): Promise<void> {
  _loading ??= _load(fontBytes).catch((e: unknown) => {
    _loading = undefined
    throw e
  })
  return _loading
}

async function _load(bytes: Uint8Array): Promise<void> {
  const { Blob, Buffer, Direction, Face, Font, GlyphClass, shape } = await import('harfbuzzjs')
  const face = new Face(new Blob(bytes))
  // harfbuzz accepts any bytes and yields an empty face; such a font would place every text as nothing.
  if (face.collectUnicodes().length === 0) throw new Error('glyph font: no characters in the font data')
  const font = new Font(face)
  const scale = glyphFontSize / face.upem
  const ext = font.hExtents()
  _font = {
    hb: { shape, rtl: Direction.RTL, markClass: GlyphClass.MARK },
    font,
    face,
    buffer: new Buffer(),
    scale,
    ascender: ext.ascender * scale,
    descender: -ext.descender * scale,
    glyphPaths: new Map(),
  }
}

/**
 * The placement of `text` in a box: `boxWidth` when given, else chosen from the text's width. Equal
 * arguments return the identical placement for the life of the app.
 */
export function placeGlyphs(text: string, opts: { boxWidth?: number; color?: number } = {}): GlyphPlacement {
  const color = (opts.color ?? defaultGlyphColor) >>> 0
  const boxWidth = opts.boxWidth
  // The text goes last, so no text can make two keys equal.
  const key = `${color}|${boxWidth === undefined ? '-' : String(boxWidth)}|${text}`
  let placement = _cache.get(key)
  if (placement === undefined) {
    placement = _place(text, boxWidth, color)
    _cache.set(key, placement)
  }
  return placement
}

/**
 * The box width for a text of natural width `w` when the caller gives none: the text plus a margin,
 * rounded up to a whole step, and never narrower than a single form's box.
 */
export function chooseBoxWidth(w: number): number {
  return Math.max(minBoxWidth, Math.ceil((w + widthMargin) / widthStep) * widthStep)
}

interface _Glyph {
  readonly id: number
  readonly cluster: number
  /** Pen position from the line's left end, box units. */
  readonly x: number
  readonly advance: number
  readonly dx: number
  readonly dy: number
}

interface _Cluster {
  readonly start: number
  readonly end: number
  readonly left: number
  readonly right: number
}

function _requireFont(): _LoadedFont {
  if (_font === undefined) throw new Error('glyph font not loaded: call loadGlyphFont first')
  return _font
}

function _shape(f: _LoadedFont, text: string): { glyphs: _Glyph[]; width: number } {
  const buf = f.buffer
  buf.clearContents()
  buf.addText(text)
  buf.setDirection(f.hb.rtl)
  buf.setScript('Arab')
  buf.setLanguage('ckb')
  f.hb.shape(f.font, buf)
  const glyphs: _Glyph[] = []
  let pen = 0
  // Right-to-left output comes in visual order, so the pen walks from the line's left end.
  // The pen counts whole font units, so the line's width is scaled once and carries no summed rounding.
  for (const g of buf.getGlyphInfosAndPositions()) {
    const advance = g.xAdvance ?? 0
    glyphs.push({
      id: g.codepoint,
      cluster: g.cluster,
      x: pen * f.scale,
      advance: advance * f.scale,
      dx: (g.xOffset ?? 0) * f.scale,
      dy: (g.yOffset ?? 0) * f.scale,
    })
    pen += advance
  }
  glyphs.forEach((g, k) => {
    if (f.face.getGlyphClass(g.id) !== f.hb.markClass) return
    let high = -Infinity
    for (const { values } of _rawPath(f, g.id))
      values.forEach((v, i) => {
        if (i % 2 === 1) high = Math.max(high, v)
      })
    const top = baselineY - g.dy - high * f.scale
    if (top < markTop) glyphs[k] = { ...g, dy: g.dy - (markTop - top) }
  })
  return { glyphs, width: pen * f.scale }
}

/** Each cluster's span of code units and its horizontal extent on the line. */
function _clusters(glyphs: readonly _Glyph[], textLength: number): _Cluster[] {
  const extent = new Map<number, { left: number; right: number }>()
  for (const g of glyphs) {
    const e = extent.get(g.cluster)
    if (e === undefined) extent.set(g.cluster, { left: g.x, right: g.x + g.advance })
    else {
      e.left = Math.min(e.left, g.x)
      e.right = Math.max(e.right, g.x + g.advance)
    }
  }
  const sorted = [...extent].sort((a, b) => a[0] - b[0])
  return sorted.map(([start, e], i) => {
    const next = sorted[i + 1]
    return { start, end: next ? next[0] : Math.max(textLength, start + 1), left: e.left, right: e.right }
  })
}

function _place(text: string, boxWidth: number | undefined, color: number): GlyphPlacement {
  const f = _requireFont()
  const { glyphs, width } = _shape(f, text)
  const chosenWidth = boxWidth ?? chooseBoxWidth(width)
  const offset: Point = { x: (chosenWidth - width) / 2, y: baselineY - f.ascender }
  const painter = new _HbTextPainter(f, glyphs, width, color)
  return new _Placement(painter, chosenWidth, offset, _clusters(glyphs, text.length), text.length)
}

class _Placement implements GlyphPlacement {
  private _outlines: readonly GlyphOutline[] | undefined

  constructor(
    readonly painter: _HbTextPainter,
    readonly boxWidth: number,
    readonly offset: Point,
    private readonly _clusterList: readonly _Cluster[],
    private readonly _length: number,
  ) {}

  rangeRect(start: number, end: number): Rect {
    const lo = Math.max(0, Math.min(start, end))
    const hi = Math.min(this._length, Math.max(start, end))
    let r: { left: number; top: number; right: number; bottom: number } | undefined
    const bottom = this.painter.baseline + this.painter.descent
    for (const c of this._clusterList) {
      const from = Math.max(c.start, lo)
      const to = Math.min(c.end, hi)
      if (from >= to) continue
      // A cluster of several code units is split evenly among them, the first one rightmost.
      const unit = (c.right - c.left) / (c.end - c.start)
      const left = c.right - (to - c.start) * unit
      const right = c.right - (from - c.start) * unit
      if (r === undefined) r = { left, top: 0, right, bottom }
      else {
        r.left = Math.min(r.left, left)
        r.right = Math.max(r.right, right)
      }
    }
    const { x, y } = this.offset
    if (r === undefined) return { left: x, top: y, right: x, bottom: y }
    return { left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y }
  }

  outlines(): readonly GlyphOutline[] {
    this._outlines ??= this.painter.outlines.map((o) => ({
      ...o,
      x: o.x + this.offset.x,
      commands: _translate(o.commands, this.offset),
    }))
    return this._outlines
  }
}

class _HbTextPainter implements TextPainter {
  readonly baseline: number
  readonly descent: number
  private readonly _fill: string
  private _outlines: readonly GlyphOutline[] | undefined
  private _path: Path2D | undefined

  constructor(
    private readonly _f: _LoadedFont,
    private readonly _glyphs: readonly _Glyph[],
    readonly width: number,
    readonly color: number,
  ) {
    this.baseline = _f.ascender
    this.descent = _f.descender
    this._fill = cssColor(color)
  }

  /** Outlines relative to the line's top-left corner; built on first use (composition never needs them). */
  get outlines(): readonly GlyphOutline[] {
    const f = this._f
    this._outlines ??= this._glyphs.map((g) => ({
      glyphId: g.id,
      cluster: g.cluster,
      mark: f.face.getGlyphClass(g.id) === f.hb.markClass,
      x: g.x,
      advance: g.advance,
      commands: _glyphCommands(f, g, this.baseline),
    }))
    return this._outlines
  }

  paint(ctx: CanvasRenderingContext2D, offset: Point): void {
    ctx.save()
    ctx.fillStyle = this._fill
    ctx.translate(offset.x, offset.y)
    if (typeof Path2D === 'function') {
      this._path ??= _toPath2D(this.outlines)
      ctx.fill(this._path, 'nonzero')
    } else {
      // Without Path2D (a test canvas) the same outlines are traced on the context itself.
      ctx.beginPath()
      for (const o of this.outlines) _trace(ctx, o.commands)
      ctx.fill('nonzero')
    }
    ctx.restore()
  }
}

/** A glyph's outline moved from font units (y up, at the pen) to line units (y down, top-left origin). */
function _rawPath(f: _LoadedFont, id: number): readonly HarfBuzz.SvgPathCommand[] {
  let raw = f.glyphPaths.get(id)
  if (raw === undefined) {
    raw = f.font.glyphToJson(id)
    f.glyphPaths.set(id, raw)
  }
  return raw
}

function _glyphCommands(f: _LoadedFont, g: _Glyph, baseline: number): OutlineCommand[] {
  const raw = _rawPath(f, g.id)
  const s = f.scale
  const ox = g.x + g.dx
  const oy = baseline - g.dy
  const X = (v: number | undefined) => ox + (v ?? 0) * s
  const Y = (v: number | undefined) => oy - (v ?? 0) * s
  const out: OutlineCommand[] = []
  for (const { type, values: v } of raw) {
    switch (type) {
      case 'M':
        out.push(['M', X(v[0]), Y(v[1])])
        break
      case 'L':
        out.push(['L', X(v[0]), Y(v[1])])
        break
      case 'Q':
        out.push(['Q', X(v[0]), Y(v[1]), X(v[2]), Y(v[3])])
        break
      case 'C':
        out.push(['C', X(v[0]), Y(v[1]), X(v[2]), Y(v[3]), X(v[4]), Y(v[5])])
        break
      case 'Z':
        out.push(['Z'])
        break
    }
  }
  return out
}

function _translate(commands: readonly OutlineCommand[], d: Point): OutlineCommand[] {
  return commands.map((c): OutlineCommand => {
    switch (c[0]) {
      case 'M':
      case 'L':
        return [c[0], c[1] + d.x, c[2] + d.y]
      case 'Q':
        return ['Q', c[1] + d.x, c[2] + d.y, c[3] + d.x, c[4] + d.y]
      case 'C':
        return ['C', c[1] + d.x, c[2] + d.y, c[3] + d.x, c[4] + d.y, c[5] + d.x, c[6] + d.y]
      case 'Z':
        return c
    }
  })
}

interface _PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  closePath(): void
}

function _trace(sink: _PathSink, commands: readonly OutlineCommand[]): void {
  for (const c of commands) {
    switch (c[0]) {
      case 'M':
        sink.moveTo(c[1], c[2])
        break
      case 'L':
        sink.lineTo(c[1], c[2])
        break
      case 'Q':
        sink.quadraticCurveTo(c[1], c[2], c[3], c[4])
        break
      case 'C':
        sink.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6])
        break
      case 'Z':
        sink.closePath()
        break
    }
  }
}

function _toPath2D(outlines: readonly GlyphOutline[]): Path2D {
  const path = new Path2D()
  for (const o of outlines) _trace(path, o.commands)
  return path
}
