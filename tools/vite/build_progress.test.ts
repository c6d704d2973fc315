/*
 * Drives the progress plugin's hooks by hand under a fake clock and compares the lines it says,
 * then holds the project's lock file to the install scripts that `package.json` names.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { buildProgress } from './build_progress'

type Hook = (...args: unknown[]) => unknown
/**
 * A hook is either a plain function or an object with `order` and `handler`. It is called without
 * a plugin context, so this suits only hooks that never use `this`.
 */
const call = (hook: unknown, ...args: unknown[]) =>
  (typeof hook === 'function' ? (hook as Hook) : (hook as { handler: Hook }).handler)(...args)

it('says each step of a build as it comes, with the time since it began and the modules so far', () => {
  let now = 1000
  const lines: string[] = []
  const plugin = buildProgress(
    (l) => lines.push(l),
    () => now,
  )
  call(plugin.buildStart)
  // At 10 ms a module, the 200th arrives 2000 ms after the start and triggers a tick; the 300th
  // comes only 1000 ms after that, so it adds no line.
  for (let i = 0; i < 300; i++) {
    now += 10
    call(plugin.transform, '', `m${i}.ts`)
  }
  call(plugin.renderStart)
  now += 500
  call(plugin.writeBundle, {}, { 'a.js': {}, 'b.css': {} })
  call(plugin.closeBundle)
  expect(lines).toEqual([
    '    0.0 s  reading and compiling the source modules',
    '    2.0 s  200 modules compiled',
    '    3.0 s  300 modules compiled; bundling and minifying them',
    '    3.5 s  wrote 2 files',
    '    3.5 s  making the offline service worker, then the compressed copies (brotli and gzip)',
  ])
})

it('leaves no dependency install script for npm to ask about', () => {
  const lock = JSON.parse(readFileSync(new URL('../../package-lock.json', import.meta.url), 'utf8')) as {
    packages: Record<string, { hasInstallScript?: boolean }>
  }
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    allowScripts?: Record<string, boolean>
  }
  const withScripts = Object.entries(lock.packages)
    .filter(([, p]) => p.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
  // Only the key's presence counts, so a package set to `false` passes as well.
  expect(withScripts.filter((name) => !(name in (pkg.allowScripts ?? {})))).toEqual([])
})
