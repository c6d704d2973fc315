/** The parts of the recorder's side list: the form, its stroke order, the recorded strokes and saving. */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import Dialog from '@mui/material/Dialog'
import Typography from '@mui/material/Typography'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import PlayArrow from '@mui/icons-material/PlayArrow'
import SkipNext from '@mui/icons-material/SkipNext'
import Undo from '@mui/icons-material/Undo'
import { useState, type ReactNode } from 'react'
import type { Confidence, FormSpec, Item, StepDesc } from '../models/catalog'
import type { StrokePath } from '../models/stroke'
import { scheme } from '../theme'
import { KuText } from '../widgets/common'
import { ZoomImage } from '../widgets/zoom_image'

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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <KuText text={item.char} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{`${item.name} · ${form.label}`}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="recording-state">
            {(props.recorded ? 'recorded' : 'not recorded yet') + (props.dirty ? ' · unsaved changes' : '')}
          </Typography>
        </Box>
      </Box>
      {warning !== undefined && (
        <Card sx={{ bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer, p: 1.5 }}>
          <Typography variant="body2">{warning}</Typography>
        </Card>
      )}
    </>
  )
}

export function StrokeOrder(props: { item: Item; form: FormSpec }): ReactNode {
  return (
    <>
      <Box>
        <Typography variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
          Stroke order
        </Typography>
        {props.form.steps.map((step, i) => (
          <Typography key={i} variant="body2">
            {stepLine(step, i)}
          </Typography>
        ))}
      </Box>
      {props.item.notes !== undefined && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {props.item.notes}
        </Typography>
      )}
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
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="body2" sx={{ flex: '1 1 12em' }} data-testid="append-note">
        {text}
      </Typography>
      {!props.afresh && (
        <Button variant="outlined" onClick={props.onStartAfresh}>
          Start afresh
        </Button>
      )}
    </Box>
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
      <Typography variant="subtitle2" component="h2">
        Recorded strokes (tap to switch body / mark)
      </Typography>
      {hasStrokes ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {props.strokes.map((s, i) => (
            <Chip
              key={i}
              label={strokeLabel(s, i)}
              onClick={() => props.onToggle(i)}
              sx={{
                height: 40,
                bgcolor: s.kind === 'body' ? scheme.secondaryContainer : scheme.tertiaryContainer,
                color: s.kind === 'body' ? scheme.onSecondaryContainer : scheme.onTertiaryContainer,
              }}
            />
          ))}
        </Box>
      ) : (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          none yet: write on the pad
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<Undo />} disabled={!hasStrokes} onClick={props.onUndo}>
          Undo
        </Button>
        <Button
          variant="outlined"
          startIcon={<DeleteOutlined />}
          disabled={!hasStrokes}
          onClick={props.onClear}
        >
          Clear
        </Button>
        <Button variant="outlined" startIcon={<PlayArrow />} disabled={!hasStrokes} onClick={props.onReplay}>
          Replay
        </Button>
      </Box>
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
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button
        variant="contained"
        disableElevation
        disabled={!props.canSave}
        onClick={props.onSave}
        sx={{
          bgcolor: scheme.secondaryContainer,
          color: scheme.onSecondaryContainer,
          '&:hover': { bgcolor: scheme.secondaryContainer, filter: 'brightness(0.96)' },
        }}
      >
        Save
      </Button>
      <Button
        variant="contained"
        disableElevation
        startIcon={<SkipNext />}
        disabled={!props.canSaveAndNext}
        onClick={props.onSaveAndNext}
      >
        Save and next unrecorded
      </Button>
    </Box>
  )
}

/** The reference book's row for the form, from the development server; tap to zoom. */
export function BookRow(props: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false)
  const [zoomed, setZoomed] = useState(false)
  return (
    <Box>
      <Typography variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
        Book row (read right to left)
      </Typography>
      {failed ? (
        <Typography variant="body2" sx={{ color: 'error.main' }}>
          {bookRowError}
        </Typography>
      ) : (
        <ButtonBase
          onClick={() => setZoomed(true)}
          aria-label="Zoom the book row"
          sx={{ display: 'block', width: '100%', bgcolor: '#fff', borderRadius: 1, overflow: 'hidden' }}
        >
          <img
            src={props.url}
            alt="Book row"
            onError={() => setFailed(true)}
            style={{ display: 'block', width: '100%', height: 'auto' }}
          />
        </ButtonBase>
      )}
      <Dialog
        open={zoomed && !failed}
        onClose={() => setZoomed(false)}
        maxWidth={false}
        slotProps={{ paper: { sx: { bgcolor: '#fff', m: 1, maxWidth: 'calc(100vw - 16px)' } } }}
      >
        <ZoomImage
          src={props.url}
          alt="Book row, zoomable"
          maxScale={8}
          frameStyle={{ maxWidth: '100%', maxHeight: 'calc(100vh - 32px)' }}
          imageStyle={{ width: bookRowDialogWidth, maxWidth: 'calc(100vw - 16px)', height: 'auto' }}
        />
      </Dialog>
    </Box>
  )
}
