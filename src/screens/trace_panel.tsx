/** The trace screen's side list: what is traced, how the attempt goes, the controls and the stroke order. */
import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import FiberManualRecord from '@mui/icons-material/FiberManualRecord'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Refresh from '@mui/icons-material/Refresh'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { Catalog, FormSpec, Item, Target } from '../models/catalog'
import type { Resolved } from '../services/trace_session'
import { scheme } from '../theme'
import { KuText } from '../widgets/common'

type Action = (() => void) | null

export interface PanelProps {
  readonly target: Target
  readonly resolved: Resolved
  readonly free: boolean
  readonly done: boolean
  readonly messageGood: boolean
  readonly peek: boolean
  readonly message: string | null
  readonly acceptedCount: number
  readonly onPlay: Action
  readonly onPeek: Action
  readonly onNext: Action
  readonly onPrev: Action
  readonly onRecord: Action
  readonly onRestart: () => void
  readonly onFreeChanged: ((free: boolean) => void) | null
  readonly onClose: () => void
  readonly catalog: Catalog
  readonly authoring: boolean
}

/** "draw the bowl" as "Draw the bowl". */
function sentence(action: string): string {
  return action.charAt(0).toUpperCase() + action.slice(1)
}

/** Every button of the panel is at least this tall, so a finger can hit it (px). */
const touchTarget = 40

export function Panel(props: PanelProps): ReactNode {
  const { target, resolved, done } = props
  const strokeCount = resolved.strokes.length
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <TargetHeading target={target} />
      {props.message !== null && <StatusMessage message={props.message} good={props.messageGood} />}
      {strokeCount === 0 ? (
        <NoStrokes target={target} missing={resolved.missing} onRecord={props.onRecord} />
      ) : (
        <Typography variant="body1">
          {`Stroke ${done ? strokeCount : props.acceptedCount + 1} of ${strokeCount}`}
        </Typography>
      )}
      <Controls {...props} />
      {props.onFreeChanged && <FreeSwitch free={props.free} onChange={props.onFreeChanged} />}
      <Stepper done={done} onPrev={props.onPrev} onNext={props.onNext} onClose={props.onClose} />
      {target.kind === 'form' && (
        <HowToWrite
          item={target.item}
          form={target.form}
          hNote={props.catalog.hNote}
          onRerecord={props.authoring && strokeCount > 0 ? props.onRecord : null}
        />
      )}
    </Box>
  )
}

function TargetHeading(props: { target: Target }): ReactNode {
  const { target } = props
  const [text, title, subtitle] =
    target.kind === 'word'
      ? [target.word.w, target.word.latin, target.word.gloss]
      : [target.item.char, target.item.latin, `${target.item.name} · ${target.form.label}`]
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <KuText text={text} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </Box>
  )
}

function StatusMessage(props: { message: string; good: boolean }): ReactNode {
  return (
    <Card
      role="status"
      sx={{
        bgcolor: props.good ? scheme.primaryContainer : scheme.errorContainer,
        color: props.good ? scheme.onPrimaryContainer : scheme.onErrorContainer,
      }}
    >
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography variant="body1">{props.message}</Typography>
      </CardContent>
    </Card>
  )
}

/** What a target without reference strokes lacks, and recording it where that is possible. */
function NoStrokes(props: { target: Target; missing: readonly string[]; onRecord: Action }): ReactNode {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {props.target.kind === 'word' ? (
          <>
            <Typography variant="body2">This word needs stroke paths for:</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {props.missing.map((m, i) => (
                <KuText key={i} text={m} size={26} />
              ))}
            </Box>
          </>
        ) : (
          <Typography variant="body2">
            No stroke path has been recorded for this form yet, so the app cannot animate or check it. You can
            still write over the guide.
          </Typography>
        )}
        {props.onRecord && (
          <Box>
            <Button
              variant="contained"
              startIcon={<FiberManualRecord />}
              onClick={props.onRecord}
              sx={{ minHeight: touchTarget }}
            >
              Record it now
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  )
}

function Controls(props: {
  done: boolean
  peek: boolean
  onPlay: Action
  onPeek: Action
  onRestart: () => void
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button
        variant="outlined"
        startIcon={<PlayArrow />}
        onClick={props.onPlay ?? undefined}
        disabled={!props.onPlay}
        sx={{ minHeight: touchTarget }}
      >
        Show me
      </Button>
      <Button
        variant="outlined"
        startIcon={<Refresh />}
        onClick={props.onRestart}
        sx={{ minHeight: touchTarget }}
      >
        {props.done ? 'Again' : 'Clear'}
      </Button>
      {props.onPeek && (
        <Button
          variant="outlined"
          startIcon={props.peek ? <VisibilityOff /> : <Visibility />}
          onClick={props.onPeek}
          sx={{ minHeight: touchTarget }}
        >
          {props.peek ? 'Hide guide' : 'Peek'}
        </Button>
      )}
    </Box>
  )
}

function FreeSwitch(props: { free: boolean; onChange: (free: boolean) => void }): ReactNode {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: touchTarget, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography variant="body1">Write from memory</Typography>
        <Typography variant="body2" color="text.secondary">
          Hides the guide
        </Typography>
      </Box>
      <Switch checked={props.free} onChange={(_e, v) => props.onChange(v)} />
    </Box>
  )
}

/** Back and on through the run; Done closes the page once the last target is written. */
function Stepper(props: { done: boolean; onPrev: Action; onNext: Action; onClose: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <IconButton aria-label="Previous" onClick={props.onPrev ?? undefined} disabled={!props.onPrev}>
        <ArrowBack />
      </IconButton>
      {props.done && !props.onNext ? (
        <Button variant="contained" onClick={props.onClose} sx={{ minHeight: touchTarget }}>
          Done
        </Button>
      ) : (
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={props.onNext ?? undefined}
          disabled={!props.onNext}
          sx={{ minHeight: touchTarget }}
        >
          Next
        </Button>
      )}
    </Box>
  )
}

/** A form's stroke order in words, its notes, and recording it again in authoring mode. */
function HowToWrite(props: { item: Item; form: FormSpec; hNote: string; onRerecord: Action }): ReactNode {
  const { item, form } = props
  return (
    <>
      <Divider />
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
        How to write it
      </Typography>
      <Box
        component="ol"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {form.steps.map((s, i) => (
          <Typography component="li" variant="body2" key={i}>
            {`${i + 1}. ${s.pen === 'lift' ? 'Lift. ' : ''}${sentence(s.action)}.`}
          </Typography>
        ))}
      </Box>
      {item.key === 'h' && <Typography variant="body2">{props.hNote}</Typography>}
      {item.notes !== undefined && item.group !== 'letter' && (
        <Typography variant="body2">{item.notes}</Typography>
      )}
      {props.onRerecord && (
        <Box>
          <Button
            size="small"
            startIcon={<FiberManualRecord fontSize="small" />}
            onClick={props.onRerecord}
            sx={{ minHeight: touchTarget }}
          >
            Re-record this form
          </Button>
        </Box>
      )}
    </>
  )
}
