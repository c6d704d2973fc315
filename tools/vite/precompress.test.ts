/*
 * Runs the real compression over a temporary folder of sample files, then reads the folder back. A
 * copy counts only if it decompresses to its original's exact bytes, and a missing one yields
 * false instead of throwing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const tmp = mkdtempSync(join(tmpdir(), 'tavelin-precompress-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

it('writes brotli and gzip copies of every type the app loads, and of nothing else', async () => {
  // 43 bytes in UTF-8, so 8600 after repeating: ample room to save the 256 bytes a copy must gain.
  const text = 'export const letters = "ابپتجچحخ";\n'.repeat(200)
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html>${text}`,
    'sw.js': text,
    'assets/start-CES8Eaz7.js': text,
    'assets/start-CES8Eaz7.css': text,
    'assets/harfbuzz-ChIJ0n29.wasm': Buffer.alloc(8000, 7),
    'assets/fonts/Font-Regular.ttf': Buffer.alloc(8000, 3),
    'data/paths.json': `{"a":"${text}"}`,
    'manifest.webmanifest': `{"name":"${text}"}`,
    'icons/icon.png': Buffer.alloc(8000, 1),
    'tiny.json': '{}',
  }
  for (const [name, body] of Object.entries(files)) {
    // The parent of a top-level name is the temporary folder itself, which recursive mode accepts
    // as existing.
    mkdirSync(join(tmp, name, '..'), { recursive: true })
    writeFileSync(join(tmp, name), body)
  }
  await precompressFolder(tmp)
  const copies = Object.keys(files).map((name) => {
    const br = join(tmp, `${name}.br`)
    const gz = join(tmp, `${name}.gz`)
    const original = readFileSync(join(tmp, name))
    return {
      name,
      br: existsSync(br) && brotliDecompressSync(readFileSync(br)).equals(original),
      gz: existsSync(gz) && gunzipSync(readFileSync(gz)).equals(original),
    }
  })
  // The icon's uniform bytes would shrink well, so only its extension excludes it; the two-byte
  // JSON matches by extension but cannot save enough.
  const skipped = new Set(['icons/icon.png', 'tiny.json'])
  expect(copies).toEqual(
    Object.keys(files).map((name) => ({ name, br: !skipped.has(name), gz: !skipped.has(name) })),
  )
})
