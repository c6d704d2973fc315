/*
 * Merges a generator run into an existing set of forms and checks which side wins for each id,
 * then feeds the result back in to check that a second run keeps the same ones. The x of a form's
 * first point tells the versions apart, so 4 in the output means the fresh form and 2 the existing
 * one.
 */
import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { formHash, mergeGenerated } from './merge'

const form = (x: number) =>
  new FormPaths(
    [
      new StrokePath('body', [
        { x, y: 100 },
        { x, y: 600 },
      ]),
    ],
    1000,
  )

describe('a generator run over a paths file with recorded forms', () => {
  // a: generated last time, b: recorded by hand since, c: new to the catalog, z: no longer generated.
  const existing = new Map([
    ['a.isolated', form(1)],
    ['b.isolated', form(2)],
    ['z.isolated', form(9)],
  ])
  // The hash for b is taken from form(3) while the file holds form(2), so b counts as recorded by
  // hand; z has no hash.
  const last = {
    'a.isolated': formHash('a.isolated', form(1)),
    'b.isolated': formHash('b.isolated', form(3)),
  }
  const fresh = new Map([
    ['a.isolated', form(4)],
    ['b.isolated', form(5)],
    ['c.isolated', form(6)],
  ])
  const merged = mergeGenerated(existing, last, fresh)

  it('replaces what it wrote before, adds new forms, and keeps recorded and unknown ones', () => {
    expect([...merged.paths].map(([id, p]) => [id, p.strokes[0]!.points[0]!.x])).toEqual([
      ['a.isolated', 4],
      ['b.isolated', 2],
      ['c.isolated', 6],
      ['z.isolated', 9],
    ])
    expect(merged.kept).toEqual(['b.isolated', 'z.isolated'])
  })

  it('notes the hashes of only the forms it wrote, so the recorded one stays recorded next time', () => {
    expect(merged.generated).toEqual({
      'a.isolated': formHash('a.isolated', form(4)),
      'c.isolated': formHash('c.isolated', form(6)),
    })
    expect(mergeGenerated(merged.paths, merged.generated, fresh).kept).toEqual(['b.isolated', 'z.isolated'])
  })
})
