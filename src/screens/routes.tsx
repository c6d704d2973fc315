/**
 * How one screen opens another: it names the screen and its arguments as a route, and the app decides
 * what renders it. Screens import this module, never each other, so no screen depends on one it opens.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react'
import {
  formTarget,
  parseProgressId,
  progressId,
  wordTarget,
  type Catalog,
  type FormSpec,
  type Item,
  type Target,
  type Word,
} from '../models/catalog'
import type { RunInfo } from '../services/run_words'
import { useNavigator, useSavePage } from '../widgets/navigation'

export type Route =
  | { readonly screen: 'group'; readonly title: string; readonly items: readonly Item[] }
  | {
      readonly screen: 'trace'
      readonly targets: readonly Target[]
      readonly index: number
      readonly free: boolean
      /**
       * The run's word records: a word may be one the catalog does not list (a joining drill made
       * from its letters), which its progress id alone cannot bring back.
       */
      readonly words?: readonly Word[]
      /** What opened the run, for its titles. */
      readonly run?: RunInfo
      /** The attempt under way when the page was last kept (see `TraceSession.snapshot`). */
      readonly attempt?: unknown
    }
  | { readonly screen: 'authoring'; readonly item: Item; readonly form: FormSpec }
  | { readonly screen: 'words' }
  | { readonly screen: 'progress' }
  | {
      readonly screen: 'summary'
      /** Each target finished in the run, once, with whether its last attempt was clean. */
      readonly results: readonly RunResult[]
      readonly free: boolean
      readonly run?: RunInfo
      /** The run's word records, as the trace route keeps them. */
      readonly words?: readonly Word[]
    }
  | { readonly screen: 'settings' }
  | { readonly screen: 'licenses' }

/** One target finished in a practice run. */
export interface RunResult {
  readonly id: string
  readonly clean: boolean
}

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

/** A route as plain data for the history state: catalog records by their keys, targets by progress id. */
export type SavedRoute =
  | { readonly screen: 'group'; readonly title: string; readonly items: readonly string[] }
  | {
      readonly screen: 'trace'
      readonly targets: readonly string[]
      readonly index: number
      readonly free: boolean
      readonly words?: readonly Word[]
      readonly run?: RunInfo
      readonly attempt?: unknown
    }
  | { readonly screen: 'authoring'; readonly item: string; readonly form: string }
  | {
      readonly screen: 'summary'
      readonly results: readonly RunResult[]
      readonly free: boolean
      readonly run?: RunInfo
      readonly words?: readonly Word[]
    }
  | { readonly screen: 'words' | 'settings' | 'licenses' | 'progress' }

export function saveRoute(route: Route): SavedRoute {
  switch (route.screen) {
    case 'group':
      return { screen: 'group', title: route.title, items: route.items.map((i) => i.key) }
    case 'trace': {
      const words = route.targets.flatMap((t) => (t.kind === 'word' ? [t.word] : []))
      return {
        screen: 'trace',
        targets: route.targets.map(progressId),
        index: route.index,
        free: route.free,
        ...(words.length > 0 ? { words } : {}),
        ...(route.run ? { run: { ...route.run } } : {}),
        ...(route.attempt !== undefined ? { attempt: route.attempt } : {}),
      }
    }
    case 'authoring':
      return { screen: 'authoring', item: route.item.key, form: route.form.id }
    case 'summary':
      return {
        screen: 'summary',
        results: route.results.map((r) => ({ ...r })),
        free: route.free,
        ...(route.run ? { run: { ...route.run } } : {}),
        ...(route.words && route.words.length > 0 ? { words: route.words.map((w) => ({ ...w })) } : {}),
      }
    default:
      return { screen: route.screen }
  }
}

/**
 * The target of a progress id: "word." and the word, or an item key, "." and a form id. A word the
 * catalog does not list is looked for in `made`.
 */
