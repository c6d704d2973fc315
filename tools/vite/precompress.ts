import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * The kinds of file the app loads that compress: its code, styles, page, data, manifest, the
 * shaping engine's WASM and the font. Images are compressed already.
 */
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|wasm|ttf|otf|svg|txt|ico|xml)$/

/** Files every copy of which would save less than this are sent as they are (bytes). */
const minSaving = 256

export interface Precompressed {
  readonly file: string
  readonly size: number
  readonly br?: number
  readonly gz?: number
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const name = prefix + entry.name
    if (entry.isDirectory()) out.push(...(await listFiles(join(dir, entry.name), `${name}/`)))
    else if (entry.isFile()) out.push(name)
  }
  return out
}

/**
 * Writes `x.br` (brotli, best quality) and `x.gz` (gzip, level 9) beside every compressible file
 * of `dir`, each only when it is smaller by at least `minSaving` bytes. Each copy is written after
 * its file, so a server can tell a copy older than its file (a stale one) and leave it.
 */
export async function precompressFolder(dir: string): Promise<Precompressed[]> {
  const files = (await listFiles(dir)).filter((f) => compressible.test(f))
  return Promise.all(
    files.map(async (file) => {
      const path = join(dir, file)
      const bytes = await readFile(path)
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ])
      const result: { file: string; size: number; br?: number; gz?: number } = { file, size: bytes.length }
      for (const [suffix, copy] of [
        ['br', br],
        ['gz', gz],
      ] as const) {
        if (copy.length + minSaving > bytes.length) continue
        await writeFile(`${path}.${suffix}`, copy)
        result[suffix] = copy.length
      }
      return result
    }),
  )
}

/**
 * Precompresses the build once every other plugin has written its files (the service worker
 * included), so a server can send the copies without compressing at each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  let report = (_line: string) => {}
  return {
    name: 'tavelin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      report = (line) => config.logger.info(line)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const done = await precompressFolder(outDir)
        const raw = done.reduce((s, f) => s + f.size, 0)
        const br = done.reduce((s, f) => s + (f.br ?? f.size), 0)
        report(
          `compressed ${done.length} files: ${(raw / 1024).toFixed(0)} KB, ${(br / 1024).toFixed(0)} KB with brotli`,
        )
      },
    },
  }
}
