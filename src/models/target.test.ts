/*
 * Checks the ids that progress is kept under, in both directions, and the comparison of targets
 * that rests on them. The fixtures are two items with a few forms and one word; targets are built
 * from these, turned into ids, and the ids parsed back.
 */
import { describe, expect, it } from 'vitest'
import { FormSpec, pathId, type Item, type Word } from './item'
import { formTarget, parseProgressId, progressId, sameTarget, wordTarget } from './target'

describe('Target', () => {
  const form = (id: string) =>
    new FormSpec({ id, label: id, char: 'ه', shape: 'initial', inWords: true, steps: [] })
  const plain = form('initial_plain')
  // Only the members these tests need are filled in, hence the cast through unknown.
  const h = { key: 'h', char: 'ه', forms: [form('isolated'), plain] } as unknown as Item
  const la = { key: 'la', char: 'لا', forms: [form('isolated'), form('final')] } as unknown as Item
  const word: Word = { w: 'ھە', latin: 'he', gloss: 'is', lesson: 1 }

  it('names forms by item key and form id and words by "word.", and reads the names back', () => {
    expect(pathId(h, plain)).toBe('h.initial_plain')
    expect(progressId(formTarget(h, plain))).toBe('h.initial_plain')
    expect(progressId(wordTarget(word))).toBe('word.ھە')
    expect(pathId(la, la.forms[1]!)).toBe('la.final')
    // The split is at the first dot, so 'b.x.y' gives item 'b' and form 'x.y'. An id without a dot
    // names nothing and gives null.
    expect(['h.initial_plain', 'word.ھە', 'b.x.y', 'nodot'].map(parseProgressId)).toEqual([
      { kind: 'form', itemKey: 'h', formId: 'initial_plain' },
      { kind: 'word', text: 'ھە' },
      { kind: 'form', itemKey: 'b', formId: 'x.y' },
      null,
    ])
  })

  it('is the same as a target made separately for the same form, and nothing else', () => {
    // Each call makes a new frozen object, so comparing by reference would fail here.
    const a = formTarget(h, plain)
    const other = formTarget(h, h.forms[0]!)
    expect([
      sameTarget(a, formTarget(h, plain)),
      sameTarget(a, other),
      sameTarget(a, wordTarget(word)),
    ]).toEqual([true, false, false])
  })
})
