// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { progressId, type Target } from '../models/catalog'
import { GroupScreen } from './group_screen'
import { dueTargets, groupProgress, HomeScreen } from './home_screen'
import {
  catalogOf,
  fakeScreens,
  item,
  progressPref,
  screenRenderer,
  storeOf,
  word,
} from '../../tests/support/screen_fixtures'
import { nextFrame } from '../../tests/support/settle'

/**
 * Collects the props of each opened trace page. Tests read the newest entry with `at(-1)`, so they
 * check which run a tap asked for without mounting a real pad.
 */
const opened = {
  trace: [] as Array<{ targets: readonly Target[]; index: number; free: boolean; run?: { title: string } }>,
}

const renderScreen = screenRenderer(
  fakeScreens({
    trace: (p) => {
      opened.trace.push(p)
      return <p>trace screen</p>
    },
    group: (p) => <GroupScreen {...p} />,
    words: () => <p>words screen</p>,
    settings: () => <p>settings screen</p>,
  }),
)

// The document, the recorded runs and the history state are shared by all tests of the file.
// Without the reset, `at(-1)` could return an earlier test's run, and the depth check on
// `tavelinDepth` would start from a page already opened.
afterEach(() => {
  cleanup()
  opened.trace.length = 0
  window.history.replaceState(null, '')
})

/**
 * Far above the small due times used below (5, 100, 300), so those records are overdue, while `now
 * + 1` is the nearest time not yet due.
 */
const now = 10_000_000
/**
 * Lessons 1, 2 and 5 leave a gap on purpose: lessons 3 and 4 have no letters and must get no card.
 * `c` and `zero` take the fixture's default, a single isolated form.
 */
const a = item('a', 'ا', { lesson: 1, formIds: ['isolated', 'final'] })
const b = item('b', 'ب', { lesson: 2, formIds: ['isolated', 'initial'] })
const c = item('c', 'ج', { lesson: 5 })
const la = item('la', 'لا', { group: 'ligature', formIds: ['isolated', 'final'] })
const zero = item('zero', '٠', { group: 'digit' })
const catalog = catalogOf([a, b, c, la, zero], [word('با'), word('اب', 2)])
/**
 * The path ids of all eight forms in catalog order: 2 + 2 + 1 + 2 + 1. Passed as `paths`, it makes
 * every form practisable.
 */
const allForms = [
  'a.isolated',
  'a.final',
  'b.isolated',
  'b.initial',
  'c.isolated',
  'la.isolated',
  'la.final',
  'zero.isolated',
]

describe('due targets', () => {
  // Each case holds its name, the records as id and due time, the ids that have stroke paths, and
  // the ids expected back. The word case passes although `word.با` is not among the paths, because
  // only forms are checked for them.
  const cases: Array<[string, Array<[string, number]>, string[], string[]]> = [
    ['nothing due', [], allForms, []],
    [
      'in the order of their due times',
      [
        ['b.initial', 300],
        ['a.isolated', 100],
      ],
      allForms,
      ['a.isolated', 'b.initial'],
    ],
    ['a word of the catalog', [['word.با', 5]], allForms, ['word.با']],
    ['a word no longer in the catalog is dropped', [['word.گۆڕ', 5]], allForms, []],
    [
      'a form whose paths are gone is dropped',
      [
        ['a.final', 5],
        ['b.isolated', 6],
      ],
      ['b.isolated'],
      ['b.isolated'],
    ],
    [
      'an unknown item or form is dropped',
      [
        ['q.isolated', 5],
        ['a.medial', 6],
        ['nodot', 7],
      ],
      allForms,
      [],
    ],
    ['a record not yet due is left out', [['a.isolated', now + 1]], allForms, []],
  ]
  // Every record gets one traced success and none from memory, so the cases differ only in due
  // time, paths and whether the id still names something.
  it.each(cases)('%s', async (_, due, paths, expected) => {
    const store = await storeOf({
      paths,
      now,
      prefs: { progress: progressPref(due.map(([id, d]) => [id, 1, 0, d])) },
    })
    // Compared as an ordered list, since a review run takes its targets from the front.
    expect(dueTargets(catalog, store).map(progressId)).toEqual(expected)
  })
})

