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

// On a slow link every file asked for at once shares the bandwidth: the page's head asks for what home
// reads, and what only the pad needs waits in a template until home has painted.
it('asks for home files from the head, and holds the pad-only files back', () => {
  const html = readFileSync(join(inject('distDir'), 'index.html'), 'utf8')
  const head = html.slice(0, html.indexOf('</head>'))
  const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1])
  expect(preloads).toEqual([
    'data/strokes.json',
    'data/extras.json',
    'data/words.json',
    'data/paths.json',
    'assets/fonts/NotoNaskhArabic-Regular.ttf',
  ])
  expect(head).not.toMatch(/modulepreload|\.wasm/)
  const later = /<template id="tv-later-files">(.*?)<\/template>/s.exec(html)?.[1] ?? ''
  expect(later).toMatch(/data\/variants\.json.*harfbuzz-[\w-]+\.wasm.*modulepreload/s)
  // Nothing outside the template asks for them.
  expect(html.replace(later, '')).not.toMatch(/variants\.json|\.wasm|modulepreload/)
})
