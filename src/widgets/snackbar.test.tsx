// @vitest-environment jsdom
import { English } from '../../tests/support/english'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { preloadSnackbar, SnackbarProvider, useSnackbar } from './snackbar'

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so a bar left on screen clears
  // its timer on the same clock that set it.
  cleanup()
  vi.useRealTimers()
})

function Sender() {
  const show = useSnackbar()
  return (
    <>
      <button onClick={() => show('Saved 3 forms')}>first</button>
      <button onClick={() => show('Could not reach the server')}>second</button>
    </>
  )
}

it('shows one message at a time, each for four seconds', async () => {
  // The provider chooses its layer once, on its first render. With the module loaded beforehand it
  // takes the real layer, so a click shows the bar at once instead of suspending.
  await preloadSnackbar()
  vi.useFakeTimers()
  render(
    <SnackbarProvider>
      <Sender />
    </SnackbarProvider>,
    { wrapper: English },
  )
  fireEvent.click(screen.getByText('first'))
  act(() => void vi.advanceTimersByTime(3000))
  fireEvent.click(screen.getByText('second'))
  expect(screen.queryByText('Saved 3 forms')).toBeNull()
  // The newer message gets its own full four seconds.
  act(() => void vi.advanceTimersByTime(3900))
  // 6900 ms have passed since the first click, so a timer left over from the first message would
  // have closed the bar at 4000.
  expect(screen.getByRole('alert').textContent).toBe('Could not reach the server')
  act(() => void vi.advanceTimersByTime(200))
  act(() => void vi.advanceTimersByTime(1000)) // the exit transition
  expect(screen.queryByText('Could not reach the server')).toBeNull()
})
