/*
 * Composes the catalog's words and the joining drills of its lessons from the shipped data files,
 * then submits each composed word's strokes to a checker built from those same strokes. The glyph
 * font is loaded while the module starts, ahead of the test. Problems are collected as text and
 * compared once at the end, so a single failing run names all the affected words.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TraceChecker } from '../geometry/checker'
import { loadGlyphFont } from '../geometry/glyph_layout'
import { Catalog } from '../models/catalog'
import { MemoryPreferences } from '../platform/preferences'
import { joiningDrills } from '../screens/words_screen'
import { composeWord } from './composer'
import { Store } from './store'

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')

await loadGlyphFont(
  new Uint8Array(readFileSync(new URL('../../assets/fonts/NotoNaskhArabic-Regular.ttf', import.meta.url))),
)

describe('the shipped words and drills', () => {
  it('each compose ready from the shipped paths, and their own strokes written in order pass their checker', async () => {
    const catalog = Catalog.fromJson(
      read('data/strokes.json'),
      read('data/extras.json'),
      read('data/words.json'),
    )
    // As the app loads it: each letter's body carries its variants and rivals into the word.
    const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), {
      variantsText: read('data/variants.json'),
    })
    const words = [...catalog.words, ...catalog.lessonNumbers.flatMap((n) => joiningDrills(catalog, n))]
    const faults: string[] = []
    for (const { w } of words) {
      const composed = composeWord(catalog, store, w)
      if (!composed.ready) {
        faults.push(`${w}: not ready, missing ${composed.missing.join(' ')}`)
        continue
      }
      // The strokes serve both as reference and as input; `slice` gives the checker a separate
      // point array for the attempt.
      const checker = new TraceChecker(composed.strokes, store.tolerance)
      const verdicts = composed.strokes.map((s) => checker.submit(s.points.slice()).verdict)
      if (!checker.complete) faults.push(`${w}: ${verdicts.join(' ')}`)
    }
    // With no words the loop would not run and the fault list would pass while empty.
    expect(words.length).toBeGreaterThan(0)
    expect(faults).toEqual([])
  })
})
