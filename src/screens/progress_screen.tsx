/*
 * Renders the learner's progress page from the store and catalog that the app scope supplies. The
 * components here declare no state of their own: each render works its figures out again from the
 * progress records, the practice log and the recorded paths. The page passes the store down to the
 * today card and the lesson groups, while the forecast card gets finished numbers. The id that
 * `pathId` builds from an item and a form is the key that ties a catalog form to its level, its
 * attempts and its log entry.
 */
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { formLabel, groupTitle, itemName } from '../i18n/catalog_text'
import { dayLabel, narrowDayLabel, whenText } from '../i18n/time_text'
import { useMessages } from '../i18n/use_messages'
import { pathId, type Catalog, type FormSpec, type Item } from '../models/catalog'
import { practiceGroups } from '../models/practice_groups'
import {
  cleanShare,
  forecastDays,
  goalMessage,
  reviewForecast,
  streakMessage,
} from '../services/progress_summary'
import type { Store } from '../services/store'
import { scheme } from '../tokens'
import { Button } from '../widgets/button'
import { KuText, LevelDot } from '../widgets/common'
import { Disclosure } from '../widgets/disclosure'
import { Icon } from '../widgets/icons'
import { CardColumn, PageBar } from '../widgets/page'
import { ProgressBar } from '../widgets/progress'
import { targetOfProgressId, useOpenScreen } from './routes'
import './progress_screen.css'

/** Whether a progress id is still something the learner can practise: a known word, or a form with paths. */
export function practisable(catalog: Catalog, store: Store, id: string): boolean {
  // Null has to be ruled out before `kind` is read. It also means that a stored record whose id
  // leads to no target in this catalog does not count as practisable. A word passes without
  // recorded paths; another kind of target needs them.
  const target = targetOfProgressId(catalog, id)
  return target !== null && (target.kind === 'word' || store.hasPaths(id))
}

/**
 * How a learner is doing, all read from the stored progress: today against the daily goal and the
 * streak, the reviews of the coming week, and every form of every lesson and group with its level,
 * attempts, clean share and last practice.
 */
export function ProgressScreen(): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const open = useOpenScreen()
  const m = useMessages()
  // One reading of the clock serves the forecast, its day labels and the last-practice texts, so
  // these agree on which day is today even if midnight passes during the render.
  const now = store.now()
  const records = store.progressRecords()
  const forecast = reviewForecast(records, now, (id) => practisable(catalog, store, id))
  // Words and forms share one map of records, and the prefix tells them apart. A word counts as
  // soon as it has a record, whatever its level.
  const wordsPractised = [...records.keys()].filter((id) => id.startsWith('word.')).length

  return (
    <>
      <PageBar title={m.t('progress.title')} />
      <CardColumn>
        <TodaySection store={store} onSettings={() => open({ screen: 'settings' })} />
        <ForecastSection forecast={forecast} now={now} />
        <h2 className="tv-subtitle tv-progress-heading">{m.t('progress.formsByLesson')}</h2>
        <div className="tv-card">
          {practiceGroups(catalog).map((g) => (
            <GroupSection
              key={g.title}
              title={groupTitle(m, g.title)}
              items={g.items}
              store={store}
              now={now}
            />
          ))}
        </div>
        {wordsPractised > 0 && (
          <p className="tv-body2 tv-weak">
            {m.t('progress.wordsPractised', { count: wordsPractised, total: catalog.words.length })}
          </p>
        )}
      </CardColumn>
    </>
  )
}

function TodaySection(props: { store: Store; onSettings: () => void }): ReactNode {
  const { store } = props
  const m = useMessages()
  const now = store.now()
  const count = store.practiceLog.countOn(now)
  // A goal of 0 means that none is set: the card then offers the button to the settings in place
  // of the bar, which also keeps the division below away from zero. With a goal of 10, 3 attempts
  // fill the bar to 30, and 15 would give 150 but stop at 100.
  const goal = store.dailyGoal
  // A streak of 0 alone cannot tell a learner who has lapsed from one who has never practised, so
  // `streakMessage` is also told whether the log holds any days.
  const streak = store.practiceLog.streak(now)
  return (
    <section className="tv-card tv-padded" aria-label={m.t('progress.today')}>
      <div className="tv-today-row">
        <Icon
          name="localFireDepartment"
          size={32}
          style={{ color: streak > 0 ? scheme.tertiary : scheme.outline }}
        />
        <div className="tv-today-text">
          <h2 className="tv-title">{m.message(streakMessage(streak, store.practiceLog.days.size > 0))}</h2>
          <p className="tv-body2 tv-weak">{m.message(goalMessage(count, goal))}</p>
        </div>
      </div>
      {goal > 0 ? (
        <ProgressBar
          className="tv-goal-bar"
          value={Math.min(100, (100 * count) / goal)}
          label={m.t('progress.dailyGoal')}
        />
      ) : (
        <Button kind="text" onClick={props.onSettings} className="tv-goal-link">
          {m.t('progress.setGoal')}
        </Button>
      )}
    </section>
  )
}

/** Height of the tallest forecast bar, in CSS pixels. */
const barHeight = 72

