/*
 * Compares the custom properties index.html reads with those the generated sheet defines. The path
 * is relative, so tests must run from the project root.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { splashSheet } from './splash_colors'

it('gives the start page every colour it reads, in both modes, and leaves it none of its own', () => {
  const html = readFileSync('index.html', 'utf8')
  expect(html).not.toMatch(/#[0-9a-fA-F]{3,8}\b|\brgba?\(/)
  const read = new Set([...html.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]!))
  // The text after the last brace is empty; filtering drops it.
  const [light, dark] = splashSheet().split('}').filter(Boolean)
  for (const block of [light!, dark!]) {
    const set = new Set([...block.matchAll(/(--[\w-]+):#[0-9a-f]{3,8}/g)].map((m) => m[1]!))
    expect([...read].filter((name) => !set.has(name))).toEqual([])
  }
  expect(dark).toMatch(/^:root\.dark\{/)
})
