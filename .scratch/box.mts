/*
 * Lists catalog forms whose glyph outline, laid out in a box 1000 wide, comes near or crosses the
 * box's edges, or whose stored points go above it. It then lists words whose outline rises above
 * zero. The font is loaded before any glyph is placed.
 */
import { readFileSync } from 'node:fs'
import { loadGlyphFont, placeGlyphs } from '../src/geometry/glyph_layout'
import { Catalog, pathId } from '../src/models/catalog'
import { Store } from '../src/services/store'
await loadGlyphFont(new Uint8Array(readFileSync('assets/fonts/NotoNaskhArabic-Regular.ttf')))
const cat = Catalog.fromJson(readFileSync('data/strokes.json','utf8'), readFileSync('data/extras.json','utf8'), readFileSync('data/words.json','utf8'))
const paths = Store.decodePaths(readFileSync('data/paths.json','utf8'))
for (const item of cat.items) for (const form of item.forms) {
  const id = pathId(item, form)
  const outl = placeGlyphs(form.char, { boxWidth: 1000 }).outlines()
  let minY = Infinity, maxY = -Infinity, minX = Infinity, maxX = -Infinity
  // Coordinates are read as x, y pairs from index 1, so a command without any is passed over.
  // Control points of curves count too, and the box can be larger than the visible outline.
  for (const o of outl) for (const c of o.commands) for (let i = 1; i + 1 < c.length; i += 2) { const x = c[i] as number, y = c[i+1] as number; minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y) }
  const pts = paths.get(id)?.strokes.flatMap(s => s.points) ?? []
  // With no stored points these become Infinity and -Infinity, so py < 0 is false and only the
  // glyph can cause a line.
  const py = Math.min(...pts.map(p => p.y)), pY = Math.max(...pts.map(p => p.y))
  if (minY < 20 || maxY > 980 || minX < 0 || maxX > 1000 || py < 0) console.log(id, 'glyph', Math.round(minX), Math.round(minY), Math.round(maxX), Math.round(maxY), 'pts y', Math.round(py), Math.round(pY))
}
for (const w of cat.words) {
  const p = placeGlyphs(w.w)
  let minY = Infinity
  for (const o of p.outlines()) for (const c of o.commands) for (let i = 1; i + 1 < c.length; i += 2) minY = Math.min(minY, c[i+1] as number)
  if (minY < 0) console.log('word', w.w, Math.round(minY))
}
