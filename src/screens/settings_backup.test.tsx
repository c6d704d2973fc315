// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences } from '../platform/preferences'
import { Store } from '../services/store'
import { catalogOf, renderScreen } from '../../tests/support/screen_fixtures'
import { SettingsScreen } from './settings_screen'

// Vitest lifts this call above the imports, so modules that load the licences get an empty list
// from the start.
vi.mock('./shipped_licenses', () => ({ loadShippedLicenses: async () => [] }))

const catalog = catalogOf([])
/**
 * Replaced on each call of `open`, so a test that opens twice sees the preferences of the latest
 * store.
 */
let prefs: MemoryPreferences
/**
 * Noon UTC keeps the date at 23 December in time zones from UTC-12 up to just short of UTC+12,
 * which the dated file name relies on.
 */
const today = Date.UTC(2026, 11, 23, 12)

/**
 * Loads a store over fresh in-memory preferences and renders Settings on it. `unreadable` holds
 * raw text that could not be read as a value, `stored` holds values that can be read but may still
 * be unusable.
 */
async function open(
  unreadable: Record<string, string> = {},
  stored: Record<string, string | number | boolean> = {},
) {
  prefs = new MemoryPreferences(stored, unreadable)
  const store = await Store.load('{}', prefs, { now: () => today })
  renderScreen(<SettingsScreen />, catalog, store)
  return store
}

/**
 * The query variant gives an empty list when there is no alert, so it can be polled before the
 * message appears.
 */
const lines = () => screen.queryAllByRole('alert').map((el) => el.textContent)

