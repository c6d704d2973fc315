/*
 * Checks that the number of body strokes follows from the kind and pen of a form's steps, with one
 * test for each row of the table.
 */
import { describe, expect, it } from 'vitest'
import { FormSpec, type StepDesc } from './item'

describe('FormSpec.expectedBodies', () => {
  // A first body step that continues adds one to the count of `down` steps: continue then down
  // gives 1 + 1 = 2, while down then continue stays at 1.
  const cases: Array<[string, StepDesc[], number]> = [
    [
      'a body put down, continued, then a dot',
      [st('body', 'down'), st('body', 'continue'), st('dot', 'down')],
      1,
    ],
    ['a body that only continues', [st('body', 'continue')], 1],
    ['a body that continues, then one put down', [st('body', 'continue'), st('body', 'down')], 2],
    ['only a dot', [st('dot', 'down')], 0],
    ['two bodies put down', [st('body', 'down'), st('body', 'down')], 2],
    ['no steps', [], 0],
  ]
  // Callable from the table above because function declarations are hoisted; a `const` arrow here
  // would throw.
  function st(kind: StepDesc['kind'], pen: StepDesc['pen']): StepDesc {
    return { kind, pen, action: '' }
  }
  it.each(cases)('counts %s', (_, steps, n) => {
    const f = new FormSpec({
      id: 'isolated',
      label: 'alone',
      char: 'x',
      shape: 'isolated',
      inWords: true,
      steps,
    })
    expect(f.expectedBodies).toBe(n)
  })
})
