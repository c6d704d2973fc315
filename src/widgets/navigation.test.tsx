// @vitest-environment jsdom
import { English } from '../../tests/support/english'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { BackButton, NavigatorProvider, useNavigator, useSavePage } from './navigation'

// The tests share one window, and NavigatorProvider reads history.state when it mounts, so pages
// kept by one test would be restored in the next unless the state is cleared. The entries
// themselves stay.
afterEach(() => {
  cleanup()
  window.history.replaceState(null, '')
})

/** A page with state of its own (a counter) and a link to the next page. */
function Page(props: { name: string }) {
  const { push } = useNavigator()
  const [count, setCount] = useState(0)
  return (
    <div>
      <BackButton />
      <h1>{props.name}</h1>
      <button onClick={() => setCount(count + 1)}>{`${props.name} count ${count}`}</button>
      <button onClick={() => push(<Page name={`${props.name}+`} />)}>{`open from ${props.name}`}</button>
    </div>
  )
}

/**
 * The browser steps back asynchronously, so this waits for popstate. The provider added its own
 * listener on mount, before this one, so it has already handled the event when the promise
 * resolves, and act then applies the state change.
 */
const back = () =>
  act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    window.history.back()
    await popped
  })

/**
 * Role queries leave out elements that are hidden from the accessibility tree, so covered pages,
 * though still mounted, add no heading here.
 */
const shown = () => screen.getAllByRole('heading').map((h) => h.textContent)

describe('page stack', () => {
  it('pushes pages with history entries, and browser back closes them down to home', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />, { wrapper: English })
    // Entries from earlier tests remain in the window's history, so the length is only compared
    // with this starting value.
    const start = window.history.length
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    fireEvent.click(screen.getByText('open from home'))
    fireEvent.click(screen.getByText('open from home+'))
    expect(window.history.length).toBe(start + 2)
    expect(shown()).toEqual(['home++'])
    await back()
    expect(shown()).toEqual(['home+'])
    // The app bar's back arrow does what the system back does.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    // The click only asks for the step back; popstate comes later, so the listener can still be
    // added after it.
    await act(() => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })))
    expect(shown()).toEqual(['home'])
  })

  it('keeps the state of a covered page', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />, { wrapper: English })
    fireEvent.click(screen.getByText('home count 0'))
    fireEvent.click(screen.getByText('open from home'))
    expect(screen.queryByRole('button', { name: 'home count 1' })).toBeNull() // hidden and inert
    await back()
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy()
  })

  it('stays on home after a forward step to a page that was closed', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />, { wrapper: English })
    act(() => {
      fireEvent.click(screen.getByText('open from home'))
    })
    await back()
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
      window.history.forward()
      await popped
    })
    // The forward step lands on an entry of depth 1 while the provider is at depth 0. It rewrites
    // that entry to depth 0 and adds no page.
    expect(shown()).toEqual(['home'])
  })
})

/** A page kept in the history state by its name, with a counter it saves as it changes. */
function KeptPage(props: { name: string; count?: number }) {
  const { push } = useNavigator()
  const save = useSavePage()
  const [count, setCount] = useState(props.count ?? 0)
  return (
    <div>
      <h1>{`${props.name} ${count}`}</h1>
      <button
        onClick={() => {
          setCount(count + 1)
          // The new count is passed explicitly because `count` keeps its old value until the next
          // render. On home, at depth 0, the provider ignores the save.
          save({ name: props.name, count: count + 1 })
        }}
      >{`${props.name} up`}</button>
      <button
        onClick={() => push(<KeptPage name={`${props.name}+`} />, { name: `${props.name}+`, count: 0 })}
      >{`open from ${props.name}`}</button>
    </div>
  )
}

/**
 * Returning null tells the provider that the page cannot be made again; the name 'gone' stands for
 * such a page in the tests below.
 */
const restore = (saved: unknown) => {
  const s = saved as { name?: unknown; count?: number }
  return typeof s.name === 'string' && s.name !== 'gone' ? <KeptPage name={s.name} count={s.count} /> : null
}

describe('pages kept in the history state', () => {
  it('come back after a reload with what they saved, and back still closes them one by one', async () => {
    const first = render(<NavigatorProvider home={<KeptPage name="home" />} restore={restore} />, {
      wrapper: English,
    })
    fireEvent.click(screen.getByText('open from home'))
    fireEvent.click(screen.getByText('open from home+'))
    // Saving rewrites the top entry in place, so it now keeps home+ with count 0 and home++ with
    // count 1.
    fireEvent.click(screen.getByText('home++ up'))
    first.unmount() // the reload: the history entries stay, the pages go
    render(<NavigatorProvider home={<KeptPage name="home" />} restore={restore} />, { wrapper: English })
    expect(shown()).toEqual(['home++ 1'])
    await back()
    expect(shown()).toEqual(['home+ 0'])
    await back()
    expect(shown()).toEqual(['home 0'])
  })

  it('stop at the first page that cannot be made again', () => {
    // Three pages are kept, but restoring breaks off at 'gone', so 'c' is not tried although it
    // could be made. Only 'a' is left above home.
    window.history.replaceState(
      { tavelinDepth: 3, tavelinPages: [{ name: 'a' }, { name: 'gone' }, { name: 'c' }] },
      '',
    )
    render(<NavigatorProvider home={<KeptPage name="home" />} restore={restore} />, { wrapper: English })
    expect(shown()).toEqual(['a 0'])
    // On mount the provider writes back what it really restored, so the depth falls from 3 to 1
    // and agrees with the stack that back will close.
    expect(window.history.state).toMatchObject({ tavelinDepth: 1, tavelinPages: [{ name: 'a' }] })
  })

  it('start from home without a way to make them again', () => {
    window.history.replaceState({ tavelinDepth: 1, tavelinPages: [{ name: 'a' }] }, '')
    render(<NavigatorProvider home={<KeptPage name="home" />} />, { wrapper: English })
    expect(shown()).toEqual(['home 0'])
  })
})
