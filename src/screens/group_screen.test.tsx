// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { progressId, type FormSpec, type Item, type Target } from '../models/catalog'
import { loadTranslator } from '../i18n/translators'
import { GroupScreen } from './group_screen'
import { nextFrame } from '../../tests/support/settle'
import {
  catalogOf,
  fakeScreens,
  item,
  progressPref,
  screenRenderer,
  storeOf,
  word,
} from '../../tests/support/screen_fixtures'

const opened = {
  trace: [] as Array<{ targets: readonly Target[]; index: number; free: boolean }>,
  authoring: [] as Array<{ item: Item; form: FormSpec }>,
}

const renderScreen = screenRenderer(
  fakeScreens({
    trace: (p) => {
      opened.trace.push(p)
      return <p>trace screen</p>
    },
    authoring: (p) => {
      opened.authoring.push(p)
      return <p>authoring screen</p>
    },
  }),
)

// Clearing the history state matters as well as unmounting: jsdom keeps one window for the whole
// file, so state left on the current entry would still be there when the next test renders.
afterEach(() => {
  cleanup()
  opened.trace.length = 0
  opened.authoring.length = 0
  window.history.replaceState(null, '')
})

/**
 * Four forms here and two on the next item give the six targets that the run tests count, in this
 * order.
 */
const joining = item('b', 'ب', {
  latin: 'Be (b)',
  name: 'be',
  connectsToNext: true,
  formIds: ['isolated', 'initial', 'medial', 'final'],
})
const alone = item('r', 'ر', {
  latin: 'Re',
  name: 're',
  formIds: ['isolated', 'final'],
  notes: 'Sits low on the line.',
})
const digit = item('one', '١', { group: 'digit', latin: 'One', name: 'digit one' })
/**
 * Three words contain ب, one more than a card may show, and the last one contains the digit, so
 * the digit's card has a word it could wrongly list.
 */
const catalog = catalogOf([joining, alone, digit], [word('بر'), word('رب'), word('ببب'), word('ب١', 0)])

/**
 * The search is limited to one item's region because labels such as "final" occur on both cards,
 * and getByText throws when it finds more than one match.
 */
const open = (it: Item, label: string) =>
  fireEvent.click(within(screen.getByRole('region', { name: it.name })).getByText(label))

