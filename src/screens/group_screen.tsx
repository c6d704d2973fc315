import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { richText } from '../i18n/rich_text'
import { formLabel, groupTitle, itemName, itemNotes, wordGloss } from '../i18n/catalog_text'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import { formTarget, pathId, sameTarget, type FormSpec, type Item, type Target } from '../models/catalog'
import { Button } from '../widgets/button'
import { KuText, latinDir, LevelDot, MixedText } from '../widgets/common'
import { CardColumn, PageBar } from '../widgets/page'
import { useStagedRows } from '../widgets/staged_rows'
import { useOpenScreen } from './routes'
import './group_screen.css'

/** Every form of every item, in item order and then form order: what a practice run goes through. */
export function groupTargets(items: readonly Item[]): Target[] {
  return items.flatMap((item) => item.forms.map((form) => formTarget(item, form)))
}

/** A Latin spelling that stands for "not written in Latin" (ئ): no line shows it. */
const unwritten = (latin: string): boolean => latin.startsWith('—')

/**
 * The line under an item's name: its Latin spelling, and for a letter whether it joins the letter
 * after it. The Latin spelling is isolated, so that it keeps its place in a Kurdish sentence.
 */
export function ItemSubtitle(props: { m: Translator; item: Item }): ReactNode {
  const { m, item } = props
  const latin = <bdi dir={latinDir(item)}>{item.latin}</bdi>
  if (item.group !== 'letter') return latin
  if (unwritten(item.latin))
    return m.t(item.connectsToNext ? 'form.joinsNextOnly' : 'form.neverJoinsNextOnly')
  return richText(m, item.connectsToNext ? 'form.joinsNext' : 'form.neverJoinsNext', { name: latin })
}

export function GroupScreen(props: { title: string; items: readonly Item[] }): ReactNode {
  // What the page shows of the store: the authoring switch, and each form's level and paths.
  const { catalog, notifier: store } = useAppScope((s) => [
    s.authoring,
    ...props.items.flatMap((item) =>
      item.forms.flatMap((form) => [s.level(pathId(item, form)), s.hasPaths(pathId(item, form))]),
    ),
  ])
  const open = useOpenScreen()
  const m = useMessages()
  const targets = groupTargets(props.items)
  // The cards below the first screen join after it is painted.
  const rows = useStagedRows(props.items.length)

  const openForm = (item: Item, form: FormSpec) => {
    if (store.authoring) open({ screen: 'authoring', item, form })
    else
      openRun(
        targets.findIndex((t) => sameTarget(t, formTarget(item, form))),
        false,
      )
  }

  /** The run over every form of the screen, from the form at `index`. */
  const openRun = (index: number, free: boolean) =>
    open({ screen: 'trace', targets, index, free, run: { title: props.title } })

  return (
    <>
      <PageBar title={groupTitle(m, props.title)}>
        {store.authoring && <span className="tv-chip">{m.t('group.authoring')}</span>}
      </PageBar>
      <CardColumn>
        {targets.length > 0 && !store.authoring && (
          <div className="tv-row-wrap tv-run-buttons">
            <Button kind="filled" icon="gesture" onClick={() => openRun(0, false)}>
              {m.t('group.traceAll')}
            </Button>
            <Button kind="outlined" icon="visibilityOff" onClick={() => openRun(0, true)}>
              {m.t('group.writeAllFromMemory')}
            </Button>
          </div>
        )}
        {props.items.slice(0, rows.count).map((item, i) => (
          <ItemCard
            key={item.key}
            mount={rows.measure(i)}
            m={m}
            item={item}
            examples={catalog
              .examplesFor(item)
              .map((w) => ({ w: w.w, latin: w.latin, gloss: wordGloss(m, w) }))}
            level={(form) => store.level(pathId(item, form))}
            hasPaths={(form) => store.hasPaths(pathId(item, form))}
            onOpen={openForm}
          />
        ))}
      </CardColumn>
    </>
  )
}

function ItemCard(props: {
  m: Translator
  item: Item
  examples: ReadonlyArray<{ w: string; latin: string; gloss: string }>
  level: (form: FormSpec) => number
  hasPaths: (form: FormSpec) => boolean
  onOpen: (item: Item, form: FormSpec) => void
  /** Called with the card's element as it mounts, and with null as it goes. */
  mount: (el: Element | null) => void
}): ReactNode {
  const { m, item, mount } = props
  const name = itemName(m, item)
  const notes = itemNotes(m, item)
  const kurdishName = m.language === 'ckb' && item.nameKu !== undefined
  return (
    <section ref={mount} className="tv-card tv-padded" aria-label={name}>
      <div className="tv-item-head">
        <KuText text={item.char} size={44} />
        <div className="tv-item-names">
          <h2
            className="tv-title"
            lang={kurdishName ? 'ckb' : undefined}
            dir={kurdishName ? 'rtl' : latinDir({ char: item.char, latin: name })}
          >
            {name}
          </h2>
          <p className="tv-body2 tv-weak">
            <ItemSubtitle m={m} item={item} />
          </p>
        </div>
      </div>
      {item.forms.length > 0 && (
        <div dir="rtl" className="tv-form-tiles">
          {item.forms.map((form) => (
            <FormTile
              key={form.id}
              form={form}
              label={formLabel(m, form)}
              kurdish={m.language === 'ckb'}
              level={props.level(form)}
              hasPaths={props.hasPaths(form)}
              onTap={() => props.onOpen(item, form)}
            />
          ))}
        </div>
      )}
      {props.examples.length > 0 && (
        <div className="tv-examples">
          {props.examples.map((e) => (
            <div key={e.w} className="tv-example">
              <KuText text={e.w} size={24} />
              <span className="tv-small-note">
                <MixedText text={m.t('common.pair', { first: e.latin, second: e.gloss })} />
              </span>
            </div>
          ))}
        </div>
      )}
      {notes !== undefined && (
        <p className="tv-small-note tv-item-notes">
          <MixedText text={notes} />
        </p>
      )}
    </section>
  )
}

function FormTile(props: {
  form: FormSpec
  label: string
  kurdish: boolean
  level: number
  hasPaths: boolean
  onTap: () => void
}): ReactNode {
  return (
    <button type="button" className="tv-press tv-tile tv-form-tile" onClick={props.onTap}>
      <KuText text={props.form.char} size={34} />
      <LevelDot level={props.level} hasPaths={props.hasPaths} />
      <span dir={props.kurdish ? 'rtl' : 'ltr'} className="tv-form-label">
        <MixedText text={props.label} />
      </span>
    </button>
  )
}
