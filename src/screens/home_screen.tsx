import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { formLabel, groupTitle, itemName } from '../i18n/catalog_text'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import {
  formTarget,
  parseProgressId,
  pathId,
  progressId,
  shortName,
  wordTarget,
  type Catalog,
  type Item,
  type Target,
} from '../models/catalog'
import { practiceGroups } from '../models/practice_groups'
import { goalMessage, streakMessage } from '../services/progress_summary'
import { reviewRun } from '../services/run_words'
import { startPoint, type StartPoint } from '../services/start_point'
import type { Store } from '../services/store'
import { scheme } from '../tokens'
import { latinDir } from '../widgets/common'
import { BarIconButton, Icon, type IconName } from '../widgets/icons'
import { CardColumn, PageBar } from '../widgets/page'
import { ProgressBar } from '../widgets/progress'
import { useStagedRows } from '../widgets/staged_rows'
import '../widgets/plain.css'
import { useOpenScreen } from './routes'

/** A review run practises at most this many of the due targets, the earliest due first. */
export const reviewBatch = 20

/**
 * The due progress ids that can still be practised, as targets in the store's order. A word that
 * left the catalog, an unknown item or form, and a form whose stroke paths are gone are all skipped.
 */
export function dueTargets(catalog: Catalog, store: Store): Target[] {
  const targets: Target[] = []
  for (const id of store.dueIds()) {
    const named = parseProgressId(id)
    if (named?.kind === 'word') {
      const word = catalog.words.find((w) => w.w === named.text)
      if (word) targets.push(wordTarget(word))
    } else if (named?.kind === 'form') {
      const item = catalog.byKey.get(named.itemKey)
      const form = item?.forms.find((f) => f.id === named.formId)
      if (item && form && store.hasPaths(id)) targets.push(formTarget(item, form))
    }
  }
  return targets
}

/** Share of a group's learning done: the mean level of its forms over the top level 2; 0 without forms. */
export function groupProgress(store: Store, items: readonly Item[]): number {
  const ids = items.flatMap((item) => item.forms.map((form) => pathId(item, form)))
  if (ids.length === 0) return 0
  const score = ids.reduce((sum, id) => sum + store.level(id), 0)
  return score / (2 * ids.length)
}

/** Everything of the store that home shows: it renders again only when one of these changed. */
function homeShows(store: Store, catalog: Catalog): unknown[] {
  const now = store.now()
  const log = store.practiceLog
  return [
    store.authoring,
    store.pathCount,
    store.dailyGoal,
    log.countOn(now),
    log.streak(now),
    log.days.size === 0 && store.progressRecords().size === 0,
    dueTargets(catalog, store).map(progressId).join('\n'),
    ...practiceGroups(catalog).map((g) => groupProgress(store, g.items)),
  ]
}

export function HomeScreen(): ReactNode {
  const { catalog, notifier: store } = useAppScope(homeShows)
  const open = useOpenScreen()
  const m = useMessages()
  const formCount = catalog.items.reduce((n, item) => n + item.forms.length, 0)
  const pathCount = store.pathCount
  const due = dueTargets(catalog, store)
  const groups = practiceGroups(catalog)
  const start = startPoint(
    catalog,
    (id) => store.level(id),
    (id) => store.hasPaths(id),
  )
  const fresh = store.practiceLog.days.size === 0 && store.progressRecords().size === 0
  // The lesson cards below the first screen come in idle time: a start makes, lays out and shapes
  // the Kurdish letters of only the cards it shows.
  const rows = useStagedRows(groups.length)

  // Plain elements styled by one static sheet (plain.css): the first screen of every start renders
  // without a styled component, or a serialised style, per element.
  return (
    <>
      <PageBar title={m.t('app.name')} back={false}>
        {store.authoring && <span className="tv-chip">{m.t('home.authoringChip')}</span>}
        <BarIconButton
          icon="insights"
          label={m.t('home.progress')}
          onClick={() => open({ screen: 'progress' })}
        />
        <BarIconButton
          icon="settings"
          label={m.t('home.settings')}
          edge="end"
          onClick={() => open({ screen: 'settings' })}
        />
      </PageBar>
      <CardColumn>
        {!(fresh && start) && <TodayCard m={m} store={store} onTap={() => open({ screen: 'progress' })} />}
        {start && (
          <StartCard
            m={m}
            start={start}
            onTap={() =>
              open({
                screen: 'trace',
                targets: start.targets,
                index: start.index,
                free: false,
                run: { title: `lesson:${start.lesson}` },
              })
            }
          />
        )}
        {pathCount < formCount && (
          <div className="tv-card tv-tertiary">
            <div className="tv-row">
              <RowText
                icon="circle"
                primary={m.t('home.pathsCount', { paths: pathCount, forms: formCount })}
                secondary={store.authoring ? m.t('home.authoringOn') : m.t('home.authoringOff')}
              />
            </div>
          </div>
        )}
        {due.length > 0 && (
          <div className="tv-card tv-primary">
            <button
              type="button"
              className="tv-press tv-row"
              onClick={() =>
                open({
                  screen: 'trace',
                  targets: due.slice(0, reviewBatch),
                  index: 0,
                  free: true,
                  run: reviewRun,
                })
              }
            >
              <RowText
                icon="replay"
                primary={m.t('home.review', { count: due.length })}
                secondary={m.t('home.reviewHint')}
              />
              <Icon name="chevronRight" />
            </button>
          </div>
        )}
        <div className="tv-group-grid">
          {groups.slice(0, rows.count).map((g, i) => (
            <GroupCard
              key={g.title}
              mount={rows.measure(i)}
              m={m}
              title={groupTitle(m, g.title)}
              items={g.items}
              progress={groupProgress(store, g.items)}
              onTap={() => open({ screen: 'group', title: g.title, items: g.items })}
            />
          ))}
        </div>
        <div className="tv-card">
          <button type="button" className="tv-press tv-row" onClick={() => open({ screen: 'words' })}>
            <RowText
              icon="textFields"
              muted
              primary={m.t('home.words')}
              secondary={m.t('home.wordsCount', { count: catalog.words.length })}
            />
            <Icon name="chevronRight" />
          </button>
        </div>
      </CardColumn>
    </>
  )
}

