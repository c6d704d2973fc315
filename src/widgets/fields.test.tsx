// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { OutlinedTextArea, OutlinedTextField } from './fields'

afterEach(cleanup)

describe('text fields', () => {
  // The read-only box gets no `onChange`, which `OutlinedTextArea` allows by calling the handler
  // only if there is one.
  it.each([
    [
      'the one-line field',
      <OutlinedTextField key="f" id="f" label="Address" helperText="" value="" onChange={() => {}} />,
      'input',
    ],
    ['the text box', <OutlinedTextArea key="a" label="Pasted" value="" onChange={() => {}} />, 'textarea'],
    ['the read-only text box', <OutlinedTextArea key="r" label="Copy" value="{}" readOnly />, 'textarea'],
  ])('%s asks the browser for no spelling check', (_name, field, tag) => {
    const { container } = render(field)
    // The attribute's text is compared because a missing attribute would read as null and leave
    // the browser's default in force.
    expect(container.querySelector(tag)!.getAttribute('spellcheck')).toBe('false')
  })
})
