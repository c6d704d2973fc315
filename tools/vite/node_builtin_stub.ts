import type { Plugin } from 'vite'

const stubId = '\0node-module-stub'

/**
 * The shaping engine's loader imports Node's "module" behind a check for Node, a branch a browser
 * never takes. Resolving it to a stub keeps that dead branch out of the bundle without the warning
 * every build printed for a Node built-in asked for in browser code.
 */
export function nodeBuiltinStub(): Plugin {
  return {
    name: 'tavelin-node-builtin-stub',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      return id === 'module' ? stubId : undefined
    },
    load(id) {
      if (id !== stubId) return undefined
      return 'export function createRequire() { throw new Error("Node modules are not available in the browser") }\n'
    },
  }
}
