import { act } from '@testing-library/react'

/**
 * Resolves once the promise chains already started have run: a click's store write and the notice it
 * sends. Awaited inside `act`, so what they render is on screen when it returns.
 */
export const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Resolves after the next display frame (jsdom draws one every 16 ms), inside `act`: a staged list
 * measures its first rows in that frame, so the rows it then adds are on screen when it returns.
 */
export const nextFrame = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
