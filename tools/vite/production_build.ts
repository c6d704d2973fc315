import type { InlineConfig } from 'vite'

/**
 * Builds the app for production whatever NODE_ENV the calling process has. Vite lets a set NODE_ENV
 * override the mode (Vitest sets it to "test"), which would ship React's development build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const { build } = await import('vite')
  const saved = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ ...config, mode: 'production' })
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = saved
  }
}
