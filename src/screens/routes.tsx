/**
 * How one screen opens another: it names the screen and its arguments as a route, and the app decides
 * what renders it. Screens import this module, never each other, so no screen depends on one it opens.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react'
import type { FormSpec, Item, Target } from '../models/catalog'
import { useNavigator } from '../widgets/navigation'

export type Route =
  | { readonly screen: 'group'; readonly title: string; readonly items: readonly Item[] }
  | {
      readonly screen: 'trace'
      readonly targets: readonly Target[]
      readonly index: number
      readonly free: boolean
    }
  | { readonly screen: 'authoring'; readonly item: Item; readonly form: FormSpec }
  | { readonly screen: 'words' }
  | { readonly screen: 'settings' }
  | { readonly screen: 'licenses' }

/** Turns a route into the page that shows it. */
export type ScreenFor = (route: Route) => ReactNode

// Without a provider a screen still renders; only opening another one fails.
const ScreensContext = createContext<ScreenFor>(() => {
  throw new Error('opening a screen needs a ScreensProvider above it')
})

/** Gives every screen under it the pages `screenFor` renders. */
export function ScreensProvider(props: { screenFor: ScreenFor; children: ReactNode }): ReactNode {
  return <ScreensContext.Provider value={props.screenFor}>{props.children}</ScreensContext.Provider>
}

/** Pushes the page of a route onto the page stack. */
export function useOpenScreen(): (route: Route) => void {
  const screenFor = useContext(ScreensContext)
  const { push } = useNavigator()
  return useCallback((route: Route) => push(screenFor(route)), [push, screenFor])
}
