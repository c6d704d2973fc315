import type { TestProject } from 'vitest/node'
import { build, preview, type PreviewServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, missingChromiumMessage } from './chromium'

const root = fileURLToPath(new URL('../..', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromiumPath: string
    /** The folder the app was built into for this run. */
    distDir: string
  }
}

let server: PreviewServer | undefined

/**
 * Builds the app once into a folder of this run's own (so a build elsewhere cannot change it under the
 * tests) and serves it on a free loopback port for every browser test file.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(missingChromiumMessage)
  const outDir = mkdtempSync(join(tmpdir(), 'tavelin-build-'))
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`)
  project.provide('chromiumPath', chromiumPath)
  project.provide('distDir', outDir)
  return async () => {
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
