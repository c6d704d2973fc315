import CheckCircle from '@mui/icons-material/CheckCircle'
import DoNotTouch from '@mui/icons-material/DoNotTouch'
import ErrorOutlined from '@mui/icons-material/ErrorOutlined'
import FiberManualRecord from '@mui/icons-material/FiberManualRecord'
import NavigateBefore from '@mui/icons-material/NavigateBefore'
import NavigateNext from '@mui/icons-material/NavigateNext'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Refresh from '@mui/icons-material/Refresh'
import SkipNext from '@mui/icons-material/SkipNext'
import TipsAndUpdates from '@mui/icons-material/TipsAndUpdates'
import Undo from '@mui/icons-material/Undo'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { Catalog, Target } from '../models/catalog'
import { ignoredInputMessages, type Resolved, type TraceSession } from '../services/trace_session'
import { scheme } from '../theme'
import { KuText, Rule } from '../widgets/common'
import { OnOffSwitch } from '../widgets/fields'

// The parts of the trace screen: header, message line, buttons and bars, and the written stroke order.

/** The message line's place is kept whether or not a message shows, so nothing moves (px). */
const messageHeight = 64
/** Every button of the screen is at least this tall, so a finger can hit it (px). */
const touchTarget = 48

export type Action = (() => void) | null

export interface Actions {
  readonly onPlay: Action
  readonly onUndo: Action
  readonly onRestart: () => void
  readonly onPrev: Action
  readonly onNext: Action
  readonly onClose: () => void
  readonly done: boolean
}

/**
 * A large check mark over the pad for a moment when a target is written; none when the learner asked
 * for less motion (the message line's mark stays).
 */
export function SuccessBurst(): ReactNode {
  return (
    <Box
      aria-hidden
      data-testid="trace-success-burst"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        color: scheme.primary,
        opacity: 0,
        '@keyframes tavelinBurst': {
          '0%': { opacity: 0, transform: 'scale(0.5)' },
          '25%': { opacity: 0.9, transform: 'scale(1)' },
          '70%': { opacity: 0.9, transform: 'scale(1)' },
          '100%': { opacity: 0, transform: 'scale(1.1)' },
        },
        animation: 'tavelinBurst 900ms ease-out',
        '@media (prefers-reduced-motion: reduce)': { display: 'none' },
      }}
    >
      <CheckCircle sx={{ fontSize: 120, filter: 'drop-shadow(0 2px 6px rgba(0,0,0,0.25))' }} />
    </Box>
  )
}

/** The form as it is written (an initial form joined on its left), large, with its names. */
export function Header(props: { target: Target; large: boolean }): ReactNode {
  const { target } = props
  const text = target.kind === 'word' ? target.word.w : target.form.char
  const name = target.kind === 'word' ? target.word.latin : target.item.latin
  const sub = target.kind === 'word' ? target.word.gloss : `${target.item.name} · ${target.form.label}`
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: props.large ? 84 : 56 }}>
      <Box sx={{ flexShrink: 0, lineHeight: 1 }} data-testid="trace-header-text">
        <KuText text={text} size={props.large ? 56 : 44} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {sub}
        </Typography>
      </Box>
    </Box>
  )
}

export function StrokeLine(props: { session: TraceSession; resolved: Resolved }): ReactNode {
  const count = props.resolved.strokes.length
  if (count === 0) return null
  const n = props.session.done ? count : props.session.acceptedCount + 1
  return <Typography variant="body1">{`Stroke ${n} of ${count}`}</Typography>
}

/**
 * The one line that answers the learner, in a place kept for it under the pad: the verdict with its
 * icon, the help that has grown, a pointer the pen mode ignored, or the finished target.
 */
