/*
 * Exercises glyph placement against a real Arabic font: the box width, the cached placements, the
 * rectangles of text ranges, the outlines and the painting. The font lives in state of the layout
 * module, so it is loaded once, before any suite is declared, and the suites share it. Most
 * expectations compare geometry with the placement's own offset and painter width rather than with
 * fixed font measurements. The last suite works on a fresh copy of the module, which leaves the
 * shared font alone.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { cssColor } from './css_color'
import { chooseBoxWidth, loadGlyphFont, placeGlyphs, type OutlineCommand } from './glyph_layout'

const fontBytes = new Uint8Array(
  readFileSync(new URL('../../assets/fonts/NotoNaskhArabic-Regular.ttf', import.meta.url)),
)

// Awaited at the top level because the rangeRect suite places glyphs while its describe body runs,
// earlier than a beforeAll hook would.
await loadGlyphFont(fontBytes)

/** "kurd": four letters, each its own cluster. */
const kurd = '\u06A9\u0648\u0631\u062F'
/** "kurdistan", wide enough to need a box wider than 1000. */
const kurdistan = '\u06A9\u0648\u0631\u062F\u0633\u062A\u0627\u0646'
const beh = '\u0628'

/**
 * Each command holds its operator at index 0 and then x, y pairs. Curve control points are
 * collected too, so extremes taken from the result bound the outline rather than trace it; a
 * command without coordinates adds nothing.
 */
function points(commands: readonly OutlineCommand[]): Array<[number, number]> {
  const out: Array<[number, number]> = []
  for (const c of commands)
    for (let i = 1; i + 1 < c.length; i += 2) out.push([c[i] as number, c[i + 1] as number])
  return out
}

describe('box width', () => {
  // These cases fit the width plus 240, rounded up to a multiple of 20 and never below 1000: 761
  // gives 1001, hence 1020, while 900 gives exactly 1140.
  const cases: Array<[string, number, number]> = [
    ['a narrow text stays at the floor', 500, 1000],
    ['the widest text at the floor', 760, 1000],
    ['just over it takes the next step', 761, 1020],
    ['a whole multiple is kept', 900, 1140],
    ['a hair over rounds up', 901, 1160],
  ]
  it.each(cases)('%s (%d -> %d)', (_, w, box) => expect(chooseBoxWidth(w)).toBe(box))

  it('is chosen from the shaped width, with the line centred and its baseline on 650', () => {
    for (const text of [beh, kurdistan]) {
      const p = placeGlyphs(text)
      const w = p.painter.width
      expect({ text, box: p.boxWidth }).toEqual({ text, box: chooseBoxWidth(w) })
      // Equal margins on both sides: twice the left offset plus the text width fills the box.
      expect(p.offset.x * 2 + w).toBeCloseTo(p.boxWidth, 9)
      expect(p.offset.y + p.painter.baseline).toBeCloseTo(650, 9)
    }
    expect(placeGlyphs(beh).boxWidth).toBe(1000)
    expect(placeGlyphs(kurdistan).boxWidth).toBeGreaterThan(1000)
  })

  it('keeps a given width and lets a wider text overhang both edges, unscaled', () => {
    const free = placeGlyphs(kurdistan)
    const fixed = placeGlyphs(kurdistan, { boxWidth: 1000 })
    expect(fixed.boxWidth).toBe(1000)
    expect(fixed.painter.width).toBe(free.painter.width)
    expect(fixed.offset.x).toBeCloseTo((1000 - free.painter.width) / 2, 9)
    // A negative offset means the line starts left of the box, and centring makes it overhang the
    // right edge equally.
    expect(fixed.offset.x).toBeLessThan(0)
  })

  it('sums the advances for the natural width', () => {
    const p = placeGlyphs(kurdistan)
    const sum = p.outlines().reduce((s, o) => s + o.advance, 0)
    expect(p.painter.width).toBeCloseTo(sum, 9)
  })
})

describe('placement cache', () => {
  it('returns the same object for equal arguments and separate ones otherwise', () => {
    const a = placeGlyphs(beh)
    expect(placeGlyphs(beh)).toBe(a)
    // Naming the default colour, opaque black, must reach the same cache entry as leaving it out.
    expect(placeGlyphs(beh, { color: 0xff000000 })).toBe(a)
    const faint = placeGlyphs(beh, { color: 0x26000000 })
    expect(faint).not.toBe(a)
    // The chosen width is 1000 here too, but an explicit width is a key of its own.
    const explicit = placeGlyphs(beh, { boxWidth: 1000 })
    expect(explicit.boxWidth).toBe(a.boxWidth)
    expect(explicit).not.toBe(a)
    expect(placeGlyphs(beh, { boxWidth: 1000 })).toBe(explicit)
  })
})

