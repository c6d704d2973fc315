// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles'
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { AppTheme } from './app_theme'
import { MuiTheme } from './mui_theme'
import { backgrounds } from './tokens'

afterEach(cleanup)

function LibraryMode() {
  return <p>{useTheme().palette.mode}</p>
}

const schemeRules = () =>
  [...document.querySelectorAll('style[data-tavelin="scheme"]')].map((s) => s.textContent)

it('gives the page the scheme of the mode set, and library screens the theme of the same mode', () => {
  const app = (setting: 'light' | 'dark') => (
    <AppTheme setting={setting}>
      <MuiTheme>
        <LibraryMode />
      </MuiTheme>
    </AppTheme>
  )
  const { rerender, unmount } = render(app('dark'))
  expect(screen.getByText('dark')).toBeTruthy()
  expect(document.documentElement.classList.contains('dark')).toBe(true)
  expect(schemeRules()).toEqual([expect.stringContaining(`--tv-background:${backgrounds.dark};`)])

  rerender(app('light'))
  expect(screen.getByText('light')).toBeTruthy()
  expect(document.documentElement.classList.contains('dark')).toBe(false)
  // One rule at a time: the old mode's goes with the change.
  expect(schemeRules()).toEqual([expect.stringContaining(`--tv-background:${backgrounds.light};`)])
  unmount()
  expect(schemeRules()).toEqual([])
})