export function MessageLine(props: { session: TraceSession }): ReactNode {
  const s = props.session
  let content: ReactNode
  let tone: 'good' | 'bad' | 'info' | null = null
  const ignored = s.ignoredInput
  const help = s.help
  if (ignored !== null) {
    tone = 'info'
    content = (
      <>
        <DoNotTouch aria-hidden sx={{ flexShrink: 0 }} />
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
          {ignoredInputMessages[ignored]}
        </Typography>
        <Button
          size="small"
          color="inherit"
          variant="outlined"
          onClick={() => s.allowAllInput()}
          sx={{ minHeight: 40, flexShrink: 0 }}
        >
          Let fingers write
        </Button>
      </>
    )
  } else if (s.done) {
    tone = 'good'
    content = (
      <>
        <CheckCircle
          aria-hidden
          className="tavelin-success-mark"
          sx={{
            fontSize: 36,
            flexShrink: 0,
            '@keyframes tavelinPop': {
              from: { transform: 'scale(0.4)', opacity: 0 },
              to: { transform: 'scale(1)', opacity: 1 },
            },
            animation: 'tavelinPop 300ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {s.message}
          </Typography>
          <Typography variant="body2">
            {s.result === 'clean' ? 'Clean: no misses, no help' : 'Written with help'}
            {s.advancing ? ' · next one coming' : ''}
          </Typography>
        </Box>
      </>
    )
  } else if (s.message !== null) {
    tone = s.messageGood ? 'good' : 'bad'
    content = (
      <>
        {s.messageGood ? (
          <CheckCircle aria-hidden sx={{ flexShrink: 0 }} />
        ) : (
          <ErrorOutlined aria-hidden sx={{ flexShrink: 0 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {s.lookalike === null ? (
              s.message
            ) : (
              <>
                That looks like <KuText text={s.lookalike} size={20} />
              </>
            )}
          </Typography>
          {s.highlight !== null && !help?.canSkip && (
            <Typography variant="body2">Follow the highlighted stroke from its start</Typography>
          )}
        </Box>
        {help?.canSkip && (
          <Button
            size="small"
            color="inherit"
            variant="outlined"
            startIcon={<SkipNext />}
            onClick={() => s.skip()}
            sx={{ minHeight: 40, flexShrink: 0 }}
          >
            Skip
          </Button>
        )}
      </>
    )
  } else if (help) {
    tone = 'info'
    content = (
      <>
        <TipsAndUpdates aria-hidden sx={{ flexShrink: 0 }} />
        <Typography variant="body2">Follow the highlighted stroke from its start</Typography>
      </>
    )
  } else {
    // Nothing to answer yet: a quiet word on what to do keeps the place from looking empty.
    content = (
      <Typography variant="body2" color="text.secondary" sx={{ px: 0.5 }}>
        {s.checker === null
          ? 'Write over the guide'
          : s.free
            ? 'Write it from memory'
            : s.startHint
              ? `Start stroke ${s.acceptedCount + 1} at the green dot`
              : 'Watch, then write'}
      </Typography>
    )
  }
  const colors =
    tone === 'good'
      ? { bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }
      : tone === 'bad'
        ? { bgcolor: scheme.errorContainer, color: scheme.onErrorContainer }
        : tone === 'info'
          ? { bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer }
          : { border: `1px dashed ${scheme.outlineVariant}` }
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="trace-message"
      data-tone={tone ?? 'none'}
      sx={{
        height: messageHeight,
        flexShrink: 0,
        mt: 1,
        mb: 1,
        px: 1.5,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        overflow: 'hidden',
        ...colors,
      }}
    >
      {content}
    </Box>
  )
}

export function PeekButton(props: { session: TraceSession }): ReactNode {
  const s = props.session
  if (!s.free || s.checker === null) return null
  return (
    <Button
      variant="outlined"
      startIcon={s.peek ? <VisibilityOff /> : <Visibility />}
      onClick={() => s.togglePeek()}
      sx={{ minHeight: touchTarget }}
    >
      {s.peek ? 'Hide guide' : 'Peek'}
    </Button>
  )
}

export function FreeSwitch(props: { session: TraceSession }): ReactNode {
  const s = props.session
  if (s.checker === null) return null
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
      <OnOffSwitch checked={s.free} onChange={(on) => s.setFree(on)} />
    </Box>
  )
}

/** The panel's buttons beside the pad on a wide screen. */
export function SideActions(props: { actions: Actions }): ReactNode {
  const a = props.actions
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button
        variant="outlined"
        startIcon={<PlayArrow />}
        onClick={a.onPlay ?? undefined}
        disabled={!a.onPlay}
        sx={{ minHeight: touchTarget }}
      >
        Show me
      </Button>
      <Button
        variant="outlined"
        startIcon={<Undo />}
        onClick={a.onUndo ?? undefined}
        disabled={!a.onUndo}
        sx={{ minHeight: touchTarget }}
      >
        Undo
      </Button>
      <Button
        variant="outlined"
        startIcon={<Refresh />}
        onClick={a.onRestart}
        sx={{ minHeight: touchTarget, minWidth: 104 }}
      >
        {a.done ? 'Again' : 'Clear'}
      </Button>
    </Box>
  )
}

/** Previous and Next (or Done) under the panel's buttons; unlike the app bar's back arrow, both are labelled. */
export function SideNavigation(props: { actions: Actions }): ReactNode {
  const a = props.actions
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Button
        variant="text"
        startIcon={<NavigateBefore />}
        onClick={a.onPrev ?? undefined}
        disabled={!a.onPrev}
        sx={{ minHeight: touchTarget }}
      >
        Previous
      </Button>
      {a.done && !a.onNext ? (
        <Button
          variant="contained"
          startIcon={<CheckCircle />}
          onClick={a.onClose}
          sx={{ minHeight: touchTarget }}
        >
          Done
        </Button>
      ) : (
        <Button
          variant="contained"
          endIcon={<NavigateNext />}
          onClick={a.onNext ?? undefined}
          disabled={!a.onNext}
          sx={{ minHeight: touchTarget, minWidth: 112 }}
        >
          Next
        </Button>
      )}
    </Box>
  )
}

function BarButton(props: { label: string; icon: ReactNode; onClick: Action; primary?: boolean }): ReactNode {
  const enabled = props.onClick !== null
  return (
    <ButtonBase
      onClick={props.onClick ?? undefined}
      disabled={!enabled}
      aria-label={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 56,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        py: 0.5,
        color: !enabled ? 'text.disabled' : props.primary ? scheme.onPrimary : scheme.onSurface,
        bgcolor: props.primary && enabled ? scheme.primary : 'transparent',
      }}
    >
      {props.icon}
      <Typography variant="caption" component="span" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  )
}

/** The actions in a bar fixed at the bottom of a narrow screen, in reach of the thumb. */
export function ActionBar(props: { actions: Actions }): ReactNode {
  const a = props.actions
  const finish = a.done && !a.onNext
  return (
    <Box
      component="nav"
      aria-label="Writing actions"
      data-testid="trace-action-bar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: 0.5,
        px: 1,
        pt: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        bgcolor: scheme.surfaceContainer,
        borderTop: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <BarButton label="Show me" icon={<PlayArrow />} onClick={a.onPlay} />
      <BarButton label="Undo" icon={<Undo />} onClick={a.onUndo} />
      <BarButton label={a.done ? 'Again' : 'Clear'} icon={<Refresh />} onClick={a.onRestart} />
      <BarButton label="Previous" icon={<NavigateBefore />} onClick={a.onPrev} />
      {finish ? (
        <BarButton label="Done" icon={<CheckCircle />} onClick={a.onClose} primary />
      ) : (
        <BarButton label="Next" icon={<NavigateNext />} onClick={a.onNext} primary />
      )}
    </Box>
  )
}

/** "draw the bowl" as "Draw the bowl". */
function _sentence(action: string): string {
  return action.charAt(0).toUpperCase() + action.slice(1)
}

/** What has no strokes yet, and the written stroke order. */
export function Details(props: {
  target: Target
  resolved: Resolved
  session: TraceSession
  onRecord: Action
  catalog: Catalog
  authoring: boolean
}): ReactNode {
  const { target, resolved } = props
  const item = target.kind === 'form' ? target.item : null
  const form = target.kind === 'form' ? target.form : null
  const word = target.kind === 'word' ? target.word : null
  const strokeCount = resolved.strokes.length
  return (
    <>
      {strokeCount === 0 && (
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
      )}
      {form && item && (
        <>
          <Rule />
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
    </>
  )
}
