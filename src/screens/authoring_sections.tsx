/** The parts of the recorder's side list: the form, its stroke order, the recorded strokes and saving. */
import { useState, type ReactNode } from 'react'
import type { Confidence, FormSpec, Item, StepDesc } from '../models/catalog'
import type { StrokePath } from '../models/stroke'
import { Button } from '../widgets/button'
import { KuText } from '../widgets/common'
import { Dialog } from '../widgets/dialog'
import { ZoomImage } from '../widgets/zoom_image'
import './authoring_screen.css'

/** The book row's width in the zoom dialog, before it is scaled to fit the screen (CSS pixels). */
const bookRowDialogWidth = 900

export const bookRowError = 'Reference image not reachable. Run tools/serve and set its address in Settings.'

const confidenceWarnings: Readonly<Partial<Record<Confidence, string>>> = {
  low: 'The stroke order below was hard to read in the scan. Check it against the book before recording.',
  unverified: 'No stroke order from the book for this shape.',
}

/** One step of a stroke order as a numbered line, marking steps that keep the pen down or lift it. */
export function stepLine(step: StepDesc, index: number): string {
  const marker = step.pen === 'continue' ? '(same stroke) ' : step.pen === 'lift' ? '(lift) ' : ''
  return `${index + 1}. ${marker}${step.action}`
}

/** The label of a recorded stroke's chip: "2 mark · dot". */
export function strokeLabel(stroke: StrokePath, index: number): string {
  return `${index + 1} ${stroke.kind}${stroke.isDot ? ' · dot' : ''}`
}

/** The form's letter and name, whether it is recorded, and a warning where its stroke order is doubtful. */
export function FormHeader(props: {
  item: Item
  form: FormSpec
  recorded: boolean
  dirty: boolean
}): ReactNode {
  const { item, form } = props
  const warning = confidenceWarnings[item.confidence]
  return (
    <>
      <div className="tv-item-head">
        <KuText text={item.char} size={40} />
        <div className="tv-item-names">
          <p className="tv-body1 tv-strong">{`${item.name} · ${form.label}`}</p>
          <p className="tv-body2 tv-weak" data-testid="recording-state">
            {(props.recorded ? 'recorded' : 'not recorded yet') + (props.dirty ? ' · unsaved changes' : '')}
          </p>
        </div>
      </div>
      {warning !== undefined && (
        <div className="tv-card tv-note">
          <p className="tv-body2">{warning}</p>
        </div>
      )}
    </>
  )
}

export function StrokeOrder(props: { item: Item; form: FormSpec }): ReactNode {
  return (
    <>
      <div>
        <h2 className="tv-label tv-side-heading">Stroke order</h2>
        {props.form.steps.map((step, i) => (
          <p key={i} className="tv-body2">
            {stepLine(step, i)}
          </p>
        ))}
      </div>
      {props.item.notes !== undefined && <p className="tv-body2 tv-weak">{props.item.notes}</p>}
    </>
  )
}

/**
 * What a new stroke does to the list: while the form's own strokes are listed, it is added after
 * them, which "Start afresh" changes into a recording from the first stroke over a faint copy of them.
 */
export function appendNoteText(formStrokes: number, afresh: boolean): string | null {
  if (afresh) return 'Recording afresh: the earlier strokes show faintly on the pad as a guide.'
  if (formStrokes === 0) return null
  const them = formStrokes === 1 ? 'its stroke' : `its ${formStrokes} strokes`
  return `This form has ${them} already: new strokes are added after ${formStrokes === 1 ? 'it' : 'them'}.`
}

export function AppendNote(props: {
  formStrokes: number
  afresh: boolean
  onStartAfresh: () => void
}): ReactNode {
  const text = appendNoteText(props.formStrokes, props.afresh)
  if (text === null) return null
  return (
    <div className="tv-row-wrap tv-append-note">
      <p className="tv-body2" data-testid="append-note">
        {text}
      </p>
      {!props.afresh && (
        <Button kind="outlined" onClick={props.onStartAfresh}>
          Start afresh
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
  return (
    <>
      <h2 className="tv-label">Recorded strokes (tap to switch body / mark)</h2>
      {hasStrokes ? (
        <div className="tv-row-wrap">
          {props.strokes.map((s, i) => (
            <button
              type="button"
              key={i}
              className={`tv-press tv-choice-chip ${s.kind === 'body' ? 'tv-body-chip' : 'tv-mark-chip'}`}
              onClick={() => props.onToggle(i)}
            >
              {strokeLabel(s, i)}
            </button>
          ))}
        </div>
      ) : (
        <p className="tv-body2 tv-weak">none yet: write on the pad</p>
      )}
      <div className="tv-row-wrap">
        <Button kind="outlined" icon="undo" disabled={!hasStrokes} onClick={props.onUndo}>
          Undo
        </Button>
        <Button kind="outlined" icon="deleteOutlined" disabled={!hasStrokes} onClick={props.onClear}>
          Clear
        </Button>
        <Button kind="outlined" icon="playArrow" disabled={!hasStrokes} onClick={props.onReplay}>
          Replay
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
  return (
    <div className="tv-row-wrap">
      <Button kind="tonal" disabled={!props.canSave} onClick={props.onSave}>
        Save
      </Button>
      <Button kind="filled" icon="skipNext" disabled={!props.canSaveAndNext} onClick={props.onSaveAndNext}>
        Save and next unrecorded
      </Button>
    </div>
  )
}

/** The reference book's row for the form, from the development server; tap to zoom. */
export function BookRow(props: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false)
  const [zoomed, setZoomed] = useState(false)
  return (
    <div>
      <h2 className="tv-label tv-side-heading">Book row (read right to left)</h2>
      {failed ? (
        <p className="tv-body2 tv-alarm">{bookRowError}</p>
      ) : (
        <button
          type="button"
          className="tv-press tv-book-row"
          onClick={() => setZoomed(true)}
          aria-label="Zoom the book row"
        >
          <img src={props.url} alt="Book row" onError={() => setFailed(true)} />
        </button>
      )}
      <Dialog open={zoomed && !failed} onClose={() => setZoomed(false)} size="bare" label="Book row">
        <ZoomImage
          src={props.url}
          alt="Book row, zoomable"
          maxScale={8}
          frameStyle={{ maxWidth: '100%', maxHeight: 'calc(100vh - 32px)' }}
          imageStyle={{ width: bookRowDialogWidth, maxWidth: 'calc(100vw - 16px)', height: 'auto' }}
        />
      </Dialog>
    </div>
  )
}
