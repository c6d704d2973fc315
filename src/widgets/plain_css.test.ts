import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { schemeCssVariables, theme } from '../theme'
import { kuFontFamily } from './common'

// plain.css repeats values that live elsewhere: the theme's type scale and the scheme's custom
// properties. A drift or a misspelt property name shows nowhere else (the browser drops it quietly).

const css = readFileSync(new URL('./plain.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/** The declarations of the rules outside media queries whose selector list names `selector`. */
function declarations(selector: string): Map<string, string> {
  const topLevel = css.replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
  const found = new Map<string, string>()
  for (const [, selectors, body] of topLevel.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!selectors!.split(',').some((s) => s.trim() === selector)) continue
    for (const d of body!.split(';')) {
      const at = d.indexOf(':')
      if (at > 0) found.set(d.slice(0, at).trim(), d.slice(at + 1).trim())
    }
  }
  return found
}

const quotes = (family: string) => family.replace(/"/g, "'")

describe('plain.css', () => {
  const variants = [
    ['.tv-bar-title', 'h6'],
    ['.tv-group-title', 'subtitle1'],
    ['.tv-today-title', 'subtitle1'],
    ['.tv-row-primary', 'body1'],
    ['.tv-row-secondary', 'body2'],
    ['.tv-today-detail', 'body2'],
    ['body', 'body1'],
  ] as const
  it.each(variants)('%s has the type of the theme’s %s', (selector, variant) => {
    const type = theme.typography[variant]
    const d = declarations(selector)
    expect({
      family: d.get('font-family'),
      size: d.get('font-size'),
      lineHeight: d.get('line-height'),
      letterSpacing: d.get('letter-spacing'),
    }).toEqual({
      family: quotes(String(type.fontFamily)),
      size: type.fontSize,
      lineHeight: String(type.lineHeight),
      letterSpacing: type.letterSpacing,
    })
    // The titles are set bolder than the theme's weight on purpose.
    if (!selector.endsWith('-title') || variant === 'h6')
      expect(d.get('font-weight')).toBe(String(type.fontWeight))
  })

  it('uses only custom properties the app sets, in either mode', () => {
    const used = new Set([...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!))
    expect(used.size).toBeGreaterThan(5)
    for (const mode of ['light', 'dark'] as const) {
      const set = Object.keys(schemeCssVariables(mode))
      expect({ mode, missing: [...used].filter((v) => !set.includes(v)) }).toEqual({ mode, missing: [] })
    }
  })

  it('writes Kurdish letters in the font the app loads at start', () => {
    expect(declarations('.tv-letter-char').get('font-family')).toBe(`'${kuFontFamily}', serif`)
  })
})
