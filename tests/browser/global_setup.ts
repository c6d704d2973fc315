import type { TestProject } from 'vitest/node'
import { findChromium, missingChromiumMessage } from './chromium'
import { serveBuild } from './served_build'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromiumPath: string
    /** The folder the app was built into for this run. */
    distDir: string
  }
}

/**
 * Builds the app once into a folder of this run's own (so a build elsewhere cannot change it under the
 * tests) and serves it on a free loopback port for every browser test file.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(missingChromiumMessage)
  const served = await serveBuild()
  project.provide('baseURL', served.url)
  project.provide('chromiumPath', chromiumPath)
  project.provide('distDir', served.outDir)
  return served.close
}
