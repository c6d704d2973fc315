import type { TestProject } from 'vitest/node'
import { build, preview, type PreviewServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { findChromium, missingChromiumMessage } from './chromium'

const root = fileURLToPath(new URL('../..', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromiumPath: string
  }
}

let server: PreviewServer | undefined

/** Builds the app once and serves `dist/` on a free loopback port for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(missingChromiumMessage)
  await build({ root, logLevel: 'warn' })
  server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`)
  project.provide('chromiumPath', chromiumPath)
  return async () => {
    await server?.close()
  }
}
