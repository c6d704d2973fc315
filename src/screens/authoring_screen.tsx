import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import Dialog from '@mui/material/Dialog'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import PlayArrow from '@mui/icons-material/PlayArrow'
import SkipNext from '@mui/icons-material/SkipNext'
import Undo from '@mui/icons-material/Undo'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { useAppScope } from '../app_scope'
import { cleanRecording, type Point } from '../geometry/stroke_math'
import { pathId, type Catalog, type FormSpec, type Item, type StepDesc } from '../models/catalog'
import { FormPaths, StrokePath } from '../models/stroke'
import type { Store } from '../services/store'
import { scheme } from '../theme'
import { useAnimationController } from '../widgets/animation'
import { KuText } from '../widgets/common'
import { useNavigator } from '../widgets/navigation'
import { PadScaffold } from '../widgets/pad_scaffold'
import { useSnackbar } from '../widgets/snackbar'
import { demoDuration, TracePad, type PenInk } from '../widgets/trace_pad'

/** A recording is made in a square box. */
const recordingWidth = 1000

const bodyInk = 0xff1b2a41
const markInk = 0xffd9822b

const sideWidth = 380
/** The book row's width in the zoom dialog, before it is scaled to fit the screen (CSS pixels). */
const bookRowDialogWidth = 900

/** The plain initial form is not a shape of the reference book. */
const notInBookFormId = 'initial_plain'

export const bookRowError = 'Reference image not reachable. Run tools/serve and set its address in Settings.'

