import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import ArrowBack from '@mui/icons-material/ArrowBack'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { backgroundColor } from '../theme'

export interface Navigator {
  /** Shows `page` on top of the current one and adds a browser history entry for it. */
  readonly push: (page: ReactNode) => void
  /** Closes the top page, as the browser's back does; the home page is never closed. */
  readonly pop: () => void
}

const NavigatorContext = createContext<Navigator | null>(null)
const DepthContext = createContext(0)

/** Marks our own history entries: `depth` is the number of pages above home. */
interface PageState {
  readonly tavelinDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<PageState> | null)?.tavelinDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}

interface Page {
  readonly key: number
  readonly node: ReactNode
}

/**
 * A stack of pages over `home`. Every push adds a history entry, so the system back button or
 * gesture (a `popstate`) closes the top page. Covered pages stay mounted but hidden and inert,
 * which keeps their state and their scroll position until they are shown again.
 */
export function NavigatorProvider(props: { home: ReactNode }): ReactNode {
  const [pages, setPages] = useState<readonly Page[]>([])
  const nextKey = useRef(1)
  const depth = useRef(0)

  useEffect(() => {
    // A reload keeps the history entry but not the pages: start again from home.
    window.history.replaceState({ ...(window.history.state ?? {}), tavelinDepth: 0 }, '')
    depth.current = 0
    const onPop = (event: PopStateEvent) => {
      const target = depthOf(event.state)
      if (target < depth.current) {
        depth.current = target
        setPages((stack) => stack.slice(0, target))
      } else if (target > depth.current) {
        // A forward step to a page that was closed: there is nothing to show, so stay here.
        window.history.replaceState({ ...(event.state ?? {}), tavelinDepth: depth.current }, '')
      }
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }, [])

  const push = useCallback((node: ReactNode) => {
    depth.current += 1
    window.history.pushState({ tavelinDepth: depth.current } satisfies PageState, '')
    const key = nextKey.current++
    setPages((stack) => [...stack, { key, node }])
  }, [])

  const pop = useCallback(() => {
    if (depth.current > 0) window.history.back()
  }, [])

  const navigator = useMemo<Navigator>(() => ({ push, pop }), [push, pop])
  const layers: Page[] = [{ key: 0, node: props.home }, ...pages]

  return (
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
            style={{
              position: 'fixed',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              visibility: top ? 'visible' : 'hidden',
              background: backgroundColor,
            }}
          >
            <DepthContext.Provider value={i}>{page.node}</DepthContext.Provider>
          </div>
        )
      })}
    </NavigatorContext.Provider>
  )
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator() needs a NavigatorProvider above it')
  return navigator
}

/** The app bar's back arrow of a pushed page: closes it as the system back does. Absent on home. */
export function BackButton(): ReactNode {
  const { pop } = useNavigator()
  const depth = useContext(DepthContext)
  if (depth === 0) return null
  return (
    <Tooltip title="Back">
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={pop} sx={{ mr: 1 }}>
        <ArrowBack />
      </IconButton>
    </Tooltip>
  )
}
