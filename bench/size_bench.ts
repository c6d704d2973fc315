/**
 * First-load transfer sizes of the built app, gzip-compressed as a server would send them: the app's
 * JavaScript, the shaping engine's WASM, the font, the data files, and everything a first visit fetches.
 */
import { productionBuild } from '../tools/vite/production_build'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Figure } from './figure'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

const kb = (bytes: number) => bytes / 1024

export default async function sizeBench(): Promise<Figure[]> {
  await productionBuild({ root, logLevel: 'silent' })
  const sizes = { js: 0, wasm: 0, font: 0, data: 0, other: 0 }
  for (const f of files(dist)) {
    const name = relative(dist, f)
    // The service worker's own files are fetched by the browser after the first load.
    if (/^(sw|workbox-[^/]*)\.js$/.test(name)) continue
    // The build's compressed copies of the files counted here.
    if (/\.(?:br|gz)$/.test(name)) continue
    const gz = gzipSync(readFileSync(f), { level: 9 }).length
    if (name.endsWith('.js')) sizes.js += gz
    else if (name.endsWith('.wasm')) sizes.wasm += gz
    else if (name.endsWith('.ttf')) sizes.font += gz
    else if (name.startsWith('data/')) sizes.data += gz
    else if (!name.startsWith('icons/') || name.includes('192')) sizes.other += gz
  }
  const total = sizes.js + sizes.wasm + sizes.font + sizes.data + sizes.other
  const row = (name: string, v: number): Figure => ({ name, value: kb(v), unit: 'KB', goal: '' })
  return [
    row('first load: JS (gzip)', sizes.js),
    row('first load: WASM (gzip)', sizes.wasm),
    row('first load: font (gzip)', sizes.font),
    row('first load: data files (gzip)', sizes.data),
    { name: 'first load: total (gzip)', value: kb(total), unit: 'KB', goal: '<= 450', met: kb(total) <= 450 },
  ]
}
