import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { formTarget, pathId, sameTarget, type FormSpec, type Item, type Target } from '../models/catalog'
import { Button } from '../widgets/button'
import { KuText, latinDir, LevelDot } from '../widgets/common'
import { CardColumn, PageBar } from '../widgets/page'
import { useOpenScreen } from './routes'
import './group_screen.css'

/** Every form of every item, in item order and then form order: what a practice run goes through. */
export function groupTargets(items: readonly Item[]): Target[] {
  return items.flatMap((item) => item.forms.map((form) => formTarget(item, form)))
}

/** The line under a Latin name: a letter also tells whether it joins the letter after it. */
export function itemSubtitle(item: Item): string {
  if (item.group !== 'letter') return item.name
  return `${item.name} · ${item.connectsToNext ? 'joins the next letter' : 'never joins the next letter'}`
}

export function GroupScreen(props: { title: string; items: readonly Item[] }): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const open = useOpenScreen()
  const targets = groupTargets(props.items)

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
      <PageBar title={props.title}>{store.authoring && <span className="tv-chip">Authoring</span>}</PageBar>
      <CardColumn>
        {targets.length > 0 && !store.authoring && (
          <div className="tv-row-wrap tv-run-buttons">
            <Button kind="filled" icon="gesture" onClick={() => openRun(0, false)}>
              Trace all
            </Button>
            <Button kind="outlined" icon="visibilityOff" onClick={() => openRun(0, true)}>
              Write all from memory
            </Button>
          </div>
        )}
        {props.items.map((item) => (
          <ItemCard
            key={item.key}
            item={item}
            examples={catalog.examplesFor(item).map((w) => ({ w: w.w, text: `${w.latin} · ${w.gloss}` }))}
            level={(form) => store.level(pathId(item, form))}
            hasPaths={(form) => store.paths(pathId(item, form)) !== undefined}
            onOpen={openForm}
          />
        ))}
      </CardColumn>
    </>
  )
}

function ItemCard(props: {
  item: Item
  examples: ReadonlyArray<{ w: string; text: string }>
  level: (form: FormSpec) => number
  hasPaths: (form: FormSpec) => boolean
  onOpen: (item: Item, form: FormSpec) => void
}): ReactNode {
  const { item } = props
  return (
    <section className="tv-card tv-padded" aria-label={item.latin}>
      <div className="tv-item-head">
        <KuText text={item.char} size={44} />
        <div className="tv-item-names">
          <h2 className="tv-title" dir={latinDir(item)}>
            {item.latin}
          </h2>
          <p className="tv-body2 tv-weak">{itemSubtitle(item)}</p>
        </div>
      </div>
      {item.forms.length > 0 && (
        <div dir="rtl" className="tv-form-tiles">
          {item.forms.map((form) => (
            <FormTile
              key={form.id}
              form={form}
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
              <span className="tv-small-note">{e.text}</span>
            </div>
          ))}
        </div>
      )}
      {item.notes !== undefined && <p className="tv-small-note tv-item-notes">{item.notes}</p>}
    </section>
  )
}

function FormTile(props: { form: FormSpec; level: number; hasPaths: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tv-press tv-tile tv-form-tile" onClick={props.onTap}>
      <KuText text={props.form.char} size={34} />
      <LevelDot level={props.level} hasPaths={props.hasPaths} />
      <span dir="ltr" className="tv-form-label">
        {props.form.label}
      </span>
    </button>
  )
}
