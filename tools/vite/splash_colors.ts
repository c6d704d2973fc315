import type { Plugin } from 'vite'
import { colorCssVariables, themeBarColors, type ThemeMode } from '../../src/tokens.ts'

/** The colours the start page paints with before any style sheet or module has arrived. */
const splashTokens = [
  '--tv-background',
  '--tv-primary',
  '--tv-on-primary',
  '--tv-secondary-container',
  '--tv-on-surface-variant',
]

/** The start page's colour custom properties for both modes, from the tokens. */
export function splashSheet(): string {
  const block = (selector: string, mode: ThemeMode) => {
    const vars = colorCssVariables(mode)
    return `${selector}{${splashTokens.map((name) => `${name}:${vars[name]}`).join(';')}}`
  }
  return block(':root', 'light') + block(':root.dark', 'dark')
}

/**
 * Writes the tokens' colours into index.html, so the start page and the browser's bar take their
 * colours from the one tokens module like every screen: the page keeps only custom properties.
 */
export function splashColors(): Plugin {
  return {
    name: 'tavelin-splash-colors',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { name: 'theme-color', content: themeBarColors.light },
          injectTo: 'head-prepend',
        },
        { tag: 'style', children: splashSheet(), injectTo: 'head' },
      ],
    },
  }
}
