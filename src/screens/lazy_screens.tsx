/**
 * The page of every route. Every screen but home is loaded on first use, with its style sheet: the
 * first start then evaluates only what the home screen needs. `preloadScreens` fetches them once the
 * home screen is up, so a tap normally finds them ready.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react'
import { preloadSnackbar } from '../widgets/snackbar'
import type { Route, ScreenFor } from './routes'

const loaders = {
  group: () => import('./group_screen'),
  trace: () => import('./trace_screen'),
  authoring: () => import('./authoring_screen'),
  words: () => import('./words_screen'),
  settings: () => import('./settings_screen'),
  licenses: () => import('./licenses_screen'),
  progress: () => import('./progress_screen'),
  summary: () => import('./run_summary_screen'),
}

/** Each deferred screen's loader; `preloadScreens` runs them all. */
const preloaders: Array<() => Promise<unknown>> = []

function deferred<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => React.JSX.Element {
  // Once the module is in, the screen renders in the same pass as the tap that opened it: a lazy
  // component would suspend on its first render all the same and then render in slices, which on a
  // slow phone takes several times as long.
  let loaded: ComponentType<P> | undefined
  let loading: Promise<{ default: ComponentType<P> }> | undefined
  const loadOnce = () => {
    loading ??= load().then(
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
  preloaders.push(loadOnce)
  const Screen = lazy(loadOnce)
  return function DeferredScreen(props: P) {
    // Chosen once per page: switching between the two would mount the screen anew and lose its state.
    const [Loaded] = useState(() => loaded)
    if (Loaded !== undefined) return <Loaded {...props} />
    // The page's own background shows for the moment the module takes to arrive.
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    )
  }
}

type Args<S extends Route['screen']> = Omit<Extract<Route, { screen: S }>, 'screen'>

const GroupScreen = deferred<Args<'group'>>(() => loaders.group().then((m) => ({ default: m.GroupScreen })))
const TraceScreen = deferred<Args<'trace'>>(() => loaders.trace().then((m) => ({ default: m.TraceScreen })))
const AuthoringScreen = deferred<Args<'authoring'>>(() =>
  loaders.authoring().then((m) => ({ default: m.AuthoringScreen })),
)
const WordsScreen = deferred<object>(() => loaders.words().then((m) => ({ default: m.WordsScreen })))
const SettingsScreen = deferred<object>(() => loaders.settings().then((m) => ({ default: m.SettingsScreen })))
const ProgressScreen = deferred<object>(() => loaders.progress().then((m) => ({ default: m.ProgressScreen })))
const RunSummaryScreen = deferred<Args<'summary'>>(() =>
  loaders.summary().then((m) => ({ default: m.RunSummaryScreen })),
)
const LicensesScreen = deferred<object>(() => loaders.licenses().then((m) => ({ default: m.LicensesScreen })))

/** The page that shows a route. */
export const screenFor: ScreenFor = (route) => {
  switch (route.screen) {
    case 'group':
      return <GroupScreen title={route.title} items={route.items} />
    case 'trace':
      return <TraceScreen targets={route.targets} index={route.index} free={route.free} />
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
      return <RunSummaryScreen results={route.results} free={route.free} />
  }
}

/** Starts loading every deferred screen when the browser is idle; failures wait for the real use. */
export function preloadScreens(): void {
  const run = () => {
    for (const load of preloaders) load().catch(() => {})
    preloadSnackbar().catch(() => {})
  }
  idle(run)
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}
