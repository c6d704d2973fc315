/**
 * Binding a change notifier to React by selector: a component re-renders only when what it picked out
 * changed, and not at all while another page covers its own.
 */
import { useCallback } from 'react'
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector'
import { usePageCover } from './navigation'

/** What the binding follows: a stable subscribe, and a version that grows on every change. */
export interface Versioned {
  readonly subscribe: (listener: () => void) => () => void
  readonly getVersion: () => number
}

/** Arrays member by member (by `Object.is`), anything else by `Object.is`. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((x, i) => Object.is(x, b[i]))
}

/**
 * What `select` picks out of `source`; the caller re-renders when that changed by `isEqual`. While
 * another page covers the caller's page, changes are only noted; once the page is shown again, one
 * look tells whether it missed anything it shows.
 */
export function useSelected<S extends Versioned, T>(
  source: S,
  select: (source: S) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const cover = usePageCover()
  const subscribe = useCallback(
    (listener: () => void) => {
      let missed = false
      const offSource = source.subscribe(() => {
        if (cover.covered()) missed = true
        else listener()
      })
      const offCover = cover.subscribe(() => {
        if (!missed || cover.covered()) return
        missed = false
        listener()
      })
      return () => {
        offSource()
        offCover()
      }
    },
    [source, cover],
  )
  return useSyncExternalStoreWithSelector(
    subscribe,
    source.getVersion,
    source.getVersion,
    () => select(source),
    isEqual,
  )
}