/** A card row's icon and its two lines. */
function RowText(props: { icon: IconName; muted?: boolean; primary: string; secondary: string }): ReactNode {
  return (
    <>
      <span className={props.muted ? 'tv-row-icon tv-muted' : 'tv-row-icon'}>
        <Icon name={props.icon} />
      </span>
      <span className="tv-row-text">
        <span className="tv-row-primary">{props.primary}</span>
        <p className="tv-row-secondary">{props.secondary}</p>
      </span>
    </>
  )
}

/**
 * Where learning goes on: Lesson 1's first form before anything was practised, later the first form
 * not yet practised. Opens it on the pad, in the run over its lesson.
 */
function StartCard(props: { m: Translator; start: StartPoint; onTap: () => void }): ReactNode {
  const { m, start } = props
  const target = start.targets[start.index]
  const next =
    target?.kind === 'form'
      ? m.t('home.next', { name: itemName(m, target.item), form: formLabel(m, target.form) })
      : ''
  const title = m.t(start.first ? 'home.startTitle' : 'home.continueTitle', { n: start.lesson })
  return (
    <div className="tv-card tv-primary">
      <button type="button" className="tv-press tv-row" onClick={props.onTap}>
        <RowText icon="gesture" primary={title} secondary={start.first ? m.t('home.startHint') : next} />
        <Icon name="chevronRight" />
      </button>
    </div>
  )
}

/** Today's practice: the count against the daily goal and the streak. Opens the Progress screen. */
function TodayCard(props: { m: Translator; store: Store; onTap: () => void }): ReactNode {
  const { m, store } = props
  const now = store.now()
  const log = store.practiceLog
  const count = log.countOn(now)
  const goal = store.dailyGoal
  const streak = log.streak(now)
  return (
    <div className="tv-card">
      <button
        type="button"
        className="tv-press tv-today"
        onClick={props.onTap}
        aria-label={m.t('home.todayLink')}
      >
        <span className="tv-today-row">
          <Icon name="localFireDepartment" style={{ color: streak > 0 ? scheme.tertiary : scheme.outline }} />
          <span className="tv-today-text">
            <p className="tv-today-title">{m.message(goalMessage(count, goal))}</p>
            <p className="tv-today-detail">
              {m.t('home.streakLink', { streak: streakMessage(streak, log.days.size > 0) })}
            </p>
          </span>
          <Icon name="chevronRight" />
        </span>
        {goal > 0 && (
          <ProgressBar value={Math.min(100, (100 * count) / goal)} label={m.t('home.dailyGoal')} />
        )}
      </button>
    </div>
  )
}

function GroupCard(props: {
  /** Called with the card's element as it mounts, and with null as it goes. */
  mount: (el: Element | null) => void
  m: Translator
  title: string
  items: readonly Item[]
  progress: number
  onTap: () => void
}): ReactNode {
  const { mount } = props
  return (
    <div ref={mount} className="tv-card tv-group-card">
      <button type="button" className="tv-press tv-group-area" onClick={props.onTap}>
        <span className="tv-group-body">
          <h2 className="tv-group-title">{props.title}</h2>
          <span dir="rtl" className="tv-group-letters">
            {props.items.map((item) => (
              <span key={item.key} className="tv-letter">
                <span lang="ckb" dir="rtl" className="tv-letter-char">
                  {item.char}
                </span>
                <LetterName m={props.m} item={item} />
              </span>
            ))}
          </span>
        </span>
        <ProgressBar
          value={props.progress * 100}
          label={props.m.t('home.groupProgress', { title: props.title })}
        />
      </button>
    </div>
  )
}

/**
 * Under a card's character: a letter's name (جیم in Kurdish, its Hawar name cîm in English), or the
 * first word of another item's Latin name.
 */
function LetterName(props: { m: Translator; item: Item }): ReactNode {
  const { m, item } = props
  if (item.group === 'letter') {
    const kurdish = m.language === 'ckb' && item.nameKu !== undefined
    return (
      <span lang={kurdish ? 'ckb' : undefined} dir={kurdish ? 'rtl' : 'ltr'} className="tv-letter-name">
        {itemName(m, item)}
      </span>
    )
  }
  return (
    <span dir={latinDir(item)} className="tv-letter-name">
      {shortName(item)}
    </span>
  )
}
