// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { AppScope } from '../app_scope'
import { MessagesProvider } from '../i18n/use_messages'
import { loadGlyphFont } from '../geometry/glyph_layout'
import {
  Catalog,
  FormSpec,
  progressId,
  type Item,
  type JoinShape,
  type StepDesc,
  type Target,
} from '../models/catalog'
import { MemoryPreferences } from '../platform/preferences'
import { Store } from '../services/store'
import { NavigatorProvider } from '../widgets/navigation'
import { ScreensProvider } from './routes'
import { english, fakeScreens } from '../../tests/support/screen_fixtures'
import { joiningDrills, WordsScreen } from './words_screen'

const wordsNote = english.t('words.note')
const noWordsText = english.t('words.noneYet')

/**
 * Stands in for the real trace screen and prints the ids, the start index and the free flag it was
 * opened with, so a test can read the whole route from one line of text.
 */
const screens = fakeScreens({
  trace: (props: { targets: readonly Target[]; index: number; free: boolean }) => (
    <p>
      tracing {props.targets.map(progressId).join(' ')} at {props.index}
      {props.free ? ' from memory' : ''}
    </p>
  ),
})

// Tests run from the project folder.
await loadGlyphFont(new Uint8Array(readFileSync('assets/fonts/NotoNaskhArabic-Regular.ttf')))

const step: StepDesc[] = [{ kind: 'body', pen: 'down', action: 'draw' }]

/**
 * Builds a catalog letter with just enough data for drills. `latin` falls back to the key, and
 * `opts.shapes` overrides the forms that follow from `connects`, which lets a test take away a
 * single form.
 */
function letter(
  key: string,
  char: string,
  lesson: number,
  opts: { latin?: string; connects?: boolean; shapes?: JoinShape[] } = {},
): Item {
  const connects = opts.connects ?? true
  // A letter that does not join to the next one gets no initial or medial form. `joiningDrills`
  // drops a string as soon as one letter has no form for its place, so this list decides which
  // drills survive.
  const shapes =
    opts.shapes ?? (connects ? ['isolated', 'initial', 'medial', 'finalForm'] : ['isolated', 'finalForm'])
  return {
    key,
    char,
    name: key,
    latin: opts.latin ?? key,
    group: 'letter',
    lesson,
    connectsToNext: connects,
    confidence: 'high',
    inStandardAlphabet: true,
    forms: shapes.map(
      (shape) => new FormSpec({ id: shape, label: shape, char, shape, inWords: true, steps: step }),
    ),
  }
}

// Stand-in letters: single code units the catalog treats as letters.
const [B, T, M, N, P, S, I, R] = ['ب', 'ت', 'م', 'ن', 'پ', 'س', 'ی', 'ر']

function drills(items: Item[], lesson: number) {
  return joiningDrills(new Catalog(items, [], ''), lesson)
}

