// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { loadTranslator } from './translators'
import { MessagesProvider, useMessages } from './use_messages'

afterEach(cleanup)

/**
 * A hook can be called only while a component renders, so this small one calls it and shows the
 * sentence of one fixed key.
 */
function Verdict() {
  const m = useMessages()
  return <p>{m.t('verdict.wellWritten')}</p>
}

describe('useMessages', () => {
  it('gives a component the sentences of the language its provider holds', async () => {
    const translator = await loadTranslator('ckb')
    const { container } = render(
      <MessagesProvider translator={translator}>
        <Verdict />
      </MessagesProvider>,
    )
    expect(container.textContent).toBe('باش نووسرا')
  })

  it('says what is missing when no provider is above the component', () => {
    // The render is wrapped in a function so that `expect` can catch what `useMessages` throws
    // during it; the pattern tells that error from an unrelated one.
    expect(() => render(<Verdict />)).toThrow(/MessagesProvider/)
  })
})
