import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { shownCodePoints, subsetFont } from './font_subset.ts'

/**
 * The app reads its catalog, paths file and font at run time under the same paths as in the
 * project (`data/strokes.json`, `assets/fonts/...`), so these files are served as they are in
 * development and copied into the build: unchanged, except the font, which the build cuts down to
 * the characters the catalog and the interface can show (see font_subset.ts).
 */
export const fontFile = 'assets/fonts/NotoNaskhArabic-Regular.ttf'

export const staticAssetFiles = [
  'data/strokes.json',
  'data/extras.json',
  'data/words.json',
  'data/paths.json',
  'data/variants.json',
  fontFile,
  'assets/fonts/OFL.txt',
] as const

const contentTypes: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
}

function typeOf(path: string): string {
  return contentTypes[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}

export function staticAssets(root: string): Plugin {
  const present = () => staticAssetFiles.filter((f) => existsSync(join(root, f)))
  return {
    name: 'tavelin-static-assets',
    configureServer(server) {
      for (const f of staticAssetFiles) server.watcher.add(join(root, f))
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!.replace(/^\//, '')
        if (!(staticAssetFiles as readonly string[]).includes(path) || !existsSync(join(root, path)))
          return next()
        res.setHeader('content-type', typeOf(path))
        res.setHeader('cache-control', 'no-cache')
        res.end(readFileSync(join(root, path)))
      })
    },
    generateBundle() {
      for (const f of present()) {
        const bytes = readFileSync(join(root, f))
        const source = f === fontFile ? subsetFont(bytes, shownCodePoints(root)) : bytes
        this.emitFile({ type: 'asset', fileName: f, source })
      }
    },
  }
}

/** Newest modification time of the inputs of a build, to tell whether `dist/` is stale. */
export function newestSourceTime(root: string): number {
  let newest = 0
  const visit = (dir: string) => {
    if (!existsSync(dir)) return
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      const s = statSync(p)
      if (s.isDirectory()) visit(p)
      else newest = Math.max(newest, s.mtimeMs)
    }
  }
  // The build's own plugins (compression, font subset, preloads) shape its output too.
  for (const d of ['src', 'assets', 'public', 'tools/vite']) visit(join(root, d))
  for (const f of [...staticAssetFiles, 'index.html', 'vite.config.ts', 'package-lock.json']) {
    const p = join(root, f)
    if (existsSync(p)) newest = Math.max(newest, statSync(p).mtimeMs)
  }
  return newest
}

export function relativeName(root: string, p: string): string {
  return relative(root, p).split(sep).join('/')
}
