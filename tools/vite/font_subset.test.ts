import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as hb from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { Catalog } from '../../src/models/catalog'
import { joiningDrills } from '../../src/screens/words_screen'
import { catalogTextFiles, interfaceTextFiles, shownCodePoints, subsetFont } from './font_subset'
import { fontFile } from './static_assets'

const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (f: string) => readFileSync(root + f, 'utf8')
const fullBytes = new Uint8Array(readFileSync(root + fontFile))
const subsetBytes = subsetFont(fullBytes, shownCodePoints(root))

const catalog = Catalog.fromJson(...(catalogTextFiles.map(read) as [string, string, string]))

/** Every text the pad's guide shapes or the interface sets in the font: forms, words and drills. */
const shapedTexts = [
  ...new Set([
    ...catalog.items.flatMap((item) => [item.char, ...item.forms.map((f) => f.char)]),
    ...catalog.words.map((w) => w.w),
    ...catalog.lessonNumbers.flatMap((n) => joiningDrills(catalog, n).map((d) => d.w)),
  ]),
]

/** Everything else the catalog can put on screen, in the interface's own face or as a fallback. */
const otherTexts = [
  catalog.hNote,
  ...catalog.items.flatMap((item) => [
    item.name,
    item.latin,
    item.notes ?? '',
    ...item.forms.flatMap((f) => [f.label, ...f.steps.map((s) => s.action)]),
  ]),
  ...catalog.words.flatMap((w) => [w.latin, w.gloss]),
]

function open(bytes: Uint8Array) {
  const face = new hb.Face(new hb.Blob(bytes))
  return { face, font: new hb.Font(face), unicodes: new Set(face.collectUnicodes()) }
}

const full = open(fullBytes)
const subset = open(subsetBytes)

/** What a shaped text looks like: per glyph its cluster, advance, offsets, class and outline. */
function shaped(f: ReturnType<typeof open>, text: string) {
  const buf = new hb.Buffer()
  buf.addText(text)
  buf.setDirection(hb.Direction.RTL)
  buf.setScript('Arab')
  buf.setLanguage('ckb')
  hb.shape(f.font, buf)
  return buf.getGlyphInfosAndPositions().map((g) => ({
    cluster: g.cluster,
    advance: g.xAdvance,
    dx: g.xOffset,
    dy: g.yOffset,
    mark: f.face.getGlyphClass(g.codepoint) === hb.GlyphClass.MARK,
    outline: f.font.glyphToPath(g.codepoint),
  }))
}

describe('the shipped font subset', () => {
  it('is much smaller than the whole font and keeps its metrics', () => {
    expect(subsetBytes.length).toBeLessThan(fullBytes.length / 2)
    expect(subset.face.upem).toBe(full.face.upem)
    expect(subset.font.hExtents()).toEqual(full.font.hExtents())
  })

  it('has a glyph for every character the app shows that the whole font has', () => {
    const shown = new Set(
      [...shapedTexts, ...otherTexts].flatMap((t) => [...t].map((c) => c.codePointAt(0)!)),
    )
    // Kurdish text is set only in this font, so the whole font must cover it too.
    const kurdish = shapedTexts.flatMap((t) => [...t].map((c) => c.codePointAt(0)!))
    expect(kurdish.filter((c) => !full.unicodes.has(c))).toEqual([])
    const missing = [...shown].filter((c) => full.unicodes.has(c) && !subset.unicodes.has(c))
    expect(missing.map((c) => c.toString(16))).toEqual([])
    // Latin text and punctuation of the interface, whatever the catalog holds.
    for (let c = 0x20; c <= 0x7e; c++) if (full.unicodes.has(c)) expect(subset.unicodes.has(c)).toBe(true)
  })

  it('keeps the characters of the Sorani interface and of the numbers it writes', () => {
    const text = [...interfaceTextFiles.map(read), '٠١٢٣٤٥٦٧٨٩', '٪٫٬'].join('')
    const codes = new Set([...text].map((c) => c.codePointAt(0)!))
    const missing = [...codes].filter((c) => full.unicodes.has(c) && !subset.unicodes.has(c))
    expect(missing.map((c) => c.toString(16))).toEqual([])
  })

  it('shapes and draws every form, word and drill exactly as the whole font does', () => {
    expect(shapedTexts.length).toBeGreaterThan(300)
    const differing = shapedTexts.filter(
      (t) => JSON.stringify(shaped(subset, t)) !== JSON.stringify(shaped(full, t)),
    )
    expect(differing).toEqual([])
  })
})
