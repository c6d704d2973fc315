// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { AppScope } from '../app_scope'
import { MessagesProvider } from '../i18n/use_messages'
import { Catalog } from '../models/catalog'
import { MemoryPreferences } from '../platform/preferences'
import { Store } from '../services/store'
import { NavigatorProvider } from '../widgets/navigation'
import { SnackbarProvider } from '../widgets/snackbar'
import { LicensesScreen } from './licenses_screen'
import { ScreensProvider } from './routes'
import { english, fakeScreens } from '../../tests/support/screen_fixtures'
import { SettingsScreen } from './settings_screen'

// Vitest hoists this call above the imports, so the stub is in place before the licence screen is
// loaded. The last test looks for its one entry by the name "react".
vi.mock('./shipped_licenses', () => ({
  loadShippedLicenses: async () => [{ name: 'react', version: '19', license: 'MIT', text: 'MIT License' }],
}))

/**
 * Two forms, b.isolated and t.initial, which is where the counts of 2 below come from. Tests also
 * cut this text at 40 characters and replace its first "b" key, so its exact spelling matters.
 */
const twoForms =
  '{"b":{"isolated":{"strokes":[{"kind":"body","points":[[1,2],[300,2]]}]}},' +
  '"t":{"initial":{"strokes":[{"kind":"mark","points":[[5,5]]}]}}}'

/**
 * Set by open() and replaced in each test that calls it. Clipboard stubs that mention it read it
 * when the button is clicked, not when they are made.
 */
let store: Store
// The licence page itself, loaded with this file rather than on first use.
const screens = fakeScreens({ licenses: () => <LicensesScreen /> })

/** Settings over a fresh store; an author's device has Authoring mode on. */
async function open(shipped = '{}', stored: Record<string, boolean> = { authoring: true }) {
  // The same object is handed to the page as its notifier, so a test can act on the page and read
  // the store, or the other way round.
  store = await Store.load(shipped, new MemoryPreferences(stored))
  render(
    <MessagesProvider translator={english}>
      <AppScope catalog={new Catalog([], [], '')} notifier={store}>
        <SnackbarProvider>
          <ScreensProvider screenFor={screens}>
            <NavigatorProvider home={<SettingsScreen />} />
          </ScreensProvider>
        </SnackbarProvider>
      </AppScope>
    </MessagesProvider>,
  )
}

function setClipboard(board: Partial<Clipboard> | undefined) {
  // Without configurable, the property could not be defined again and the next call would throw.
  // An undefined value sends the paths rows to their copy and paste dialogs.
  Object.defineProperty(navigator, 'clipboard', { value: board, configurable: true })
}

/**
 * The patterns used with this are anchored at the start, because a row's text names its control
 * and the hint may follow the title.
 */
const select = (label: RegExp) => screen.getByRole('combobox', { name: label }) as HTMLSelectElement
/** The label of the chosen entry of a drop-down list. */
const shown = (label: RegExp) => select(label).selectedOptions[0]?.textContent
const choose = (label: RegExp, option: string) => {
  // The option's value need not be the setting's value: ChoiceRow numbers its options by position,
  // so a second entry has the value "1". Finding the entry by its label and sending its own value
  // avoids relying on that.
  const entry = within(select(label)).getByRole('option', { name: option }) as HTMLOptionElement
  fireEvent.change(select(label), { target: { value: entry.value } })
}

/**
 * getByText throws when the line is missing, so calling this is already the check. The first
 * number counts all forms, the second those held on this device.
 */
const countLine = (n: number, local: number) =>
  screen.getByText(`${n} forms recorded (${local} on this device only)`)

// A test that needs a clipboard sets one itself. The page looks it up at the click, so it need not
// be there at the first render.
beforeEach(() => setClipboard(undefined))
// Takes the page down, since a second copy in the document would make the single-match queries
// throw.
afterEach(cleanup)

