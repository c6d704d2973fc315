import { expect, inject, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The browser tests run under Vitest, whose NODE_ENV would otherwise give them React's development
// build: slower, and not what a learner installs.
it('serves the production build of the app', () => {
  const dir = join(inject('distDir'), 'assets')
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(0)
  const development = scripts.filter((name) => readFileSync(join(dir, name), 'utf8').includes('jsxDEV'))
  expect(development).toEqual([])
})
