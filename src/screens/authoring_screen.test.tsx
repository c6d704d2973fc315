// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { AppScope } from '../app_scope'
import { MessagesProvider } from '../i18n/use_messages'
import type { Point } from '../geometry/stroke_math'
import { Catalog, FormSpec, type Item, type StepDesc } from '../models/catalog'
import { MemoryPreferences } from '../platform/preferences'
import { Store } from '../services/store'
import { NavigatorProvider, useNavigator } from '../widgets/navigation'
import { SnackbarProvider } from '../widgets/snackbar'
import type { TracePadProps } from '../widgets/trace_pad'
import { AuthoringScreen } from './authoring_screen'
import { english } from '../../tests/support/screen_fixtures'
import { settled } from '../../tests/support/settle'

// The pad stands in as a button that hands over the next queued stroke, and a line of its inks.
const pad = vi.hoisted(() => ({ queue: [] as Point[][], last: null as TracePadProps | null }))
vi.mock('../widgets/trace_pad', async (load) => ({
  ...(await load<typeof import('../widgets/trace_pad')>()),
  TracePad: (props: TracePadProps) => {
    pad.last = props
    return (
      <button onClick={() => props.onStroke(pad.queue.shift()!)}>
        write on the pad: {props.inks.map((i) => (i.color >>> 0).toString(16)).join(' ')}
      </button>
    )
  },
}))

const down = (action: string, kind: StepDesc['kind'] = 'body'): StepDesc => ({ kind, pen: 'down', action })
const form = (id: string, steps: StepDesc[]) =>
  new FormSpec({ id, label: id, char: 'ب', shape: 'isolated', inWords: true, steps })

const b: Item = {
  key: 'b',
  char: 'ب',
  name: 'be',
  latin: 'b',
  group: 'letter',
  lesson: 1,
  connectsToNext: true,
  confidence: 'low',
  notes: 'Written with a long tail.',
  inStandardAlphabet: true,
  forms: [
    // Two bodies: expectedBodies is 2.
    form('isolated', [
      down('draw the bowl'),
      { kind: 'body', pen: 'continue', action: 'run on into the tail' },
      down('add the hook'),
      { kind: 'mark', pen: 'lift', action: 'dot below' },
    ]),
    form('initial_plain', [down('draw the tooth')]),
  ],
}
const la: Item = {
  key: 'la',
  char: 'لا',
  name: 'lam-alif',
  latin: 'la',
  group: 'ligature',
  lesson: 0,
  connectsToNext: false,
  confidence: 'unverified',
  inStandardAlphabet: false,
  forms: [form('isolated', [down('draw it')])],
}
const catalog = new Catalog([b, la], [], '')

const line = (x0: number, x1: number): Point[] =>
  Array.from({ length: 40 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / 39, y: 500 }))
const tap: Point[] = [{ x: 300, y: 300 }]
const strokeJson = '{"kind":"body","points":[[100,500],[600,500]]}'

class FailingPreferences extends MemoryPreferences {
  protected override _persist(): Promise<void> {
    return Promise.reject(new Error('quota exceeded'))
  }
}

async function open(item: Item, f: FormSpec, opts: { shipped?: string; prefs?: MemoryPreferences } = {}) {
  const store = await Store.load(opts.shipped ?? '{}', opts.prefs ?? new MemoryPreferences())
  function Home() {
    const { push } = useNavigator()
    return <button onClick={() => push(<AuthoringScreen item={item} form={f} />)}>home</button>
  }
  render(
    <MessagesProvider translator={english}>
      <AppScope catalog={catalog} notifier={store}>
        <SnackbarProvider>
          <NavigatorProvider home={<Home />} />
        </SnackbarProvider>
      </AppScope>
    </MessagesProvider>,
  )
  fireEvent.click(screen.getByText('home'))
  return store
}

async function write(...strokes: Point[][]) {
  for (const s of strokes) {
    pad.queue.push(s)
    await act(async () => {
      fireEvent.click(screen.getByText(/^write on the pad/))
      await settled()
    })
  }
}

const chips = () => screen.queryAllByRole('button', { name: /^\d+ (body|mark)/ }).map((c) => c.textContent)
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const click = (name: string) =>
  act(async () => {
    fireEvent.click(button(name))
    await settled()
  })

afterEach(() => {
  cleanup()
  pad.queue.length = 0
})

