/*
 * Shows the end of a practice run and offers the next steps from it. The results passed in give
 * the counts and the retry list, while the store gives the next due time, the daily count and the
 * streak. A result that was not clean is turned back into a target through the catalog or the
 * run's own word records, then wrapped in a new trace route. Single retries are pushed on top of
 * the summary; the combined retry and the progress page take its place.
 */
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import type { Target, Word } from '../models/catalog'
import { localDay } from '../services/practice_log'
import { formLabel, itemName } from '../i18n/catalog_text'
import { dueText } from '../i18n/time_text'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import { goalMessage, streakMessage } from '../services/progress_summary'
import { formsAndWordsWritten, summaryTitle, type RunInfo } from '../services/run_words'
import type { Store } from '../services/store'
import { scheme } from '../tokens'
import { Button } from '../widgets/button'
import { KuText } from '../widgets/common'
import { Icon, type IconName } from '../widgets/icons'
import { useNavigator } from '../widgets/navigation'
import { CardColumn, PageBar } from '../widgets/page'
import { targetOfProgressId, useOpenScreen, useReplaceScreen, type RunResult } from './routes'
import './run_summary_screen.css'

/** The earliest next review of the run's targets, and how many of them fall due that same day. */
export function nextReview(
  store: Store,
  ids: readonly string[],
): { readonly due: number; readonly count: number } | undefined {
  // A target with no progress record counts as 0 and is dropped along with any due time below 1,
  // so unscheduled targets affect neither the minimum nor the count.
  const dues = ids.map((id) => store.progressOf(id)?.due ?? 0).filter((d) => d >= 1)
  // Must come before the minimum: Math.min of no numbers is Infinity, which is not a time.
  if (dues.length === 0) return undefined
  const due = Math.min(...dues)
  const day = localDay(due)
  // Counted by local calendar day, not by exact time. With dues tomorrow at 20:15, tomorrow at
  // 20:40 and in three days, the result is tomorrow 20:15 with a count of 2.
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
  /**
   * Needed when the run held drills the catalog does not list: their ids alone cannot be resolved,
   * and without these records they would be missing from the retry list.
   */
  words?: readonly Word[]
}): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  // Pushing leaves the summary underneath, so going back from a single retry returns to the list.
  // Replacing removes it, so going back from the combined retry does not land on the old summary.
  const open = useOpenScreen()
  const replace = useReplaceScreen()
  const m = useMessages()
  // Compared below with the number due on the first day: if 3 results are written and 3 fall due
  // that day the text speaks of all of them, if 2 do it gives the count. A run of one target takes
  // the second wording too.
  const written = props.results.length
  const clean = props.results.filter((r) => r.clean).length
  const helped = props.results.filter((r) => !r.clean)
  // An id that no longer resolves is left out here but still counted in `helped`, so the help line
  // can show a larger number than there are buttons. If none resolve, the whole section is hidden.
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
  // Read once, so the due text, today's count and the streak are worked out from the same moment
  // even around midnight.
  const now = store.now()
  const log = store.practiceLog

  return (
    <>
      <PageBar title={m.message(summaryTitle(props.run, props.free))} />
      <CardColumn>
        <section className="tv-card tv-padded" aria-label={m.t('summary.label')}>
          <h2 className="tv-headline tv-summary-title">
            {m.message(formsAndWordsWritten(props.results.map((r) => r.id)))}
          </h2>
          <div className="tv-stack tv-summary-lines">
            <Line icon="checkCircle" color={scheme.primary} text={m.t('summary.clean', { count: clean })} />
            <Line
              icon="lightbulb"
              color={scheme.tertiary}
              text={m.t('summary.helped', { count: helped.length })}
            />
            <Line
              icon="eventRepeat"
              color={scheme.secondary}
              text={
                next === undefined
                  ? m.t('summary.nothingScheduled')
                  : m.t(next.count === written && written > 1 ? 'summary.nextAll' : 'summary.nextSome', {
                      when: dueText(m, next.due, now),
                      count: next.count,
                    })
              }
            />
          </div>
        </section>
        {again.length > 0 && (
          <section className="tv-card tv-padded" aria-label={m.t('summary.worthAnotherTry')}>
            <h2 className="tv-subtitle">{m.t('summary.worthAnotherTry')}</h2>
            <div dir="rtl" className="tv-row-wrap tv-summary-forms">
              {again.map(({ id, target }) => (
                <Button
                  key={id}
                  kind="outlined"
                  className="tv-summary-again"
                  aria-label={m.t('summary.writeAgain', { name: targetName(m, target) })}
                  onClick={() => open(runOver([target]))}
                >
                  <KuText text={target.kind === 'word' ? target.word.w : target.form.char} size={32} />
                </Button>
              ))}
            </div>
            <div className="tv-row-wrap tv-summary-again-all">
              <Button
                kind="filled"
                icon="replay"
                onClick={() => replace(runOver(again.map((a) => a.target)))}
              >
                {m.t('summary.practiseAgain')}
              </Button>
            </div>
          </section>
        )}
        <p className="tv-body2 tv-weak">
          {m.t('summary.dayLine', {
            goal: goalMessage(log.countOn(now), store.dailyGoal),
            streak: streakMessage(log.streak(now), log.days.size > 0),
          })}
        </p>
        <div className="tv-row-wrap">
          <Button kind="filled" onClick={pop}>
            {m.t('common.done')}
          </Button>
          <Button kind="outlined" onClick={() => replace({ screen: 'progress' })}>
            {m.t('summary.seeAll')}
          </Button>
        </div>
      </CardColumn>
    </>
  )
}

/** A form or word as the learner reads it: "Alif final" or "bexer" in English, ئەلیف کۆتایی or the word in Kurdish. */
function targetName(m: Translator, target: Target): string {
  // The Latin spelling serves as the readable name in languages other than Kurdish; the button's
  // visible text stays in the word's own script either way.
  if (target.kind === 'word') return m.language === 'ckb' ? target.word.w : target.word.latin
  return `${itemName(m, target.item)} ${formLabel(m, target.form)}`
}

/**
 * The colour goes on the icon alone; the text keeps the body style.
 */
function Line(props: { icon: IconName; color: string; text: string }): ReactNode {
  return (
    <div className="tv-summary-line">
      <Icon name={props.icon} style={{ color: props.color }} />
      <span className="tv-body1">{props.text}</span>
    </div>
  )
}
