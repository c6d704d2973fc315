/*
 * Splits the tests into four projects by folder, each with its own time limits. Only the unit
 * project gets the licence and Preact plugins and the aliases, as these are set inside it and not
 * at the top level. The browser and soak projects run the same global setup before their tests.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { dependencyLicenses } from './tools/vite/dependency_licenses.ts'
import { preactAliases, selectorBindingOnPreact } from './tools/vite/preact_aliases.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [dependencyLicenses(root), selectorBindingOnPreact()],
        resolve: { alias: preactAliases },
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'data/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/support/setup_dom.ts'],
          // Room for the heavier cases when the browser tests share the machine; nothing here is timed.
          testTimeout: 30_000,
          // Inlined so that their imports of React resolve to the runtime the app ships.
          server: {
            deps: {
              inline: ['@material/material-color-utilities', '@testing-library/react'],
            },
          },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: 'fuzz',
          include: ['tests/fuzz/**/*.test.ts'],
          environment: 'node',
          testTimeout: 1_800_000,
        },
      },
      {
        test: {
          name: 'soak',
          include: ['tests/soak/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global_setup.ts'],
          testTimeout: 1_800_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
})
