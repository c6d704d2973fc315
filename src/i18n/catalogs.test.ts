/*
 * Holds the English and Central Kurdish message files to the same keys and placeholders, and each
 * to its own plural rules and spelling limits. Messages are compiled here and their token trees
 * walked, so nested plural branches are checked as well. Most checks collect the offending keys
 * and expect an empty list, so a failure names the messages to mend. The last tests tie the
 * compiled files to their sources.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage'
import { catalogLanguages, compileCatalog, compiledPath, sourcePath } from '../../tools/i18n/compile_catalogs'

type Catalog = Record<string, string>
const catalogs = Object.fromEntries(
  catalogLanguages.map((l) => [l, JSON.parse(readFileSync(sourcePath(l), 'utf8')) as Catalog]),
) as Record<(typeof catalogLanguages)[number], Catalog>

/** Every placeholder of a message with how it is used ("count:plural", "name"), and each plural's branches. */
function placeholders(compiled: unknown, into = new Set<string>(), plurals: string[][] = []) {
  // A compiled message is a list whose plain text is strings and whose placeholders are arrays;
  // anything else, such as a plural's numeric offset, ends the walk here.
  if (Array.isArray(compiled)) {
    for (const token of compiled as unknown[]) {
      if (!Array.isArray(token)) continue
      const [name, type, cases] = token as [string, string | undefined, Record<string, unknown> | undefined]
      // The type is part of the name, so {count} in one language and a plural on count in the
      // other do not match. As a set, it ignores how often or in what order a placeholder is used.
      into.add(type === undefined ? name : `${name}:${type}`)
      if (cases !== undefined) {
        // "offset" is the plural's offset, not a branch.
        if (type === 'plural')
          plurals.push(
            Object.keys(cases)
              .filter((k) => k !== 'offset')
              .sort(),
          )
        // Nested calls fill the same set and list, so their return value is not needed. For
        // "{count, plural, one {# day} other {# days}}" the outcome is the name "count:plural" and
        // the branches one and other.
        for (const branch of Object.values(cases)) placeholders(branch, into, plurals)
      }
    }
  }
  return { names: [...into].sort(), plurals }
}

describe('the message catalogs', () => {
  it('have the same keys, each with the same placeholders, in English and Central Kurdish', () => {
    // Comparing key arrays also requires the same order in both files.
    expect(Object.keys(catalogs.ckb)).toEqual(Object.keys(catalogs.en))
    const differing = Object.keys(catalogs.en).filter((key) => {
      const en = placeholders(compileMessageOrThrow(catalogs.en[key] ?? '')).names
      const ckb = placeholders(compileMessageOrThrow(catalogs.ckb[key] ?? '')).names
      return JSON.stringify(en) !== JSON.stringify(ckb)
    })
    expect(differing).toEqual([])
  })

  it.each(catalogLanguages)('give every plural of %s the categories of its CLDR rules', (language) => {
    // Both sides are sorted because they are compared as JSON text. The match is exact: an extra
    // branch fails just as a lacking one does, while a message without plurals passes.
    const categories = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort()
    const wrong = Object.entries(catalogs[language]).filter(([, text]) =>
      placeholders(compileMessageOrThrow(text)).plurals.some(
        (b) => JSON.stringify(b) !== JSON.stringify(categories),
      ),
    )
    expect(wrong.map(([key]) => key)).toEqual([])
  })

  it('write numbers only through plain placeholders and plurals, which the translator formats', () => {
    // {n, number} or {d, date} would hand Intl the digits the translator has already written.
    const formatted = catalogLanguages.flatMap((l) =>
      Object.entries(catalogs[l]).filter(([, text]) => /\{\s*\w+\s*,\s*(number|date|time)\b/.test(text)),
    )
    expect(formatted).toEqual([])
  })

  it('write Central Kurdish with the Kurdish code points: ھ for h, ک, ی, and no Arabic look-alikes', () => {
    // Refuses Arabic kaf, heh, alef maksura and yeh, the zero-width non-joiner, and the Arabic
    // presentation forms. Several look the same as the Kurdish letters in some positions, so they
    // are hard to spot by eye.
    const refused = /[\u0643\u0647\u0649\u064a\u200c\ufb50-\ufdff\ufe70-\ufeff]/
    const bad = Object.entries(catalogs.ckb).filter(([, text]) => refused.test(text))
    expect(bad.map(([key]) => key)).toEqual([])
  })

  it.each(catalogLanguages)('are compiled from the current %s catalog', (language) => {
    const source = readFileSync(sourcePath(language), 'utf8')
    // Compares the whole text, so editing a source catalog without compiling it again fails here.
    expect(readFileSync(compiledPath(language), 'utf8')).toBe(compileCatalog(language, source))
  })

  it('name the key of a message that does not parse', () => {
    // The brace is never closed, so parsing fails; the error must carry the key for the message to
    // be found.
    expect(() => compileCatalog('en', '{"home.review": "Review: {count"}')).toThrow(/home\.review/)
  })
})
