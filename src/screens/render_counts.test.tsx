// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GroupScreen } from './group_screen'
import { HomeScreen } from './home_screen'
import { catalogOf, fakeScreens, item, renderScreen, storeOf } from '../../tests/support/screen_fixtures'
import { TraceScreen } from './trace_screen'
import { RenderCounter } from '../../tests/support/render_counter'
import { nextFrame } from '../../tests/support/settle'

// The tests move between pages through the window's history, which outlives the unmounted tree, so
// its state is cleared as well.
afterEach(() => {
  cleanup()
  window.history.replaceState(null, '')
})

/** Commits of each page's tree, by page name. */
function counter() {
  const counts = new Map<string, number>()
  const wrap = (id: string, node: ReactNode) => (
    <RenderCounter id={id} onRender={() => counts.set(id, (counts.get(id) ?? 0) + 1)}>
      {node}
    </RenderCounter>
  )
  // Reading also resets, so each call reports the commits since the one before. A page that did
  // not render is absent rather than 0, which lets an exact comparison prove that the other pages
  // stayed still.
  const take = () => {
    const out = Object.fromEntries(counts)
    counts.clear()
    return out
  }
  return { wrap, take }
}

describe('what renders after a store change', () => {
  // The two items sit in different lessons, so the group page opened for lesson 1 has nothing to
  // show of the second item.
  const heh = item('h', 'ھ', { lesson: 1 })
  const other = item('o', 'ئ', { lesson: 2 })
  const catalog = catalogOf([heh, other])

  async function openHomeGroupTrace() {
    const store = await storeOf({ paths: ['h.isolated', 'o.isolated'] })
    const { wrap, take } = counter()
    renderScreen(
      wrap('home', <HomeScreen />),
      catalog,
      store,
      fakeScreens({
        group: (p) => wrap('group', <GroupScreen {...p} />),
        trace: (p) => wrap('trace', <TraceScreen {...p} />),
      }),
    )
    await nextFrame()
    fireEvent.click(screen.getByRole('button', { name: /^Lesson 1\b/ }))
    await nextFrame()
    fireEvent.click(screen.getByRole('button', { name: 'Trace all' }))
    expect(screen.getByRole('heading', { name: 'Trace' })).toBeTruthy()
    await nextFrame()
    // Throws away the commits made by mounting and navigating, so that a test counts from a
    // settled stack: home at the bottom, the group over it and the trace page on top.
    take()
    return { store, take }
  }

  /** Writes the fixture stroke (100, 500) to (600, 500) on a pad laid out 1000 × 1000 pixels at the origin. */
  function writeFixtureStroke() {
    const canvas = screen.getByLabelText('Writing pad') as HTMLCanvasElement
    // jsdom does no layout and reports an empty box, so the pad needs this one to turn client
    // coordinates into positions.
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000 }) as DOMRect
    const send = (type: string, x: number) =>
      canvas.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 500 }),
      )
    act(() => {
      send('pointerdown', 100)
      // Moves run from 125 to 600 in steps of 25, twenty in all, and the pointer lifts where the
      // last one ended.
      for (let x = 125; x <= 600; x += 25) send('pointermove', x)
      send('pointerup', 600)
    })
  }

  it('renders only the top page for a finished attempt and its recorded result, each covered page once shown again', async () => {
    const { store, take } = await openHomeGroupTrace()
    writeFixtureStroke()
    await vi.waitFor(() => expect(store.level('h.isolated')).toBe(1))
    await act(async () => {}) // the store's notice of the result has run
    // Only the page names are compared here, since an attempt may commit the trace page more than
    // once. The covered pages below are held to exactly one commit each.
    expect(Object.keys(take())).toEqual(['trace'])
    await act(async () => window.history.back())
    await screen.findByRole('button', { name: 'Trace all' })
    expect(take()).toEqual({ group: 1 })
    await act(async () => window.history.back())
    await screen.findByRole('button', { name: 'Settings' })
    expect(take()).toEqual({ home: 1 })
  })

  it('renders no page for a change that none of them shows, and only the one that shows it once uncovered', async () => {
    const { store, take } = await openHomeGroupTrace()
    // The result goes straight to the store, for a form that neither the trace page nor the group
    // beneath it shows.
    await act(() => store.recordResult('o.isolated', true, false))
    expect(take()).toEqual({})
    // The group shows nothing of that form; home shows today's count, which it changed.
    await act(async () => window.history.back())
    await screen.findByRole('button', { name: 'Trace all' })
    expect(take()).toEqual({})
    await act(async () => window.history.back())
    await screen.findByRole('button', { name: 'Settings' })
    expect(take()).toEqual({ home: 1 })
  })
})
