import { memo, useMemo, type MouseEvent, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { wordGloss } from '../i18n/catalog_text'
import { useMessages } from '../i18n/use_messages'
import { progressId, shortName, wordTarget, type Catalog, type Word } from '../models/catalog'
import { wordReady } from '../services/composer'
import { KuText, LevelDot, MixedText } from '../widgets/common'
import { PageBar } from '../widgets/page'
import { WindowedGrid } from '../widgets/windowed_grid'
import { useOpenScreen } from './routes'
import './words_screen.css'

/** The gloss that marks a generated drill; drills show no gloss on their chip. */
export const drillGloss = 'joining drill'

/** At most this many drills per lesson. */
const maxDrills = 10

/** The letter never used to lead into a drill, even when it connects and was taught earlier. */
const excludedKnownKey = 'i'

/** The carrier ئ stands only before a vowel letter: Kurdish spelling has no ئب or ئت, nor a final ئ (ائ). */
const carrier = 'ئ'
const vowelLetters = new Set(['ا', 'ە', 'و', 'ۆ', 'ی', 'ێ'])
const spelledAsKurdish = (s: string): boolean =>
  Array.from(s).every((ch, i, all) => ch !== carrier || vowelLetters.has(all[i + 1] ?? ''))

/**
 * Short letter strings that practise joining the letters new in `lesson`: each pair of two different
 * new letters, each new letter between itself and the next one, and each such pair led by a letter
 * taught earlier. Only strings whose every letter has a form for its place in the word are kept.
 */
export function joiningDrills(catalog: Catalog, lesson: number): Word[] {
  const fresh = catalog
    .lesson(lesson)
    .filter((i) => i.char.length === 1)
    .map((i) => i.char)
  const known = catalog.items
    .filter(
      (i) =>
        i.group === 'letter' &&
        i.lesson < lesson &&
        i.connectsToNext &&
        i.char.length === 1 &&
        i.key !== excludedKnownKey,
    )
    .map((i) => i.char)

  const candidates = new Set<string>()
  for (const a of fresh) for (const b of fresh) if (a !== b) candidates.add(a + b)
  fresh.forEach((a, d) => {
    const b = fresh[(d + 1) % fresh.length] ?? a
    candidates.add(a + b + a)
    const lead = known[d % known.length]
    if (lead !== undefined) candidates.add(lead + a + b)
  })

  // A letter with no Latin spelling (its Latin name opens with a dash, as the vowel carrier's does) adds
  // nothing to the transliteration.
  const latinOf = new Map<string, string>()
  for (const item of catalog.items)
    if (item.char.length === 1) latinOf.set(item.char, item.latin.startsWith('—') ? '' : shortName(item))

  const drills: Word[] = []
  for (const s of candidates) {
    if (!spelledAsKurdish(s)) continue
    const units = catalog.decompose(s)
    if (units === null || units.some((u) => u.form === null)) continue
    const latin = Array.from(s, (ch) => latinOf.get(ch) ?? '')
      .filter((part) => part !== '')
      .join('-')
    drills.push({ w: s, latin, gloss: drillGloss, lesson })
    if (drills.length === maxDrills) break
  }
  return drills
}

/**
 * The practice words and joining drills of every lesson, each a chip with its level that opens the
 * trace screen on its list. Each chip follows the level and readiness of its own word, and only the
 * rows of chips near the visible part of the page are made, so a long list costs what a screenful costs.
 */
export function WordsScreen(): ReactNode {
  // The sections come from the catalog alone.
  const { catalog } = useAppScope(() => null)
  const m = useMessages()
  const lessons = useMemo(
    () =>
      catalog.lessonNumbers.map((n) => ({
        n,
        words: catalog.words.filter((w) => w.lesson === n),
        drills: joiningDrills(catalog, n),
      })),
    [catalog],
  )
  return (
    <>
      <PageBar title={m.t('words.title')} />
      <main className="tv-words">
        <p className="tv-body2 tv-weak">{m.t('words.note')}</p>
        {lessons.map(({ n, words, drills }) => (
          <section key={n} aria-label={m.t('words.afterLesson', { n })}>
            <h2 className="tv-title tv-words-heading">{m.t('words.afterLesson', { n })}</h2>
            <WordWrap words={words} />
            <h3 className="tv-label tv-weak tv-words-subheading">{m.t('words.drills')}</h3>
            <WordWrap words={drills} />
          </section>
        ))}
      </main>
    </>
  )
}

/** Least width of a chip's column, and the gap between chips in both directions (CSS pixels). */
const chipUnit = 104
const chipGap = 8
/** A chip's height with a gloss line and without (drills show none), as words_screen.css sets it. */
const chipHeight = 96
const drillHeight = 76

/** How many columns a chip takes: two where its word, Latin spelling or gloss would not fit in one. */
function chipSpan(word: Word, gloss: string | undefined): number {
  const long = word.w.length > 5 || word.latin.length > 10 || (gloss !== undefined && gloss.length > 12)
  return long ? 2 : 1
}

function WordWrap(props: { words: readonly Word[] }): ReactNode {
  // The wrap shows nothing of the store itself: each chip follows its own word's level and readiness,
  // so a notification costs what the chips in sight cost, however long the list.
  useAppScope(() => null)
  const open = useOpenScreen()
  const m = useMessages()
  const { words } = props
  const glosses = useMemo(
    () => words.map((w) => (w.gloss === drillGloss ? undefined : wordGloss(m, w))),
    [words, m],
  )
  const spans = useMemo(() => words.map((w, i) => chipSpan(w, glosses[i])), [words, glosses])
  if (words.length === 0) {
    return <p className="tv-body2">{m.t('words.noneYet')}</p>
  }
  const drills = words.every((w) => w.gloss === drillGloss)
  // One handler for the whole wrap: the chips take only plain values, so a chip is rendered again
  // only when its own word's level or readiness changed.
  const onClick = (event: MouseEvent) => {
    const chip = (event.target as Element).closest('[data-word-index]')
    if (chip === null) return
    const index = Number(chip.getAttribute('data-word-index'))
    open({ screen: 'trace', targets: words.map(wordTarget), index, free: false, run: { title: 'words' } })
  }
  return (
    // Right to left: the first word stands at the right, as the words themselves read.
    <WindowedGrid
      dir="rtl"
      spans={spans}
      unit={chipUnit}
      gap={chipGap}
      rowHeight={drills ? drillHeight : chipHeight}
      onClick={onClick}
      tile={(i) => {
        const word = words[i]
        if (word === undefined) return null
        return (
          <WordChip key={`${i}:${word.w}`} index={i} span={spans[i] ?? 1} word={word} gloss={glosses[i]} />
        )
      }}
    />
  )
}

const WordChip = memo(function WordChip(props: {
  index: number
  span: number
  word: Word
  /** None on a drill's chip. */
  gloss: string | undefined
}): ReactNode {
  const { word } = props
  const [level, ready] = useChipState(word)
  return (
    <button
      type="button"
      className="tv-press tv-tile tv-word-chip"
      data-word-index={props.index}
      style={props.span > 1 ? { gridColumn: `span ${props.span}` } : undefined}
    >
      <KuText text={word.w} size={30} />
      <span className="tv-word-chip-row">
        <LevelDot level={level} hasPaths={ready} />
        <bdi dir="ltr">{word.latin}</bdi>
      </span>
      {props.gloss !== undefined && (
        <span className="tv-word-chip-gloss">
          <MixedText text={props.gloss} />
        </span>
      )}
    </button>
  )
})

/** A word's level and whether it can be traced, following the store. */
function useChipState(word: Word): readonly [number, boolean] {
  const { catalog, notifier: store } = useAppScope((s, c) => [
    s.level(progressId(wordTarget(word))),
    wordReady(c, s, word.w),
  ])
  return [store.level(progressId(wordTarget(word))), wordReady(catalog, store, word.w)]
}
