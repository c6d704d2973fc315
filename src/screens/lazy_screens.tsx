/**
 * The page of every route. Every screen but home and a lesson's page is loaded on first use, with its
 * style sheet: the first start then evaluates little beyond what the home screen needs.
 * `preloadScreens` fetches them once the home screen is up, so a tap normally finds them ready. A
 * lesson's page, small and what home's cards open, comes with home: a tap on a card as soon as home
 * shows renders it at once instead of waiting for a module to arrive. The screens with a pad wait, as
 * well, for the shaping engine to have the font (`holdPadScreens`), which start-up gives it after home.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react'
import { useMessages } from '../i18n/use_messages'
import { runWhenIdle } from '../widgets/idle_queue'
import { Spinner } from '../widgets/progress'
import { preloadSnackbar } from '../widgets/snackbar'
import { GroupScreen } from './group_screen'
import type { Route, ScreenFor } from './routes'

const loaders = {
  trace: () => import('./trace_screen'),
  authoring: () => import('./authoring_screen'),
  words: () => import('./words_screen'),
  settings: () => import('./settings_screen'),
  licenses: () => import('./licenses_screen'),
  progress: () => import('./progress_screen'),
  summary: () => import('./run_summary_screen'),
}

/** Each deferred screen's loader by its route; `preloadScreens` runs them all. */
const preloaders = new Map<Route['screen'], () => Promise<unknown>>()

/** The order the screens load in after home: those home leads to first, the pad, the words. */
const preloadOrder: readonly Route['screen'][] = [
  'trace',
  'words',
  'progress',
  'settings',
  'summary',
  'authoring',
  'licenses',
]

/** The screens whose pad lays out the guide's glyphs. */
const padScreens: ReadonlySet<Route['screen']> = new Set(['trace', 'authoring'])
let padReady: Promise<unknown> = Promise.resolve()

/**
 * Holds the screens with a pad until `ready` resolves. One that rejects holds them for good: start-up
 * shows its failure page in their place.
 */
export function holdPadScreens(ready: Promise<unknown>): void {
  padReady = ready.catch(() => new Promise<never>(() => {}))
}

/**
 * A pad's page while its screen waits for the shaping engine, which on a slow link can take a second
 * after home: a spinner and its line, faded in only once the wait is long enough to notice.
 */
function PadWaiting(): React.JSX.Element {
  const label = useMessages().t('start.waitingForPad')
  return (
    <div className="tv-pad-wait">
      <Spinner label={label} />
      <p className="tv-body2 tv-weak" aria-hidden="true">
        {label}
      </p>
    </div>
  )
}

function deferred<P extends object>(
  route: Route['screen'],
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => React.JSX.Element {
  // Once the module is in, the screen renders in the same pass as the tap that opened it: a lazy
  // component would suspend on its first render all the same and then render in slices, which on a
  // slow phone takes several times as long.
  let loaded: ComponentType<P> | undefined
  let loading: Promise<{ default: ComponentType<P> }> | undefined
  const withPad = padScreens.has(route)
  const loadOnce = () => {
    loading ??= (withPad ? Promise.all([load(), padReady]).then(([m]) => m) : load()).then(
      (m) => {
        loaded = m.default
        return m
      },
      (e: unknown) => {
        loading = undefined // a later use tries again
        throw e
      },
    )
    return loading
  }
  preloaders.set(route, loadOnce)
  const Screen = lazy(loadOnce)
  return function DeferredScreen(props: P) {
    // Chosen once per page: switching between the two would mount the screen anew and lose its state.
    const [Loaded] = useState(() => loaded)
    if (Loaded !== undefined) return <Loaded {...props} />
    // The page's own background shows for the moment the module takes to arrive.
    return (
      <Suspense fallback={withPad ? <PadWaiting /> : null}>
        <Screen {...props} />
      </Suspense>
    )
  }
}

type Args<S extends Route['screen']> = Omit<Extract<Route, { screen: S }>, 'screen'>

const TraceScreen = deferred<Args<'trace'>>('trace', () =>
  loaders.trace().then((m) => ({ default: m.TraceScreen })),
)
const AuthoringScreen = deferred<Args<'authoring'>>('authoring', () =>
  loaders.authoring().then((m) => ({ default: m.AuthoringScreen })),
)
const WordsScreen = deferred<object>('words', () => loaders.words().then((m) => ({ default: m.WordsScreen })))
const SettingsScreen = deferred<object>('settings', () =>
  loaders.settings().then((m) => ({ default: m.SettingsScreen })),
)
const ProgressScreen = deferred<object>('progress', () =>
  loaders.progress().then((m) => ({ default: m.ProgressScreen })),
)
const RunSummaryScreen = deferred<Args<'summary'>>('summary', () =>
  loaders.summary().then((m) => ({ default: m.RunSummaryScreen })),
)
const LicensesScreen = deferred<object>('licenses', () =>
  loaders.licenses().then((m) => ({ default: m.LicensesScreen })),
)

/** The page that shows a route. */
export const screenFor: ScreenFor = (route) => {
  switch (route.screen) {
    case 'group':
      return <GroupScreen title={route.title} items={route.items} />
    case 'trace':
      return (
        <TraceScreen
          targets={route.targets}
          index={route.index}
          free={route.free}
          run={route.run}
          attempt={route.attempt}
        />
      )
    case 'authoring':
      return <AuthoringScreen item={route.item} form={route.form} />
    case 'words':
      return <WordsScreen />
    case 'settings':
      return <SettingsScreen />
    case 'licenses':
      return <LicensesScreen />
    case 'progress':
      return <ProgressScreen />
    case 'summary':
      return (
        <RunSummaryScreen results={route.results} free={route.free} run={route.run} words={route.words} />
      )
  }
}

/**
 * Loads every deferred screen in idle time, the ones home leads to first, each fetched and evaluated
 * in an idle slot of its own: a tap meanwhile waits for one module at most, never for all of them. A
 * failed load is left to the screen's first use.
 */
export function preloadScreens(): void {
  runWhenIdle([...preloadOrder.flatMap((route) => preloaders.get(route) ?? []), preloadSnackbar])
}
