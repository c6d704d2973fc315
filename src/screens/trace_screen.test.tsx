// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadGlyphFont } from '../geometry/glyph_layout'
import type { Point } from '../geometry/stroke_math'
import { formTarget, wordTarget, type Item } from '../models/catalog'
import { FormPaths, StrokePath } from '../models/stroke'
import {
  catalogOf,
  item as catalogItem,
  fakeScreens,
  screenRenderer,
  storeOf,
  word,
} from '../../tests/support/screen_fixtures'
import { paperColor, padMarkColors } from '../widgets/pad_paint'
import { inkLooks, scrollToShow, TraceScreen } from './trace_screen'

/**
 * The authoring screen is replaced by one line of text, enough to show that the recording button
 * led there.
 */
const renderScreen = screenRenderer(fakeScreens({ authoring: () => <p>authoring screen</p> }))

// Words are composed with the shaping engine; jsdom gives no file URL for this module, so read from the root.
await loadGlyphFont(new Uint8Array(readFileSync('assets/fonts/NotoNaskhArabic-Regular.ttf')))

/**
 * Gives n evenly spaced points with both ends included. Dividing by n - 1 puts the last point
 * exactly on (x1, y1), so n must be at least 2: with 1 the division is 0 / 0 and the point is NaN.
 */
