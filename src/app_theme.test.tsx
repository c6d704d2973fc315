// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { AppTheme } from './app_theme'
import { themeBarColors } from './tokens'

afterEach(cleanup)

it('puts the page in the mode set, and the installed app’s title bar with it', () => {
  // AppTheme only updates a theme-color tag that already exists and never adds one, so without
  // this line bar() would give undefined.
  document.head.innerHTML = '<meta name="theme-color" content="">'
  const app = (setting: 'light' | 'dark') => (
    <AppTheme setting={setting}>
      <p>page</p>
    </AppTheme>
  )
  const bar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')
  const { rerender } = render(app('dark'))
  expect([document.documentElement.classList.contains('dark'), bar()]).toEqual([true, themeBarColors.dark])
  // Rerendering keeps the same AppTheme mounted, so this covers the change of mode: both effects
  // depend on it and run again, and the toggle must take the class off.
  rerender(app('light'))
  expect([document.documentElement.classList.contains('dark'), bar()]).toEqual([false, themeBarColors.light])
  // No style is made at run time: the tokens' sheet is static.
  expect(document.querySelectorAll('style')).toHaveLength(0)
})