describe('SettingsScreen', () => {
  it('shows the defaults of a fresh install, strictness in words, and no authors’ tools', async () => {
    // The empty record replaces the default argument, which would have turned Authoring mode on.
    await open('{}', {})
    expect([/^Input/, /^Theme/, /^Daily goal/].map(shown)).toEqual([
      'Automatic',
      'Follow the system',
      'No goal',
    ])
    expect(
      within(select(/^Input/))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Automatic', 'Stylus only', 'Stylus and finger'])
    expect(screen.getByText('Strictness: Normal')).toBeTruthy()
    expect(screen.getByText('Strokes may stray 9% of the box from the guide')).toBeTruthy()
    const checked = (name: RegExp) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked
    expect(
      [/Authoring mode/, /Left-handed/, /Stroke-order numbers/, /Move on by itself/].map(checked),
    ).toEqual([false, false, true, false])
    // queryByText gives null for missing text, where getByText would throw before the check.
    for (const authorsOnly of [/forms recorded/, /Dev server/, /Copy paths\.json/, /Import from clipboard/])
      expect(screen.queryByText(authorsOnly)).toBeNull()
    // The switch stays where it is; turned on, the authors' rows appear.
    fireEvent.click(screen.getByRole('switch', { name: /Authoring mode/ }))
    expect(countLine(0, 0)).toBeTruthy()
    const field = screen.getByLabelText('Dev server (tools/serve)') as HTMLInputElement
    expect(field.value).toBe('')
    expect(field.placeholder).toMatch(/^http:\/\/192\.168\.\d+\.\d+:8080$/)
    expect(field.inputMode).toBe('url')
  })

  it('sets each setting in the store and shows the stored value', async () => {
    await open('{}', {})
    choose(/^Input/, 'Stylus only')
    expect(store.penMode).toBe('penOnly')
    expect(shown(/^Input/)).toBe('Stylus only')
    choose(/^Theme/, 'Dark')
    choose(/^Daily goal/, '20 a day')
    // toEqual tells 20 from "20", so this also shows that the goal is stored as a number and not
    // as the option's text.
    expect([store.theme, store.dailyGoal, shown(/^Daily goal/)]).toEqual(['dark', 20, '20 a day'])
    choose(/^Daily goal/, 'No goal')
    expect(store.dailyGoal).toBe(0)

    const slider = screen.getByRole('slider', { name: /^Strictness/ }) as HTMLInputElement
    // The slider works in whole percents and the store in fractions: 16 becomes 0.16. The
    // comparison is exact, so a result off by a rounding error would fail. Going from 10 up to 13
    // crosses from Normal back to Gentle.
    for (const [value, stored, word] of [
      ['16', 0.16, 'Gentle'],
      ['5', 0.05, 'Strict'],
      ['10', 0.1, 'Normal'],
      ['13', 0.13, 'Gentle'],
    ] as const) {
      fireEvent.input(slider, { target: { value } })
      // Comparing one object shows the stored value, both visible texts and the spoken text
      // together when one of them is wrong.
      expect({
        stored: store.tolerance,
        title: screen.queryByText(`Strictness: ${word}`) !== null,
        share: screen.queryByText(`Strokes may stray ${value}% of the box from the guide`) !== null,
        spoken: slider.getAttribute('aria-valuetext'),
      }).toEqual({ stored, title: true, share: true, spoken: `${word}, ${value}% of the box` })
    }

    // The whole row toggles, its text as much as the switch.
    fireEvent.click(screen.getByText('Authoring mode'))
    expect(store.authoring).toBe(true)
    fireEvent.click(screen.getByRole('switch', { name: /Authoring mode/ }))
    expect(store.authoring).toBe(false)
    // Authoring mode is off again at this point, so this click turns it on, which the address
    // field below needs. Stroke-order numbers start on, so the same click turns them off.
    for (const name of [/Authoring mode/, /Left-handed/, /Stroke-order numbers/, /Move on by itself/]) {
      fireEvent.click(screen.getByRole('switch', { name }))
    }
    expect([store.authoring, store.leftHanded, store.strokeNumbers, store.autoAdvance]).toEqual([
      true,
      true,
      false,
      true,
    ])

    const field = screen.getByLabelText('Dev server (tools/serve)') as HTMLInputElement
    // The spaces stay in the field, which has its own state, while the store holds the trimmed
    // address.
    fireEvent.input(field, { target: { value: ' http://10.0.0.2:8080 ' } })
    expect(field.value).toBe(' http://10.0.0.2:8080 ')
    expect(store.devServer).toBe('http://10.0.0.2:8080')
    // Another kind of address is kept in the field but never stored, and the hint says why.
    fireEvent.input(field, { target: { value: 'javascript:alert(1)' } })
    // The store is not updated for a refused address, so the last usable one remains.
    expect([field.value, store.devServer]).toEqual(['javascript:alert(1)', 'http://10.0.0.2:8080'])
    expect(screen.getByText(/Only an http:\/\/ or https:\/\/ address can be used/)).toBeTruthy()
  })

  it.each([
    ['nothing', '', 'The clipboard is empty: copy a paths.json first', 'not valid JSON'],
    ['an address', '192.168.1.20', 'This is not a paths file: it does not start with {', 'not valid JSON'],
    ['a list', '[1]', 'This is not a paths file: it does not start with {', 'expected an object'],
    [
      'a cut-off file',
      twoForms.slice(0, 40),
      'This is not a paths file: it is cut short or has a typing error',
      'not valid JSON',
    ],
    [
      'text nested a hundred thousand levels deep',
      `{"1":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'This is not a paths file: it is nested far deeper than one',
      'too deeply nested',
    ],
    [
      'a form written twice',
      '{"b":{"isolated":{"strokes":[]},"isolated":{"strokes":[]}}}',
      'This paths file writes b.isolated more than once: keep one of them and import again',
      'is written more than once',
    ],
    [
      'other JSON',
      '{"b":{"isolated":3}}',
      'This is not a paths file: its content is not stroke paths as this app writes them',
      'expected an object',
    ],
  ])('refuses %s in words, the reader’s text behind Details', async (_, clip, message, details) => {
    setClipboard({ readText: async () => clip })
    await open()
    fireEvent.click(screen.getByText('Import from clipboard'))
    expect(await screen.findByText(message)).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Details' }))
    // The search is limited to the dialog, so the message behind it cannot satisfy it. The table's
    // detail texts hold no special pattern characters and match as plain parts of a sentence.
    expect(within(await screen.findByRole('dialog')).getByText(new RegExp(details))).toBeTruthy()
    expect(countLine(0, 0)).toBeTruthy()
  })

  it('imports from the clipboard keeping only real changes, and says how many', async () => {
    // The stub returns whatever this variable holds at the click, so the second import can be
    // given different text without a new stub.
    let clip = twoForms
    setClipboard({ readText: async () => clip })
    await open()
    fireEvent.click(screen.getByText('Import from clipboard'))
    expect(await screen.findByText('Imported 2 forms: 2 changed')).toBeTruthy()
    expect(countLine(2, 2)).toBeTruthy()
    // The app's own export changes nothing.
    clip = store.exportPaths()
    fireEvent.click(screen.getByText('Import from clipboard'))
    // The wording differs from the first result, so a message left over from the first import
    // cannot pass for this one.
    expect(await screen.findByText('Imported 2 forms: none changed')).toBeTruthy()
    expect(countLine(2, 2)).toBeTruthy()
  })

  it('keeps no copy of a form that is the same as the shipped one', async () => {
    // The store does not exist yet for this test; the export is made at the click, after open()
    // has set it.
    setClipboard({ readText: async () => store.exportPaths() })
    await open(twoForms)
    fireEvent.click(screen.getByText('Import from clipboard'))
    expect(await screen.findByText('Imported 2 forms: none changed')).toBeTruthy()
    // Two forms in all and none local: importing text equal to the shipped forms leaves no copy on
    // the device.
    expect(countLine(2, 0)).toBeTruthy()
  })

  it('copies the complete paths file to the clipboard', async () => {
    const writeText = vi.fn(async (_: string) => {})
    setClipboard({ writeText })
    await open(twoForms)
    fireEvent.click(screen.getByText('Copy paths.json'))
    expect(await screen.findByText('paths.json copied to the clipboard')).toBeTruthy()
    expect(writeText).toHaveBeenCalledWith(store.exportPaths())
  })

  it('without the clipboard API, offers the text selected to copy and a field to paste into', async () => {
    await open(twoForms)
    fireEvent.click(screen.getByText('Copy paths.json'))
    const text = (await screen.findByLabelText('paths.json')) as HTMLTextAreaElement
    expect(text.value).toBe(store.exportPaths())
    // The text area's ref callback selects the text when the dialog appears. jsdom has no
    // execCommand, so the old copy command throws, is caught, and counts as not copied.
    expect([text.selectionStart, text.selectionEnd]).toEqual([0, text.value.length])
    // Nothing reached a clipboard, so nothing claims it did.
    expect(screen.queryByText('paths.json copied to the clipboard')).toBeNull()
    fireEvent.click(screen.getByText('Done'))

    fireEvent.click(screen.getByText('Import from clipboard'))
    // Renaming b to p gives p.isolated and an unchanged t.initial. With the shipped b and t that
    // makes three forms, one of them local, as the last line expects.
    fireEvent.input(await screen.findByLabelText('Pasted paths.json'), {
      target: { value: twoForms.replace('"b"', '"p"') },
    })
    // A plain string must match the whole name, so "Import from clipboard" is not taken for this
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Import' }))
    // Only the renamed form is new; the other is the shipped one and stays shipped.
    expect(await screen.findByText('Imported 2 forms: 1 changed')).toBeTruthy()
    expect(countLine(3, 1)).toBeTruthy()
  })

  it('asks for the dev server address before pushing', async () => {
    await open()
    fireEvent.click(screen.getByText('Save paths to dev server'))
    expect(await screen.findByText('Set the dev server address first')).toBeTruthy()
  })

  it('resets progress only when the reset is confirmed, and keeps the stroke paths', async () => {
    await open(twoForms)
    // act lets the page take in the store's change before the test goes on. This one result lifts
    // the form from level 0 to 2, giving the reset something to remove.
    await act(() => store.recordResult('b.isolated', true, true))
    expect(store.level('b.isolated')).toBe(2)

    fireEvent.click(screen.getByText('Reset practice progress'))
    expect(screen.getByText('Reset progress?')).toBeTruthy()
    // It says what goes, and offers to keep a copy first: the download does not close it.
    expect(
      screen.getByText(
        'The practice of 1 form or word is lost: their levels, the reviews due, the daily counts and ' +
          'the streak. Recorded stroke paths and settings are kept. This cannot be undone.',
      ),
    ).toBeTruthy()
    const saved: string[] = []
    // The export downloads a file only where createObjectURL is a function, and jsdom lacks it.
    // Without this stub and with no clipboard, the text would be offered in a dialog instead.
    URL.createObjectURL = () => 'blob:progress'
    // The download calls this from a timer one second later, possibly after the test has ended.
    URL.revokeObjectURL = () => {}
    // A regular function is needed here, because the link being clicked arrives as "this" and
    // carries the file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download)
    })
    fireEvent.click(screen.getByRole('button', { name: 'Export progress first' }))
    // Nothing is awaited on the way to the download, so the name is there as soon as the click
    // returns.
    expect(saved).toEqual([expect.stringMatching(/^tavelin-progress-\d{4}-\d\d-\d\d\.json$/)])
    click.mockRestore()
    expect(screen.getByText('Reset progress?')).toBeTruthy()
    expect(store.level('b.isolated')).toBe(2)
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(store.level('b.isolated')).toBe(2)

    fireEvent.click(screen.getByText('Reset practice progress'))
    // The async act waits for the work started by the click, so the plain checks that follow see
    // the finished reset.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset' })))
    expect(store.level('b.isolated')).toBe(0)
    expect(store.dueIds()).toEqual([])
    // Both shipped forms are still counted, so the reset has left the stroke paths alone.
    expect(countLine(2, 0)).toBeTruthy()
  })

  it('opens the licences', async () => {
    await open()
    fireEvent.click(screen.getByText('Licences'))
    // findByText waits, since the licence list arrives from a promise after the screen opens.
    expect(await screen.findByText('react')).toBeTruthy()
  })
})
