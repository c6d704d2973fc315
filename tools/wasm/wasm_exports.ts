/** The export section of a WebAssembly module, rewritten without some of its names. */

/**
 * Exports of the shaping build that the app never calls through harfbuzzjs: colour fonts and painting,
 * variations, the name, metrics and layout-query tables, font function overrides, tag conversion,
 * buffer serialisation and message callbacks.
 */
export const droppedExports: readonly RegExp[] = [
  /^hb_ot_color/,
  /^hb_paint/,
  /^hb_font_paint/,
  /^hb_color_line/,
  /^hb_ot_name/,
  /^hb_ot_var/,
  /^hb_ot_metrics/,
  /^hb_ot_layout_(?!get_glyph_class$)/,
  /^hb_buffer_serialize/,
  /^hb_font_funcs/,
  /^hb_font_create_sub_font$/,
  /^hb_font_set_variations$/,
  /^hb_variation/,
  /^hb_font_glyph_to_string$/,
  /^hb_font_get_glyph_from_name$/,
  /^hb_ot_tag/,
  /^hb_feature_to_string$/,
  /^hb_buffer_set_message_func$/,
]

function readLeb(buf: Uint8Array, at: number): [number, number] {
  let value = 0
  let shift = 0
  let byte: number
  do {
    byte = buf[at++]!
    value |= (byte & 0x7f) << shift
    shift += 7
  } while (byte & 0x80)
  return [value >>> 0, at]
}

function leb(n: number): Uint8Array {
  const out: number[] = []
  do {
    let byte = n & 0x7f
    n >>>= 7
    if (n !== 0) byte |= 0x80
    out.push(byte)
  } while (n !== 0)
  return Uint8Array.from(out)
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The export names of a module, in order. */
export function exportNames(wasm: Uint8Array): string[] {
  return [...sections(wasm)].flatMap(([id, body]) => (id === 7 ? entries(body).map((e) => e.name) : []))
}

function* sections(wasm: Uint8Array): Generator<[number, Uint8Array, Uint8Array]> {
  let at = 8
  while (at < wasm.length) {
    const id = wasm[at]!
    const [size, start] = readLeb(wasm, at + 1)
    yield [id, wasm.subarray(start, start + size), wasm.subarray(at, start + size)]
    at = start + size
  }
}

function entries(body: Uint8Array): Array<{ name: string; raw: Uint8Array }> {
  const [count, first] = readLeb(body, 0)
  const out: Array<{ name: string; raw: Uint8Array }> = []
  let at = first
  for (let k = 0; k < count; k++) {
    const [length, nameStart] = readLeb(body, at)
    const name = new TextDecoder().decode(body.subarray(nameStart, nameStart + length))
    const [, end] = readLeb(body, nameStart + length + 1) // kind byte, then the index
    out.push({ name, raw: body.subarray(at, end) })
    at = end
  }
  return out
}

/** The module with every export whose name matches one of `drop` left out; nothing else changes. */
export function dropExports(wasm: Uint8Array, drop: readonly RegExp[]): Uint8Array {
  const parts: Uint8Array[] = [wasm.subarray(0, 8)]
  for (const [id, body, whole] of sections(wasm)) {
    if (id !== 7) {
      parts.push(whole)
      continue
    }
    const kept = entries(body).filter((e) => !drop.some((d) => d.test(e.name)))
    const newBody = concat([leb(kept.length), ...kept.map((e) => e.raw)])
    parts.push(Uint8Array.of(7), leb(newBody.length), newBody)
  }
  return concat(parts)
}
