/** The parts of the recorder's side list: the form, its stroke order, the recorded strokes and saving. */
import { useState, type ReactNode } from 'react'
import { formLabel, itemName, itemNotes, stepAction } from '../i18n/catalog_text'
import type { MessageKey, Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import type { Confidence, FormSpec, Item, StepDesc } from '../models/catalog'
import type { StrokePath } from '../models/stroke'
import { Button } from '../widgets/button'
import { KuText, MixedText } from '../widgets/common'
import { Dialog } from '../widgets/dialog'
import { ZoomImage } from '../widgets/zoom_image'
import './authoring_screen.css'

/** The book row's width in the zoom dialog, before it is scaled to fit the screen (CSS pixels). */
const bookRowDialogWidth = 900

const confidenceWarnings: Readonly<Partial<Record<Confidence, MessageKey>>> = {
  low: 'authoring.lowConfidence',
  unverified: 'authoring.unverified',
}

/** One step of a stroke order as a numbered line, marking steps that keep the pen down or lift it. */
export function stepLine(t: Translator, step: StepDesc, index: number): string {
  const key =
    step.pen === 'continue'
      ? 'authoring.stepContinue'
      : step.pen === 'lift'
        ? 'authoring.stepLift'
        : 'authoring.step'
  return t.t(key, { n: index + 1, action: stepAction(t, step) })
}

/** The label of a recorded stroke's chip: "2 mark · dot". */
export function strokeLabel(t: Translator, stroke: StrokePath, index: number): string {
  const kind = t.t(stroke.kind === 'body' ? 'authoring.kindBody' : 'authoring.kindMark')
  return t.t(stroke.isDot ? 'authoring.strokeChipDot' : 'authoring.strokeChip', { n: index + 1, kind })
}

/** "cîm · initial": a form as the recorder names it. */
export function formName(t: Translator, item: Item, form: FormSpec): string {
  return t.t('common.pair', { first: itemName(t, item), second: formLabel(t, form) })
}

/** The form's letter and name, whether it is recorded, and a warning where its stroke order is doubtful. */
export function FormHeader(props: {
  item: Item
  form: FormSpec
  recorded: boolean
  dirty: boolean
}): ReactNode {
  const { item, form } = props
  const m = useMessages()
  const warning = confidenceWarnings[item.confidence]
  return (
    <>
      <div className="tv-item-head">
        <KuText text={item.char} size={40} />
        <div className="tv-item-names">
          <p className="tv-body1 tv-strong">
            <MixedText text={formName(m, item, form)} />
          </p>
          <p className="tv-body2 tv-weak" data-testid="recording-state">
            {props.dirty
              ? m.t('common.pair', {
                  first: m.t(props.recorded ? 'authoring.recorded' : 'authoring.notRecorded'),
                  second: m.t('authoring.unsaved'),
                })
              : m.t(props.recorded ? 'authoring.recorded' : 'authoring.notRecorded')}
          </p>
        </div>
      </div>
      {warning !== undefined && (
        <div className="tv-card tv-note">
          <p className="tv-body2">{m.t(warning)}</p>
        </div>
      )}
    </>
  )
}

export function StrokeOrder(props: { item: Item; form: FormSpec }): ReactNode {
  const m = useMessages()
  const notes = itemNotes(m, props.item)
  return (
    <>
      <div>
        <h2 className="tv-label tv-side-heading">{m.t('authoring.strokeOrder')}</h2>
        {props.form.steps.map((step, i) => (
          <p key={i} className="tv-body2">
            <MixedText text={stepLine(m, step, i)} />
          </p>
        ))}
      </div>
      {notes !== undefined && (
        <p className="tv-body2 tv-weak">
          <MixedText text={notes} />
        </p>
      )}
    </>
  )
}

/**
 * What a new stroke does to the list: while the form's own strokes are listed, it is added after
 * them, which "Start afresh" changes into a recording from the first stroke over a faint copy of them.
 */
export function appendNoteText(m: Translator, formStrokes: number, afresh: boolean): string | null {
  if (afresh) return m.t('authoring.recordingAfresh')
  if (formStrokes === 0) return null
  return m.t('authoring.addedAfter', { count: formStrokes })
}

export function AppendNote(props: {
  formStrokes: number
  afresh: boolean
  onStartAfresh: () => void
}): ReactNode {
  const m = useMessages()
  const text = appendNoteText(m, props.formStrokes, props.afresh)
  if (text === null) return null
  return (
    <div className="tv-row-wrap tv-append-note">
      <p className="tv-body2" data-testid="append-note">
        {text}
      </p>
      {!props.afresh && (
        <Button kind="outlined" onClick={props.onStartAfresh}>
          {m.t('authoring.startAfresh')}
        </Button>
      )}
    </div>
  )
}

/** The strokes recorded so far, each a chip that switches it between body and mark, and the edits. */
export function RecordedStrokes(props: {
  strokes: readonly StrokePath[]
  onToggle: (index: number) => void
  onUndo: () => void
  onClear: () => void
  onReplay: () => void
}): ReactNode {
  const hasStrokes = props.strokes.length > 0
  const m = useMessages()
  return (
    <>
      <h2 className="tv-label">{m.t('authoring.recordedStrokes')}</h2>
      {hasStrokes ? (
        <div className="tv-row-wrap">
          {props.strokes.map((s, i) => (
            <button
              type="button"
              key={i}
              className={`tv-press tv-choice-chip ${s.kind === 'body' ? 'tv-body-chip' : 'tv-mark-chip'}`}
              onClick={() => props.onToggle(i)}
            >
              {strokeLabel(m, s, i)}
            </button>
          ))}
        </div>
      ) : (
        <p className="tv-body2 tv-weak">{m.t('authoring.noneYet')}</p>
      )}
      <div className="tv-row-wrap">
        <Button kind="outlined" icon="undo" disabled={!hasStrokes} onClick={props.onUndo}>
          {m.t('common.undo')}
        </Button>
        <Button kind="outlined" icon="deleteOutlined" disabled={!hasStrokes} onClick={props.onClear}>
          {m.t('common.clear')}
        </Button>
        <Button kind="outlined" icon="playArrow" disabled={!hasStrokes} onClick={props.onReplay}>
          {m.t('authoring.replay')}
        </Button>
      </div>
    </>
  )
}

export function SaveButtons(props: {
  canSave: boolean
  canSaveAndNext: boolean
  onSave: () => void
  onSaveAndNext: () => void
}): ReactNode {
  const m = useMessages()
  return (
    <div className="tv-row-wrap">
      <Button kind="tonal" disabled={!props.canSave} onClick={props.onSave}>
        {m.t('common.save')}
      </Button>
      <Button kind="filled" icon="skipNext" disabled={!props.canSaveAndNext} onClick={props.onSaveAndNext}>
        {m.t('authoring.saveNext')}
      </Button>
    </div>
  )
}

/** The reference book's row for the form, from the development server; tap to zoom. */
export function BookRow(props: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false)
  const [zoomed, setZoomed] = useState(false)
  const m = useMessages()
  return (
    <div>
      <h2 className="tv-label tv-side-heading">{m.t('authoring.bookRow')}</h2>
      {failed ? (
        <p className="tv-body2 tv-alarm">{m.t('authoring.bookUnreachable')}</p>
      ) : (
        <button
          type="button"
          className="tv-press tv-book-row"
          onClick={() => setZoomed(true)}
          aria-label={m.t('authoring.zoomBookRow')}
        >
          <img src={props.url} alt={m.t('authoring.bookRowImage')} onError={() => setFailed(true)} />
        </button>
      )}
      <Dialog
        open={zoomed && !failed}
        onClose={() => setZoomed(false)}
        size="bare"
        label={m.t('authoring.bookRowImage')}
      >
        <ZoomImage
          src={props.url}
          alt={m.t('authoring.bookRowZoomable')}
          maxScale={8}
          frameStyle={{ maxWidth: '100%', maxHeight: 'calc(100vh - 32px)' }}
          imageStyle={{ width: bookRowDialogWidth, maxWidth: 'calc(100vw - 16px)', height: 'auto' }}
        />
      </Dialog>
    </div>
  )
}
