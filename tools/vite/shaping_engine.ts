import { existsSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** The shaping engine the build ships (tools/wasm/shrink_harfbuzz.ts makes it). */
export const shippedWasm = 'assets/wasm/harfbuzz.wasm'

const glue = /[\\/]harfbuzzjs[\\/]dist[\\/]harfbuzz\.js$/
const wasmUrl = 'new URL("harfbuzz.wasm",import.meta.url)'

/**
 * Points harfbuzzjs's loader at the project's smaller build of the same engine, so the build ships
 * that one. The development server and Node keep the package's own.
 */
export function shippedShapingEngine(root: string): Plugin {
  return {
    name: 'tavelin-shaping-engine',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!glue.test(id)) return null
      if (!code.includes(wasmUrl)) this.error(`${id} no longer loads its WASM as ${wasmUrl}`)
      const file = join(root, shippedWasm)
      if (!existsSync(file))
        this.error(`${shippedWasm} is missing: run npx tsx tools/wasm/shrink_harfbuzz.ts`)
      const path = relative(dirname(id), file).split(sep).join('/')
      return { code: code.replace(wasmUrl, `new URL(${JSON.stringify(path)},import.meta.url)`), map: null }
    },
  }
}
