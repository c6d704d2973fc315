// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { richText } from './rich_text'
import { loadTranslator } from './translators'

afterEach(cleanup)

// The English row gives its whole sentence, the Kurdish row only the path, so the Kurdish wording
// is held by the last comparison alone.
it.each([
  ['en', 'The app file data/paths.json is missing or broken.'],
  ['ckb', 'data/paths.json'],
] as const)('puts an element in a placeholder, where the %s sentence has it', async (language, part) => {
  const t = await loadTranslator(language)
  const { container } = render(
    <p>{richText(t, 'failure.asset', { path: <strong>data/paths.json</strong> })}</p>,
  )
  expect(container.querySelector('strong')?.textContent).toBe('data/paths.json')
  expect(container.textContent).toContain(part)
  // Equal only when `richText` drops its private-use marker and puts the element exactly where the
  // plain string value would stand.
  expect(container.textContent).toBe(t.t('failure.asset', { path: 'data/paths.json' }))
})