describe('joiningDrills', () => {
  it('makes the pairs, then per new letter the triple and the known-letter lead, in that order', () => {
    // The new letters are b and t, and m is the only known one. Pairs come first (bt, tb); then b
    // gives btb and the led mbt, and t, wrapping round to b, gives tbt and mtb.
    const got = drills(
      [letter('m', M, 1, { latin: 'm em' }), letter('b', B, 2, { latin: 'b bê' }), letter('t', T, 2)],
      2,
    )
    expect(got.map((w) => w.w)).toEqual([B + T, T + B, B + T + B, M + B + T, T + B + T, M + T + B])
    // The Latin name "b bê" adds only its short part, "b", to the transliteration.
    expect(got[0]).toEqual({ w: B + T, latin: 'b-t', gloss: 'joining drill', lesson: 2 })
    expect(got[3]!.latin).toBe('m-b-t')
  })

  it('leaves a letter without a Latin spelling out of the transliteration', () => {
    const carrier = letter('hamza', 'ئ', 1, { latin: '—' })
    // With y as the only new letter there is no pair, and its "next" letter is y itself, hence
    // yyy. The first known letter, the carrier, leads the second string; its dash name adds an
    // empty part that is filtered out, so no stray hyphen is left.
    const got = drills([carrier, letter('b', B, 1), letter('y', I, 2)], 2)
    expect(got.map((w) => [w.w, w.latin])).toEqual([
      [I + I + I, 'y-y-y'],
      ['ئ' + I + I, 'y-y'],
    ])
  })

  it('puts ئ only before a vowel letter, as Kurdish spelling does', () => {
    const A = 'ا'
    // The key "i" bars a letter only from leading a drill. Here all four letters are new, so the
    // carrier still takes part in pairs and triples. Nine strings pass the spelling rule, one
    // under the cap of ten, so the cap hides nothing.
    const got = drills(
      [letter('i', 'ئ', 1), letter('a', A, 1, { connects: false }), letter('b', B, 1), letter('t', T, 1)],
      1,
    )
    // ئب, ئت, the final ئ of ائ and بئ, and the triples with ئ before a consonant are gone.
    expect(got.map((w) => w.w)).toEqual(['ئا', 'اب', 'ات', 'با', 'بت', 'تا', 'تب', 'ابا', 'بتب'])
  })

  // Worked cases: a single new letter takes only the first known letter, m, as its lead, so n goes
  // unused. Three letters give 6 pairs and 3 triples, the last wrapping from p to b. Four letters
  // would give 12 pairs, but the cap stops after the tenth, before s-t, s-p and any triple.
  it.each([
    [
      'one new letter and two known ones: no pairs',
      [letter('m', M, 1), letter('n', N, 1), letter('b', B, 2)],
      2,
      [B + B + B, M + B + B],
    ],
    [
      'three new letters and none known: six pairs and three triples',
      [letter('b', B, 1), letter('t', T, 1), letter('p', P, 1)],
      1,
      [B + T, B + P, T + B, T + P, P + B, P + T, B + T + B, T + P + T, P + B + P],
    ],
    [
      'four new letters: the ten drills are all pairs',
      [letter('b', B, 1), letter('t', T, 1), letter('p', P, 1), letter('s', S, 1)],
      1,
      [B + T, B + P, B + S, T + B, T + P, T + S, P + B, P + T, P + S, S + B],
    ],
    [
      'the letter "i", a letter that does not connect, and letters of this or later lessons never lead',
      [letter('i', I, 1), letter('r', R, 1, { connects: false }), letter('b', B, 2), letter('m', M, 3)],
      2,
      [B + B + B],
    ],
    ['a lesson without single-code-unit letters has none', [letter('b', B, 1), letter('lam', 'لّ', 2)], 2, []],
  ])('%s', (_, items, lesson, expected) => {
    // The comparison covers order as well as content, since the order decides which candidates the
    // cap cuts off.
    expect(drills(items, lesson).map((w) => w.w)).toEqual(expected)
  })

  it('drops a candidate when some letter has no form for its place', () => {
    // t has no medial form, so b-t-b and the other strings with t inside are left out.
    const got = drills(
      [letter('b', B, 1), letter('t', T, 1, { shapes: ['isolated', 'initial', 'finalForm'] })],
      1,
    )
    // t-b-t stays because t stands only first and last there, where it has forms, and b has a
    // medial form.
    expect(got.map((w) => w.w)).toEqual([B + T, T + B, T + B + T])
  })
})

