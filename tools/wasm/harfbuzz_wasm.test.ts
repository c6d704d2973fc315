/*
 * Checks that the trimmed WASM engine in assets behaves like the harfbuzzjs build it was cut from.
 * Two copies of the same JavaScript wrapper run side by side: the package as installed, and a
 * patched temporary copy started on the shipped bytes. One test ties the shipped file to the
 * installed package by hash, size and export names; the other shapes the same texts through both
 * copies and compares plain glyph data.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as packaged from 'harfbuzzjs'
import { afterAll, describe, expect, it } from 'vitest'
import { Catalog } from '../../src/models/catalog'
import { joiningDrills } from '../../src/screens/words_screen'
import { shippedWasm } from '../vite/shaping_engine'
import { exportNames } from './wasm_exports'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = join(root, 'node_modules/harfbuzzjs/dist/')
const shipped = new Uint8Array(readFileSync(join(root, shippedWasm)))
const recorded = JSON.parse(readFileSync(join(root, 'assets/wasm/harfbuzz.json'), 'utf8')) as {
  sourceSha256: string
}

/** harfbuzzjs once more, on the shipped WASM: its module text with the engine handed in. */
const work = mkdtempSync(join(tmpdir(), 'tavelin-hb-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))
/**
 * The copy runs from a temporary folder, where "./harfbuzz.js" would not resolve, so that import
 * becomes an absolute file URL. A string pattern that is not found leaves the text unchanged;
 * without the second replacement the copy would start without the shipped bytes.
 */
const text = readFileSync(join(dist, 'index.mjs'), 'utf8')
  .replace('from "./harfbuzz.js"', `from ${JSON.stringify(pathToFileURL(join(dist, 'harfbuzz.js')).href)}`)
  .replace(
    'init(await createHarfBuzz());',
    'init(await createHarfBuzz({ wasmBinary: globalThis.__shippedWasm }));',
  )
writeFileSync(join(work, 'index.mjs'), text)
;(globalThis as { __shippedWasm?: Uint8Array }).__shippedWasm = shipped
/**
 * The global has to be set before this import, because the module reads it while starting its
 * engine.
 */
const small = (await import(
  /* @vite-ignore */ pathToFileURL(join(work, 'index.mjs')).href
)) as typeof packaged

const read = (f: string) => readFileSync(join(root, f), 'utf8')
const catalog = Catalog.fromJson(read('data/strokes.json'), read('data/extras.json'), read('data/words.json'))
const texts = [
  ...new Set([
    ...catalog.items.flatMap((item) => [item.char, ...item.forms.map((f) => f.char)]),
    ...catalog.words.map((w) => w.w),
    ...catalog.lessonNumbers.flatMap((n) => joiningDrills(catalog, n).map((d) => d.w)),
  ]),
]
const font = new Uint8Array(readFileSync(join(root, 'assets/fonts/NotoNaskhArabic-Regular.ttf')))

/** Everything the glyph layout asks of the engine, for every text. */
function run(hb: typeof packaged) {
  // Blob, face, font and buffer come from the `hb` passed in, since each engine instance has its
  // own memory. The one buffer is emptied before each text, so no glyphs carry over.
  const face = new hb.Face(new hb.Blob(font))
  const f = new hb.Font(face)
  const buf = new hb.Buffer()
  const shaped = texts.map((t) => {
    buf.clearContents()
    buf.addText(t)
    buf.setDirection(hb.Direction.RTL)
    buf.setScript('Arab')
    buf.setLanguage('ckb')
    hb.shape(f, buf)
    return buf.getGlyphInfosAndPositions().map((g) => ({
      g: g.codepoint,
      c: g.cluster,
      a: g.xAdvance,
      dx: g.xOffset,
      dy: g.yOffset,
      mark: face.getGlyphClass(g.codepoint) === hb.GlyphClass.MARK,
      outline: f.glyphToJson(g.codepoint),
    }))
  })
  return { upem: face.upem, unicodes: face.collectUnicodes().length, extents: f.hExtents(), shaped }
}

describe('the shipped shaping engine', () => {
  it('is made from the installed harfbuzzjs build (else run tools/wasm/shrink_harfbuzz.ts)', () => {
    const source = readFileSync(join(dist, 'harfbuzz.wasm'))
    expect(createHash('sha256').update(source).digest('hex')).toBe(recorded.sourceSha256)
    expect(shipped.length).toBeLessThan(source.length)
    // Everything the loader needs to start the engine is still exported.
    for (const name of [
      'memory',
      'malloc',
      'free',
      'hb_shape',
      'hb_font_draw_glyph',
      '__indirect_function_table',
    ])
      expect(exportNames(shipped)).toContain(name)
  })

  it('shapes and draws every form, word and drill as the package build does', () => {
    // The second instance runs the shipped engine: what was dropped is gone there.
    expect(() => small.otTagToScript('arab')).toThrow()
    // The package build still answers, so the throw above comes from the dropped `hb_ot_tag`
    // exports, not from a bad argument.
    expect(packaged.otTagToScript('arab')).toBe('Arab')
    // Two empty results would also be equal; at least 301 distinct texts keep the comparison below
    // meaningful.
    expect(texts.length).toBeGreaterThan(300)
    expect(run(small)).toEqual(run(packaged))
  })
})
