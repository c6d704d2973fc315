import { render, type RenderResult } from '@testing-library/react'
import type { ReactNode } from 'react'
import { AppScope } from '../../src/app_scope'
import {
  Catalog,
  FormSpec,
  type Item,
  type ItemGroup,
  type StepDesc,
  type Word,
} from '../../src/models/catalog'
import { defaultBoxWidth, FormPaths, StrokePath } from '../../src/models/stroke'
import { MemoryPreferences } from '../../src/platform/preferences'
import { Store } from '../../src/services/store'
import { NavigatorProvider } from '../../src/widgets/navigation'
import { ScreensProvider, type Route, type ScreenFor } from '../../src/screens/routes'
import { preloadSnackbar, SnackbarProvider } from '../../src/widgets/snackbar'
import { english } from './english'
import type { Translator } from '../../src/i18n/translator'
import { MessagesProvider } from '../../src/i18n/use_messages'

// Small catalogs and stores for the screens' component tests.

// The app loads the snack bar's module once home is up; the screens' tests start with it loaded, so
// a message shows in the same render as the action that sent it.
await preloadSnackbar()

export { english }

const step: StepDesc = { kind: 'body', pen: 'down', action: 'draw it' }

export function form(id: string, char: string, label = id): FormSpec {
  return new FormSpec({ id, label, char, shape: 'isolated', inWords: true, steps: [step] })
}

export function item(
  key: string,
  char: string,
  opts: Partial<Omit<Item, 'key' | 'char'>> & { formIds?: readonly string[] } = {},
): Item {
  const group: ItemGroup = opts.group ?? 'letter'
  const forms =
    opts.forms ??
    (opts.formIds ?? ['isolated']).map((id) => form(id, `${char}${id === 'isolated' ? '' : '\u200d'}`))
  return {
    key,
    char,
    name: opts.name ?? `name of ${key}`,
    latin: opts.latin ?? `${key.toUpperCase()} letter`,
    group,
    lesson: opts.lesson ?? (group === 'letter' ? 1 : 0),
    connectsToNext: opts.connectsToNext ?? false,
    confidence: 'high',
    notes: opts.notes,
    ...(opts.nameKu === undefined ? {} : { nameKu: opts.nameKu }),
    ...(opts.notesKu === undefined ? {} : { notesKu: opts.notesKu }),
    inStandardAlphabet: group === 'letter',
    forms,
  }
}

export function word(w: string, lesson = 1): Word {
  return { w, latin: `latin ${w}`, gloss: `gloss ${w}`, lesson }
}

export function catalogOf(items: readonly Item[], words: readonly Word[] = []): Catalog {
  return new Catalog(items, words, 'a note on h')
}

/** A stroke record for each id, enough for `Store.paths` to find one. */
export function pathsText(ids: readonly string[]): string {
  const stroke = new StrokePath('body', [
    { x: 100, y: 500 },
    { x: 600, y: 500 },
  ])
  return Store.encodePaths(new Map(ids.map((id) => [id, new FormPaths([stroke], defaultBoxWidth)])))
}

export async function storeOf(
  opts: { paths?: readonly string[]; prefs?: Record<string, string | number | boolean>; now?: number } = {},
): Promise<Store> {
  return Store.load(pathsText(opts.paths ?? []), new MemoryPreferences(opts.prefs ?? {}), {
    now: () => opts.now ?? 1_000_000,
  })
}

/** A "progress" preference value from (id, traces, frees, due) rows. */
export function progressPref(rows: ReadonlyArray<readonly [string, number, number, number]>): string {
  return JSON.stringify(Object.fromEntries(rows.map(([id, t, f, d]) => [id, { t, f, b: 0, d }])))
}

type RouteArgs<S extends Route['screen']> = Omit<Extract<Route, { screen: S }>, 'screen'>

/** Stand-ins for the screens a screen opens, by route; a route without one renders nothing. */
export function fakeScreens(fakes: {
  [S in Route['screen']]?: (args: RouteArgs<S>) => ReactNode
}): ScreenFor {
  return (route) => {
    const { screen, ...args } = route
    const fake = fakes[screen] as ((args: object) => ReactNode) | undefined
    return fake ? fake(args) : null
  }
}

/**
 * Renders `screen` as the bottom page of the app, with its scope and page stack; the screens
 * it opens are `screenFor`'s.
 */
export function renderScreen(
  screen: ReactNode,
  catalog: Catalog,
  store: Store,
  screenFor: ScreenFor = fakeScreens({}),
  messages: Translator = english,
): RenderResult {
  return render(
    <MessagesProvider translator={messages}>
      <AppScope catalog={catalog} notifier={store}>
        <SnackbarProvider>
          <ScreensProvider screenFor={screenFor}>
            <NavigatorProvider home={screen} />
          </ScreensProvider>
        </SnackbarProvider>
      </AppScope>
    </MessagesProvider>,
  )
}

/** `renderScreen` with the given screens opened. */
export function screenRenderer(
  screenFor: ScreenFor,
): (screen: ReactNode, catalog: Catalog, store: Store, messages?: Translator) => RenderResult {
  return (screen, catalog, store, messages) => renderScreen(screen, catalog, store, screenFor, messages)
}
