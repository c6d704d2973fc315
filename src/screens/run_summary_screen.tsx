import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { localDay } from '../services/practice_log'
import { dueText, goalText, streakText } from '../services/progress_summary'
import type { Store } from '../services/store'
import { scheme } from '../tokens'
import { Button } from '../widgets/button'
import { KuText } from '../widgets/common'
import { Icon, type IconName } from '../widgets/icons'
import { useNavigator } from '../widgets/navigation'
import { CardColumn, PageBar } from '../widgets/page'
import { targetOfProgressId, useReplaceScreen, type RunResult } from './routes'
import './run_summary_screen.css'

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
        <section className="tv-card tv-padded" aria-label="Summary">
          <h2 className="tv-headline tv-summary-title">{`${written} ${written === 1 ? 'target' : 'targets'} written`}</h2>
          <div className="tv-stack tv-summary-lines">
            <Line icon="checkCircle" color={scheme.primary} text={`${clean} clean`} />
            <Line
              icon="lightbulb"
              color={scheme.tertiary}
              text={`${helped.length} with help or a wrong stroke`}
            />
            <Line
              icon="eventRepeat"
              color={scheme.secondary}
              text={
                next === undefined
                  ? 'Nothing scheduled'
                  : `Next review ${dueText(next.due, now)}: ${next.count === written && written > 1 ? `all ${written}` : `${next.count} of these`}`
              }
            />
          </div>
        </section>
        {helped.length > 0 && (
          <section className="tv-card tv-padded" aria-label="Worth another try">
            <h2 className="tv-subtitle">Worth another try</h2>
            <div dir="rtl" className="tv-row-wrap tv-summary-forms">
              {helped.map((r) => {
                const target = targetOfProgressId(catalog, r.id)
                const text =
                  target === null ? undefined : target.kind === 'word' ? target.word.w : target.form.char
                return text === undefined ? null : <KuText key={r.id} text={text} size={32} />
              })}
            </div>
          </section>
        )}
        <p className="tv-body2 tv-weak">{`${goalText(log.countOn(now), store.dailyGoal)} · ${streakText(log.streak(now))}`}</p>
        <div className="tv-row-wrap">
          <Button kind="filled" onClick={pop}>
            Done
          </Button>
          <Button kind="outlined" onClick={() => replace({ screen: 'progress' })}>
            See all progress
          </Button>
        </div>
      </CardColumn>
    </>
  )
}

function Line(props: { icon: IconName; color: string; text: string }): ReactNode {
  return (
    <div className="tv-summary-line">
      <Icon name={props.icon} style={{ color: props.color }} />
      <span className="tv-body1">{props.text}</span>
    </div>
  )
}
