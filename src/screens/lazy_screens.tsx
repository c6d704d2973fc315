/**
 * The screens past the home and group screens, loaded on first use: the first start then evaluates
 * only what the home screen needs. `preloadScreens` fetches them once the home screen is up, so a
 * tap normally finds them ready.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react'

type Props<M, K extends keyof M> = M[K] extends (props: infer P) => unknown ? P : never

const loaders = {
  trace: () => import('./trace_screen'),
  authoring: () => import('./authoring_screen'),
  words: () => import('./words_screen'),
  settings: () => import('./settings_screen'),
  licenses: () => import('./licenses_screen'),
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

type TraceModule = typeof import('./trace_screen')
type AuthoringModule = typeof import('./authoring_screen')

export const TraceScreen = deferred<Props<TraceModule, 'TraceScreen'>>(() =>
  loaders.trace().then((m) => ({ default: m.TraceScreen })),
)
export const AuthoringScreen = deferred<Props<AuthoringModule, 'AuthoringScreen'>>(() =>
  loaders.authoring().then((m) => ({ default: m.AuthoringScreen })),
)
export const WordsScreen = deferred<object>(() => loaders.words().then((m) => ({ default: m.WordsScreen })))
export const SettingsScreen = deferred<object>(() =>
  loaders.settings().then((m) => ({ default: m.SettingsScreen })),
)
export const LicensesScreen = deferred<object>(() =>
  loaders.licenses().then((m) => ({ default: m.LicensesScreen })),
)

/** Starts loading every deferred screen when the browser is idle; failures wait for the real use. */
export function preloadScreens(): void {
  const run = () => {
    for (const load of preloaders) load().catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}
