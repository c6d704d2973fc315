// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { progressId, type Target } from '../models/catalog'
import type { RunInfo } from '../services/run_words'
import { RunSummaryScreen } from './run_summary_screen'
import type { RunResult } from './routes'
import {
  catalogOf,
  fakeScreens,
  item,
  screenRenderer,
  storeOf,
  word,
} from '../../tests/support/screen_fixtures'

/**
 * The fake trace screen appends its route here whenever it renders, so the tests read the newest
 * entry with at(-1) and not a fixed position.
 */
const opened: Array<{ targets: readonly Target[]; index: number; free: boolean; run?: RunInfo }> = []
const renderScreen = screenRenderer(
  fakeScreens({
    trace: (p) => {
      opened.push(p)
      return <p>trace screen</p>
    },
  }),
)

afterEach(() => {
  cleanup()
  // Emptied in place, because the fake screen holds on to this same array.
  opened.length = 0
  // Opened screens leave their saved route in the history state, and the tests share one window,
  // so a leftover could reach the next test.
  window.history.replaceState(null, '')
})

const a = item('a', 'ا', { name: 'Alif', formIds: ['isolated', 'final'] })
const catalog = catalogOf([a], [word('با')])
/** A joining drill: made from the letters, not a word of the catalog. */
const drill = word('اا')

/**
 * One clean result and two that are not, so the retry list holds a.final and the drill, in this
 * order. The drill's id resolves where the test also passes its word record.
 */
const results: RunResult[] = [
  { id: 'a.isolated', clean: true },
  { id: 'a.final', clean: false },
  { id: 'word.اا', clean: false },
]

describe('RunSummaryScreen', () => {
  const titles: Array<[RunInfo | undefined, boolean, string]> = [
    [{ title: 'Review', review: true }, true, 'Review finished'],
    [{ title: 'Lesson 1' }, true, 'Lesson 1 written from memory'],
    [{ title: 'Lesson 1' }, false, 'Lesson 1 traced'],
    [undefined, false, 'Tracing finished'],
  ]
  // The last row has no run at all, which must still give a title.
  it.each(titles)('names the run %j (from memory: %s) as %s', async (run, free, title) => {
    renderScreen(<RunSummaryScreen results={results} free={free} run={run} />, catalog, await storeOf())
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title)
  })

  it('counts forms and words, never targets', async () => {
    renderScreen(
      <RunSummaryScreen results={results} free={false} words={[drill]} />,
      catalog,
      await storeOf(),
    )
    expect(screen.getByText('2 forms and 1 word written')).toBeTruthy()
    expect(screen.queryByText(/target/)).toBeNull()
  })

  it('opens each one worth another try on the pad, and all of them again as one run', async () => {
    const run = { title: 'Lesson 1' }
    renderScreen(
      <RunSummaryScreen results={results} free={true} run={run} words={[drill]} />,
      catalog,
      await storeOf(),
    )
    // One button opens a run of just its own target, starting at index 0 and keeping the summary's
    // mode and run name.
    fireEvent.click(screen.getByRole('button', { name: 'Write Alif final again' }))
    expect(opened.at(-1)).toMatchObject({ index: 0, free: true, run })
    expect(opened.at(-1)!.targets.map(progressId)).toEqual(['a.final'])
    act(() => window.history.back())
    // Going back in history finishes asynchronously, so the test waits for the summary to be shown
    // again before clicking.
    await screen.findByRole('button', { name: 'Practise these again' })
    fireEvent.click(screen.getByRole('button', { name: 'Practise these again' }))
    expect(opened.at(-1)!.targets.map(progressId)).toEqual(['a.final', 'word.اا'])
  })

  it('says the hour the next review falls due, a day after an evening practice', async () => {
    // Built from local date parts (month 11 is December), so the expected 20:15 holds in whatever
    // time zone the test runs.
    const evening = new Date(2026, 11, 23, 20, 15).getTime()
    const store = await storeOf({ now: evening })
    await store.recordResult('a.isolated', true, false)
    await store.recordResult('a.final', false, false)
    renderScreen(<RunSummaryScreen results={results.slice(0, 2)} free={false} />, catalog, store)
    // Both results are recorded at the same moment and fall due on the same day, so the count
    // equals the two results and the text says "all".
    expect(screen.getByText('Next review tomorrow at 20:15, for all 2')).toBeTruthy()
  })
})
