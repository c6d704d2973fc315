import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { sheetPath, tokenSheet } from '../tools/tokens/write_sheet'
import { minTextSize, tokenCssVariables } from './tokens'
import { kuFontFamily } from './widgets/common'

// The style sheets and the components read colours, type and sizes from the tokens only. A colour
// written anywhere else, a misspelt custom property (the browser drops it quietly), a physical side
// (it would not mirror in a right-to-left interface) or text below the smallest size shows nowhere
// else.

const src = fileURLToPath(new URL('.', import.meta.url))

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path, pattern)
    return pattern.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : []
  })
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
// The tokens' own sheet is written from tokens.ts, and checked against it below.
const sheets = files(src, /\.css$/)
  .filter((path) => path !== sheetPath)
  .map((path) => ({
    name: relative(src, path),
    css: withoutComments(readFileSync(path, 'utf8')),
  }))
const sources = files(src, /\.tsx?$/)
  // The glyph layout's default black is geometry's own, below the interface.
  .filter((path) => !['tokens.ts', 'geometry/glyph_layout.ts'].includes(relative(src, path)))
  .map((path) => ({ name: relative(src, path), text: withoutComments(readFileSync(path, 'utf8')) }))

/** A colour written out: #rgb to #rrggbbaa, a colour function, or a canvas colour 0xAARRGGBB. */
const colorLiteral =
  /(?<![\w&])#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|oklch|lab)\(\s*\d|\b0x[0-9a-fA-F]{8}\b/g

describe('the style sheets', () => {
  it('are there', () => expect(sheets.map((s) => s.name)).toContain('widgets/plain.css'))

  it('take the tokens from a sheet written from the current tokens (npm run tokens)', () => {
    expect(readFileSync(sheetPath, 'utf8')).toBe(tokenSheet())
  })

  it('use only custom properties the tokens set, in either mode', () => {
    // Besides the tokens: properties a sheet sets for itself, and those a component sets inline.
    const local = new Set([
      ...sheets.flatMap(({ css }) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!)),
      ...sources.flatMap(({ text }) => [...text.matchAll(/'(--[\w-]+)'/g)].map((m) => m[1]!)),
    ])
    for (const mode of ['light', 'dark'] as const) {
      const set = new Set(Object.keys(tokenCssVariables(mode)))
      for (const { name, css } of sheets) {
        const own = local
        const missing = [...css.matchAll(/var\((--[\w-]+)/g)]
          .map((m) => m[1]!)
          .filter((v) => !set.has(v) && !own.has(v))
        expect({ mode, name, missing }).toEqual({ mode, name, missing: [] })
      }
    }
  })

  it('write no colour of their own, and neither does any component', () => {
    const found = [
      ...sheets.map(({ name, css }) => ({ name, colors: css.match(colorLiteral) ?? [] })),
      ...sources.map(({ name, text }) => ({ name, colors: text.match(colorLiteral) ?? [] })),
    ].filter((f) => f.colors.length > 0)
    expect(found).toEqual([])
  })

  it('name sides by the flow of text, not left and right', () => {
    const physical =
      /(?:^|[\s;{])((?:margin|padding|border)-(?:left|right|top|bottom)|(?<![-\w])(?:left|right|top|bottom)\s*:|text-align:\s*(?:left|right)|float:\s*(?:left|right))/gm
    const found = sheets
      .map(({ name, css }) => ({ name, uses: [...css.matchAll(physical)].map((m) => m[1]!.trim()) }))
      .filter((f) => f.uses.length > 0)
    expect(found).toEqual([])
  })

  it('take the side insets by the flow of text, so a right-to-left page pads the notch side', () => {
    const physicalInsets = sheets
      .map(({ name, css }) => ({ name, uses: css.match(/env\(safe-area-inset-(?:left|right)\)/g) ?? [] }))
      .filter((f) => f.uses.length > 0)
    expect(physicalInsets).toEqual([{ name: 'widgets/plain.css', uses: Array(4).fill(expect.any(String)) }])
    const plain = sheets.find((s) => s.name === 'widgets/plain.css')!.css
    expect(plain).toMatch(/:root\[dir='rtl'\]\s*\{\s*--tv-safe-start:\s*env\(safe-area-inset-right\)/)
  })

  it(`set no text below ${minTextSize} px`, () => {
    const small = [
      ...sheets.flatMap(({ name, css }) =>
        [...css.matchAll(/font-size:\s*([\d.]+)(px|rem)/g)].map((m) => ({
          name,
          px: Number(m[1]) * (m[2] === 'rem' ? 16 : 1),
        })),
      ),
      ...sources.flatMap(({ name, text }) =>
        [...text.matchAll(/fontSize:\s*([\d.]+)\b/g)].map((m) => ({ name, px: Number(m[1]) })),
      ),
    ].filter((s) => s.px < minTextSize)
    expect(small).toEqual([])
  })

  it('write Kurdish letters in the font the app loads at start', () => {
    const plain = sheets.find((s) => s.name === 'widgets/plain.css')!.css
    expect(plain).toMatch(new RegExp(`\\.tv-letter-char\\s*\\{[^}]*font-family:\\s*'${kuFontFamily}', serif`))
  })
})
