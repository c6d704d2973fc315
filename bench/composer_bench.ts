/**
 * How long composing every practice word and every lesson's joining drills takes: once cold (the first
 * time, so every word and form is shaped) and then warm, with every placement cached, as the words
 * screen composes its chips on each rebuild. Reads the project's catalog, paths file and font.
 */
import { existsSync, readFileSync } from 'node:fs'
import { loadGlyphFont } from '../src/geometry/glyph_layout'
import { Catalog } from '../src/models/catalog'
import { MemoryPreferences } from '../src/platform/preferences'
import { composeWord } from '../src/services/composer'
import { Store } from '../src/services/store'
import { median, msSince } from './measure'
import type { Figure } from './figure'

const warmRuns = 50
const goalWarmMs = 8

const read = (path: string): Buffer => readFileSync(new URL(`../${path}`, import.meta.url))
const readText = (path: string): string => read(path).toString('utf8')

const dataFiles = ['data/strokes.json', 'data/extras.json', 'data/words.json', 'data/paths.json']

export default async function composerBench(): Promise<Figure[]> {
  const absent = dataFiles.filter((f) => !existsSync(new URL(`../${f}`, import.meta.url)))
  if (absent.length > 0) {
    // Without the catalog there is nothing to compose; the other benches still report.
    console.warn(`composer bench skipped: ${absent.join(', ')} not found`)
    return []
  }
  const t0 = process.hrtime.bigint()
  await loadGlyphFont(new Uint8Array(read('assets/fonts/NotoNaskhArabic-Regular.ttf')))
  const fontMs = msSince(t0)

  const catalog = Catalog.fromJson(
    readText('data/strokes.json'),
    readText('data/extras.json'),
    readText('data/words.json'),
  )
  // As the app loads it: bodies carry their variants and rivals, which composing moves with them.
  const store = await Store.load(readText('data/paths.json'), new MemoryPreferences(), {
    variantsText: readText('data/variants.json'),
  })
  // The drills are made by the words screen; imported here so the set is exactly what it composes.
  const { joiningDrills } = await import('../src/screens/words_screen')
  const words = [
    ...catalog.words.map((w) => w.w),
    ...catalog.lessonNumbers.flatMap((n) => joiningDrills(catalog, n).map((w) => w.w)),
  ]

  const composeAll = (): number => {
    let ready = 0
    for (const w of words) if (composeWord(catalog, store, w).ready) ready++
    return ready
  }

  const c0 = process.hrtime.bigint()
  const ready = composeAll()
  const coldMs = msSince(c0)

  const warm: number[] = []
  for (let run = 0; run < warmRuns; run++) {
    const w0 = process.hrtime.bigint()
    composeAll()
    warm.push(msSince(w0))
  }
  const warmMs = median(warm)

  return [
    { name: 'glyph font load (shaping engine and font)', value: fontMs, unit: 'ms', goal: '' },
    { name: `compose ${words.length} words and drills, cold`, value: coldMs, unit: 'ms', goal: '' },
    {
      name: `compose ${words.length} words and drills, warm`,
      value: warmMs,
      unit: 'ms',
      goal: `< ${goalWarmMs}`,
      met: warmMs < goalWarmMs,
    },
    { name: 'words and drills ready to trace', value: ready, unit: '', goal: '' },
  ]
}
