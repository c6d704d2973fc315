// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Point } from '../geometry/stroke_math'
import { formTarget } from '../models/catalog'
import { RefusedWrites } from '../app'
import { LocalStoragePreferences } from '../platform/preferences'
import { Store } from '../services/store'
import type { TracePadProps } from '../widgets/trace_pad'
import { AuthoringScreen } from './authoring_screen'
import { catalogOf, item, pathsText, renderScreen } from '../../tests/support/screen_fixtures'
import { SettingsScreen } from './settings_screen'
import { TraceScreen } from './trace_screen'
import { memoryStorage } from '../../tests/support/memory_storage'
import { settled } from '../../tests/support/settle'

// The pad stands in as a button that hands over one stroke across the middle of the box.
vi.mock('../widgets/trace_pad', async (load) => ({
  ...(await load<typeof import('../widgets/trace_pad')>()),
  TracePad: (props: TracePadProps) => (
    <button onClick={() => props.onStroke(across.map((p) => ({ ...p })))}>write on the pad</button>
  ),
}))
vi.mock('./shipped_licenses', () => ({ loadShippedLicenses: async () => [] }))

const across: Point[] = Array.from({ length: 20 }, (_, i) => ({ x: 100 + (500 * i) / 19, y: 500 }))
const heh = item('h', 'ھ')
const catalog = catalogOf([heh])
const twoForms = pathsText(['b.isolated', 't.initial'])

/** localStorage as a browser keeps it; `full` makes every new item exceed the quota. */
const storage = (full: boolean): Storage => memoryStorage({ quota: full ? -1 : Infinity })

/** Where the preferences live, and the text after ": " in the one line a refused write shows. */
const storages = [
  ['storage that accepts every write', () => storage(false), null],
  ['storage over its quota', () => storage(true), 'The quota has been exceeded.'],
  ['no storage at all (blocked site data)', () => undefined, 'Storage is not available in this browser'],
] as const

async function storeOver(local: Storage | undefined): Promise<Store> {
  const prefs = await LocalStoragePreferences.open('tavelin.', { localStorage: local })
  return Store.load(pathsText(['h.isolated']), prefs)
}

/** The snack-bar lines on screen. */
const lines = () => screen.queryAllByRole('alert').map((el) => el.textContent)
/** One line: `lead` and the reason in words; the refused write's own text waits behind Details. */
const oneLine = (lead: string) => [
  expect.stringMatching(
    new RegExp(`^${lead}: this browser's storage for the app is full or blocked(Details)?$`),
  ),
]

/** Opens the details of the line shown and gives their text. */
async function details(): Promise<string> {
  await click('Details')
  const text = screen.getByRole('dialog').textContent ?? ''
  await click('Close')
  return text
}
const click = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }))
    await settled()
  })

function setClipboard(text: string) {
  Object.defineProperty(navigator, 'clipboard', { value: { readText: async () => text }, configurable: true })
}

afterEach(() => {
  cleanup()
  window.history.replaceState(null, '')
})

describe.each(storages)('with %s', (_name, makeStorage, refusal) => {
  it('the recorder keeps a refused recording in use and says it was not saved', async () => {
    const store = await storeOver(makeStorage())
    const form = heh.forms[0]!
    renderScreen(<AuthoringScreen item={heh} form={form} />, catalog, store)
    await click('Clear')
    await click('write on the pad')
    await click('write on the pad')
    await click('Save')
    expect(store.localPathCount).toBe(1)
    expect(store.paths('h.isolated')!.strokes).toHaveLength(2)
    if (refusal === null) {
      expect(lines()).toEqual(['Saved name of h · isolated on this device'])
      expect(screen.getByText('recorded')).toBeTruthy()
    } else {
      expect(lines()).toEqual(oneLine('The recording was not saved'))
      expect(await details()).toContain(refusal)
      expect(screen.getByText('recorded · unsaved changes')).toBeTruthy()
    }
  })

  it('an import stands for the session and says when it was not saved', async () => {
    const store = await storeOver(makeStorage())
    store.authoring = true
    setClipboard(twoForms)
    renderScreen(<SettingsScreen />, catalog, store)
    await click('Import from clipboard')
    await vi.waitFor(() => expect(lines()).toHaveLength(1))
    expect(lines()).toEqual(
      refusal === null
        ? ['Imported 2 forms: 2 changed']
        : oneLine('Imported 2 forms: 2 changed, but they were not saved'),
    )
    if (refusal !== null) expect(await details()).toContain(refusal)
    expect(store.localPathCount).toBe(2)
    expect(screen.getByText('3 forms recorded (2 on this device only)')).toBeTruthy()
  })

  it('a setting stays in use for the session and says in one line when it was not saved', async () => {
    const store = await storeOver(makeStorage())
    renderScreen(
      <>
        <RefusedWrites store={store} />
        <SettingsScreen />
      </>,
      catalog,
      store,
    )
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: /Authoring mode/ })))
    expect(store.authoring).toBe(true)
    if (refusal === null) expect(lines()).toEqual([])
    else await vi.waitFor(() => expect(lines()).toEqual(oneLine('Authoring mode was not saved')))
  })

  it('a finished attempt counts for the session and says when its progress was not saved', async () => {
    const store = await storeOver(makeStorage())
    renderScreen(
      <TraceScreen targets={[formTarget(heh, heh.forms[0]!)]} index={0} free={false} />,
      catalog,
      store,
    )
    await click('write on the pad')
    expect(screen.getByText('Well written')).toBeTruthy()
    await vi.waitFor(() => expect(store.level('h.isolated')).toBe(1))
    if (refusal === null) expect(lines()).toEqual([])
    else {
      await vi.waitFor(() => expect(lines()).toEqual(oneLine('Progress was not saved')))
      expect(await details()).toContain(refusal)
    }
  })
})

it('a reset of progress whose removal is refused still resets and says the stored copy stayed', async () => {
  const store = await storeOver(undefined)
  await store.recordResult('h.isolated', true, false).catch(() => {})
  renderScreen(<SettingsScreen />, catalog, store)
  await act(async () => fireEvent.click(screen.getByText('Reset practice progress')))
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset' })))
  expect(store.level('h.isolated')).toBe(0)
  await vi.waitFor(() =>
    expect(lines()).toEqual(oneLine('Progress was reset, but the stored copy could not be removed')),
  )
  expect(await details()).toContain('Storage is not available in this browser')
})