function setNavigator(name: 'clipboard' | 'storage', value: unknown) {
  // Defined as a property because plain assignment does not work on a getter-only navigator field;
  // configurable lets later calls define it again.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

// Tests start with neither browser feature present, and one that needs a feature sets it itself.
beforeEach(() => {
  setNavigator('clipboard', undefined)
  setNavigator('storage', undefined)
})
afterEach(cleanup)

describe('Settings, stored settings not used', () => {
  it('shows the default in use and the stored value, and keeps it until the learner chooses', async () => {
    // Four settings fail in two ways: the tolerance cannot be read at all, while the other three
    // are numbers their settings do not accept.
    await open({ tolerance: 'd:NaN' }, { penMode: 7, theme: 5, dailyGoal: 100000 })
    expect(screen.getByText('Strictness: Normal')).toBeTruthy()
    expect(screen.getByText('Strictness: the default (Normal, 9% of the box) is in use')).toBeTruthy()
    expect(screen.getByText(/The stored value “d:NaN” cannot be used/)).toBeTruthy()
    expect(screen.getByText('Input: the default (Automatic) is in use')).toBeTruthy()
    // Every setting is listed whatever made it unusable, with the text as stored.
    expect(screen.getByText('Theme: the default (Follow the system) is in use')).toBeTruthy()
    expect(screen.getByText('Daily goal: the default (No goal) is in use')).toBeTruthy()
    expect(screen.getByText(/The stored value “i:100000” cannot be used/)).toBeTruthy()
    // Loading and showing the default must not overwrite the stored text; it is still there until
    // a button is pressed.
    expect(prefs.unreadable().get('tolerance')).toBe('d:NaN')
    // The second button belongs to the strictness entry. Pressing it writes 0.09, the default
    // behind "9% of the box", and removes that entry.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Keep the default' })[1]!))
    expect([prefs.getDouble('tolerance'), screen.queryByText(/Strictness: the default/)]).toEqual([
      0.09,
      null,
    ])
    // Choosing for one setting leaves the others listed.
    expect(screen.getByText('Input: the default (Automatic) is in use')).toBeTruthy()
  })

  it('shows no such section when every stored setting is in use', async () => {
    // 0.12 is not the default but is accepted, so a changed setting alone does not bring up the
    // section.
    await open({}, { tolerance: 0.12 })
    expect(screen.queryByText('Stored settings not used')).toBeNull()
  })
})

describe('Settings, backup', () => {
  it('exports a dated file by download, else to the clipboard, else as text to copy', async () => {
    const store = await open()
    await act(() => store.recordResult('b.isolated', true, false))
    const made: Blob[] = []
    const clicked: string[] = []
    // The comma expression keeps the blob for reading later and returns a made-up URL, standing in
    // for the browser's object URLs.
    URL.createObjectURL = (b: Blob) => (made.push(b), 'blob:1')
    URL.revokeObjectURL = () => {}
    // Stops the link from being followed and notes its download name instead. It has to be a plain
    // function, since an arrow function would not receive the clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download)
    })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export progress' })))
    expect(clicked).toEqual(['tavelin-progress-2026-12-23.json'])
    expect(JSON.parse(await made[0]!.text())).toMatchObject({
      kind: 'progress',
      progress: { 'b.isolated': { t: 1 } },
    })
    expect(lines()).toEqual(['Progress saved as tavelin-progress-2026-12-23.json'])
    // The link is put back before the fallbacks are tried, and the missing createObjectURL below
    // is what rules the download out.
    click.mockRestore()

    // Where a link cannot download: the clipboard, then a text field.
    URL.createObjectURL = undefined as unknown as typeof URL.createObjectURL
    const writeText = vi.fn(async (_: string) => {})
    setNavigator('clipboard', { writeText })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export progress' })))
    // A second export can be compared word for word because the store's clock is fixed and no
    // result was recorded in between.
    expect(writeText).toHaveBeenCalledWith(store.exportProgress().text)
    setNavigator('clipboard', undefined)
    // With both the download and the clipboard gone, the text has to appear on the page itself.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export progress' })))
    expect((screen.getByLabelText('Progress file text') as HTMLTextAreaElement).value).toBe(
      store.exportProgress().text,
    )
  })

  it('imports a file after showing what it changes, and refuses a bad one changing nothing', async () => {
    const source = await open()
    await act(() => source.recordResult('b.isolated', true, true))
    const file = source.exportProgress().text
    // Removes the first Settings page, so the queries below find the controls of the second one.
    // The second store starts with no progress, like another device.
    cleanup()
    const store = await open()
    const pick = (text: string) =>
      act(async () =>
        fireEvent.change(screen.getByLabelText('Progress file'), {
          target: { files: [new File([text], 'p.json', { type: 'application/json' })] },
        }),
      )
    // Valid JSON of another shape, so the refusal comes from checking the content and not from a
    // parse error.
    await pick('{"b":{"isolated":{"strokes":[]}}}')
    await vi.waitFor(() =>
      expect(lines()).toEqual(['Nothing was imported: This is not a Tavelin progress file']),
    )
    // The refused file must leave no progress entry in the preferences.
    expect(prefs.getString('progress')).toBeUndefined()

    // Picking a good file shows just the preview; the import itself waits for the button.
    await pick(file)
    expect(
      await screen.findByText(
        'Importing adds or updates 1 new progress record, practice counts of 1 day and 1 target. ' +
          'Nothing on this device is removed.',
      ),
    ).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Import' })))
    await vi.waitFor(() => expect(lines()).toEqual(['Progress imported']))
    // This store recorded nothing itself, so the level can come from nowhere but the file.
    expect(store.level('b.isolated')).toBe(2)
    // The day's count comes along, so the streak and the daily goal go on where they were.
    expect(store.practiceLog.countOn(today)).toBe(1)
  })

  it('says whether storage is persistent and asks again', async () => {
    const persist = vi.fn(async () => true)
    // The browser first reports storage as not persistent, then grants the request, so the text
    // must change after the button is pressed.
    setNavigator('storage', { persisted: async () => false, persist })
    await open()
    expect(await screen.findByText('Storage is not persistent')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask again' })))
    expect(await screen.findByText('Storage is persistent')).toBeTruthy()
    // One call in total shows that opening Settings makes no request on its own; the button does.
    expect(persist).toHaveBeenCalledTimes(1)
    expect(screen.queryByRole('button', { name: 'Ask again' })).toBeNull()
  })
})