const confidenceWarnings: Readonly<Record<string, string>> = {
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

/**
 * The next form after `form` in catalog order, wrapping around to the start, that has no stroke
 * paths at all (neither on this device nor shipped); never the current form itself.
 */
export function nextUnrecorded(
  catalog: Catalog,
  store: Store,
  item: Item,
  form: FormSpec,
): { item: Item; form: FormSpec } | null {
  const pairs = catalog.items.flatMap((i) => i.forms.map((f) => ({ item: i, form: f })))
  const n = pairs.length
  const at = pairs.findIndex((p) => p.item === item && p.form === form)
  // A form outside the catalog: every form is a candidate, from the start.
  const first = at < 0 ? 0 : 1
  const last = at < 0 ? n : n - 1
  for (let j = first; j <= last; j++) {
    const p = pairs[((at < 0 ? -1 : at) + j) % n]!
    if (store.paths(pathId(p.item, p.form)) === undefined) return p
  }
  return null
}

/** The address of the book row for a form, or undefined when it has none or no server is set. */
export function bookRowUrl(store: Store, item: Item, form: FormSpec): string | undefined {
  if (!item.inStandardAlphabet || form.id === notInBookFormId) return undefined
  return store.referenceUrl(item.key, form.id)
}

function loadedStrokes(store: Store, item: Item, form: FormSpec): StrokePath[] {
  return [...(store.paths(pathId(item, form))?.strokes ?? [])]
}

/**
 * The recorder: each stroke written on the pad is cleaned and kept as a body or mark stroke of the
 * form's reference; the recording is saved on the device, and the author can go on to the next form
 * that has no recording yet.
 */
export function AuthoringScreen(props: { item: Item; form: FormSpec }): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  const say = useSnackbar()
  const demo = useAnimationController()
  const [current, setCurrent] = useState(() => ({ item: props.item, form: props.form }))
  // The existing recording is read once, before the first render; notifications do not reload it.
  const [strokes, setStrokes] = useState(() => loadedStrokes(store, props.item, props.form))
  const [dirty, setDirty] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const { item, form } = current
  const id = pathId(item, form)

  const onStroke = (points: Point[]) => {
    const cleaned = cleanRecording(points)
    if (cleaned.length === 0) return
    demo.reset()
    // The kind follows how many strokes there are, not which kinds they have.
    setStrokes((list) => [
      ...list,
      new StrokePath(list.length < form.expectedBodies ? 'body' : 'mark', cleaned),
    ])
    setDirty(true)
  }

  const toggleKind = (index: number) => {
    setStrokes((list) =>
      list.map((s, i) => (i === index ? new StrokePath(s.kind === 'body' ? 'mark' : 'body', s.points) : s)),
    )
    setDirty(true)
  }

  const edit = (change: (list: StrokePath[]) => StrokePath[]) => {
    setStrokes(change)
    setDirty(true)
  }

  const replay = () => {
    void demo.forward({ from: 0, duration: demoDuration(strokes) })
  }

  /** Saves the recording, or removes the device's one when there are no strokes. False when it failed. */
  const save = async (): Promise<boolean> => {
    try {
      if (strokes.length > 0) await store.savePaths(id, new FormPaths([...strokes], recordingWidth))
      else await store.deleteLocalPaths(id)
    } catch (e) {
      // The recording stands for this session; the header keeps saying "unsaved changes".
      say(`The recording was not saved: ${e instanceof Error ? e.message : String(e)}`)
      return false
    }
    if (mounted.current) setDirty(false)
    return true
  }

  const saveAndNext = async () => {
    // After a failed save, staying here keeps the recording that was not stored.
    if (!(await save())) return
    if (!mounted.current) return
    const next = nextUnrecorded(catalog, store, item, form)
    if (next === null) {
      pop()
      return
    }
    setCurrent(next)
    setStrokes(loadedStrokes(store, next.item, next.form))
    setDirty(false)
    demo.reset()
  }

  const inks: PenInk[] = strokes.map((s) => ({
    points: s.points,
    color: s.kind === 'body' ? bodyInk : markInk,
  }))
  const hasStrokes = strokes.length > 0
  const warning = confidenceWarnings[item.confidence]
  const url = bookRowUrl(store, item, form)

  const side = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <KuText text={item.char} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{`${item.name} · ${form.label}`}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="recording-state">
            {(store.hasPaths(id) ? 'recorded' : 'not recorded yet') + (dirty ? ' · unsaved changes' : '')}
          </Typography>
        </Box>
      </Box>
      {warning !== undefined && (
        <Card sx={{ bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer, p: 1.5 }}>
          <Typography variant="body2">{warning}</Typography>
        </Card>
      )}
      {url !== undefined && <BookRow key={url} url={url} />}
      <Box>
        <Typography variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
          Stroke order
        </Typography>
        {form.steps.map((step, i) => (
          <Typography key={i} variant="body2">
            {stepLine(step, i)}
          </Typography>
        ))}
      </Box>
      {item.notes !== undefined && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {item.notes}
        </Typography>
      )}
      <Divider />
      <Typography variant="subtitle2" component="h2">
        Recorded strokes (tap to switch body / mark)
      </Typography>
      {hasStrokes ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {strokes.map((s, i) => (
            <Chip
              key={i}
              label={strokeLabel(s, i)}
              onClick={() => toggleKind(i)}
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
        <Button
          variant="outlined"
          startIcon={<Undo />}
          disabled={!hasStrokes}
          onClick={() => edit((list) => list.slice(0, -1))}
        >
          Undo
        </Button>
        <Button
          variant="outlined"
          startIcon={<DeleteOutlined />}
          disabled={!hasStrokes}
          onClick={() => edit(() => [])}
        >
          Clear
        </Button>
        <Button variant="outlined" startIcon={<PlayArrow />} disabled={!hasStrokes} onClick={replay}>
          Replay
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          disabled={!dirty}
          onClick={() => void save()}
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
          disabled={!hasStrokes}
          onClick={() => void saveAndNext()}
        >
          Save and next unrecorded
        </Button>
      </Box>
    </Box>
  )

  return (
    <PadScaffold
      title="Record stroke paths"
      pad={
        <TracePad
          boxWidth={recordingWidth}
          onStroke={onStroke}
          penMode={store.penMode}
          glyph={form.char}
          showGuide={true}
          inks={inks}
          demoStrokes={strokes}
          demo={demo}
        />
      }
      side={side}
      sideWidth={sideWidth}
    />
  )
}

/** The reference book's row for the form, from the development server; tap to zoom. */
function BookRow(props: { url: string }): ReactNode {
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
        <TransformWrapper minScale={1} maxScale={8} centerOnInit>
          <TransformComponent wrapperStyle={{ maxWidth: '100%', maxHeight: 'calc(100vh - 32px)' }}>
            <img
              src={props.url}
              alt="Book row, zoomable"
              style={{
                display: 'block',
                width: bookRowDialogWidth,
                maxWidth: 'calc(100vw - 16px)',
                height: 'auto',
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Dialog>
    </Box>
  )
}
