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
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import type { Catalog, Target } from '../models/catalog'
import { errorMessage } from '../models/error_text'
import { TraceSession, type InkKind, type Resolved } from '../services/trace_session'
import { scheme } from '../theme'
import { useAnimationController, useOneShotTimer } from '../widgets/animation'
import { KuText } from '../widgets/common'
import { useNavigator } from '../widgets/navigation'
import { PadScaffold } from '../widgets/pad_scaffold'
import { useSnackbar } from '../widgets/snackbar'
import { penInkColor, TracePad } from '../widgets/trace_pad'
import { useOpenScreen } from './routes'

/** The colour of each kind of ink on the pad (0xAARRGGBB). */
export const inkColors: Readonly<Record<InkKind, number>> = {
  accepted: 0xff1f7a5c,
  rejected: 0xffc0392b,
  unjudged: penInkColor,
}

const panelWidth = 340

export function TraceScreen(props: { targets: readonly Target[]; index: number; free: boolean }): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  const open = useOpenScreen()
  const snackbar = useSnackbar()
  const demo = useAnimationController()
  const timer = useOneShotTimer()
  // The run is fixed when the page opens: later props do not start another session.
  const [session] = useState(
    () =>
      new TraceSession({
        targets: props.targets,
        index: props.index,
        free: props.free,
        catalog,
        store,
        demo,
        timer,
        onSaveFailed: (e) => snackbar(`Progress was not saved: ${errorMessage(e)}`),
      }),
  )
  useEffect(() => {
    session.attach()
    return () => session.detach()
  }, [session])
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion)

  const target = session.target
  const resolved = session.resolved
  const hasStrokes = resolved.strokes.length > 0
  const last = session.index === session.targets.length - 1
  const form = target.form
  const item = target.item
  const padInks = session.padInks
  const inks = useMemo(() => padInks.map((i) => ({ points: i.points, color: inkColors[i.kind] })), [padInks])

  const pad = (
    <TracePad
      boxWidth={resolved.width}
      onStroke={(points) => session.onStroke(points)}
      penMode={store.penMode}
      glyph={resolved.text}
      showGuide={session.showGuide}
      inks={inks}
      demoStrokes={session.demoStrokes}
      demo={demo}
      startHint={session.startHint}
    />
  )

  const panel = (
    <Panel
      target={target}
      resolved={resolved}
      free={session.free}
      done={session.done}
      messageGood={session.messageGood}
      peek={session.peek}
      message={session.message}
      acceptedCount={session.acceptedCount}
      onPlay={hasStrokes ? () => session.play() : null}
      onPeek={session.free && session.checker !== null ? () => session.togglePeek() : null}
      onNext={last ? null : () => session.go(session.index + 1)}
      onPrev={session.index === 0 ? null : () => session.go(session.index - 1)}
      onRecord={item && form ? () => open({ screen: 'authoring', item, form }) : null}
      onRestart={() => session.restart()}
      onFreeChanged={session.checker !== null ? (v) => session.setFree(v) : null}
      onClose={pop}
      catalog={catalog}
      authoring={store.authoring}
    />
  )

  return (
    <PadScaffold
      title={session.free ? 'Write from memory' : 'Trace'}
      barEnd={
        session.targets.length > 1 && (
          <Typography variant="body1" sx={{ mr: 2 }}>
            {`${session.index + 1} / ${session.targets.length}`}
          </Typography>
        )
      }
      pad={pad}
      side={panel}
      sideWidth={panelWidth}
    />
  )
}

type Action = (() => void) | null

interface PanelProps {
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
function _sentence(action: string): string {
  return action.charAt(0).toUpperCase() + action.slice(1)
}

/** Every button of the panel is at least this tall, so a finger can hit it (px). */
const touchTarget = 40

function Panel(props: PanelProps): ReactNode {
  const { target, resolved, done } = props
  const item = target.item
  const form = target.form
  const word = target.word
  const strokeCount = resolved.strokes.length
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <KuText text={word ? word.w : item!.char} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
            {word ? word.latin : item!.latin}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {word ? word.gloss : `${item!.name} · ${form!.label}`}
          </Typography>
        </Box>
      </Box>

      {props.message !== null && (
        <Card
          role="status"
          sx={{
            bgcolor: props.messageGood ? scheme.primaryContainer : scheme.errorContainer,
            color: props.messageGood ? scheme.onPrimaryContainer : scheme.onErrorContainer,
          }}
        >
          <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
            <Typography variant="body1">{props.message}</Typography>
          </CardContent>
        </Card>
      )}

      {strokeCount === 0 ? (
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {word ? (
              <>
                <Typography variant="body2">This word needs stroke paths for:</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
                  {resolved.missing.map((m, i) => (
                    <KuText key={i} text={m} size={26} />
                  ))}
                </Box>
              </>
            ) : (
              <Typography variant="body2">
                No stroke path has been recorded for this form yet, so the app cannot animate or check it. You
                can still write over the guide.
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
      ) : (
        <Typography variant="body1">
          {`Stroke ${done ? strokeCount : props.acceptedCount + 1} of ${strokeCount}`}
        </Typography>
      )}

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
          {done ? 'Again' : 'Clear'}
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

      {props.onFreeChanged && (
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
          <Switch checked={props.free} onChange={(_e, v) => props.onFreeChanged!(v)} />
        </Box>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous" onClick={props.onPrev ?? undefined} disabled={!props.onPrev}>
          <ArrowBack />
        </IconButton>
        {done && !props.onNext ? (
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

      {form && item && (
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
                {`${i + 1}. ${s.pen === 'lift' ? 'Lift. ' : ''}${_sentence(s.action)}.`}
              </Typography>
            ))}
          </Box>
          {item.key === 'h' && <Typography variant="body2">{props.catalog.hNote}</Typography>}
          {item.notes !== undefined && item.group !== 'letter' && (
            <Typography variant="body2">{item.notes}</Typography>
          )}
          {props.authoring && strokeCount > 0 && props.onRecord && (
            <Box>
              <Button
                size="small"
                startIcon={<FiberManualRecord fontSize="small" />}
                onClick={props.onRecord}
                sx={{ minHeight: touchTarget }}
              >
                Re-record this form
              </Button>
            </Box>
          )}
        </>
      )}
    </Box>
  )
}
