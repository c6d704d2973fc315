import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { laterFilesId } from '../../src/platform/later_files.ts'
import { fontFile } from './static_assets.ts'

/**
 * What start-up reads before home, in the order it reads them. The page asks for all of them at once
 * while it parses (downloading is not reading): start-up still reads and checks them one after
 * another and fails at the first bad one, whichever arrives first.
 */
export const startFiles = [
  'data/strokes.json',
  'data/extras.json',
  'data/words.json',
  'data/paths.json',
  fontFile,
] as const

/** What start-up reads once home is up, for the pad and the judge. */
export const laterFiles = ['data/variants.json'] as const

/** Modules that start-up imports after home, which the entry's own preloads do not cover. */
const startModules = [/\/src\/geometry\/glyph_layout\.ts$/, /\/harfbuzzjs\/dist\/index\.mjs$/]

/** A fetch preload: the page's own `fetch` of the same address then takes the response. */
const fetchPreload = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'preload', href, as: 'fetch', crossorigin: '' },
  injectTo: 'head',
})

/** A file asked for after the start module: a fetch preload's or a module preload's address. */
interface LaterFile {
  readonly rel: 'preload' | 'modulepreload'
  readonly href: string
}

/**
 * Holds `later` in a template, whose links the browser leaves alone until the app puts them into the
 * head once home has painted (`askForLaterFiles`).
 */
function laterPreloads(later: readonly LaterFile[]): HtmlTagDescriptor {
  return {
    tag: 'template',
    attrs: { id: laterFilesId },
    children: later.map((l) => ({
      tag: 'link',
      attrs: { rel: l.rel, href: l.href, ...(l.rel === 'preload' ? { as: 'fetch' } : {}), crossorigin: '' },
    })),
    injectTo: 'body',
  }
}

/** The chunks `roots` need, themselves included, leaving out what the entry loads anyway. */
function chunksFor(bundle: OutputBundle, roots: readonly OutputChunk[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((o): o is OutputChunk => o.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
  const entryLoads = new Set<string>()
  const visit = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const i of chunks.get(name)?.imports ?? []) visit(i, into)
  }
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName, entryLoads)
  const needed = new Set<string>()
  for (const r of roots) visit(r.fileName, needed)
  return [...needed].filter((n) => !entryLoads.has(n))
}

/**
 * Start-up's files are asked for from the page's head, so they download while the app's own scripts
 * do instead of one after another; what only the pad needs (the variants, the shaping engine's WASM
 * and the modules it comes with) once home has painted.
 */
export function startPreloads(): Plugin {
  return {
    name: 'tavelin-start-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags = startFiles.map((f) => fetchPreload(f))
        const later: LaterFile[] = laterFiles.map((href) => ({ rel: 'preload', href }))
        const bundle = ctx.bundle
        if (bundle) {
          for (const o of Object.values(bundle)) {
            if (o.type === 'asset' && /(^|\/)harfbuzz-[\w-]+\.wasm$/.test(o.fileName))
              later.push({ rel: 'preload', href: o.fileName })
          }
          const roots = Object.values(bundle).filter(
            (o): o is OutputChunk =>
              o.type === 'chunk' && startModules.some((m) => m.test(o.facadeModuleId ?? '')),
          )
          for (const href of chunksFor(bundle, roots)) later.push({ rel: 'modulepreload', href })
        }
        // (The development server loads its modules as they are asked for.)
        tags.push(laterPreloads(later))
        return tags
      },
    },
  }
}