describe('rangeRect', () => {
  const p = placeGlyphs(kurd)

  it('gives the same rectangle for either order of the indices', () => {
    // Indices 3 and 1 cover the same letters as 1 and 3, so callers need not sort the ends of a
    // selection.
    expect(p.rangeRect(3, 1)).toEqual(p.rangeRect(1, 3))
  })

  it('puts the first letter at the right end and the last at the left end of a right-to-left word', () => {
    const first = p.rangeRect(0, 1)
    const last = p.rangeRect(3, 4)
    expect(first.right).toBeCloseTo(p.offset.x + p.painter.width, 9)
    expect(last.left).toBeCloseTo(p.offset.x, 9)
    // The letters tile the line from right to left without gaps.
    for (let i = 0; i < 3; i++)
      expect(p.rangeRect(i, i + 1).left).toBeCloseTo(p.rangeRect(i + 1, i + 2).right, 9)
    expect(first.top).toBeCloseTo(p.offset.y, 9)
    expect(first.bottom).toBeGreaterThan(650)
  })

  it('is a zero-size rectangle at the offset for an empty range or one without glyphs', () => {
    const atOffset = { left: p.offset.x, top: p.offset.y, right: p.offset.x, bottom: p.offset.y }
    expect(p.rangeRect(2, 2)).toEqual(atOffset)
    // The word has four code units, so 10 to 12 lies past its end and matches no glyph.
    expect(p.rangeRect(10, 12)).toEqual(atOffset)
    // Empty text has no width, so centring puts its offset at 500 in the 1000 box; the baseline
    // rule leaves top and bottom as for the word.
    expect(placeGlyphs('').rangeRect(0, 1)).toEqual({ ...atOffset, left: 500, right: 500 })
  })

  it('splits a cluster of several code units evenly, its first unit rightmost', () => {
    // A letter with a joiner after it shapes as one cluster of two code units.
    const q = placeGlyphs(beh + '\u200D')
    const whole = q.rangeRect(0, 2)
    const first = q.rangeRect(0, 1)
    const second = q.rangeRect(1, 2)
    expect(whole.right - whole.left).toBeCloseTo(q.painter.width, 9)
    expect(first.right).toBeCloseTo(whole.right, 9)
    expect(first.left).toBeCloseTo(second.right, 9)
    expect(second.left).toBeCloseTo(whole.left, 9)
  })
})

describe('outlines', () => {
  it('lie in box units around the baseline, with marks told from bodies', () => {
    const p = placeGlyphs(beh)
    const outlines = p.outlines()
    // Sorting makes the check independent of the order in which the font's shaping emits body and
    // dot.
    expect(outlines.map((o) => [o.cluster, o.mark]).sort()).toEqual([
      [0, false],
      [0, true],
    ])
    const pts = outlines.flatMap((o) => points(o.commands))
    const xs = pts.map(([x]) => x)
    expect(pts.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true)
    // One unit of slack on each side, since ink may reach slightly past the advance width.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(p.offset.x - 1)
    expect(Math.max(...xs)).toBeLessThanOrEqual(p.offset.x + p.painter.width + 1)
    // The body of beh sits on the baseline and its dot hangs below it: y grows downward.
    const body = outlines.find((o) => !o.mark)!
    const dot = outlines.find((o) => o.mark)!
    expect(Math.max(...points(dot.commands).map(([, y]) => y))).toBeGreaterThan(650)
    expect(Math.min(...points(body.commands).map(([, y]) => y))).toBeLessThan(650)
    // A second call returns the very same array, so callers share it and must not modify it.
    expect(p.outlines()).toBe(outlines)
  })

  it('move with the placement offset', () => {
    const a = placeGlyphs(beh, { boxWidth: 1000 })
    const b = placeGlyphs(beh, { boxWidth: 1400 })
    const [pa] = points(a.outlines()[0]!.commands)
    const [pb] = points(b.outlines()[0]!.commands)
    // The box grows by 400 and the line stays centred, so the outlines move by half of that, 200,
    // and only sideways.
    expect(pb![0] - pa![0]).toBeCloseTo(200, 9)
    expect(pb![1]).toBeCloseTo(pa![1], 9)
  })
})

describe('painter', () => {
  it('fills the outlines in the given colour at the given offset', () => {
    const calls: string[] = []
    const ctx = new Proxy(
      {},
      {
        get: (_, name) =>
          name === 'fillStyle'
            ? undefined
            : (...args: unknown[]) => calls.push(`${String(name)}(${args.join(',')})`),
        set: (_, name, value) => (calls.push(`${String(name)}=${String(value)}`), true),
      },
    ) as CanvasRenderingContext2D
    placeGlyphs(beh, { color: 0x26000000 }).painter.paint(ctx, { x: 12, y: -30 })
    expect(calls[0]).toBe('save()')
    expect(calls).toContain(`fillStyle=${cssColor(0x26000000)}`)
    expect(calls).toContain('translate(12,-30)')
    // Body and dot are separate contours, so at least two moveTo calls are expected.
    expect(calls.filter((c) => c.startsWith('moveTo')).length).toBeGreaterThan(1)
    expect(calls.at(-2)).toBe('fill(nonzero)')
    expect(calls.at(-1)).toBe('restore()')
  })
})

describe('font loading', () => {
  it('refuses to place before the font is loaded, rejects bytes that are no font, and can load after that', async () => {
    // Clears the module registry so that the import below evaluates the layout module anew, with
    // no font loaded.
    vi.resetModules()
    const fresh = await import('./glyph_layout')
    expect(() => fresh.placeGlyphs(beh)).toThrow(/not loaded/)
    await expect(fresh.loadGlyphFont(new Uint8Array(64))).rejects.toThrow(/no characters/)
    // The rejected bytes must leave nothing behind that blocks a later load.
    await fresh.loadGlyphFont(fontBytes)
    expect(fresh.placeGlyphs(beh).boxWidth).toBe(1000)
  })
})
