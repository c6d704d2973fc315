/*
 * Tests the licence list at three levels: finding a module's package folder, reading manifests and
 * licence files, and a real Vite build. All but the first work on a throwaway project in the temp
 * folder, written once before the tests and removed after them. The tests share its packages, so a
 * change to one fixture can alter several expected lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import {
  dependencyLicenses,
  packageDirOf,
  productionDependencyDirs,
  readLicenses,
} from './dependency_licenses'

let root: string

/**
 * `manifest` is spread last, so it can override the default name and version. File names must be
 * flat, since no subfolders are made.
 */
function pkg(name: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): void {
  const dir = join(root, 'node_modules', name)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...manifest }))
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text)
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'licenses-'))
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({
      name: 'app',
      dependencies: { used: '1', '@scope/lib': '1' },
      devDependencies: { tool: '1' },
    }),
  )
  // `used` depends on `buildtime` but its shipped code never imports it.
  pkg(
    'used',
    { license: 'MIT', main: 'index.js', dependencies: { buildtime: '1' } },
    {
      'index.js': 'export const used = 1',
      LICENSE: 'MIT text of used',
      'NOTICE.md': 'notice of used',
    },
  )
  // Installed and named by `used`, but imported by nothing: the dependency walk lists it and the
  // bundle's list does not.
  pkg('buildtime', { license: 'ISC', main: 'index.js' }, { 'index.js': 'export const b = 2' })
  pkg(
    '@scope/lib',
    { licenses: [{ type: 'BSD-3-Clause' }], main: 'index.js' },
    {
      'index.js': 'export const lib = 3',
      'LICENCE.txt': 'BSD text',
    },
  )
  pkg('tool', { license: 'Apache-2.0' })
  // A licence file named after its licence, beside a file whose name only contains the word.
  pkg('named', { license: 'MIT' }, { 'MIT-License.txt': 'MIT text of named', 'unlicensed.md': 'not it' })
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>')
  // Assigning to `globalThis.out` is a side effect, so bundling keeps all three imports and the
  // test can read the values back.
  writeFileSync(
    join(root, 'main.js'),
    "import { used } from 'used'\nimport { lib } from '@scope/lib'\nimport licenses from 'virtual:dependency-licenses'\n" +
      'globalThis.out = { used, lib, licenses }\n',
  )
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('packageDirOf', () => {
  // The query is cut off, the innermost `node_modules` wins, and a scope with no package name
  // after it gives undefined.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/esm/Button/index.js?v=1', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/b/lib/x.js', '/p/node_modules/a/node_modules/b'],
    ['/p/src/app.tsx', undefined],
    ['/p/node_modules/@scope', undefined],
  ])('%s', (id, dir) => expect(packageDirOf(id)).toBe(dir))
})

describe('readLicenses', () => {
  it('reads licence names in both manifest forms and joins licence and notice files', () => {
    const list = readLicenses(['used', '@scope/lib', 'named'].map((name) => join(root, 'node_modules', name)))
    // Sorted by name, where `@` comes before letters. `unlicensed.md` is passed over because a
    // prefix before the licence word must end in `-` or `_`.
    expect(list).toEqual([
      { name: '@scope/lib', version: '1.0.0', license: 'BSD-3-Clause', text: 'BSD text' },
      { name: 'named', version: '1.0.0', license: 'MIT', text: 'MIT text of named' },
      { name: 'used', version: '1.0.0', license: 'MIT', text: 'MIT text of used\n\nnotice of used' },
    ])
  })

  it('follows production dependencies only, not dev dependencies', () => {
    const names = readLicenses(productionDependencyDirs(root)).map((l) => l.name)
    // `buildtime` is reached through `used`; `tool` is only a dev dependency, and `named` is
    // installed but no manifest depends on it.
    expect(names).toEqual(['@scope/lib', 'buildtime', 'used'])
  })
})

describe('the built module', () => {
  it('lists exactly the packages whose modules went into the bundle', async () => {
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [dependencyLicenses(root)],
      build: { outDir: join(root, 'dist'), minify: true, modulePreload: { polyfill: false } },
    })
    const assets = join(root, 'dist', 'assets')
    const code = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n')
    const scope: { out?: { licenses: Array<{ name: string; license: string }> } } = {}
    // The parameter shadows the real `globalThis`, so the bundle writes `out` into `scope`.
    // Running the code also proves that the inserted list is still a valid string literal for
    // `JSON.parse`.
    new Function('globalThis', code)(scope)
    expect(scope.out!.licenses.map((l) => [l.name, l.license])).toEqual([
      ['@scope/lib', 'BSD-3-Clause'],
      ['used', 'MIT'],
    ])
  })
})
