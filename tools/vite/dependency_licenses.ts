import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import type { Plugin } from 'vite'

/** One npm package whose code ships in the app, with the licence it is distributed under. */
export interface DependencyLicense {
  readonly name: string
  readonly version: string
  /** The package.json `license` (or the old `licenses` list), "UNKNOWN" when it names none. */
  readonly license: string
  /** The package's licence and notice files, joined; empty when it ships none. */
  readonly text: string
}

export const dependencyLicensesId = 'virtual:dependency-licenses'
const resolvedId = '\0' + dependencyLicensesId
/** Stands in the built module until every module of the bundle is known. */
const placeholder = '@@dependency-licenses@@'
const placeholderLiteral = /(["'`])@@dependency-licenses@@\1/

/** LICENSE, LICENCE.md, COPYING, NOTICE.txt, and such names after a licence's: MIT-License.txt, LICENSE-MIT. */
const licenseFile = /^([a-z0-9.]+[-_])?(licen[cs]e|copying|notice)([.\-_].*)?$/i

/** The folder of the package that holds a module file, or undefined outside node_modules. */
export function packageDirOf(moduleId: string): string | undefined {
  const file = moduleId.replace(/\?.*$/, '').split(sep).join('/')
  const at = file.lastIndexOf('/node_modules/')
  if (at < 0) return undefined
  const rest = file.slice(at + '/node_modules/'.length).split('/')
  const depth = rest[0]?.startsWith('@') ? 2 : 1
  if (rest.length <= depth) return undefined
  return file.slice(0, at) + '/node_modules/' + rest.slice(0, depth).join('/')
}

function licenseName(pkg: Record<string, unknown>): string {
  const one = pkg.license
  if (typeof one === 'string' && one.trim() !== '') return one
  if (one && typeof one === 'object' && typeof (one as { type?: unknown }).type === 'string') {
    return (one as { type: string }).type
  }
  const many = pkg.licenses
  if (Array.isArray(many)) {
    const names = many
      .map((l: unknown) => (typeof l === 'string' ? l : (l as { type?: unknown } | null)?.type))
      .filter((n): n is string => typeof n === 'string')
    if (names.length > 0) return names.join(' OR ')
  }
  return 'UNKNOWN'
}

/** Reads the name, version, licence and licence text of the packages in `dirs`, sorted by name. */
export function readLicenses(dirs: Iterable<string>): DependencyLicense[] {
  const byKey = new Map<string, DependencyLicense>()
  for (const dir of dirs) {
    const manifest = join(dir, 'package.json')
    if (!existsSync(manifest)) continue
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>
    const name = typeof pkg.name === 'string' ? pkg.name : dir.slice(dir.lastIndexOf('node_modules/') + 13)
    const version = typeof pkg.version === 'string' ? pkg.version : ''
    const key = name + '@' + version
    if (byKey.has(key)) continue
    const text = readdirSync(dir)
      .filter((f) => licenseFile.test(f) && statSync(join(dir, f)).isFile())
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8').trim())
      .join('\n\n')
    byKey.set(key, { name, version, license: licenseName(pkg), text })
  }
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  )
}

/**
 * The production dependencies of the project at `root` and everything they depend on, as
 * package folders. Used where no bundle exists to tell which packages ship (the dev server).
 */
export function productionDependencyDirs(root: string): string[] {
  const seen = new Set<string>()
  const find = (name: string, from: string): string | undefined => {
    for (let dir = from; ; dir = dirname(dir)) {
      const candidate = join(dir, 'node_modules', name)
      if (existsSync(join(candidate, 'package.json'))) return candidate
      if (dirname(dir) === dir) return undefined
    }
  }
  const visit = (name: string, from: string) => {
    const dir = find(name, from)
    if (!dir || seen.has(dir)) return
    seen.add(dir)
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>
    for (const dep of Object.keys((pkg.dependencies as object | undefined) ?? {})) visit(dep, dir)
  }
  const top = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>
  for (const dep of Object.keys((top.dependencies as object | undefined) ?? {})) visit(dep, root)
  return [...seen]
}

/**
 * Provides `virtual:dependency-licenses`, whose default export lists the licences of the npm
 * packages the app ships. In a build the list is made from the modules that actually went into
 * the bundle (so build-only helpers pulled in by a dependency do not appear); in development it
 * falls back to the production dependency tree.
 */
export function dependencyLicenses(root: string): Plugin {
  let building = false
  return {
    name: 'tavelin-dependency-licenses',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      return id === dependencyLicensesId ? resolvedId : undefined
    },
    load(id) {
      if (id !== resolvedId) return undefined
      const list = building ? placeholder : JSON.stringify(readLicenses(productionDependencyDirs(root)))
      return `export default JSON.parse(${JSON.stringify(list)})`
    },
    renderChunk(code) {
      if (!placeholderLiteral.test(code)) return null
      const dirs = new Set<string>()
      for (const id of this.getModuleIds()) {
        const dir = packageDirOf(id)
        if (dir) dirs.add(dir)
      }
      const list = JSON.stringify(readLicenses(dirs))
      return { code: code.replace(placeholderLiteral, () => JSON.stringify(list)), map: null }
    },
  }
}
