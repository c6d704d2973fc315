/*
 * Checks the order and number of listener calls around subscribing, removing and failing.
 * Listeners append letters to an array or raise a counter, so one comparison shows who ran and in
 * which order. The version is compared with its starting value, since only its growth matters.
 */
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from './change_notifier'

describe('ChangeNotifier', () => {
  it('subscribe gives an unsubscribe, and the version grows on every notification', () => {
    const n = new ChangeNotifier()
    const calls: string[] = []
    const stop = n.subscribe(() => calls.push('a'))
    n.addListener(() => calls.push('b'))
    const v0 = n.getVersion()
    n.notifyListeners()
    stop()
    stop()
    n.notifyListeners()
    expect(calls).toEqual(['a', 'b', 'b'])
    // The version counts rounds and not calls: the second round reached only `b`, yet adds one
    // like the first.
    expect(n.getVersion()).toBe(v0 + 2)
    // React keeps these functions across renders: they must not depend on being called as methods.
    const { subscribe, getVersion } = n
    subscribe(() => calls.push('c'))()
    expect(getVersion()).toBe(v0 + 2)
  })

  it('a listener added twice is called twice and removed one at a time', () => {
    const n = new ChangeNotifier()
    let count = 0
    const l = () => count++
    n.addListener(l)
    n.addListener(l)
    n.notifyListeners()
    n.removeListener(l)
    n.notifyListeners()
    n.removeListener(l)
    n.notifyListeners()
    // Two calls in the first round, one after the first removal, none after the second: 2 + 1 + 0.
    expect(count).toBe(3)
  })

  it('a listener removed during a round is still called in that round, one added is not', () => {
    const n = new ChangeNotifier()
    const calls: string[] = []
    const b = () => calls.push('b')
    n.addListener(() => {
      calls.push('a')
      n.removeListener(b)
      n.addListener(() => calls.push('late'))
    })
    n.addListener(b)
    n.notifyListeners()
    expect(calls).toEqual(['a', 'b'])
  })

  it('a throwing listener does not keep the others from running nor fail the notifier', async () => {
    const n = new ChangeNotifier()
    const calls: string[] = []
    n.addListener(() => {
      throw new Error('broken screen')
    })
    n.addListener(() => calls.push('next'))
    // The error is rethrown in a microtask, after `notifyListeners` has returned, so the handler
    // is set before the round and its result awaited.
    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve))
    expect(() => n.notifyListeners()).not.toThrow()
    expect(calls).toEqual(['next'])
    expect(await reported).toMatchObject({ message: 'broken screen' })
  })
})