function line(x0: number, y0: number, x1: number, y1: number, n = 20): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: x0 + ((x1 - x0) * i) / (n - 1),
    y: y0 + ((y1 - y0) * i) / (n - 1),
  }))
}
describe('TraceScreen', () => {
  // The history state is cleared as well as the page, since the window is shared and one test's
  // state would otherwise reach the next.
  afterEach(() => {
    cleanup()
    window.history.replaceState(null, '')
  })

  const beh = catalogItem('b', 'ب', { latin: 'Be (b)', name: 'be', connectsToNext: true })
  // The key h matters: it is the one for which the panel adds the note from hNote under the steps.
  const heh = catalogItem('h', 'ھ', { latin: 'He (h)', name: 'he' })
  // Notes are shown only for items outside the letter group, so this digit is what brings them on
  // screen.
  const digit = catalogItem('one', '١', {
    group: 'digit',
    latin: 'One',
    name: 'digit one',
    notes: 'Written top down.',
  })
  const catalog = catalogOf([beh, heh, digit], [word('بب')])
  const formOf = (i: Item) => formTarget(i, i.forms[0]!)
  // getByRole throws when no button has the name, so a call to this also checks that the button is
  // there.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

  /** Writes the fixture stroke (100, 500) to (600, 500) on a pad laid out 1000 × 1000 pixels at the origin. */
  function writeStroke(points: Point[] = line(100, 500, 600, 500)) {
    const canvas = screen.getByLabelText('Writing pad') as HTMLCanvasElement
    // jsdom does no layout and would report an empty box, leaving the pad no size to place pointer
    // positions in.
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000 }) as DOMRect
    // One pointerId ties the press, moves and lift into a single stroke. Events built this way do
    // not bubble, so they are meant for listeners on the canvas itself.
    const send = (type: string, p: Point) =>
      canvas.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: p.x, clientY: p.y }),
      )
    // The default 20 points make one press, 19 moves and a lift at the last point again. act
    // applies the resulting state changes before the test looks at the screen.
    act(() => {
      send('pointerdown', points[0]!)
      for (const p of points.slice(1)) send('pointermove', p)
      send('pointerup', points[points.length - 1]!)
    })
  }

  it('offers only writing over the guide for a form without strokes, and recording it', async () => {
    renderScreen(<TraceScreen targets={[formOf(beh)]} index={0} free={false} />, catalog, await storeOf())
    expect(screen.getByText(/No stroke path has been recorded for this form yet/)).toBeTruthy()
    expect(button('Show me').disabled).toBe(true)
    expect(screen.queryByText('Peek')).toBeNull()
    expect(screen.queryByText('Hides the guide')).toBeNull()
    // A single target has no place in a run, so no counter such as "1 / 2" may appear.
    expect(screen.queryByText(/ \/ /)).toBeNull()
    fireEvent.click(button('Record it now'))
    expect(await screen.findByText('authoring screen')).toBeTruthy()
  })

  it('lists what a word lacks and offers no recording and no stroke order', async () => {
    renderScreen(
      <TraceScreen targets={[wordTarget(word('بب'))]} index={0} free={false} />,
      catalog,
      await storeOf(),
    )
    expect(screen.getByText('This word needs stroke paths for:')).toBeTruthy()
    // A plain text match sees only an element's own text nodes, so the paragraph's whole
    // textContent is compared, which holds even when the Kurdish part sits in an element of its
    // own.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'latin بب')).toBeTruthy()
    expect(screen.queryByText('Record it now')).toBeNull()
    expect(screen.queryByText('How to write it')).toBeNull()
  })

  it('walks a single form from the first stroke to Done and records the result', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    expect(screen.getByText('Stroke 1 of 1')).toBeTruthy()
    expect(screen.getByText('1. Draw it.')).toBeTruthy()
    expect(screen.getByText('a note on h')).toBeTruthy()
    // With one target there is nowhere to step to, and Next only gives way to Done once the
    // attempt is finished.
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, true])
    // The same stroke written backwards is answered but not accepted, so the attempt still waits
    // for its first stroke.
    writeStroke(line(600, 500, 100, 500))
    expect(screen.getByText('Right shape, but start from the other end')).toBeTruthy()
    writeStroke()
    expect(screen.getByText('Well written')).toBeTruthy()
    expect(screen.getByText('Stroke 1 of 1')).toBeTruthy()
    expect(button('Done').disabled).toBe(false)
    expect(button('Again')).toBeTruthy()
    // The result is stored asynchronously after the stroke, hence the wait.
    await vi.waitFor(() => expect(store.level('h.isolated')).toBe(1))
    // The store's notice keeps the finished attempt on screen.
    expect(screen.getByText('Well written')).toBeTruthy()
  })

  it('judges by the new recording of a form re-recorded while the page is open, even with as many strokes', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    // The new path is vertical where the old one was horizontal, but both have one stroke, so
    // comparing stroke counts alone would miss the change.
    const down = line(350, 200, 350, 800)
    await act(() => store.savePaths('h.isolated', new FormPaths([new StrokePath('body', down)], 1000)))
    writeStroke(down)
    expect(screen.getByText('Well written')).toBeTruthy()
  })

  it('names the letter a body looks like, in the Kurdish font', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    // The body lies at y 500 and its rival at 620. The stroke written below at 580 is 80 from the
    // body but only 40 from the rival, so it reads as the rival's letter.
    const body = new StrokePath('body', line(100, 500, 600, 500), {
      rivals: [{ letter: 'ر', shapes: [line(100, 620, 600, 620)] }],
    })
    await store.savePaths('h.isolated', new FormPaths([body], 1000))
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    writeStroke(line(100, 580, 600, 580))
    const message = screen.getByTestId('trace-message')
    expect(message.textContent).toContain('That looks like ر')
    expect(within(message).getByText('ر').getAttribute('lang')).toBe('ckb')
  })

  it('says so when the finished attempt could not be stored', async () => {
    const store = await storeOf({ paths: ['h.isolated'] })
    // Replaced before rendering, so the finished attempt meets the failure; the error's own text
    // is then expected behind Details.
    store.recordResult = () => Promise.reject(new Error('storage is full'))
    renderScreen(<TraceScreen targets={[formOf(heh)]} index={0} free={false} />, catalog, store)
    writeStroke()
    expect(await screen.findByText('Progress was not saved: this browser did not store it')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Details' }))
    expect(within(await screen.findByRole('dialog')).getByText('storage is full')).toBeTruthy()
  })

  it('counts its place in a run, steps through it and turns write-from-memory on and off', async () => {
    const store = await storeOf({ paths: ['h.isolated', 'one.isolated'] })
    renderScreen(<TraceScreen targets={[formOf(heh), formOf(digit)]} index={0} free={true} />, catalog, store)
    expect(screen.getByRole('heading', { name: 'Write from memory' })).toBeTruthy()
    expect(screen.getByText('1 / 2')).toBeTruthy()
    fireEvent.click(button('Peek'))
    expect(button('Hide guide')).toBeTruthy()
    fireEvent.click(button('Next'))
    expect(screen.getByText('2 / 2')).toBeTruthy()
    expect(screen.getByText('Written top down.')).toBeTruthy()
    // Peek was on for the first target, so finding this label again shows that stepping on hides
    // the guide.
    expect(screen.getByText('Peek')).toBeTruthy()
    fireEvent.click(screen.getByRole('switch'))
    expect(screen.getByRole('heading', { name: 'Trace' })).toBeTruthy()
    expect(screen.queryByText('Peek')).toBeNull()
  })

  it('shows the form as it is written, undoes the last stroke and offers to let fingers write', async () => {
    const initial = catalogItem('t', 'ت', { latin: 'Te (t)', name: 'te', formIds: ['initial'] })
    const store = await storeOf({ paths: ['t.initial'] })
    renderScreen(
      <TraceScreen targets={[formOf(initial)]} index={0} free={false} />,
      catalogOf([initial]),
      store,
    )
    // The zero-width joiner after the letter makes the font draw its joined, initial shape.
    expect(screen.getByText('ت\u200d')).toBeTruthy()
    // Titled by the letter's name; its Latin spelling and the form under it.
    expect(screen.getByText('te')).toBeTruthy()
    expect(screen.getByText('Te (t) · initial')).toBeTruthy()
    expect(button('Undo').disabled).toBe(true)
    // This covers 200 of the stroke's 500 units. The full stroke after it still finishes the
    // target, so the short one must not count as written.
    writeStroke(line(100, 500, 300, 500))
    writeStroke()
    expect(screen.getByText('Well written')).toBeTruthy()
    expect(button('Undo').disabled).toBe(true) // a finished attempt is not undone
    fireEvent.click(button('Again'))
    // writeStroke always sends touch events, so from here its strokes are ignored until the button
    // sets the mode back to any.
    act(() => {
      store.penMode = 'penOnly'
    })
    writeStroke()
    expect(screen.getByText('Stylus only is on: finger strokes are ignored')).toBeTruthy()
    fireEvent.click(button('Let fingers write'))
    expect(store.penMode).toBe('any')
    writeStroke()
    expect(screen.getByText('Stroke 1 of 1')).toBeTruthy()
    expect(button('Undo').disabled).toBe(true)
  })
})

