import { createContext, useContext, useMemo, useState, type ReactNode } from 'react'
import type { Catalog } from './models/catalog'
import { PenFilter } from './services/pen_filter'
import type { Store } from './services/store'
import { useSelected } from './widgets/subscription'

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
 * The catalog and the store of the nearest `AppScope`. With `shows`, the caller re-renders only when
 * what `shows` picks out of the store changed (an array is compared member by member), so a screen
 * names there everything of the store it shows; without it, on every notification of the store.
 * Either way a page that another page covers does not re-render until it is shown again.
 */
export function useAppScope(shows?: (store: Store, catalog: Catalog) => unknown): AppScopeValue {
  const scope = useContext(AppScopeContext)
  if (!scope) throw new Error('useAppScope() needs an AppScope above it')
  const { catalog, notifier } = scope
  useSelected(
    notifier,
    shows ? (store: Store) => shows(store, catalog) : (store: Store) => store.getVersion(),
  )
  return scope
}