describe('group progress', () => {
  // Rows are id, times traced, times from memory. A traced form has level 1 and one written from
  // memory level 2, so two traced forms give (1 + 1) / (2 × 2) = 0.5, the same as one from memory
  // and one untouched: (2 + 0) / 4.
  const cases: Array<[string, Array<[string, number, number]>, number]> = [
    ['no practice', [], 0],
    [
      'every form traced',
      [
        ['a.isolated', 1, 0],
        ['a.final', 1, 0],
      ],
      0.5,
    ],
    [
      'every form written from memory',
      [
        ['a.isolated', 0, 1],
        ['a.final', 3, 2],
      ],
      1,
    ],
    ['one of two forms from memory', [['a.isolated', 0, 1]], 0.5],
  ]
  it.each(cases)('%s', async (_, rows, fraction) => {
    const store = await storeOf({
      prefs: { progress: progressPref(rows.map(([id, t, f]) => [id, t, f, 0])) },
    })
    expect(groupProgress(store, [a])).toBe(fraction)
  })

  // Without the early return for an empty id list the share would be 0 / 0, which is NaN.
  it('is 0 for a group whose items have no forms', async () => {
    expect(groupProgress(await storeOf(), [item('x', 'x', { forms: [] })])).toBe(0)
  })
})

describe('the start card', () => {
  // Due just after `now`, so the ids count as practised but bring up no review card.
  const progress = (ids: string[]) => progressPref(ids.map((id) => [id, 1, 0, now + 1]))
  // Each case holds its name, the practised ids, the ids with paths, the card's title, then the
  // form opened and its index in the run. In the last case `b.initial` keeps index 1: `b.isolated`
  // has no paths and is passed over as a start, yet stays in the lesson's run.
  const cases: Array<[string, string[], string[], string, string, number]> = [
    ['before any practice: Lesson 1, its first form', [], allForms, 'Start with Lesson 1', 'a.isolated', 0],
    [
      'in Lesson 1: its first form not practised',
      ['a.isolated'],
      allForms,
      'Continue with Lesson 1',
      'a.final',
      1,
    ],
    [
      'once Lesson 1 is done: the next lesson',
      ['a.isolated', 'a.final'],
      allForms,
      'Continue with Lesson 2',
      'b.isolated',
      0,
    ],
    [
      'past a form without paths',
      ['a.isolated'],
      ['a.isolated', 'b.initial'],
      'Continue with Lesson 2',
      'b.initial',
      1,
    ],
  ]
  it.each(cases)('opens the pad %s', async (_, practised, paths, title, id, index) => {
    const store = await storeOf({ paths, now, prefs: { progress: progress(practised) } })
    renderScreen(<HomeScreen />, catalog, store)
    fireEvent.click(screen.getByText(title))
    const run = opened.trace.at(-1)!
    // The index is checked through the target it selects as well as by value, so a run with the
    // right index but a different order of targets fails.
    expect([progressId(run.targets[run.index]!), run.index, run.free]).toEqual([id, index, false])
    // The run is its lesson's, as the lesson page runs it.
    expect(run.run?.title).toBe(title.replace(/^\S+ with Lesson /, 'lesson:'))
  })

  // `a.isolated` is the only form with paths and is already practised, so no start point remains
  // even though seven other forms were never touched.
  it('is gone once every form with paths was practised', async () => {
    const store = await storeOf({ paths: ['a.isolated'], now, prefs: { progress: progress(['a.isolated']) } })
    renderScreen(<HomeScreen />, catalog, store)
    expect(screen.queryByText(/ with Lesson /)).toBeNull()
  })
})