/** WCAG relative luminance of an opaque 0xAARRGGBB colour. */
function luminance(argb: number): number {
  // The shifts pick red, green and blue in turn. The alpha byte is left out, which is why the
  // colour must be opaque.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255
    // Undoes the sRGB curve, since luminance is a weighted sum of linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
const contrast = (a: number, b: number) => {
  // The lighter colour goes on top, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('what the pad draws for the learner', () => {
  it('stands out from the paper by at least 3 : 1, as WCAG AA asks of graphics', () => {
    // Inks and marks share one map keyed by name, so a mark named like an ink would replace it and
    // leave that ink unchecked.
    const colors: Record<string, number> = {
      ...Object.fromEntries(Object.entries(inkLooks).map(([k, v]) => [k, v.color])),
      ...padMarkColors,
    }
    // Ratios are rounded to two decimals before the test, so 2.996 counts as 3. Comparing the list
    // with an empty one makes a failure print each weak colour's name and ratio.
    const weak = Object.entries(colors)
      .map(([name, c]) => [name, Number(contrast(c, paperColor).toFixed(2))] as const)
      .filter(([, ratio]) => ratio < 3)
    expect(weak).toEqual([])
  })
})

// A start that is out of view is placed 225 px into the 300 px frame, three quarters across: 900
// gives 675. The result is held between 0 and 1000 - 300 = 700, so 200 gives 0 rather than -25,
// and 1000 gives 700 rather than 775. At 420 the start is only 20 px inside the left edge, which
// counts as out of view; at 500 it is 100 px inside and nothing moves.
describe('a long word’s pad scrolling sideways between strokes', () => {
  // A 1000 px pad in a 300 px frame; the next stroke starts at x.
  it.each<[string, number, number, number]>([
    ['a start in view stays where it is', 500, 400, 400],
    ['a start past the left edge brings the room on its left into view', 200, 400, 0],
    ['a start past the right edge scrolls right', 900, 400, 675],
    ['a start near an edge counts as out of view', 420, 400, 195],
    ['the right end is as far as it goes', 1000, 0, 700],
  ])('%s', (_, x, from, to) => expect(scrollToShow(x, from, 300, 1000)).toBe(to))
})