describe('WordsScreen', () => {
  // `getByText` throws on two matches, so a page left mounted by one test would break the lookups
  // of the next.
  afterEach(cleanup)

  const items = [
    letter('b', B, 1, { latin: 'b bê' }),
    letter('t', T, 1),
    letter('r', R, 2, { connects: false }),
  ]
  // The second word holds a space, so its letters stand apart and need isolated forms. No letter
  // belongs to lesson 7, so the third word has no section to appear in.
  const words = [
    { w: B + T, latin: 'bt', gloss: 'a word', lesson: 1 },
    { w: B + ' ' + T, latin: 'b t', gloss: 'two words', lesson: 1 },
    { w: T + B, latin: 'tb', gloss: 'never listed', lesson: 7 },
  ]
  // b initial and t final have strokes: the word "bt" can be traced, and so can the drill of the same letters.
  const shipped =
    '{"b":{"initial":{"strokes":[{"kind":"body","points":[[600,600],[400,650]]}]}},' +
    '"t":{"finalForm":{"strokes":[{"kind":"body","points":[[400,650],[200,650]]}]}}}'

  // Renders the page over a fresh in-memory store and hands that store back, so a test can change
  // progress while the page is mounted.
  async function open() {
    const store = await Store.load(shipped, new MemoryPreferences())
    render(
      <MessagesProvider translator={english}>
        <AppScope catalog={new Catalog(items, words, '')} notifier={store}>
          <ScreensProvider screenFor={screens}>
            <NavigatorProvider home={<WordsScreen />} />
          </ScreensProvider>
        </AppScope>
      </MessagesProvider>,
    )
    return store
  }

  const dotOf = (chip: Element) => chip.querySelector('[data-level-dot]')!.getAttribute('data-level-dot')

  it('lists every lesson with its words and drills, and shows what is ready to trace', async () => {
    const store = await open()
    expect(screen.getByText(wordsNote)).toBeTruthy()
    const lessons = screen.getAllByRole('region')
    expect(lessons.map((s) => s.getAttribute('aria-label'))).toEqual(['After lesson 1', 'After lesson 2'])

    const one = within(lessons[0]!)
    // Words come before drills in a section, and b-t shows up twice: once as a listed word and
    // once as a generated drill.
    expect(one.getAllByText(/./, { selector: '[lang="ckb"]' }).map((e) => e.textContent)).toEqual([
      B + T,
      B + ' ' + T,
      B + T,
      T + B,
      B + T + B,
      T + B + T,
    ])
    expect(one.getByText('a word')).toBeTruthy()
    expect(one.queryByText('joining drill')).toBeNull()
    expect(screen.queryByText('never listed')).toBeNull()

    // Lesson 2 has no words; r does not join, so its one drill is three separate r's.
    const two = within(lessons[1]!)
    // The empty notice belongs to the word list alone; the drill list below it has entries.
    expect(two.getAllByText(noWordsText)).toHaveLength(1)
    expect(two.getByText(R + R + R)).toBeTruthy()

    // Finds a chip by its gloss or its Latin text. The Latin text tells the word "bt" from the
    // drill "b-t", whose Kurdish letters are the same.
    const chip = (label: string) => one.getByText(label).closest('button')!
    expect(within(chip('a word')).getByText('bt')).toBeTruthy()
    expect(dotOf(chip('a word'))).toBe('new')
    // Only initial b and final t have strokes, so the isolated letters here and the medial t of
    // b-t-b leave both chips without paths.
    expect(dotOf(chip('two words'))).toBe('noPaths')
    expect(dotOf(chip('b-t-b'))).toBe('noPaths')

    // The id must equal the word's progress id, or the chip would not follow it. `act` lets the
    // chip render again before the dot is read.
    await act(() => store.recordResult('word.' + B + T, true, false))
    expect(dotOf(chip('a word'))).toBe('traced')
  })

  it('opens the trace screen on the whole list at the tapped word, ready or not', async () => {
    await open()
    fireEvent.click(screen.getByText('b t').closest('button')!)
    // The route carries both words of lesson 1 and no drills, and the tapped word is at index 1.
    // It opens although it has no paths, because the click handler does not check readiness.
    expect(screen.getByText(`tracing word.${B + T} word.${B} ${T} at 1`)).toBeTruthy()
  })
})
