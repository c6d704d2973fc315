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
import { useEffect, useReducer, useRef, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { TraceChecker, type Verdict } from '../geometry/checker'
import type { Point } from '../geometry/stroke_math'
import type { Catalog, Target } from '../models/catalog'
import type { StrokePath } from '../models/stroke'
import { composeWord } from '../services/composer'
import type { Store } from '../services/store'
import { scheme } from '../theme'
import {
  useAnimationController,
  useOneShotTimer,
  type AnimationController,
  type OneShotTimer,
} from '../widgets/animation'
import { KuText } from '../widgets/common'
import { useNavigator } from '../widgets/navigation'
import { PadScaffold } from '../widgets/pad_scaffold'
import { useSnackbar } from '../widgets/snackbar'
import { demoDuration, penInkColor, TracePad, type PenInk } from '../widgets/trace_pad'
import { useOpenScreen } from './routes'

/** A target made ready for tracing. */
export interface Resolved {
  /** The guide text: the form's text, or the word. */
  readonly text: string
  /** The pad's box width. */
  readonly width: number
  /** The reference strokes; empty when there is nothing to check against. */
  readonly strokes: readonly StrokePath[]
  /** What has no recorded strokes yet. */
  readonly missing: readonly string[]
}

/** Box width of a form that has no recorded strokes. */
const defaultWidth = 1000

export function resolveTarget(target: Target, catalog: Catalog, store: Store): Resolved {
  if (target.word) {
    const composed = composeWord(catalog, store, target.word.w)
    return {
      text: target.word.w,
      width: composed.boxWidth,
      strokes: composed.ready ? composed.strokes : [],
      missing: composed.missing,
    }
  }
  const form = target.form!
  const paths = store.paths(target.progressId)
  return {
    text: form.char,
    width: paths?.width ?? defaultWidth,
    strokes: paths?.strokes ?? [],
    missing: paths ? [] : [form.char],
  }
}

export const verdictMessages: Readonly<Record<Exclude<Verdict, 'ok'>, string>> = {
  wrongDirection: 'Right shape, but start from the other end',
  offShape: 'Not quite: watch the stroke and try again',
  tooShort: 'Too short: carry the stroke all the way',
  notADot: 'This one is just a dot',
  misplaced: 'The mark goes somewhere else',
}

export const wellWritten = 'Well written'
export const acceptedColor = 0xff1f7a5c
export const rejectedColor = 0xffc0392b
/** How long a rejected stroke stays in red before the expected stroke is replayed (ms). */
export const replayDelay = 650

/** What the session needs from the app: the current target resolved, the tolerance, and where results go. */
export interface TraceEnv {
  resolve(target: Target): Resolved
  tolerance(): number
  recordResult(id: string, clean: boolean, free: boolean): void
}

/**
 * The state of one trace screen and everything that changes it. `onChange` asks for a new render;
 * after `dispose` the replay timer and the end of a demonstration no longer touch anything.
 */
export class TraceSession {
  index: number
  free: boolean
  resolved: Resolved | null = null
  checker: TraceChecker | null = null
  demoStrokes: readonly StrokePath[] = []
  inks: readonly PenInk[] = []
  failedInk: PenInk | null = null
  message: string | null = null
  messageGood = true
  peek = false
  /** Rejected strokes and helps taken in this attempt; 0 makes the result clean. */
  faults = 0
  done = false
  onChange: () => void = () => {}
  private _disposed = false

  constructor(
    readonly targets: readonly Target[],
    index: number,
    free: boolean,
    private readonly _env: TraceEnv,
    readonly demo: AnimationController,
    private readonly _timer: OneShotTimer,
  ) {
    this.index = index
    this.free = free
  }

  get target(): Target {
    return this.targets[this.index]!
  }

  /**
   * Resolves the current target again (after any change in the store). A new attempt starts the first
   * time and when the number of reference strokes changed; otherwise the attempt goes on.
   */
  refresh(): void {
    const previous = this.resolved
    this.resolved = this._env.resolve(this.target)
    if (previous === null || previous.strokes.length !== this.resolved.strokes.length) this._startAttempt()
  }

  restart(): void {
    this._startAttempt()
    this.onChange()
  }

  go(i: number): void {
    this.index = i
    this.resolved = this._env.resolve(this.target)
    this.restart()
  }

  setFree(free: boolean): void {
    this.free = free
    this.restart()
  }

  togglePeek(): void {
    this.peek = !this.peek
    if (this.peek && !this.done) this.faults += 1
    this.onChange()
  }

  /** Plays every stroke, or only stroke `only`; a single-stroke replay vanishes when it ends. */
  play(only?: number): void {
    const strokes = this.resolved?.strokes ?? []
    if (strokes.length === 0) return
    let shown: readonly StrokePath[] = strokes
    if (only !== undefined) {
      const one = strokes[only]
      if (one === undefined) return
      shown = [one]
    } else if (this.free && !this.done) {
      this.faults += 1
    }
    this.demoStrokes = shown
    this.onChange()
    this.demo.duration = demoDuration(shown)
    const run = this.demo.forward({ from: 0 })
    if (only !== undefined) {
      void run.then(() => {
        if (!this._disposed) this.demo.value = 0
      })
    }
  }

  onStroke(points: Point[]): void {
    if (this.done) return
    const checker = this.checker
    if (checker === null) {
      this.inks = [...this.inks, { points, color: penInkColor }]
      this.onChange()
      return
    }
    this.demo.value = 0
    const result = checker.submit(points)
    if (result.verdict === 'ok') {
      this.inks = [...this.inks, { points, color: acceptedColor }]
      this.done = checker.complete
      this.message = this.done ? wellWritten : null
      this.messageGood = true
      this.onChange()
      if (this.done) this._env.recordResult(this.target.progressId, this.faults === 0, this.free)
      return
    }
    this._timer.cancel()
    this.faults += 1
    this.failedInk = { points, color: rejectedColor }
    this.message = verdictMessages[result.verdict]
    this.messageGood = false
    this.onChange()
    this._timer.start(replayDelay, () => {
      if (this._disposed) return
      this.failedInk = null
      this.onChange()
      this.play(result.index)
    })
  }

  get showGuide(): boolean {
    return !this.free || this.peek || this.checker === null
  }

  /** The attempt's strokes, the last rejected one on top. */
  get padInks(): readonly PenInk[] {
    return this.failedInk ? [...this.inks, this.failedInk] : this.inks
  }

  /** Where the next stroke starts; none from memory, once done, or while a demonstration runs. */
  get startHint(): Point | null {
    if (this.free || this.done || this.checker === null || this.demo.isAnimating) return null
    const next = this.checker.nextIndex
    if (next === null) return null
    return this.resolved?.strokes[next]?.points[0] ?? null
  }

  get acceptedCount(): number {
    return this.checker?.accepted.size ?? 0
  }

  /** Starts (or, after `dispose`, resumes) telling `onChange` about every change. */
  attach(onChange: () => void): void {
    this._disposed = false
    this.onChange = onChange
    this._timer.attach()
    this.demo.attach()
  }

  /** Cancels the pending replay and stops the demonstration; nothing reaches `onChange` any more. */
  dispose(): void {
    this._disposed = true
    this.onChange = () => {}
    this._timer.dispose()
    this.demo.detach()
  }

  private _startAttempt(): void {
    this.demo.stop()
    this.demo.value = 0
    this._timer.cancel()
    const strokes = this.resolved?.strokes ?? []
    this.checker = strokes.length > 0 ? new TraceChecker(strokes, this._env.tolerance()) : null
    this.inks = []
    this.failedInk = null
    this.message = null
    this.faults = 0
    this.done = false
    this.peek = false
    this.demoStrokes = []
  }
}

const panelWidth = 340

export function TraceScreen(props: { targets: readonly Target[]; index: number; free: boolean }): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const { pop } = useNavigator()
  const open = useOpenScreen()
  const snackbar = useSnackbar()
  const demo = useAnimationController()
  const timer = useOneShotTimer()
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const sessionRef = useRef<TraceSession | null>(null)
  const envRef = useRef<TraceEnv | null>(null)
  envRef.current = {
    resolve: (t) => resolveTarget(t, catalog, store),
    tolerance: () => store.tolerance,
    recordResult: (id, clean, free) => {
      // Not waited for: the store's notification brings the new level. A failed write still says so.
      store.recordResult(id, clean, free).catch((e: unknown) => {
        snackbar(`Progress was not saved: ${e instanceof Error ? e.message : String(e)}`)
      })
    },
  }
  if (sessionRef.current === null) {
    const env: TraceEnv = {
      resolve: (t) => envRef.current!.resolve(t),
      tolerance: () => envRef.current!.tolerance(),
      recordResult: (id, clean, free) => envRef.current!.recordResult(id, clean, free),
    }
    sessionRef.current = new TraceSession(props.targets, props.index, props.free, env, demo, timer)
  }
  const session = sessionRef.current
  // Every render follows a store notification or a change of the session: resolve again.
  session.refresh()

  useEffect(() => {
    session.attach(rebuild)
    // The start marker hides while a demonstration runs.
    const onStatus = () => rebuild()
    demo.addStatusListener(onStatus)
    return () => {
      demo.removeStatusListener(onStatus)
      session.dispose()
    }
  }, [session, demo])

  const target = session.target
  const resolved = session.resolved!
  const hasStrokes = resolved.strokes.length > 0
  const last = session.index === session.targets.length - 1
  const form = target.form
  const item = target.item

  const pad = (
    <TracePad
      boxWidth={resolved.width}
      onStroke={(points) => session.onStroke(points)}
      penMode={store.penMode}
      glyph={resolved.text}
      showGuide={session.showGuide}
      inks={session.padInks}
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
