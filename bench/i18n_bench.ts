/**
 * What the interface languages add: the gzip size of the translation runtime (Lingui's and ours) and of
 * each compiled catalog, as the production build would ship them, and the time to translate every
 * message once in a fresh translator, which is the start-up work (nothing is parsed at run time).
 */
import { build, type Rollup } from 'vite'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { loadTranslator } from '../src/i18n/translators'
import { Translator } from '../src/i18n/translator'
import type { MessageKey } from '../src/i18n/translator'
import { messages as ckbMessages } from '../src/i18n/compiled/ckb'
import { median, msSince } from './measure'
import type { Figure } from './figure'

const entry = fileURLToPath(new URL('../src/i18n/translators.ts', import.meta.url))
const kb = (bytes: number) => bytes / 1024
const timedRuns = 50

async function chunkSizes(): Promise<{ runtime: number; en: number; ckb: number }> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, lib: { entry, formats: ['es'] } },
  })) as Rollup.RollupOutput[]
  const sizes = { runtime: 0, en: 0, ckb: 0 }
  for (const chunk of out.flatMap((o) => o.output)) {
    if (chunk.type !== 'chunk') continue
    const gz = gzipSync(chunk.code, { level: 9 }).length
    if (chunk.facadeModuleId?.endsWith('compiled/en.ts')) sizes.en += gz
    else if (chunk.facadeModuleId?.endsWith('compiled/ckb.ts')) sizes.ckb += gz
    else sizes.runtime += gz
  }
  return sizes
}

/** Median milliseconds to build a translator and write every message once, with sample values. */
function timeAllMessages(): number {
  const keys = Object.keys(ckbMessages) as MessageKey[]
  // Every placeholder name of the catalog, filled with a number: plurals pick a form, the rest get digits.
  const names = new Set<string>()
  const collect = (tokens: unknown): void => {
    if (!Array.isArray(tokens)) return
    for (const token of tokens as unknown[]) {
      if (!Array.isArray(token)) continue
      const [name, , cases] = token as [unknown, unknown, unknown]
      if (typeof name === 'string') names.add(name)
      if (cases !== null && typeof cases === 'object') Object.values(cases).forEach(collect)
    }
  }
  Object.values(ckbMessages).forEach(collect)
  const values = Object.fromEntries([...names].map((name) => [name, 3]))
  const times: number[] = []
  for (let run = 0; run < timedRuns; run++) {
    const t0 = process.hrtime.bigint()
    const translator = new Translator('ckb', ckbMessages)
    for (const key of keys) translator.t(key, values)
    times.push(msSince(t0))
  }
  return median(times)
}

export default async function i18nBench(): Promise<Figure[]> {
  await loadTranslator('ckb')
  const sizes = await chunkSizes()
  const row = (name: string, value: number, unit: string): Figure => ({ name, value, unit, goal: '' })
  return [
    row('languages: runtime (gzip)', kb(sizes.runtime), 'KB'),
    row('languages: English catalog (gzip)', kb(sizes.en), 'KB'),
    row('languages: Central Kurdish catalog (gzip)', kb(sizes.ckb), 'KB'),
    row('languages: every Sorani message once', timeAllMessages(), 'ms'),
  ]
}
