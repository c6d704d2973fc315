import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { staticAssets } from './tools/vite/static_assets.ts'
import { startPreloads } from './tools/vite/start_preloads.ts'
import { shippedShapingEngine } from './tools/vite/shaping_engine.ts'
import { dependencyLicenses } from './tools/vite/dependency_licenses.ts'
import { nodeBuiltinStub } from './tools/vite/node_builtin_stub.ts'
import { precompress } from './tools/vite/precompress.ts'
import { preactAliases } from './tools/vite/preact_aliases.ts'
import { splashColors } from './tools/vite/splash_colors.ts'
import { backgrounds, themeBarColors } from './src/tokens.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  base: './',
  plugins: [
    nodeBuiltinStub(),
    // React's fast refresh needs React's renderer; on Preact an edited module reloads the page instead.
    react({ refreshExclude: /./ }),
    splashColors(),
    staticAssets(root),
    startPreloads(),
    shippedShapingEngine(root),
    dependencyLicenses(root),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tavelin',
        short_name: 'Tavelin',
        description: 'Handwriting tutor for the Central Kurdish alphabet',
        lang: 'en-US',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        theme_color: themeBarColors.light,
        background_color: backgrounds.light,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, the data files, the font and the shaping engine's WASM: everything the app needs
        // to start and trace without a network.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm,ttf,json,txt,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The development server's own routes are live data, never cached.
        navigateFallbackDenylist: [/\/api\//, /\/reference\//],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    // After the service worker is written, so that it is compressed too.
    precompress(),
  ],
  resolve: { alias: preactAliases },
  publicDir: 'public',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // Everything the first screen needs in one file beside the entry, not a file per shared
        // module: each file is a request the page waits on (through the service worker) at start.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
        // The start runs nearly every function of its file: asking the engine to compile them all
        // while the file streams in (off the main thread) spares it parsing each one again, on the
        // main thread, when first called.
        postBanner: (chunk) => (chunk.name === 'start' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: { host: '127.0.0.1' },
})
