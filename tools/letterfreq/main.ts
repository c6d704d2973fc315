// Counts how often each letter of the Central Kurdish alphabet occurs in a body of Sorani text.
//
//   npx tsx tools/letterfreq/main.ts PATH...
//
// Each PATH is a UTF-8 file or a folder (searched recursively). A `.json` file is read as a message
// catalogue: every string value is text, except under a key that starts with "@" (metadata). Any other
// file is read as plain text. Wiki and HTML markup, placeholders ($1, {{…}} names) and Latin letters are
// not letters of the alphabet and so are not counted; the words inside them are.
//
// It prints a Markdown table: rank, letter, count and share of all letters counted. وو is counted as a
// unit of its own where two و stand together, and its two و are then not counted again as و. The Arabic
// look-alikes ك ي ى are counted as ک ی, and ه as ھ when it begins or is inside a word, as ە at its end
// (older texts write both with U+0647); the number of such look-alikes is printed below the table.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const alphabet = [...'ئابپتجچحخدرڕزژسشعغفڤقکگلڵمنھەوۆیێ', 'وو']
const lookAlike: Record<string, string> = { ك: 'ک', ي: 'ی', ى: 'ی' }
const isLetter = (c: string | undefined): boolean => c !== undefined && /[\u0620-\u064a\u066e-\u06d5]/.test(c)

function* files(path: string): Generator<string> {
  if (statSync(path).isDirectory())
    for (const name of readdirSync(path).sort()) yield* files(join(path, name))
  else yield path
}

function* texts(path: string): Generator<string> {
  const raw = readFileSync(path, 'utf8')
  if (!path.endsWith('.json')) {
    yield raw
    return
  }
  const walk = function* (v: unknown): Generator<string> {
    if (typeof v === 'string') yield v
    else if (Array.isArray(v)) for (const x of v) yield* walk(x)
    else if (v !== null && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) if (!k.startsWith('@')) yield* walk(x)
  }
  yield* walk(JSON.parse(raw))
}

export interface LetterCounts {
  counts: Map<string, number>
  total: number
  folded: number
}

/** Counts the letters of one text into `into`. */
export function countLetters(text: string, into: LetterCounts): void {
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    let c = chars[i]!
    if (c === 'و' && chars[i + 1] === 'و') {
      c = 'وو'
      i++
    } else if (c in lookAlike) {
      c = lookAlike[c]!
      into.folded++
    } else if (c === 'ه') {
      c = isLetter(chars[i + 1]) ? 'ھ' : 'ە'
      into.folded++
    }
    if (!alphabet.includes(c)) continue
    into.counts.set(c, (into.counts.get(c) ?? 0) + 1)
    into.total++
  }
}

function main(paths: string[]): void {
  if (paths.length === 0) {
    console.error('usage: letterfreq PATH...')
    process.exit(2)
  }
  const result: LetterCounts = { counts: new Map(), total: 0, folded: 0 }
  let nFiles = 0
  for (const p of paths)
    for (const f of files(p)) {
      nFiles++
      for (const t of texts(f)) countLetters(t, result)
    }
  const rows = alphabet.map((l) => [l, result.counts.get(l) ?? 0] as const).sort((a, b) => b[1] - a[1])
  console.log(`${nFiles} files, ${result.total} letters\n`)
  console.log('| rank | letter | count | share |')
  console.log('|---|---|---|---|')
  rows.forEach(([l, n], i) =>
    console.log(`| ${i + 1} | ${l} | ${n} | ${((100 * n) / Math.max(1, result.total)).toFixed(2)} % |`),
  )
  console.log(`\n${result.folded} Arabic look-alikes (ك ي ى ه) counted as their Kurdish letters`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main(process.argv.slice(2))
