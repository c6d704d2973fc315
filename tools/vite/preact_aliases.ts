import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Alias, Plugin } from 'vite'

/**
 * The app's components are written against React's API and run on Preact through its compatibility
 * layer: the same hooks, portals, lazy screens and roots at a fraction of the code the start has to
 * parse and compile. The build and the component tests both resolve React's entry points here, so
 * that the tests run the runtime that ships.
 */
export const preactAliases: Alias[] = [
  {
    find: /^@testing-library\/react$/,
    replacement: fileURLToPath(
      new URL(
        '../../node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
        import.meta.url,
      ),
    ),
  },
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
]

const withSelectorId = '\0with-selector-on-preact'

/**
 * The selector binding ships as CommonJS only, and a `require('react')` run by Node reaches no
 * alias. In the component tests it is loaded as a module instead, its React the compatibility layer
 * the app's own imports get. (The build bundles it, aliases included.)
 */
export function selectorBindingOnPreact(): Plugin {
  return {
    name: 'tavelin-selector-binding-on-preact',
    enforce: 'pre',
    resolveId(id) {
      return id === 'use-sync-external-store/with-selector' ? withSelectorId : undefined
    },
    load(id) {
      if (id !== withSelectorId) return undefined
      const entry = createRequire(import.meta.url).resolve('use-sync-external-store/with-selector')
      const file = join(dirname(entry), 'cjs', 'use-sync-external-store-with-selector.development.js')
      return [
        "import * as React from 'react'",
        'const module = { exports: {} }',
        `;(function (require, module, exports) {\n${readFileSync(file, 'utf8')}\n})(() => React, module, module.exports)`,
        'export const useSyncExternalStoreWithSelector = module.exports.useSyncExternalStoreWithSelector',
      ].join('\n')
    },
  }
}
