/**
 * Writes the tokens' style sheet (`src/widgets/tokens.css`) from `src/tokens.ts`: the custom
 * properties of light mode on the root, those of dark mode under `:root.dark`. `npm run tokens`
 * runs it; a test holds the sheet to the tokens.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { colorCssVariables, sizeCssVariables, type ThemeMode } from '../../src/tokens'

export const sheetPath = fileURLToPath(new URL('../../src/widgets/tokens.css', import.meta.url))

function block(selector: string, vars: Record<string, string>, mode?: ThemeMode): string {
  const lines = Object.entries(vars).map(([name, value]) => `  ${name}: ${value};`)
  if (mode) lines.push(`  color-scheme: ${mode};`)
  return `${selector} {\n${lines.join('\n')}\n}\n`
}

/** The sheet's text. */
export function tokenSheet(): string {
  return [
    '/* Written by tools/tokens/write_sheet.ts from src/tokens.ts (npm run tokens): do not edit. */\n',
    block(':root', sizeCssVariables()),
    block(':root', colorCssVariables('light'), 'light'),
    block(':root.dark', colorCssVariables('dark'), 'dark'),
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(sheetPath, tokenSheet())
