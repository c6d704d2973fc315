import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { styled } from '@mui/material/styles'
import { memo, type MouseEvent, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { progressId, shortName, wordTarget, type Catalog, type Word } from '../models/catalog'
import { wordReady } from '../services/composer'
import { scheme } from '../theme'
import { KuText, LevelDot } from '../widgets/common'
import { PageBar } from '../widgets/page'
import { useOpenScreen } from './routes'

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

export const wordsNote =
  'Each list uses only letters taught up to that lesson. A word can be traced once every letter form in it has a stroke path.'

export const noWordsText = 'No real words yet with only these letters.'

/**
 * The practice words and joining drills of every lesson, each a chip with its level that opens the
 * trace screen on its list. Each wrap follows the levels and readiness of its own words.
 */
export function WordsScreen(): ReactNode {
  // The sections come from the catalog alone.
  const { catalog } = useAppScope(() => null)
  return (
    <>
      <PageBar title="Words" />
      <Box component="main" sx={{ px: 2, pt: 1, pb: 3, maxWidth: 960, mx: 'auto' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {wordsNote}
        </Typography>
        {catalog.lessonNumbers.map((n) => (
          <Box component="section" key={n} aria-label={`After lesson ${n}`} sx={sectionSx}>
            <Typography variant="h6" component="h2" sx={{ mt: 2.5, mb: 1 }}>
              After lesson {n}
            </Typography>
            <WordWrap words={catalog.words.filter((w) => w.lesson === n)} />
            <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5, mb: 1, color: 'text.secondary' }}>
              Joining drills
            </Typography>
            <WordWrap words={joiningDrills(catalog, n)} />
          </Box>
        ))}
      </Box>
    </>
  )
}

/**
 * A lesson's section is laid out and painted only near the screen: the first render then costs what
 * the visible chips cost. Its last size is kept as the estimate while it is skipped.
 */
const sectionSx = { contentVisibility: 'auto', containIntrinsicSize: 'auto 640px' } as const

/** Gap between chips, in both directions (CSS pixels). */
const chipGap = 8

/**
 * Styled once per wrap: the hundreds of chips and their parts carry plain class names that these
 * rules reach, instead of serialising styles (or setting inline ones) each.
 */
const Wrap = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  gap: chipGap,
  '& .tavelin-word-chip': {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    minWidth: 72,
    minHeight: 48,
    padding: '2px 12px 8px',
    borderRadius: 12,
    backgroundColor: scheme.surfaceContainerHighest,
    color: scheme.onSurface,
    textAlign: 'center',
  },
  '& .tavelin-word-chip-row': {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    direction: 'ltr',
    fontSize: 13,
  },
  '& .tavelin-word-chip-gloss': {
    direction: 'ltr',
    fontSize: 12,
    color: scheme.onSurfaceVariant,
    marginTop: 2,
  },
})

function WordWrap(props: { words: readonly Word[] }): ReactNode {
  const { catalog, notifier: store } = useAppScope((s, c) =>
    props.words.flatMap((word) => [s.level(progressId(wordTarget(word))), wordReady(c, s, word.w)]),
  )
  const open = useOpenScreen()
  if (props.words.length === 0) {
    return <Typography variant="body2">{noWordsText}</Typography>
  }
  const targets = props.words.map(wordTarget)
  // One handler for the whole wrap: the chips take only plain values, so a chip whose word, level
  // and readiness are unchanged is not rendered again on the next notification.
  const onClick = (event: MouseEvent) => {
    const chip = (event.target as Element).closest('[data-word-index]')
    if (chip === null) return
    const index = Number(chip.getAttribute('data-word-index'))
    open({ screen: 'trace', targets, index, free: false })
  }
  return (
    // Right to left: the first word stands at the right, as the words themselves read.
    <Wrap dir="rtl" onClick={onClick}>
      {props.words.map((word, i) => (
        <WordChip
          key={`${i}:${word.w}`}
          index={i}
          w={word.w}
          latin={word.latin}
          gloss={word.gloss}
          level={store.level(progressId(wordTarget(word)))}
          ready={wordReady(catalog, store, word.w)}
        />
      ))}
    </Wrap>
  )
}

const WordChip = memo(function WordChip(props: {
  index: number
  w: string
  latin: string
  gloss: string
  level: number
  ready: boolean
}): ReactNode {
  return (
    <ButtonBase className="tavelin-word-chip" data-word-index={props.index}>
      <KuText text={props.w} size={30} />
      <span className="tavelin-word-chip-row">
        <LevelDot level={props.level} hasPaths={props.ready} />
        {props.latin}
      </span>
      {props.gloss !== drillGloss && <span className="tavelin-word-chip-gloss">{props.gloss}</span>}
    </ButtonBase>
  )
})
