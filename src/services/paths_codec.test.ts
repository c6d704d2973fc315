/*
 * Pins down what the paths file reader accepts, refuses and keeps in order, and what the writer
 * puts out. `decodePaths` has two roads, a quick one over `JSON.parse` and the order-keeping
 * `_decodeInOrder`; the small texts in the first group are chosen to reach both. The writer is
 * checked mostly by reading its text back. The last group holds the two roads against each other,
 * so a change to one that alters a result has to be made in the other.
 */
import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../models/stroke'
import { FormatError, RepeatedKeyError } from '../models/strict_json'
import { mutations } from '../../tests/fuzz/paths_mutations'
import { _decodeInOrder, decodePaths, encodePaths } from './paths_codec'

const form = (width = 1000, ...strokes: StrokePath[]): FormPaths => new FormPaths(strokes, width)
const body = (...xy: Array<[number, number]>): StrokePath =>
  new StrokePath(
    'body',
    xy.map(([x, y]) => ({ x, y })),
  )

describe('decodePaths', () => {
  it('keeps file order, integer-like keys included', () => {
    const text =
      '{"2":{"b":{"strokes":[]},"1":{"strokes":[]}},"1":{"a":{"strokes":[]}},"x":{"9":{"strokes":[]}}}'
    // A plain object would list the index keys first and ascending, giving 1.a, 2.1, 2.b, x.9; the
    // quick reader therefore hands such a file over.
    expect([...decodePaths(text).keys()]).toEqual(['2.b', '2.1', '1.a', 'x.9'])
  })

  it('skips top-level members that are not item objects and reads the rest', () => {
    const text =
      '{"n":1,"t":"x","a":[],"z":null,"h":{"isolated":{"strokes":[{"kind":"mark","points":[[1,2]]}]}}}'
    const map = decodePaths(text)
    expect([...map.keys()]).toEqual(['h.isolated'])
    expect(map.get('h.isolated')!.strokes[0]!.kind).toBe('mark')
  })

  // `JSON.parse` silently keeps the last of two equal names. The first row is caught by counting:
  // the text writes 3 top-level names, the parsed object has 2. The index keys of the third row
  // send it to the careful reader before any count.
  it.each([
    ['a repeated item', '{"a":{"x":{"strokes":[]}},"b":{},"a":{"y":{"strokes":[]}}}', ['a']],
    ['a repeated form', '{"a":{"x":{"strokes":[]},"y":{"strokes":[]},"x":{"strokes":[]}}}', ['a.x']],
    ['repeated index keys', '{"1":{"0":{"strokes":[]},"0":{"strokes":[]}}}', ['1.0']],
  ])('refuses %s, naming it, since which one is meant cannot be told', (_, text, keys) => {
    expect(() => decodePaths(text)).toThrow(RepeatedKeyError)
    expect(() => decodePaths(text)).toThrow(expect.objectContaining({ keys }))
  })

  it.each([
    // An index key sends the file to the order-keeping reader, which would recurse once a level.
    ['under an index key', `{"1":${'['.repeat(50_000)}${']'.repeat(50_000)}}`],
    ['cut short', `{"1":${'['.repeat(50_000)}`],
  ])('refuses a text nested far deeper than a paths file %s, in words', (_, text) => {
    // The second text is also unfinished, yet the nesting has to be the complaint: the depth limit
    // must stop the reader before it gets to the missing end.
    expect(() => decodePaths(text)).toThrow(/too deeply nested/)
  })

  // The first two rows are valid JSON and are refused by the quick reader itself; the other three
  // fail in `JSON.parse` and get their error from the order-keeping reader.
  it.each([
    ['an array', '[]', 'paths: expected an object'],
    ['a number', '3', 'paths: expected an object'],
    ['text with a syntax error', '{"a":{}', 'paths: not valid JSON'],
    ['a trailing comma', '{"a":{},}', 'paths: not valid JSON'],
    ['an empty text', '', 'paths: not valid JSON'],
  ])('fails with a format error for %s', (_, text, message) => {
    expect(() => decodePaths(text)).toThrow(FormatError)
    expect(() => decodePaths(text)).toThrow(message)
  })

  // In the first row a.x is sound, but the bad a.y still discards it. In the last, `JSON.parse`
  // turns 1e400 into Infinity without an error, so reading the points has to refuse it.
  it.each([
    ['a form that is not an object', '{"a":{"x":{"strokes":[]},"y":3}}', 'paths: a.y: expected an object'],
    ['a form without strokes', '{"a":{"x":{}}}', 'paths: a.x.strokes: expected an array'],
    ['a viewBox of two numbers', '{"a":{"x":{"viewBox":[0,0],"strokes":[]}}}', 'paths: a.x.viewBox'],
    ['a bad point', '{"a":{"x":{"strokes":[{"points":[[1,"2"]]}]}}}', 'paths: a.x.strokes[0].points[0]'],
    ['a number too large for a double', '{"a":{"x":{"strokes":[{"points":[[1e400,2]]}]}}}', 'points[0]'],
  ])('fails as a whole for %s', (_, text, message) => {
    expect(() => decodePaths(text)).toThrow(TypeError)
    expect(() => decodePaths(text)).toThrow(message)
  })

  it('reads an empty points list as a stroke of no length, which is a dot', () => {
    const s = decodePaths('{"a":{"x":{"strokes":[{"points":[]}]}}}').get('a.x')!.strokes[0]!
    expect(s.points).toEqual([])
    expect(s.length).toBe(0)
    // Being a dot matters to `JudgedPaths`, which passes over dots when it looks for a form's
    // body.
    expect(s.isDot).toBe(true)
  })
})

