/*
 * Exercises the recorder's rules on small fixtures: how written points become strokes in a list,
 * and which form is offered next. The stroke tests pass each returned list into the next call,
 * since a stroke's kind depends on how many came before it. The search tests use a real store
 * loaded from JSON text and a catalog of two items.
 */
import { describe, expect, it } from 'vitest'
import { item as fixtureItem } from '../../tests/support/screen_fixtures'
import type { Point } from '../geometry/stroke_math'
import { Catalog, FormSpec, type StepDesc } from '../models/catalog'
import { StrokePath } from '../models/stroke'
import { MemoryPreferences } from '../platform/preferences'
import { nextUnrecorded, withKindToggled, withStroke } from './recording'
import { Store } from './store'

const down = (kind: StepDesc['kind']): StepDesc => ({ kind, pen: 'down', action: 'draw' })
/** A form of two body strokes and a dot. */
const twoBodies = new FormSpec({
  id: 'isolated',
  label: 'alone',
  char: 'ب',
  shape: 'isolated',
  inWords: true,
  steps: [down('body'), down('body'), down('dot')],
})
/**
 * Both ends are included: i = 39 lands exactly on x1.
 */
const line = (x0: number, x1: number): Point[] =>
  Array.from({ length: 40 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / 39, y: 500 }))

describe('a recording stroke by stroke', () => {
  it('makes bodies while the form has body strokes to come, marks after that, and a tap one point', () => {
    let list: readonly StrokePath[] = []
    for (const points of [line(100, 600), line(600, 100), [{ x: 300, y: 800 }]])
      list = withStroke(list, points, twoBodies)
    // The lists had 0, 1 and 2 strokes before each call; at 2 the form's bodies are used up, so
    // the tap becomes a mark.
    expect(list.map((s) => [s.kind, s.points.length === 1])).toEqual([
      ['body', false],
      ['body', false],
      ['mark', true],
    ])
  })

  it('keeps the same list when nothing is written, and toggles only the stroke asked for', () => {
    const list = withStroke([], line(100, 600), twoBodies)
    // `toBe` checks identity: an equal copy would fail here.
    expect(withStroke(list, [], twoBodies)).toBe(list)
    const two = withStroke(list, line(600, 100), twoBodies)
    const toggled = withKindToggled(two, 1)
    expect(toggled.map((s) => s.kind)).toEqual(['body', 'mark'])
    expect([toggled[0], toggled[1]!.points]).toEqual([two[0], two[1]!.points])
  })
})

describe('nextUnrecorded', () => {
  const b = fixtureItem('b', 'ب', { formIds: ['isolated', 'initial_plain'] })
  const la = fixtureItem('la', 'لا', { group: 'ligature' })
  const catalog = new Catalog([b, la], [], '')

  it('searches after the current form, wraps around, and never offers the current form', async () => {
    const store = await Store.load(`{"b":{"initial_plain":{"strokes":[]}}}`, new MemoryPreferences())
    // The search skips `initial_plain`, whose entry counts as recorded even with no strokes, and
    // reaches `la`. From `la`, the last pair, it wraps to index 0.
    expect(nextUnrecorded(catalog, store, b, b.forms[0]!)).toEqual({ item: la, form: la.forms[0] })
    expect(nextUnrecorded(catalog, store, la, la.forms[0]!)).toEqual({ item: b, form: b.forms[0] })
    const all = await Store.load(
      `{"b":{"initial_plain":{"strokes":[]},"isolated":{"strokes":[]}}}`,
      new MemoryPreferences(),
    )
    // `la` is itself unrecorded, but the loop stops one short of a full circle, so the result is
    // null.
    expect(nextUnrecorded(catalog, all, la, la.forms[0]!)).toBeNull()
  })

  it('starts from the first form for a form the catalog lacks', async () => {
    const store = await Store.load('{}', new MemoryPreferences())
    const stranger = fixtureItem('x', 'x')
    // With no position found, the search starts at -1: the first step hits no pair and is passed
    // over, the second gives index 0.
    expect(nextUnrecorded(catalog, store, stranger, stranger.forms[0]!)).toEqual({
      item: b,
      form: b.forms[0],
    })
  })
})
