/**
 * Compiles the message catalogs (src/i18n/catalogs/*.json, ICU MessageFormat) into the token lists the
 * runtime reads (src/i18n/compiled/*.ts), so that the app parses no message at start.
 *
 *   npx tsx tools/i18n/compile_catalogs.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage'

export const catalogLanguages = ['en', 'ckb'] as const

const root = fileURLToPath(new URL('../..', import.meta.url))
export const sourcePath = (language: string): string => `${root}src/i18n/catalogs/${language}.json`
export const compiledPath = (language: string): string => `${root}src/i18n/compiled/${language}.ts`

/** The compiled module of one catalog's text; a message that does not parse names its key. */
export function compileCatalog(language: string, sourceText: string): string {
  const source = JSON.parse(sourceText) as Record<string, unknown>
  const lines = Object.entries(source).map(([key, text]) => {
    if (typeof text !== 'string') throw new Error(`${language}.json: ${key}: expected a text`)
    let compiled: unknown
    try {
      compiled = compileMessageOrThrow(text)
    } catch (e) {
      throw new Error(`${language}.json: ${key}: ${(e as Error).message}`, { cause: e })
    }
    return `  ${JSON.stringify(key)}: ${JSON.stringify(compiled)},`
  })
  return [
    `// Compiled from catalogs/${language}.json by tools/i18n/compile_catalogs.ts: edit the catalog, then run it.`,
    `import type { Messages } from '@lingui/core'`,
    ``,
    `export const messages: Messages = {`,
    ...lines,
    `}`,
    ``,
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const language of catalogLanguages) {
    writeFileSync(
      compiledPath(language),
      compileCatalog(language, readFileSync(sourcePath(language), 'utf8')),
    )
  }
}
