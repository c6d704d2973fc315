// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../services/change_notifier'
import { shallowEqual, useSelected } from './subscription'

afterEach(cleanup)

describe('shallowEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same number', 3, 3, true],
    ['NaN and NaN', NaN, NaN, true],
    ['two arrays of the same members', [1, 'a', true], [1, 'a', true], true],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['arrays that differ in one member', [1, 2, 3], [1, 9, 3], false],
    ['equal objects inside, compared by identity', [{ a: 1 }], [{ a: 1 }], false],
    ['an array and a plain value', [1], 1, false],
  ])('%s', (_, a, b, equal) => expect(shallowEqual(a, b)).toBe(equal))
})

/** A store of one counter and one label. */
class Box extends ChangeNotifier {
  count = 0
  label = 'a'
  /**
   * The fields are written before the listeners are told, so a selector that runs on the
   * notification already reads the new values.
   */
  set(change: Partial<Pick<Box, 'count' | 'label'>>) {
    Object.assign(this, change)
    this.notifyListeners()
  }
}

describe('useSelected', () => {
  it('renders again only when the selection changed, a fresh array of the same members included', () => {
    const box = new Box()
    let renders = 0
    function Label() {
      renders++
      // Every call returns a fresh array, so `Object.is` alone would see a change on each
      // notification; the default `shallowEqual` compares the members, and `label` is the only one
      // picked.
      const [label] = useSelected(box, (b) => [b.label])
      return <p>{label}</p>
    }
    const view = render(<Label />)
    act(() => box.set({ count: 1 }))
    act(() => box.set({ count: 2 }))
    // Both count changes notified the binding, but ['a'] equals ['a'] member by member, so only
    // the mount has rendered.
    expect([renders, view.container.textContent]).toEqual([1, 'a'])
    act(() => box.set({ label: 'b' }))
    expect([renders, view.container.textContent]).toEqual([2, 'b'])
  })
})