function ForecastSection(props: { forecast: readonly number[]; now: number }): ReactNode {
  const m = useMessages()
  // Bars are scaled against the busiest day. The floor of 1 avoids dividing 0 by 0 when nothing is
  // due, and gives a finite result for an empty forecast too. For counts 0, 4 and 2 the top is 4
  // and the heights are 3, 72 and 36 pixels: the minimum of 3 leaves a stub on an empty day and
  // keeps a very small share visible.
  const top = Math.max(1, ...props.forecast)
  const total = props.forecast.reduce((a, b) => a + b, 0)
  return (
    <section className="tv-card tv-padded" aria-label={m.t('progress.nextDays', { days: forecastDays })}>
      <h2 className="tv-subtitle">{m.t('progress.nextDays', { days: forecastDays })}</h2>
      <p className="tv-body2 tv-weak tv-forecast-note">
        {total === 0 ? m.t('progress.nothingDue') : m.t('progress.fallDue', { count: total })}
      </p>
      <div
        role="list"
        className="tv-forecast"
        style={{ gridTemplateColumns: `repeat(${props.forecast.length}, 1fr)` }}
      >
        {props.forecast.map((n, i) => {
          // The position in the forecast is the offset in days from `now`, so entry 0 is today and
          // entry 1 tomorrow. The spoken label uses this full text even where the column shows a
          // shorter one.
          const label = dayLabel(m, props.now, i)
          return (
            <div
              role="listitem"
              key={i}
              aria-label={m.t('progress.dayDue', { day: label, count: n })}
              className="tv-forecast-day"
            >
              <span className="tv-body2 tv-forecast-count">{m.number(n)}</span>
              <span className="tv-forecast-slot" style={{ height: barHeight }}>
                <span
                  className={n > 0 ? 'tv-forecast-bar tv-due' : 'tv-forecast-bar'}
                  style={{ height: Math.max(3, (barHeight * n) / top) }}
                />
              </span>
              <span className="tv-caption tv-weak tv-forecast-label">
                {i === 1 ? (
                  m.t('progress.tomorrowShort')
                ) : (
                  <>
                    <span className="tv-forecast-wide">{label}</span>
                    <span className="tv-forecast-narrow">{narrowDayLabel(m, props.now, i)}</span>
                  </>
                )}
              </span>
            </div>
          )
        })}
      </div>
    </section>
  )
}

function GroupSection(props: {
  title: string
  items: readonly Item[]
  store: Store
  now: number
}): ReactNode {
  const { store } = props
  const m = useMessages()
  // Each form stays paired with its item, because the id and the row's name need both. The totals
  // therefore count forms, not items: two items with four forms each make eight.
  const forms = props.items.flatMap((item) => item.forms.map((form) => ({ item, form })))
  const ids = forms.map(({ item, form }) => pathId(item, form))
  const practised = ids.filter((id) => store.level(id) > 0).length
  // Level 2 is also above 0, so these forms are a subset of `practised`, not an addition to it.
  // With four forms at level 1 and two at level 2, the head reports 6 practised and 2 from memory.
  const fromMemory = ids.filter((id) => store.level(id) === 2).length
  return (
    <Disclosure
      level={3}
      head={
        <>
          <span className="tv-subtitle">{props.title}</span>
          <span className="tv-body2 tv-weak">
            {m.t('progress.lessonForms', { practised, total: forms.length, fromMemory })}
          </span>
        </>
      }
    >
      {() => (
        <ul className="tv-form-rows">
          {forms.map(({ item, form }) => (
            <FormRow key={pathId(item, form)} item={item} form={form} store={store} now={props.now} />
          ))}
        </ul>
      )}
    </Disclosure>
  )
}

/** One form: its level, attempts, clean share of the attempts the log counted, and last practice. */
function FormRow(props: { item: Item; form: FormSpec; store: Store; now: number }): ReactNode {
  const { item, form, store } = props
  const m = useMessages()
  const id = pathId(item, form)
  const record = store.progressOf(id)
  // Attempts come from the progress record, but the clean share and the last practice come from
  // the practice log, so one can exist without the other. A form with 3 traces and 2 frees, an
  // undefined share and no log entry shows just its count of 5.
  const attempts = record ? record.traces + record.frees : 0
  const share = cleanShare(store.practiceLog, id)
  // 0 stands for no known time and drops that part of the line, so a missing log entry is not
  // shown as a date.
  const last = store.practiceLog.targets.get(id)?.last ?? 0
  const details =
    attempts === 0
      ? m.t('progress.notPractised')
      : [
          m.t('progress.attempts', { count: attempts }),
          share === undefined ? null : m.t('progress.cleanShare', { share }),
          last > 0 ? m.t('progress.last', { when: whenText(m, last, props.now) }) : null,
        ]
          .filter((part) => part !== null)
          .join(' · ')
  const name = itemName(m, item)
  const label = formLabel(m, form)
  return (
    <li aria-label={m.t('progress.formName', { name, form: label })} className="tv-form-row">
      <span className="tv-form-row-char">
        <KuText text={form.char} size={28} />
      </span>
      <span className="tv-form-row-text">
        <span className="tv-body2 tv-form-row-name">
          {m.t('common.pair', { first: name, second: label })}
        </span>
        <span className="tv-body2 tv-weak" data-testid="form-details">
          {details}
        </span>
      </span>
      <LevelDot level={store.level(id)} hasPaths={store.hasPaths(id)} />
    </li>
  )
}
