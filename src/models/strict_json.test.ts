/*
 * Holds the fast reader to the results of the order-keeping one. Each text goes to
 * `PlainJsonValue.parse`, which returns a reader or undefined to decline. When it accepts,
 * `readAll` runs over both readers and the outcomes must be equal, thrown errors included.
 */
import { describe, expect, it } from 'vitest'
import { PlainJsonValue } from './plain_json'
import { JsonValue, type JsonReader } from './strict_json'

/** A keyed read as the catalog makes them: every field through the typed reads, errors as text. */
function readAll(r: JsonReader): unknown {
  // Errors become part of the result, so a failing read compares name, file and key path across
  // both readers.
  try {
    const list = r.list('items').map((item) => ({
      key: item.text('key'),
      lesson: item.int('lesson'),
      weight: item.opt('weight')?.asNumber(),
      flag: item.get('flag')?.isTrue ?? false,
      note: item.optText('note'),
      kind: item.get('kind') === undefined ? undefined : item.oneOf('kind', ['body', 'mark']),
    }))
    const extra = r.opt('extra')
    // `constructor` and `toString` exist on every ordinary object's prototype, so a lookup not
    // limited to own keys would find them unwritten.
    return {
      list,
      extra: extra ? ['a', 'constructor', 'toString', '1'].map((k) => extra.opt(k)?.asText()) : null,
    }
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`
  }
}

describe('the plain reader', () => {
  // The flag tells whether the fast reader accepts the text, not whether its reads succeed:
  // 9007199254740993 is accepted, then `asInt` refuses it as beyond the safe integers. The
  // repeated key is declined because four names are written but only three members remain.
  it.each([
    ['the usual file', '{"items":[{"key":"a","lesson":2,"flag":true,"note":null}],"extra":{"a":"x"}}', true],
    ['a missing key', '{"items":[{"lesson":2}]}', true],
    ['a text outside its set', '{"items":[{"key":"a","lesson":1,"kind":"dot"}]}', true],
    ['a wrong type deep down', '{"items":[{"key":"a","lesson":"2"}]}', true],
    ['a key named like a prototype member', '{"items":[],"extra":{"constructor":"c"}}', true],
    ['a large integer', '{"items":[{"key":"a","lesson":9007199254740993}]}', true],
    ['a text holding an escaped quote and a colon', '{"items":[{"key":"a\\":1.5","lesson":1}]}', true],
    ['a negative zero', '{"items":[{"key":"a","lesson":-0}]}', true],
    ['a fraction', '{"items":[{"key":"a","lesson":3.0}]}', false],
    ['an exponent', '{"items":[{"key":"a","lesson":3E0}]}', false],
    ['a repeated key', '{"items":[{"key":"a","key":"b","lesson":1}]}', false],
    ['an index-like key', '{"items":[],"extra":{"1":"one","a":"x"}}', false],
    ['text that is not JSON', '{"items":[,]}', false],
    ['a trailing comma', '{"items":[],}', false],
  ])('%s: reads as the order-keeping reader does, or leaves it to it', (_name, text, plain) => {
    const fast = PlainJsonValue.parse(text, 'f.json')
    expect(fast !== undefined).toBe(plain)
    if (fast) expect(readAll(fast)).toEqual(readAll(JsonValue.parse(text, 'f.json')))
  })

  it('does not mistake an e or a dot inside texts or literals for a number', () => {
    // Once the text literals are removed, no dot is left, and the e in `false` follows no digit.
    const text = '{"items":[{"key":"e.1e5","lesson":1,"flag":false,"note":"3.0"}],"extra":{"a":"true"}}'
    const fast = PlainJsonValue.parse(text, 'f.json')
    expect(fast).toBeDefined()
    expect(readAll(fast!)).toEqual(readAll(JsonValue.parse(text, 'f.json')))
  })
})
