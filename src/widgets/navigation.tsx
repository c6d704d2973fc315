import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { useMessages } from '../i18n/use_messages'
import { BarIconButton } from './icons'
import './plain.css'

export interface Navigator {
  /**
   * Shows `page` on top of the current one and adds a browser history entry for it. `saved`, plain
   * data that the provider's `restore` turns back into the page, goes into the history state.
   */
  readonly push: (page: ReactNode, saved?: unknown) => void
  /** Replaces what is kept of the page at `depth` (1 for the first page above home). */
  readonly save: (depth: number, saved: unknown) => void
  /** Closes the top page, as the browser's back does; the home page is never closed. */
  readonly pop: () => void
  /**
   * Shows `page` instead of the top page, in the same history entry: back from it goes where back
   * from the replaced page went. On the home page it pushes.
   */
  readonly replace: (page: ReactNode, saved?: unknown) => void
}

const NavigatorContext = createContext<Navigator | null>(null)
const DepthContext = createContext(0)

/**
 * Asked when its page is about to close (system back, the app bar's back): true keeps the page, and
 * the guard then asks the user itself and closes the page with `pop` once they agree.
 */
export type LeaveGuard = () => boolean

const GuardsContext = createContext<Map<number, LeaveGuard> | null>(null)

/**
 * Whether another page lies over the page it is read in, and when that changes. A covered page is
 * kept but not looked at, so what it shows need not follow the store until it is shown again.
 */
export interface PageCover {
  readonly covered: () => boolean
  readonly subscribe: (listener: () => void) => () => void
}

const neverCovered: PageCover = { covered: () => false, subscribe: () => () => {} }
const CoverContext = createContext<PageCover>(neverCovered)

/** The depth of the top page, told to each page's cover. */
class TopDepth {
  private _depth = 0
  private readonly _listeners = new Set<() => void>()
  private readonly _covers = new Map<number, PageCover>()

  set(depth: number): void {
    if (depth === this._depth) return
    this._depth = depth
    for (const listener of [...this._listeners]) listener()
  }

  /** One cover per depth, the same object on every render, so reading it re-renders nothing. */
  coverAt(depth: number): PageCover {
    let cover = this._covers.get(depth)
    if (cover === undefined) {
      cover = {
        covered: () => this._depth > depth,
        subscribe: (listener) => {
          this._listeners.add(listener)
          return () => this._listeners.delete(listener)
        },
      }
      this._covers.set(depth, cover)
    }
    return cover
  }
}

/**
 * Marks our own history entries: `depth` is the number of pages above home, `pages` what is kept of
 * each of them (null for a page that cannot be made again).
 */
interface PageState {
  readonly tavelinDepth: number
  readonly tavelinPages?: readonly unknown[]
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<PageState> | null)?.tavelinDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}

function entryOf(depth: number, saved: readonly unknown[]): PageState {
  return { tavelinDepth: depth, tavelinPages: saved.slice() }
}

/** The pages a history entry keeps, made again by `restore` up to the first one it cannot make. */
function restoredPages(
  state: unknown,
  restore: ((saved: unknown) => ReactNode | null) | undefined,
): { saved: unknown[]; nodes: ReactNode[] } {
  const out = { saved: [] as unknown[], nodes: [] as ReactNode[] }
  const kept = (state as Partial<PageState> | null)?.tavelinPages
  if (!restore || !Array.isArray(kept)) return out
  for (const saved of kept.slice(0, depthOf(state))) {
    if (saved === null || saved === undefined) break
    let node: ReactNode | null
    try {
      node = restore(saved)
    } catch {
      node = null
    }
    if (node === null) break
    out.saved.push(saved)
    out.nodes.push(node)
  }
  return out
}

interface Page {
  readonly key: number
  readonly node: ReactNode
}

/**
 * A stack of pages over `home`. Every push adds a history entry, so the system back button or
 * gesture (a `popstate`) closes the top page. Covered pages stay mounted but hidden and inert,
 * which keeps their state and their scroll position until they are shown again; the browser skips
 * their style, layout and paint meanwhile (`content-visibility: hidden`), so a push restyles only
 * the page it shows, not the whole tree beneath it. What each page keeps of itself rides in the
 * history state, so a reload (or a tab the browser discarded) makes the stack again with `restore`,
 * and back still closes one page at a time.
 */