describe('GroupScreen', () => {
  it('opens the tapped form inside a run over every form of the screen', async () => {
    renderScreen(<GroupScreen title="Lesson 1" items={[joining, alone]} />, catalog, await storeOf())
    open(alone, 'final')
    const run = opened.trace.at(-1)!
    expect(run.targets.map(progressId)).toEqual([
      'b.isolated',
      'b.initial',
      'b.medial',
      'b.final',
      'r.isolated',
      'r.final',
    ])
    // The four forms of the first item take indexes 0 to 3, so the second item's isolated form is
    // 4 and its final form 5.
    expect([run.index, run.free]).toEqual([5, false])
  })

  it.each([
    ['Trace all', false],
    ['Write all from memory', true],
  ])('"%s" starts the run at its first form', async (label, free) => {
    renderScreen(<GroupScreen title="Lesson 1" items={[joining, alone]} />, catalog, await storeOf())
    fireEvent.click(screen.getByRole('button', { name: label }))
    const run = opened.trace.at(-1)!
    expect([run.targets.length, run.index, run.free]).toEqual([6, 0, free])
  })

  it('in authoring mode records the tapped form, with or without paths, and offers no runs', async () => {
    // Only r.final has paths, so the two taps below cover a form with paths and one without.
    const store = await storeOf({ paths: ['r.final'], prefs: { authoring: true } })
    renderScreen(<GroupScreen title="Lesson 1" items={[joining, alone]} />, catalog, store)
    expect(screen.getByText('Authoring')).toBeTruthy()
    expect(screen.queryByText('Trace all')).toBeNull()
    expect(screen.queryByText('Write all from memory')).toBeNull()
    open(alone, 'final')
    // Going back is asynchronous in jsdom, so the test waits for popstate, inside act, before the
    // second tap. The listener can be added after back() because the event is not fired
    // synchronously.
    await act(async () => {
      window.history.back()
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    })
    open(joining, 'medial')
    expect(opened.authoring.map((p) => `${p.item.key}.${p.form.id}`)).toEqual(['r.final', 'b.medial'])
    expect(opened.trace).toEqual([])
  })

  it('reads authoring mode when a form is tapped, not when the screen was built', async () => {
    const store = await storeOf()
    renderScreen(<GroupScreen title="Lesson 1" items={[alone]} />, catalog, store)
    // A handler that had captured the flag during rendering would still see it off and open the
    // trace screen instead.
    store.authoring = true // no re-render has happened yet
    open(alone, 'isolated')
    expect(opened.authoring).toHaveLength(1)
  })

  it('shows no run buttons when the items have no forms', async () => {
    const bare = item('x', 'x', { forms: [] })
    renderScreen(<GroupScreen title="Punctuation" items={[bare]} />, catalog, await storeOf())
    expect(screen.queryByText('Trace all')).toBeNull()
  })

  it('describes each item: joining for letters, the name alone otherwise, examples and notes only where they exist', async () => {
    renderScreen(<GroupScreen title="Mixed" items={[joining, alone, digit]} />, catalog, await storeOf())
    await nextFrame()
    const card = (it: Item) => within(screen.getByRole('region', { name: it.name }))
    // The name is the title; the Latin spelling is the line under it, never a title.
    expect(card(joining).getByRole('heading').textContent).toBe('be')
    // Matches a paragraph by its full text, even when that text is split over child elements.
    // Accepting only P keeps a wrapper with the same text from matching too.
    const line = (text: string) => (_: string, el: Element | null) =>
      el?.tagName === 'P' && el.textContent === text
    expect(card(joining).getByText(line('Be (b) · joins the next letter'))).toBeTruthy()
    expect(card(alone).getByText(line('Re · never joins the next letter'))).toBeTruthy()
    expect(card(digit).getByRole('heading').textContent).toBe('digit one')
    expect(card(digit).getByText('One')).toBeTruthy()
    // At most two examples, never one from a later lesson; none for a digit.
    expect(card(joining).getAllByText('بر').length).toBeGreaterThan(0)
    const examples = [
      ...card(joining).getByRole('heading').closest('section')!.querySelectorAll('.tv-small-note'),
    ]
    expect(examples.map((e) => e.textContent)).toContain('latin رب · gloss رب')
    expect(card(joining).queryByText('ببب')).toBeNull()
    expect(card(digit).queryByText('ب١')).toBeNull()
    expect(card(alone).getByText('Sits low on the line.')).toBeTruthy()
    expect(card(joining).queryByText('Sits low on the line.')).toBeNull()
  })

  it("shows each form's level, and a form without paths as not practicable whatever its progress", async () => {
    // b.medial has paths but no progress and gives "new"; b.final has progress but no paths and
    // gives "noPaths", so missing paths outweigh progress.
    const progress = progressPref([
      ['b.isolated', 1, 0, 0],
      ['b.initial', 0, 1, 0],
      ['b.final', 0, 1, 0],
    ])
    const store = await storeOf({ paths: ['b.isolated', 'b.initial', 'b.medial'], prefs: { progress } })
    renderScreen(<GroupScreen title="Lesson 1" items={[joining]} />, catalog, store)
    const dots = within(screen.getByRole('region', { name: joining.name }))
      .getAllByRole('img')
      .map((d) => d.getAttribute('data-level-dot'))
    expect(dots).toEqual(['traced', 'free', 'new', 'noPaths'])
  })

  it('in Sorani titles a letter by its Kurdish name, with its notes, glosses and form labels in Kurdish', async () => {
    const ckb = await loadTranslator('ckb')
    // Name and notes are given in both languages, so the assertions can tell which one the card
    // picked.
    const jim = item('j', 'ج', {
      name: 'cîm',
      nameKu: 'جیم',
      latin: 'c',
      connectsToNext: true,
      notes: 'Has a dot.',
      notesKu: 'خاڵێکی ھەیە.',
      formIds: ['isolated', 'initial'],
    })
    const withGloss = { ...word('جا'), glossKu: 'ئینجا' }
    renderScreen(
      <GroupScreen title="lesson:4" items={[jim]} />,
      catalogOf([jim], [withGloss]),
      await storeOf(),
      ckb,
    )
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('وانەی ٤')
    // Finding the region by this name already checks that its accessible name is the Kurdish one.
    const card = within(screen.getByRole('region', { name: 'جیم' }))
    expect(card.getByRole('heading').getAttribute('lang')).toBe('ckb')
    expect(card.getByText('خاڵێکی ھەیە.')).toBeTruthy()
    expect(card.queryByText('Has a dot.')).toBeNull()
    // A pattern is used because the gloss may be only part of the example's line.
    expect(card.getByText(/ئینجا/)).toBeTruthy()
    expect(card.getByText(ckb.t('form.initial'))).toBeTruthy()
  })
})
