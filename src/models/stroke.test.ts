/*
 * Checks strokes and forms in memory, with no file or page involved. The stroke cases cover the
 * dot limit, shifting, and the trip through JSON in both directions; the form cases build on them,
 * since a form reads and writes its strokes through the stroke's own methods. Bad input must fail
 * with a TypeError on reading, while a number that cannot be stored fails on writing.
 */
import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from './stroke'

describe('StrokePath', () => {
  it('is a dot below 40 units, including no points and one point', () => {
    // The limit is strict: 39.9 is below 40 and counts as a dot, 40 itself does not. Strokes with
    // no segment have length 0 and so are dots whatever their kind.
    const cases: Array<[string, StrokePath, boolean]> = [
      ['no points', new StrokePath('body', []), true],
      ['one point', new StrokePath('mark', [{ x: 5, y: 5 }]), true],
      [
        '39.9 units',
        new StrokePath('mark', [
          { x: 0, y: 0 },
          { x: 39.9, y: 0 },
        ]),
        true,
      ],
      [
        '40 units',
        new StrokePath('mark', [
          { x: 0, y: 0 },
          { x: 40, y: 0 },
        ]),
        false,
      ],
    ]
    // The name sits in both objects so that a failing comparison shows which case broke.
    for (const [name, s, dot] of cases) expect({ name, dot: s.isDot }).toEqual({ name, dot })
  })

  it('shifts into a new stroke of the same kind and length, leaving the original alone', () => {
    const s = new StrokePath('mark', [
      { x: 0, y: 0 },
      { x: 30, y: 40 },
    ])
    const t = s.shifted({ x: 100, y: -10 })
    expect(t).not.toBe(s)
    expect(t.kind).toBe('mark')
    expect(t.points).toEqual([
      { x: 100, y: -10 },
      { x: 130, y: 30 },
    ])
    // A 30 by 40 step is 50 long (900 + 1600 = 2500). The shifted stroke measures its own points,
    // so this also shows that both points moved by the same offset.
    expect(t.length).toBe(50)
    expect(s.points[0]).toEqual({ x: 0, y: 0 })
  })

  it('reads "kind" as a mark only when it is exactly "mark"', () => {
    const kinds: Array<[unknown, string]> = [
      ['mark', 'mark'],
      ['Mark', 'body'],
      ['dot', 'body'],
      [1, 'body'],
      [undefined, 'body'],
    ]
    for (const [kind, want] of kinds) {
      expect({ kind, got: StrokePath.fromJson({ kind, points: [] }).kind }).toEqual({ kind, got: want })
    }
  })

  it('rounds coordinates half away from zero on write and refuses what it could not read back', () => {
    // The third number of the point is dropped, and reading keeps fractions; only writing rounds.
    const s = StrokePath.fromJson({ points: [[12.5, -7.5, 3]] })
    expect(s.points).toEqual([{ x: 12.5, y: -7.5 }])
    // Math.round would turn -7.5 into -7, so the negative half is the one that tells the two
    // roundings apart.
    expect(s.toJson()).toEqual({ kind: 'body', points: [[13, -8]] })
    expect(() => new StrokePath('body', [{ x: NaN, y: 0 }]).toJson()).toThrow(/points\[0\]: cannot write NaN/)
  })

  it.each([
    ['no "points"', {}],
    ['a point with one number', { points: [[1]] }],
    ['a point of texts', { points: [['1', '2']] }],
  ])('fails to read a stroke with %s', (_, obj) => {
    expect(() => StrokePath.fromJson(obj)).toThrow(TypeError)
  })
})

describe('FormPaths', () => {
  it('writes viewBox, baseline and strokes in that order, width rounded', () => {
    const f = new FormPaths([new StrokePath('body', [{ x: 1, y: 2 }])], 800.5)
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(f.toJson())).toBe(
      '{"viewBox":[0,0,801,1000],"baseline":650,"strokes":[{"kind":"body","points":[[1,2]]}]}',
    )
  })

  it.each([
    ['no viewBox', undefined, 1000],
    ['a null viewBox', null, 1000],
    ['a null width', [0, 0, null, 1000], 1000],
    ['a fractional width', [0, 0, 800.5, 1000], 800.5],
    ['three elements', [0, 0, 640], 640],
  ])('reads the width from %s', (_, viewBox, width) => {
    // Unlike writing, reading does not round: 800.5 stays 800.5. Three elements are enough, as the
    // height is not read.
    expect(FormPaths.fromJson({ viewBox, strokes: [] }).width).toBe(width)
  })

  it.each([
    ['no strokes', { viewBox: [0, 0, 1000, 1000] }],
    ['a viewBox of two elements', { viewBox: [0, 0], strokes: [] }],
    ['a viewBox width that is text', { viewBox: [0, 0, '800', 1000], strokes: [] }],
    ['a stroke that is not an object', { strokes: [[0, 0]] }],
  ])('fails to read a form with %s', (_, obj) => {
    // The text '800' is refused, not converted. The last case has an array where a stroke object
    // belongs.
    expect(() => FormPaths.fromJson(obj)).toThrow(TypeError)
  })
})