export function NavigatorProvider(props: {
  home: ReactNode
  restore?: (saved: unknown) => ReactNode | null
}): ReactNode {
  const restore = props.restore
  const [initial] = useState(() => restoredPages(window.history.state, restore))
  // Keys 1..n go to the pages made again; pushed pages count on from there.
  const [pages, setPages] = useState<readonly Page[]>(() =>
    initial.nodes.map((node, i) => ({ key: i + 1, node })),
  )
  const nextKey = useRef(initial.nodes.length + 1)
  const depth = useRef(initial.saved.length)
  const saved = useRef<unknown[]>(initial.saved)
  const [guards] = useState(() => new Map<number, LeaveGuard>())
  const [topDepth] = useState(() => new TopDepth())
  // Before paint: a page shown again catches up with what it missed before it is seen.
  useLayoutEffect(() => topDepth.set(pages.length), [topDepth, pages.length])

  useEffect(() => {
    // The entry says as much as was made again; a page that could not be is gone.
    window.history.replaceState(
      { ...(window.history.state ?? {}), ...entryOf(depth.current, saved.current) },
      '',
    )
    const onPop = (event: PopStateEvent) => {
      const target = depthOf(event.state)
      if (target < depth.current) {
        if (guards.get(depth.current)?.()) {
          // The browser has already stepped back: step forward again to the page that stays.
          window.history.pushState(entryOf(depth.current, saved.current), '')
          return
        }
        depth.current = target
        saved.current = saved.current.slice(0, target)
        // The entry may hold an older copy of a page's state than the page kept since.
        window.history.replaceState({ ...(event.state ?? {}), ...entryOf(depth.current, saved.current) }, '')
        setPages((stack) => stack.slice(0, target))
      } else if (target > depth.current) {
        // A forward step to a page that was closed: there is nothing to show, so stay here.
        window.history.replaceState({ ...(event.state ?? {}), ...entryOf(depth.current, saved.current) }, '')
      }
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }, [guards])

  const push = useCallback((node: ReactNode, kept?: unknown) => {
    depth.current += 1
    saved.current = [...saved.current, kept ?? null]
    window.history.pushState(entryOf(depth.current, saved.current), '')
    const key = nextKey.current++
    setPages((stack) => [...stack, { key, node }])
  }, [])

  const save = useCallback((at: number, kept: unknown) => {
    if (at < 1 || at > depth.current) return
    saved.current = saved.current.map((s, i) => (i === at - 1 ? kept : s))
    window.history.replaceState(
      { ...(window.history.state ?? {}), ...entryOf(depth.current, saved.current) },
      '',
    )
  }, [])

  const pop = useCallback(() => {
    if (depth.current > 0) window.history.back()
  }, [])

  const replace = useCallback(
    (node: ReactNode, kept?: unknown) => {
      if (depth.current === 0) {
        push(node, kept)
        return
      }
      saved.current = [...saved.current.slice(0, -1), kept ?? null]
      window.history.replaceState(
        { ...(window.history.state ?? {}), ...entryOf(depth.current, saved.current) },
        '',
      )
      const key = nextKey.current++
      setPages((stack) => [...stack.slice(0, -1), { key, node }])
    },
    [push],
  )

  const navigator = useMemo<Navigator>(() => ({ push, save, pop, replace }), [push, save, pop, replace])
  const layers: Page[] = [{ key: 0, node: props.home }, ...pages]

  return (
    <GuardsContext.Provider value={guards}>
      <NavigatorContext.Provider value={navigator}>
        {layers.map((page, i) => {
          const top = i === layers.length - 1
          return (
            <div
              key={page.key}
              className="tavelin-page"
              data-page-depth={i}
              aria-hidden={top ? undefined : true}
              inert={!top}
              style={top ? undefined : { visibility: 'hidden', contentVisibility: 'hidden' }}
            >
              <DepthContext.Provider value={i}>
                <CoverContext.Provider value={topDepth.coverAt(i)}>{page.node}</CoverContext.Provider>
              </DepthContext.Provider>
            </div>
          )
        })}
      </NavigatorContext.Provider>
    </GuardsContext.Provider>
  )
}

/**
 * Lets the page this is called in refuse to close while `guard` is given (unsaved work): back then
 * asks `guard` first. Closing the tab or reloading asks the browser's own question meanwhile.
 */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const depth = useContext(DepthContext)
  const guards = useContext(GuardsContext)
  useEffect(() => {
    if (!guards || !guard || depth === 0) return
    guards.set(depth, guard)
    const onUnload = (e: BeforeUnloadEvent) => e.preventDefault()
    window.addEventListener('beforeunload', onUnload)
    return () => {
      if (guards.get(depth) === guard) guards.delete(depth)
      window.removeEventListener('beforeunload', onUnload)
    }
  }, [guards, guard, depth])
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator() needs a NavigatorProvider above it')
  return navigator
}

/** Keeps `saved` as what the page it is called in makes itself again from; nothing on home. */
export function useSavePage(): (saved: unknown) => void {
  const navigator = useNavigator()
  const depth = useContext(DepthContext)
  return useCallback((saved: unknown) => navigator.save(depth, saved), [navigator, depth])
}

/** The app bar's back arrow of a pushed page: closes it as the system back does. Absent on home. */
export function BackButton(): ReactNode {
  const { pop } = useNavigator()
  const m = useMessages()
  const depth = useContext(DepthContext)
  if (depth === 0) return null
  return <BarIconButton icon="arrowBack" label={m.t('common.back')} edge="start" onClick={pop} />
}

/** The cover of the page this is called in; outside a page stack, a page nothing ever covers. */
export function usePageCover(): PageCover {
  return useContext(CoverContext)
}
