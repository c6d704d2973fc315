import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { fontFile } from './static_assets.ts'

/**
 * What start-up reads, in the order it reads them. The page asks for all of them at once while it
 * parses (downloading is not reading): start-up still reads and checks them one after another and
 * fails at the first bad one, whichever arrives first.
 */
export const startFiles = [
  'data/strokes.json',
  'data/extras.json',
  'data/words.json',
  'data/paths.json',
  'data/variants.json',
  fontFile,
] as const

/** Modules that start-up imports on the way, which the entry's own preloads do not cover. */
const startModules = [/\/src\/geometry\/glyph_layout\.ts$/, /\/harfbuzzjs\/dist\/index\.mjs$/]

/** A fetch preload: the page's own `fetch` of the same address then takes the response. */
const fetchPreload = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'preload', href, as: 'fetch', crossorigin: '' },
  injectTo: 'head',
})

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
 * Start-up's files, the shaping engine's WASM and the modules it comes with are asked for from the
 * page's head, so they download while the app's own scripts do instead of one after another.
 */
export function startPreloads(): Plugin {
  return {
    name: 'tavelin-start-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags = startFiles.map((f) => fetchPreload(f))
        const bundle = ctx.bundle
        if (!bundle) return tags // the development server: its modules load as they are asked for
        for (const o of Object.values(bundle)) {
          if (o.type === 'asset' && /(^|\/)harfbuzz-[\w-]+\.wasm$/.test(o.fileName))
            tags.push(fetchPreload(o.fileName))
        }
        const roots = Object.values(bundle).filter(
          (o): o is OutputChunk =>
            o.type === 'chunk' && startModules.some((m) => m.test(o.facadeModuleId ?? '')),
        )
        for (const name of chunksFor(bundle, roots)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: name, crossorigin: '' },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}
