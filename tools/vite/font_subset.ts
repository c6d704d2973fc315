/**
 * The font the build ships: the project's Noto Naskh Arabic cut down to the characters the app can
 * show, by harfbuzz's own subsetter (the hb-subset WASM that the harfbuzzjs package ships). Every
 * layout feature, every name record and the glyphs that the kept characters reach through the
 * font's substitutions stay, so any text made of those characters shapes and draws as with the whole
 * font. The project keeps the whole font; strokegen, the Node tests and the development server use it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

/** The catalog files: every character of their texts may be shown or traced. */
export const catalogTextFiles = ['data/strokes.json', 'data/extras.json', 'data/words.json'] as const

/** The Central Kurdish interface's messages, shown in the same font. */
export const interfaceTextFiles = ['src/i18n/catalogs/ckb.json'] as const

/**
 * Characters kept whatever the catalog holds: Latin and its punctuation (Basic Latin and Latin-1),
 * the joiners and direction marks, general punctuation, and the dotted circle that shaping puts under
 * a mark with no letter to sit on.
 */
const alwaysKept: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x200b, 0x200f],
  [0x2010, 0x206f],
  [0x25cc, 0x25cc],
  // The Arabic-Indic digits and the percent, decimal and thousands signs that numbers are written with.
  [0x0660, 0x066c],
]

/** The code points the subset keeps: those of the catalog files' and the interface's text and the ones always kept. */
export function shownCodePoints(root: string): Set<number> {
  const out = new Set<number>()
  for (const [from, to] of alwaysKept) for (let c = from; c <= to; c++) out.add(c)
  for (const f of [...catalogTextFiles, ...interfaceTextFiles]) {
    for (const ch of readFileSync(join(root, f), 'utf8')) out.add(ch.codePointAt(0)!)
  }
  return out
}

interface SubsetExports {
  readonly memory: WebAssembly.Memory
  _initialize(): void
  malloc(n: number): number
  free(p: number): void
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, value: number): void
  hb_set_clear(set: number): void
  hb_set_invert(set: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_set(input: number, which: number): number
  hb_subset_or_fail(face: number, input: number): number
}

/** hb_subset_sets_t */
const nameIdSet = 4
const layoutFeatureSet = 6
/** HB_MEMORY_MODE_WRITABLE: harfbuzz may use the bytes in place. */
const writable = 2

let engine: SubsetExports | undefined

function subsetEngine(): SubsetExports {
  if (engine) return engine
  const require = createRequire(import.meta.url)
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {})
  const e = instance.exports as unknown as SubsetExports
  e._initialize()
  engine = e
  return e
}

/** A font with only `codePoints` (and the glyphs their shaping reaches); throws when harfbuzz fails. */
export function subsetFont(font: Uint8Array, codePoints: Iterable<number>): Uint8Array {
  const hb = subsetEngine()
  const data = hb.malloc(font.length)
  new Uint8Array(hb.memory.buffer).set(font, data)
  const blob = hb.hb_blob_create(data, font.length, writable, 0, 0)
  const face = hb.hb_face_create(blob, 0)
  hb.hb_blob_destroy(blob)
  const input = hb.hb_subset_input_create_or_fail()
  if (input === 0) throw new Error('font subset: harfbuzz could not start a subset')
  try {
    const unicodes = hb.hb_subset_input_unicode_set(input)
    for (const c of codePoints) hb.hb_set_add(unicodes, c)
    for (const which of [layoutFeatureSet, nameIdSet]) {
      const set = hb.hb_subset_input_set(input, which)
      hb.hb_set_clear(set)
      hb.hb_set_invert(set) // every feature, every name record
    }
    const subset = hb.hb_subset_or_fail(face, input)
    if (subset === 0) throw new Error('font subset: harfbuzz could not subset the font')
    const out = hb.hb_face_reference_blob(subset)
    const length = hb.hb_blob_get_length(out)
    const ptr = hb.hb_blob_get_data(out, 0)
    const bytes = new Uint8Array(hb.memory.buffer, ptr, length).slice()
    hb.hb_blob_destroy(out)
    hb.hb_face_destroy(subset)
    if (bytes.length === 0) throw new Error('font subset: harfbuzz gave an empty font')
    return bytes
  } finally {
    hb.hb_subset_input_destroy(input)
    hb.hb_face_destroy(face)
    hb.free(data)
  }
}
