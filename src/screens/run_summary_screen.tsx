import CheckCircle from '@mui/icons-material/CheckCircle'
import EventRepeat from '@mui/icons-material/EventRepeat'
import Lightbulb from '@mui/icons-material/Lightbulb'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import type { Target, Word } from '../models/catalog'
import { localDay } from '../services/practice_log'
import { dueText, goalText, streakText } from '../services/progress_summary'
import { formsAndWords, summaryTitle, type RunInfo } from '../services/run_words'
import type { Store } from '../services/store'
import { scheme } from '../theme'
import { KuText } from '../widgets/common'
import { useNavigator } from '../widgets/navigation'
import { CardColumn, PageBar } from '../widgets/page'
import { targetOfProgressId, useOpenScreen, useReplaceScreen, type RunResult } from './routes'

/** The earliest next review of the run's targets, and how many of them fall due that same day. */
export function nextReview(
  store: Store,
  ids: readonly string[],
): { readonly due: number; readonly count: number } | undefined {
  const dues = ids.map((id) => store.progressOf(id)?.due ?? 0).filter((d) => d >= 1)
  if (dues.length === 0) return undefined
  const due = Math.min(...dues)
  const day = localDay(due)
  return { due, count: dues.filter((d) => localDay(d) === day).length }
}

/**
 * What a finished review or run came to: forms and words written, how many were clean, how many
 * needed help (a replay after a wrong stroke, Show me or Peek), and when they come back. Each one
 * worth another try opens on the pad, and all of them can be practised again as one run.
 */
export function RunSummaryScreen(props: {
  results: readonly RunResult[]
  free: boolean
  run?: RunInfo
  words?: readonly Word[]
}): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  const open = useOpenScreen()
  const replace = useReplaceScreen()
  const written = props.results.length
  const clean = props.results.filter((r) => r.clean).length
  const helped = props.results.filter((r) => !r.clean)
  const again = helped.flatMap((r): Array<{ id: string; target: Target }> => {
    const target = targetOfProgressId(catalog, r.id, props.words)
    return target === null ? [] : [{ id: r.id, target }]
  })
  /** A run over some of them, in the run's mode and under its name. */
  const runOver = (targets: readonly Target[]) => ({
    screen: 'trace' as const,
    targets,
    index: 0,
    free: props.free,
    ...(props.run ? { run: props.run } : {}),
  })
  const next = nextReview(
    store,
    props.results.map((r) => r.id),
  )
  const now = store.now()
  const log = store.practiceLog

  return (
    <>
      <PageBar title={summaryTitle(props.run, props.free)} />
      <CardColumn>
        <Card component="section" aria-label="Summary" sx={{ p: 2 }}>
          <Typography variant="h5" component="h2" sx={{ mb: 1.5 }}>
            {`${formsAndWords(props.results.map((r) => r.id))} written`}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Line icon={<CheckCircle sx={{ color: scheme.primary }} />} text={`${clean} clean`} />
            <Line
              icon={<Lightbulb sx={{ color: scheme.tertiary }} />}
              text={`${helped.length} with help or a wrong stroke`}
            />
            <Line
              icon={<EventRepeat sx={{ color: scheme.secondary }} />}
              text={
                next === undefined
                  ? 'Nothing scheduled'
                  : `Next review ${dueText(next.due, now)}, ${next.count === written && written > 1 ? `for all ${written}` : `for ${next.count} of these`}`
              }
            />
          </Box>
        </Card>
        {again.length > 0 && (
          <Card component="section" aria-label="Worth another try" sx={{ p: 2 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              Worth another try
            </Typography>
            <Box dir="rtl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {again.map(({ id, target }) => (
                <Button
                  key={id}
                  variant="outlined"
                  aria-label={`Write ${targetName(target)} again`}
                  onClick={() => open(runOver([target]))}
                  sx={{ minWidth: 56, minHeight: 56, px: 1.5 }}
                >
                  <KuText text={target.kind === 'word' ? target.word.w : target.form.char} size={32} />
                </Button>
              ))}
            </Box>
            <Button
              variant="contained"
              sx={{ mt: 2 }}
              onClick={() => replace(runOver(again.map((a) => a.target)))}
            >
              Practise these again
            </Button>
          </Card>
        )}
        <Typography variant="body2" color="text.secondary">
          {`${goalText(log.countOn(now), store.dailyGoal)} · ${streakText(log.streak(now), log.days.size > 0)}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" onClick={pop}>
            Done
          </Button>
          <Button variant="outlined" onClick={() => replace({ screen: 'progress' })}>
            See all progress
          </Button>
        </Box>
      </CardColumn>
    </>
  )
}

/** A form or word as the learner reads it in Latin letters: "Beh initial", "bexer". */
function targetName(target: Target): string {
  return target.kind === 'word' ? target.word.latin : `${target.item.name} ${target.form.label}`
}

function Line(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {props.icon}
      <Typography variant="body1">{props.text}</Typography>
    </Box>
  )
}
