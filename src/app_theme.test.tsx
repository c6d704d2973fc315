// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { AppTheme } from './app_theme'
import { backgrounds } from './tokens'

afterEach(cleanup)

const schemeRules = () =>
  [...document.querySelectorAll('style[data-tavelin="scheme"]')].map((s) => s.textContent)

it('gives the page the tokens of the mode set, one rule at a time', () => {
  const app = (setting: 'light' | 'dark') => (
    <AppTheme setting={setting}>
      <p>page</p>
    </AppTheme>
  )
  const { rerender, unmount } = render(app('dark'))
  expect(document.documentElement.classList.contains('dark')).toBe(true)
  expect(schemeRules()).toEqual([expect.stringContaining(`--tv-background:${backgrounds.dark};`)])
  expect(schemeRules()[0]).toContain('--tv-touch:48px;')

  rerender(app('light'))
  expect(document.documentElement.classList.contains('dark')).toBe(false)
  // The old mode's rule goes with the change.
  expect(schemeRules()).toEqual([expect.stringContaining(`--tv-background:${backgrounds.light};`)])
  unmount()
  expect(schemeRules()).toEqual([])
})