describe('HomeScreen', () => {
  it('shows one card per lesson that has letters, then the three groups and the words', async () => {
    renderScreen(<HomeScreen />, catalog, await storeOf({ paths: allForms }))
    // Cards below the first screen are mounted in a later step, so the full list of headings
    // exists only after a frame.
    await nextFrame()
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)
    // Strings match whole by default, so `Lesson 1` finds the card's heading and not the start
    // card's longer title.
    expect(titles).toEqual(['Lesson 1', 'Lesson 2', 'Lesson 5', 'Lam-alif', 'Numbers', 'Punctuation'])
    expect(screen.getByText('2 words and joining drills')).toBeTruthy()
    // Each letter of a card shows its character above its name; other items the first word of their Latin name.
    const lesson1 = screen.getByText('Lesson 1').closest('button')!
    expect(within(lesson1).getByText('ا').getAttribute('lang')).toBe('ckb')
    expect(within(lesson1).getByText('name of a')).toBeTruthy()
    expect(within(screen.getByText('Lam-alif').closest('button')!).getByText('LA')).toBeTruthy()
  })

  it('tells how many forms have paths only while some are missing, and how to record them', async () => {
    // `not.a-form` names nothing in the catalog but is still counted, which gives 3 of 8 rather
    // than 2.
    const store = await storeOf({ paths: ['a.isolated', 'b.isolated', 'not.a-form'] })
    const { unmount } = renderScreen(<HomeScreen />, catalog, store)
    expect(screen.getByText('3 of 8 forms have stroke paths')).toBeTruthy()
    expect(screen.getByText(/^Forms without a path show the guide/)).toBeTruthy()
    // Setting the switch notifies the mounted screen; `act` flushes that render before the next
    // assertions.
    act(() => {
      store.authoring = true
    })
    expect(screen.getByText('Authoring is on: open a lesson and tap a form to record it.')).toBeTruthy()
    expect(screen.getAllByText('Authoring')).toHaveLength(1)
    // Queries search the whole document, so the first render's notice would otherwise be found by
    // the check that it is gone.
    unmount()

    // Ids that match no form still count, so the notice can go while forms still lack paths.
    const counted = await storeOf({ paths: [...allForms.slice(1), 'x.isolated'] })
    // Seven real forms plus `x.isolated` make 8, and 8 < 8 is false, so the notice is hidden
    // although `a.isolated` has no paths.
    renderScreen(<HomeScreen />, catalog, counted)
    expect(screen.queryByText(/forms have stroke paths/)).toBeNull()
  })

  it('offers the review of every due target and opens the first twenty from memory', async () => {
    const many = Array.from({ length: 23 }, (_, i) => item(`k${i}`, 'ک', { lesson: 1 }))
    const ids = many.map((it) => `${it.key}.isolated`)
    const big = catalogOf(many)
    // Due times run backwards, so the store's order is not the catalog's.
    const progress = progressPref(ids.map((id, i) => [id, 1, 0, 1000 - i]))
    // Item `k22` is due earliest, at 978, and `k0` last, at 1000. The run therefore goes from
    // `k22` down to `k3`, while the card's label still counts all 23.
    const store = await storeOf({ paths: [...ids], now, prefs: { progress } })
    renderScreen(<HomeScreen />, big, store)
    fireEvent.click(screen.getByText('Review: 23 due'))
    expect(screen.getByText('trace screen')).toBeTruthy()
    const run = opened.trace.at(-1)!
    expect(run.targets.map(progressId)).toEqual(ids.slice().reverse().slice(0, 20))
    expect([run.index, run.free]).toEqual([0, true])
  })

  // The record is overdue, but its form has no paths, so `dueTargets` drops it and the card has
  // nothing to count.
  it('has no review entry when nothing due can be practised', async () => {
    const store = await storeOf({
      paths: [],
      now,
      prefs: { progress: progressPref([['a.isolated', 1, 0, 5]]) },
    })
    renderScreen(<HomeScreen />, catalog, store)
    expect(screen.queryByText(/^Review:/)).toBeNull()
  })

  it('follows the store: a recorded result fills the lesson bar at once', async () => {
    const store = await storeOf({ paths: allForms, now })
    renderScreen(<HomeScreen />, catalog, store)
    const bar = screen.getByRole('progressbar', { name: 'Lesson 1 progress' })
    expect(bar.getAttribute('aria-valuenow')).toBe('0')
    // One success from memory lifts `a.isolated` to level 2, and `a.final` stays at 0: 2 / 4 fills
    // the bar to 50. The element found before the result is read again, so the mounted bar itself
    // must have updated.
    await act(() => store.recordResult('a.isolated', true, true))
    expect(bar.getAttribute('aria-valuenow')).toBe('50')
  })

  it.each([
    ['Settings', 'settings screen'],
    ['Words', 'words screen'],
  ])('the %s entry opens its screen as a page over home', async (name, shown) => {
    renderScreen(<HomeScreen />, catalog, await storeOf())
    // Settings is an icon button known only by its accessible label, whereas the words entry is
    // found by its visible text.
    fireEvent.click(name === 'Settings' ? screen.getByRole('button', { name }) : screen.getByText(name))
    expect(screen.getByText(shown)).toBeTruthy()
    expect(window.history.state).toMatchObject({ tavelinDepth: 1 })
  })

  it('a group card opens the group screen with its title and items', async () => {
    renderScreen(<HomeScreen />, catalog, await storeOf())
    await nextFrame()
    fireEvent.click(screen.getByText('Lam-alif'))
    // Two waits are needed: the first lets the Lam-alif card join home, the second lets the opened
    // page show its item cards.
    await nextFrame()
    expect(screen.getByRole('heading', { level: 1, name: 'Lam-alif' })).toBeTruthy()
    // The group page shows the full Latin name, where home's card shortens it to `LA`.
    expect(screen.getByText('LA letter')).toBeTruthy()
  })
})
