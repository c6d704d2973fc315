// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { padColors, tokenCssVariables, type ThemeMode } from '../tokens'
import { contrastRatio } from '../widgets/pad_colors'
import { SuccessBurst } from './trace_panel'

// Without this the light theme's badge would still be mounted in the dark run, and getByTestId
// throws when two elements match.
afterEach(cleanup)

/** A CSS colour as the page shows it in `mode`: custom properties looked up, rgb() read back as hex. */
function shown(color: string, mode: ThemeMode): string {
  const vars = tokenCssVariables(mode)
  // Only a colour that is wholly one var(--name) is looked up; anything else passes through
  // unchanged, and an unknown name becomes an empty string.
  const resolved = color.replace(/^var\((--[\w-]+)\)$/, (_, name: string) => vars[name] ?? '')
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(resolved)
  if (!rgb) return resolved
  // rgb(10, 128, 255) becomes #0a80ff: slice skips the full match, and padStart keeps small
  // channels two digits wide.
  return (
    '#' +
    rgb
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')
  )
}

describe('the success badge over the pad', () => {
  it.each<ThemeMode>(['light', 'dark'])('stands out from the pad’s paper in the %s theme (3 : 1)', (mode) => {
    render(<SuccessBurst />)
    const color = shown(screen.getByTestId('trace-success-burst').style.color, mode)
    expect(contrastRatio(color, padColors.paper)).toBeGreaterThanOrEqual(3)
  })
})
