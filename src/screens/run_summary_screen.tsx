import CheckCircle from '@mui/icons-material/CheckCircle'
import EventRepeat from '@mui/icons-material/EventRepeat'
import Lightbulb from '@mui/icons-material/Lightbulb'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { localDay } from '../services/practice_log'
import { dueText, goalText, streakText } from '../services/progress_summary'
import type { Store } from '../services/store'
import { scheme } from '../theme'
import { KuText } from '../widgets/common'
import { useNavigator } from '../widgets/navigation'
import { CardColumn, PageBar } from '../widgets/page'
import { targetOfProgressId, useReplaceScreen, type RunResult } from './routes'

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
 * What a finished review or run came to: targets written, how many were clean, how many needed help
 * (a replay after a wrong stroke, Show me or Peek), and when they come back.
 */
export function RunSummaryScreen(props: { results: readonly RunResult[]; free: boolean }): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  const replace = useReplaceScreen()
  const written = props.results.length
  const clean = props.results.filter((r) => r.clean).length
  const helped = props.results.filter((r) => !r.clean)
  const next = nextReview(
    store,
    props.results.map((r) => r.id),
  )
  const now = store.now()
  const log = store.practiceLog

  return (
    <>
      <PageBar title={props.free ? 'Review finished' : 'Practice finished'} />
      <CardColumn>
        <Card component="section" aria-label="Summary" sx={{ p: 2 }}>
          <Typography variant="h5" component="h2" sx={{ mb: 1.5 }}>
            {`${written} ${written === 1 ? 'target' : 'targets'} written`}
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
                  : `Next review ${dueText(next.due, now)}: ${next.count === written && written > 1 ? `all ${written}` : `${next.count} of these`}`
              }
            />
          </Box>
        </Card>
        {helped.length > 0 && (
          <Card component="section" aria-label="Worth another try" sx={{ p: 2 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              Worth another try
            </Typography>
            <Box dir="rtl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
              {helped.map((r) => {
                const target = targetOfProgressId(catalog, r.id)
                const text =
                  target === null ? undefined : target.kind === 'word' ? target.word.w : target.form.char
                return text === undefined ? null : <KuText key={r.id} text={text} size={32} />
              })}
            </Box>
          </Card>
        )}
        <Typography variant="body2" color="text.secondary">
          {`${goalText(log.countOn(now), store.dailyGoal)} · ${streakText(log.streak(now))}`}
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

function Line(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {props.icon}
      <Typography variant="body1">{props.text}</Typography>
    </Box>
  )
}
