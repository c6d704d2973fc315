import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { preview } from 'vite'
import { productionBuild } from '../../tools/vite/production_build'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ServedBuild {
  /** The address of the served build, ending in "/". */
  readonly url: string
  /** The folder the app was built into. */
  readonly outDir: string
  /** Stops the server and removes the build. */
  close(): Promise<void>
}

/**
 * Builds the app into a folder of its own (so a build elsewhere cannot change it meanwhile) and serves
 * it on a free loopback port. Unminified with `minify: false`, so that a profile names functions.
 */
export async function serveBuild(
  logLevel: 'warn' | 'silent' = 'warn',
  options: { minify?: boolean } = {},
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavelin-build-'))
  let server: Awaited<ReturnType<typeof preview>> | undefined
  const close = async () => {
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  try {
    await productionBuild({ root, logLevel, build: { outDir, emptyOutDir: true, ...options } })
    server = await preview({
      root,
      logLevel,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('preview server has no port')
    return { url: `http://127.0.0.1:${address.port}/`, outDir, close }
  } catch (e) {
    await close()
    throw e
  }
}
