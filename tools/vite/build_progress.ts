import type { Plugin } from 'vite'

/** How often a step that takes a while says how far it has come (ms). */
const tickMs = 2000

/**
 * One line per step of a production build, with the time since it began, for a first `npm start`
 * that would otherwise say nothing while it builds.
 */
export function buildProgress(say: (line: string) => void, now: () => number = Date.now): Plugin {
  const start = now()
  let modules = 0
  let lastTick = start
  const line = (text: string) => say(`  ${((now() - start) / 1000).toFixed(1).padStart(5)} s  ${text}`)
  return {
    name: 'tavelin-build-progress',
    apply: 'build',
    buildStart() {
      line('reading and compiling the source modules')
    },
    transform() {
      modules++
      if (now() - lastTick >= tickMs) {
        lastTick = now()
        line(`${modules} modules compiled`)
      }
      return null
    },
    renderStart() {
      line(`${modules} modules compiled; bundling and minifying them`)
    },
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        line(`wrote ${Object.keys(bundle).length} files`)
      },
    },
    closeBundle: {
      order: 'pre',
      handler() {
        line('making the offline service worker, then the compressed copies (brotli and gzip)')
      },
    },
  }
}