describe('AuthoringScreen', () => {
  it('takes strokes as bodies up to the expected count and marks after, by number of strokes', async () => {
    await open(b, b.forms[0]!)
    expect(screen.getByText('none yet: write on the pad')).toBeTruthy()
    expect([
      button('Undo').disabled,
      button('Save').disabled,
      button('Save and next unrecorded').disabled,
    ]).toEqual([true, true, true])

    await write(line(100, 600), line(600, 100), tap)
    expect(chips()).toEqual(['1 body', '2 body', '3 mark · dot'])
    expect(screen.getByText(/^write on the pad/).textContent).toBe(
      'write on the pad: ff1b2a41 ff1b2a41 ffba6a1c',
    )
    expect(screen.getByText('not recorded yet · unsaved changes')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: '1 body' }))
    await write(line(100, 300))
    expect(chips()).toEqual(['1 mark', '2 body', '3 mark · dot', '4 mark'])

    await click('Undo')
    await click('Undo')
    await click('Undo')
    await write(line(200, 500))
    expect(chips()).toEqual(['1 mark', '2 body'])

    // The recorded points are the cleaned ones: a tap became a single point.
    await click('Clear')
    await write(tap)
    expect(pad.last!.inks[0]!.points).toEqual([{ x: 300, y: 300 }])
  })

  it('saves the recording on the device as a 1000-wide form', async () => {
    const store = await open(b, b.forms[0]!)
    await write(line(100, 600))
    await click('Save')
    expect(screen.getByText('recorded')).toBeTruthy()
    expect(button('Save').disabled).toBe(true)
    const saved = store.paths('b.isolated')!
    expect([saved.width, saved.strokes.length, saved.strokes[0]!.kind]).toEqual([1000, 1, 'body'])
    expect(store.localPathCount).toBe(1)
  })

  it('lists a shipped recording and saves it on the device before moving to the next unrecorded form', async () => {
    const store = await open(b, b.forms[0]!, { shipped: `{"b":{"isolated":{"strokes":[${strokeJson}]}}}` })
    expect(chips()).toEqual(['1 body'])
    expect(screen.getByText('recorded')).toBeTruthy()
    expect(button('Save').disabled).toBe(true)

    await click('Save and next unrecorded')
    expect(store.localPathCount).toBe(1)
    expect(screen.getByText('be · initial_plain')).toBeTruthy()
    expect(screen.getByText('not recorded yet')).toBeTruthy()
    expect(chips()).toEqual([])
  })

  it('says new strokes go after the shipped ones, and starts afresh over a faint copy of them', async () => {
    const shipped = `{"b":{"isolated":{"strokes":[${strokeJson},${strokeJson},${strokeJson}]}}}`
    const store = await open(b, b.forms[0]!, { shipped })
    expect(screen.getByTestId('append-note').textContent).toBe(
      'This form has its 3 strokes already: new strokes are added after them.',
    )
    await write(line(100, 600))
    expect(chips()).toEqual(['1 body', '2 body', '3 body', '4 mark'])

    await click('Start afresh')
    expect(chips()).toEqual([])
    expect(screen.getByTestId('append-note').textContent).toMatch(/^Recording afresh/)
    // The three shipped strokes stay on the pad, faint, under what is written now.
    await write(line(100, 600), line(600, 100))
    expect(screen.getByText(/^write on the pad/).textContent).toBe(
      'write on the pad: 4d1b2a41 4d1b2a41 4d1b2a41 ff1b2a41 ff1b2a41',
    )
    expect(chips()).toEqual(['1 body', '2 body'])
    await click('Save')
    expect(store.paths('b.isolated')!.strokes.map((s) => s.points[0]!.x)).toEqual([100, 600])
  })

  it('after Clear and Save, deletes the device recording and falls back to a shipped one', async () => {
    const prefs = new MemoryPreferences({ paths: `{"b":{"isolated":{"strokes":[${strokeJson}]}}}` })
    const store = await open(b, b.forms[0]!, { prefs })
    await click('Clear')
    await click('Save')
    expect(store.localPathCount).toBe(0)
    expect(screen.getByText('not recorded yet')).toBeTruthy()
    cleanup()

    const both = await open(b, b.forms[0]!, {
      shipped: `{"b":{"isolated":{"strokes":[${strokeJson},${strokeJson}]}}}`,
      prefs: new MemoryPreferences({ paths: `{"b":{"isolated":{"strokes":[${strokeJson}]}}}` }),
    })
    await click('Clear')
    await click('Save')
    expect(both.localPathCount).toBe(0)
    expect(screen.getByText('recorded')).toBeTruthy()
    expect(chips()).toEqual([])
  })

  it('stays on the last unrecorded form of the catalog once saved, and says every form has paths', async () => {
    const store = await open(la, la.forms[0]!, {
      shipped: `{"b":{"isolated":{"strokes":[${strokeJson}]},"initial_plain":{"strokes":[${strokeJson}]}}}`,
    })
    await write(line(100, 600))
    await click('Save and next unrecorded')
    expect(store.hasPaths('la.isolated')).toBe(true)
    expect(await screen.findByText('Saved. Every form of this list has stroke paths')).toBeTruthy()
    expect(screen.getByText('Record stroke paths')).toBeTruthy()
  })

  it('confirms a save in words', async () => {
    await open(b, b.forms[0]!)
    await write(line(100, 600))
    await click('Save')
    expect(await screen.findByText('Saved be · isolated on this device')).toBeTruthy()
  })

  it('asks before Back discards unsaved strokes: keep, discard, or save and leave', async () => {
    const store = await open(b, b.forms[0]!)
    await write(line(100, 600))
    await click('Back')
    expect(await screen.findByText('Discard unsaved strokes?')).toBeTruthy()
    await click('Keep recording')
    await vi.waitFor(() => expect(screen.queryByText('Discard unsaved strokes?')).toBeNull())
    expect(chips()).toEqual(['1 body'])

    await click('Back')
    await screen.findByText('Discard unsaved strokes?')
    await click('Save')
    expect(await screen.findByText('home')).toBeTruthy()
    expect(store.hasPaths('b.isolated')).toBe(true)

    // Nothing unsaved: Back leaves at once.
    fireEvent.click(screen.getByText('home'))
    await click('Back')
    expect(await screen.findByText('home')).toBeTruthy()
    expect(screen.queryByText('Discard unsaved strokes?')).toBeNull()
  })

  it('discards the strokes once the author says so', async () => {
    const store = await open(b, b.forms[0]!)
    await write(line(100, 600))
    await click('Back')
    await screen.findByText('Discard unsaved strokes?')
    await click('Discard')
    expect(await screen.findByText('home')).toBeTruthy()
    expect(store.hasPaths('b.isolated')).toBe(false)
  })

  it('stays on the form with its changes when the save fails', async () => {
    await open(b, b.forms[0]!, { prefs: new FailingPreferences() })
    await write(line(100, 600))
    await click('Save and next unrecorded')
    expect(screen.getByText('be · isolated')).toBeTruthy()
    expect(screen.getByText('recorded · unsaved changes')).toBeTruthy()
    expect(chips()).toEqual(['1 body'])
  })

  it('shows the stroke order with its pen markers, the warning and the notes', async () => {
    await open(b, b.forms[0]!)
    for (const text of [
      '1. draw the bowl',
      '2. (same stroke) run on into the tail',
      '3. add the hook',
      '4. (lift) dot below',
      'The stroke order below was hard to read in the scan. Check it against the book before recording.',
      'Written with a long tail.',
    ])
      expect(screen.getByText(text)).toBeTruthy()
    cleanup()
    await open(la, la.forms[0]!)
    expect(screen.getByText('No stroke order from the book for this shape.')).toBeTruthy()
  })

  it('shows the book row only for a standard letter form with a server set, and says when it fails', async () => {
    const withServer = () => new MemoryPreferences({ devServer: 'http://192.168.1.20:8080/' })
    for (const [item, f, prefs] of [
      [b, b.forms[0]!, new MemoryPreferences()],
      [b, b.forms[1]!, withServer()],
      [la, la.forms[0]!, withServer()],
    ] as const) {
      await open(item, f, { prefs })
      expect({
        form: `${item.key}.${f.id}`,
        row: screen.queryByText('Book row (read right to left)'),
      }).toEqual({
        form: `${item.key}.${f.id}`,
        row: null,
      })
      cleanup()
    }

    await open(b, b.forms[0]!, { prefs: withServer() })
    const img = screen.getByAltText('Book row') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('http://192.168.1.20:8080/reference/book-b/rows/b-isolated.png')
    fireEvent.error(img)
    expect(screen.getByText(english.t('authoring.bookUnreachable'))).toBeTruthy()
  })
})
