/**
 * Resolves once the promise chains already started have run: a click's store write and the notice it
 * sends. Awaited inside `act`, so what they render is on screen when it returns.
 */
export const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
