import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { Catalog } from './models/catalog'
import { PenFilter } from './services/pen_filter'
import type { Store } from './services/store'

/**
 * What every screen reaches through the scope: the catalog, the store (its change notifier), and the
 * one pen filter every pad shares, so a stylus seen on one pad counts on all.
 */
export interface AppScopeValue {
  readonly catalog: Catalog
  readonly notifier: Store
  readonly penFilter: PenFilter
}

export const AppScopeContext = createContext<AppScopeValue | null>(null)

/** Puts the catalog and the store above everything under it. */
export function AppScope(props: { catalog: Catalog; notifier: Store; children: ReactNode }): ReactNode {
  const { catalog, notifier } = props
  const [penFilter] = useState(() => new PenFilter())
  const value = useMemo(() => ({ catalog, notifier, penFilter }), [catalog, notifier, penFilter])
  return <AppScopeContext.Provider value={value}>{props.children}</AppScopeContext.Provider>
}

/**
 * The catalog and the store of the nearest `AppScope`. The caller re-renders on every notification
 * of the store, so it never needs a subscription of its own.
 */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext)
  if (!scope) throw new Error('useAppScope() needs an AppScope above it')
  const { notifier } = scope
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier])
  const getVersion = useCallback(() => notifier.getVersion(), [notifier])
  useSyncExternalStore(subscribe, getVersion, getVersion)
  return scope
}