export function targetOfProgressId(catalog: Catalog, id: string, made: readonly Word[] = []): Target | null {
  const parsed = parseProgressId(id)
  if (parsed === null) return null
  if (parsed.kind === 'word') {
    const word = catalog.words.find((x) => x.w === parsed.text) ?? made.find((x) => x.w === parsed.text)
    return word ? wordTarget(word) : null
  }
  const item = catalog.byKey.get(parsed.itemKey)
  const form = item?.forms.find((f) => f.id === parsed.formId)
  return item && form ? formTarget(item, form) : null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const isWord = (v: unknown): v is Word =>
  isRecord(v) &&
  typeof v.w === 'string' &&
  typeof v.latin === 'string' &&
  typeof v.gloss === 'string' &&
  typeof v.lesson === 'number'
const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
const runOf = (v: unknown): { run?: RunInfo } =>
  isRecord(v) && typeof v.title === 'string' && (v.review === undefined || typeof v.review === 'boolean')
    ? { run: v.review === undefined ? { title: v.title } : { title: v.title, review: v.review } }
    : {}

/**
 * The route a history entry kept, against today's catalog; null when it is not one of ours or names
 * something the catalog no longer has.
 */
export function restoreRoute(saved: unknown, catalog: Catalog): Route | null {
  if (!isRecord(saved)) return null
  switch (saved.screen) {
    case 'group': {
      if (typeof saved.title !== 'string' || !isStrings(saved.items)) return null
      const items = saved.items.map((k) => catalog.byKey.get(k))
      if (items.some((i) => i === undefined)) return null
      return { screen: 'group', title: saved.title, items: items as Item[] }
    }
    case 'trace': {
      const { index, free } = saved
      if (!isStrings(saved.targets) || typeof free !== 'boolean' || typeof index !== 'number') return null
      const made = Array.isArray(saved.words) ? saved.words.filter(isWord) : []
      const targets = saved.targets.map((id) => targetOfProgressId(catalog, id, made))
      if (targets.length === 0 || targets.some((t) => t === null)) return null
      if (!Number.isInteger(index) || index < 0 || index >= targets.length) return null
      return {
        screen: 'trace',
        targets: targets as Target[],
        index,
        free,
        ...runOf(saved.run),
        ...(saved.attempt !== undefined ? { attempt: saved.attempt } : {}),
      }
    }
    case 'authoring': {
      if (typeof saved.item !== 'string' || typeof saved.form !== 'string') return null
      const item = catalog.byKey.get(saved.item)
      const form = item?.forms.find((f) => f.id === saved.form)
      return item && form ? { screen: 'authoring', item, form } : null
    }
    case 'summary': {
      const { results, free } = saved
      if (typeof free !== 'boolean' || !Array.isArray(results)) return null
      const kept = results.filter(
        (r): r is RunResult => isRecord(r) && typeof r.id === 'string' && typeof r.clean === 'boolean',
      )
      if (kept.length !== results.length) return null
      const words = Array.isArray(saved.words) ? saved.words.filter(isWord) : []
      return {
        screen: 'summary',
        results: kept,
        free,
        ...runOf(saved.run),
        ...(words.length > 0 ? { words } : {}),
      }
    }
    case 'words':
    case 'settings':
    case 'licenses':
    case 'progress':
      return { screen: saved.screen }
    default:
      return null
  }
}

/** Pushes the page of a route onto the page stack, keeping the route in the history state. */
export function useOpenScreen(): (route: Route) => void {
  const screenFor = useContext(ScreensContext)
  const { push } = useNavigator()
  return useCallback((route: Route) => push(screenFor(route), saveRoute(route)), [push, screenFor])
}

/** Keeps `route` as what the calling page is made again from after a reload (its place in a run). */
export function useSaveRoute(): (route: Route) => void {
  const save = useSavePage()
  return useCallback((route: Route) => save(saveRoute(route)), [save])
}

/** Shows the page of a route in place of the current one (a finished run gives way to its summary). */
export function useReplaceScreen(): (route: Route) => void {
  const screenFor = useContext(ScreensContext)
  const { replace } = useNavigator()
  return useCallback((route: Route) => replace(screenFor(route), saveRoute(route)), [replace, screenFor])
}