describe('encodePaths', () => {
  it('writes {} for an empty map and reads {} back as one', () => {
    expect(encodePaths(new Map())).toBe('{}')
    expect(decodePaths('{}').size).toBe(0)
  })

  it('groups forms under their item in first-seen order', () => {
    const map = new Map([
      ['a.x', form()],
      ['b.y', form()],
      ['a.z', form()],
    ])
    const text = encodePaths(map)
    expect(text).toBe(
      '{"a":{"x":{"viewBox":[0,0,1000,1000],"baseline":650,"strokes":[]},' +
        '"z":{"viewBox":[0,0,1000,1000],"baseline":650,"strokes":[]}},' +
        '"b":{"y":{"viewBox":[0,0,1000,1000],"baseline":650,"strokes":[]}}}',
    )
    // A round trip keeps the ids but not their places: a.z moves ahead of b.y to join its item.
    expect([...decodePaths(text).keys()]).toEqual(['a.x', 'a.z', 'b.y'])
  })

  it('splits an id at its first "." and reads it back as the same id', () => {
    const text = encodePaths(new Map([['h.initial.v2', form()]]))
    // Reading back alone would not show a split at the last ".", which joins to the same id.
    expect(text.startsWith('{"h":{"initial.v2":')).toBe(true)
    expect([...decodePaths(text).keys()]).toEqual(['h.initial.v2'])
  })

  it('refuses an id without "." and a coordinate it could not read back', () => {
    expect(() => encodePaths(new Map([['nodot', form()]]))).toThrow(/has no "\."/)
    const broken = form(1000, body([0, 0], [Infinity, 3]))
    expect(() => encodePaths(new Map([['a.x', broken]]))).toThrow('paths: a.x.strokes[0].points[1]')
  })

  it('comes back compact and in integers, and is stable once encoded', () => {
    const loose = `{
      "h": { "final": { "viewBox": [0, 0, 800.5, 990], "baseline": 12, "extra": true,
                        "strokes": [ { "kind": "body", "points": [[12.5, -7.5, 3], [-12.5, 0.49]] } ] } }
    }`
    const once = encodePaths(decodePaths(loose))
    // Halves round away from zero: -7.5 gives -8, where `Math.round` would give -7. The width
    // 800.5 becomes 801, while the height, the baseline, the third coordinate and the unknown
    // member are not carried over.
    expect(once).toBe(
      '{"h":{"final":{"viewBox":[0,0,801,1000],"baseline":650,"strokes":[{"kind":"body","points":[[13,-8],[-13,0]]}]}}}',
    )
    expect(encodePaths(decodePaths(once))).toBe(once)
  })
})

describe('the quick reader of the usual file', () => {
  // Any error becomes the same `refused` value, so the two readers must agree on whether a text is
  // refused, not on the error's class or wording.
  const outcome = (read: () => Map<string, FormPaths>) => {
    try {
      return { ok: encodePaths(read()), order: [...read().keys()] }
    } catch {
      // The careful reader may run out of stack on deep nesting where the quick one finds a wrong type.
      return { refused: true }
    }
  }

  it('gives what the order-keeping reader gives, on valid and on mutated files', () => {
    // The handwritten texts aim at the name count and the handover: index keys, one name on two
    // levels (no repeat), a repeated item, a repeated form, and names holding an escaped quote or
    // a colon.
    const texts = [
      ...Array.from(mutations(7, 800), ([, t]) => t),
      '{"a":{"x":{"strokes":[]}},"2":{"y":{"strokes":[]}},"1":{"z":{"strokes":[]}}}',
      '{"a":{"x":{"strokes":[]},"a":{"y":{"strokes":[]}}}}',
      '{"a":{"x":{"strokes":[]}},"a":{"y":{"strokes":[]}}}',
      '{"a":{"x":{"strokes":[]},"x":{"viewBox":[0,0,5,1000],"strokes":[]}}}',
      '{"a\\"":{"x:":{"strokes":[{"points":[[1,2]],"kind":"mark"}]}}}',
    ]
    for (const text of texts) {
      // The text stands on both sides so that a mismatch prints the input that caused it.
      expect({ text, ...outcome(() => decodePaths(text)) }).toEqual({
        text,
        ...outcome(() => _decodeInOrder(text)),
      })
    }
  })
})
