import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import { useAppScope } from '../app_scope'
import { useMessages } from '../i18n/use_messages'
import type { Target } from '../models/catalog'
import { boxHeight } from '../models/stroke'
import { tracePageTitle, type RunInfo } from '../services/run_words'
import { storageRefused } from '../services/notices'
import type { Store } from '../services/store'
import type { InkKind } from '../services/attempt_state'
import { TraceSession } from '../services/trace_session'
import { useAnimationController, useOneShotTimer, type AnimationStatus } from '../widgets/animation'
import { useNavigator } from '../widgets/navigation'
import { useBodyShape } from '../widgets/pad_scaffold'
import { PageBar } from '../widgets/page'
import { useSnackbar } from '../widgets/snackbar'
import { useSelected } from '../widgets/subscription'
import { ink } from '../tokens'
import { demoFrame } from '../widgets/pad_paint'
import { TracePad, type PenInk } from '../widgets/trace_pad'
import { useOpenScreen, useReplaceScreen, useSaveRoute } from './routes'
import {
  ActionBar,
  Details,
  FreeSwitch,
  Header,
  MessageLine,
  PeekButton,
  SideActions,
  SideNavigation,
  StrokeLine,
  SuccessBurst,
  type Actions,
} from './trace_panel'

/**
 * How each kind of ink looks on the pad (colours 0xAARRGGBB). Colour is never the only sign: an
 * accepted stroke is redrawn clean with a check mark, a refused one dashed.
 */
export const inkLooks: Readonly<Record<InkKind, Omit<PenInk, 'points'>>> = {
  accepted: { color: ink.accepted, check: true },
  skipped: { color: ink.skipped },
  rejected: { color: ink.rejected, dashed: true },
  unjudged: { color: ink.pen },
  // The first piece of a body written across a pen lift, waiting for the rest.
  piece: { color: ink.pen },
}

const traceShows = (store: Store) => [store.leftHanded, store.authoring]

/** A box this much wider than high scrolls sideways on a narrow screen instead of shrinking to its width. */
const scrollingAspect = 1.5
/** Keep the next stroke's start at least this far in from the pad's edges when it scrolls (CSS pixels). */
const scrollMargin = 48

/** Whether the device is at least tablet-wide: the header's letter is shown larger. */
function useWide(): boolean {
  const query = '(min-width: 600px)'
  const [wide, setWide] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches)
  useEffect(() => {
    if (typeof matchMedia !== 'function') return
    const list = matchMedia(query)
    const on = () => setWide(list.matches)
    list.addEventListener('change', on)
    return () => list.removeEventListener('change', on)
  }, [])
  return wide
}

/**
 * Where a pad frame that scrolls sideways should stand so that `x` (CSS pixels from the pad's left
 * edge) is in view with room around it; unchanged when it is already in view. Right-to-left writing
 * moves leftwards, so a scroll leaves most of the room on the left.
 */
export function scrollToShow(x: number, scrollLeft: number, view: number, width: number): number {
  if (x >= scrollLeft + scrollMargin && x <= scrollLeft + view - scrollMargin) return scrollLeft
  const wanted = x - view * 0.75
  return Math.min(Math.max(0, width - view), Math.max(0, wanted))
}

export function TraceScreen(props: {
  targets: readonly Target[]
  index: number
  free: boolean
  run?: RunInfo
  attempt?: unknown
}): ReactNode {
  // The page shows the hand and the authoring switch; the session follows the rest of the store.
  const { catalog, notifier: store, penFilter } = useAppScope(traceShows)
  const { pop } = useNavigator()
  const open = useOpenScreen()
  const saveRoute = useSaveRoute()
  const snackbar = useSnackbar()
  const m = useMessages()
  const demo = useAnimationController()
  const timer = useOneShotTimer()
  const advanceTimer = useOneShotTimer()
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
        advanceTimer,
        reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
        onSaveFailed: (e) => snackbar(storageRefused({ key: 'trace.progressNotSaved' }, e)),
        attempt: props.attempt,
      }),
  )
  useEffect(() => {
    session.attach()
    return () => session.detach()
  }, [session])
  const version = useSelected(session, (s) => s.getVersion())
  const view = session.view
  const run = props.run
  // A run of several targets ends on its summary.
  const showSummary = useReplaceScreen()
  const finish = () => {
    const results = [...session.results].map(([id, clean]) => ({ id, clean }))
    const words = session.targets.flatMap((t) => (t.kind === 'word' ? [t.word] : []))
    if (session.targets.length > 1 && results.length > 0)
      showSummary({ screen: 'summary', results, free: session.free, words, ...(run ? { run } : {}) })
    else pop()
  }

  // The page's place in the run and its attempt are kept with the page, so a reload comes back to
  // the strokes already accepted. The history entry is written only when what it keeps changed.
  const { index, free, targets } = session
  const kept = useRef('')
  useEffect(() => {
    const attempt = session.snapshot()
    const text = JSON.stringify([index, free, attempt])
    if (text === kept.current) return
    kept.current = text
    saveRoute({ screen: 'trace', targets, index, free, ...(run ? { run } : {}), attempt })
  }, [saveRoute, session, version, run, targets, index, free])

  const bodyRef = useRef<HTMLDivElement | null>(null)
  const { row, short } = useBodyShape(bodyRef)

  const target = session.target
  const resolved = session.resolved
  const hasStrokes = resolved.strokes.length > 0
  const last = index === targets.length - 1
  const padInks = view.padInks
  const inks = useMemo(() => padInks.map((i) => ({ points: i.points, ...inkLooks[i.kind] })), [padInks])

  const actions: Actions = {
    onPlay: hasStrokes ? () => session.play() : null,
    onUndo: view.canUndo ? () => session.undo() : null,
    onRestart: () => session.restart(),
    onPrev: index === 0 ? null : () => session.go(index - 1),
    onNext: last ? null : () => session.go(index + 1),
    onClose: finish,
    done: view.phase === 'done',
  }

  const pad = (
    <TracePad
      label={m.t('pad.label')}
      boxWidth={resolved.width}
      onStroke={(points) => session.onStroke(points)}
      accepts={(pointerType) => penFilter.accepts(pointerType, store.penMode)}
      glyph={resolved.text}
      showGuide={view.showGuide}
      inks={inks}
      demoStrokes={view.demoStrokes}
      demo={demo}
      startHint={view.highlight ? null : view.startHint}
      highlight={view.highlight}
      numbers={view.strokeNumbers}
      onRefused={() => session.inputIgnored(store.penMode)}
    />
  )

  const message = <MessageLine view={view} session={session} />
  const wide = useWide()
  const header = <Header target={target} large={(row && !short) || wide} />
  // The stroke counter with Peek beside it, where the panel has no room for them on lines of their own.
  const counterRow = (
    <div className="tv-row-wrap">
      <div className="tv-grow">
        <StrokeLine view={view} />
      </div>
      <PeekButton view={view} session={session} />
    </div>
  )
  const details = (
    <Details
      target={target}
      resolved={resolved}
      onRecord={
        target.kind === 'form'
          ? () => open({ screen: 'authoring', item: target.item, form: target.form })
          : null
      }
      catalog={catalog}
      authoring={store.authoring}
    />
  )

  // A long word on a narrow screen keeps a pad tall enough to write in and scrolls sideways; it moves
  // only between strokes, so the ink stays under the finger.
  const scrolls = (!row || short) && resolved.width / boxHeight > scrollingAspect
  const frameRef = useRef<HTMLDivElement | null>(null)
  const nextStroke = view.nextStroke
  const nextStart = nextStroke === null ? undefined : resolved.strokes[nextStroke]?.points[0]
  const startX = nextStart?.x
  // Brings the next stroke's start into view (the word's start, right to left, when none is next).
  const showNextStart = useCallback(
    (behavior: ScrollBehavior) => {
      const frame = frameRef.current
      if (!scrolls || !frame) return
      const width = frame.scrollWidth
      const x = startX === undefined ? width : (startX / resolved.width) * width
      const left = scrollToShow(x, frame.scrollLeft, frame.clientWidth, width)
      if (left !== frame.scrollLeft) frame.scrollTo({ left, behavior })
    },
    [scrolls, startX, resolved.width],
  )
  useLayoutEffect(() => showNextStart('smooth'), [showNextStart, index])

  // While the demonstration plays, the frame follows its pen (no finger is on the pad then), and
  // comes back to the next stroke's start when it ends.
  const demoStrokes = view.demoStrokes
  useEffect(() => {
    if (!scrolls) return
    const follow = () => {
      const frame = frameRef.current
      const last = demoFrame(demoStrokes, demo.value).at(-1)
      const at = last === undefined ? undefined : last.kind === 'dot' ? last.at : last.points.at(-1)
      if (!frame || at === undefined || !demo.isAnimating) return
      const width = frame.scrollWidth
      const left = scrollToShow((at.x / resolved.width) * width, frame.scrollLeft, frame.clientWidth, width)
      if (left !== frame.scrollLeft) frame.scrollLeft = left
    }
    const ended = (status: AnimationStatus) => {
      if (status !== 'forward') showNextStart('smooth')
    }
    demo.addListener(follow)
    demo.addStatusListener(ended)
    return () => {
      demo.removeListener(follow)
      demo.removeStatusListener(ended)
    }
  }, [scrolls, demo, demoStrokes, resolved.width, showNextStart])

  const padBox = (
    <div className="tv-trace-pad-box">
      {pad}
      {view.phase === 'done' && <SuccessBurst />}
    </div>
  )

  const scroller = (
    <div ref={frameRef} dir="ltr" className="tv-trace-scroller" data-testid="trace-pad-scroller">
      <div
        className="tv-trace-wide-pad"
        style={{ '--box-aspect': resolved.width / boxHeight } as CSSProperties}
      >
        {padBox}
      </div>
    </div>
  )

  const layout = row ? (short ? 'row-short' : 'row') : 'column'
  return (
    <div className="tv-pad-page">
      <PageBar title={m.message(tracePageTitle(run, session.free))}>
        {targets.length > 1 && (
          <span className="tv-body1 tv-run-count">
            {m.t('trace.position', { index: index + 1, count: targets.length })}
          </span>
        )}
      </PageBar>
      <main
        ref={bodyRef}
        data-layout={row ? (store.leftHanded ? 'row-left' : 'row') : 'column'}
        className={`tv-trace tv-layout-${layout}${row && store.leftHanded ? ' tv-left-handed' : ''}`}
      >
        {row ? (
          <>
            <div className="tv-trace-pad-column">
              {scrolls ? scroller : padBox}
              {!short && message}
            </div>
            <div className="tv-trace-panel-column">
              <div data-testid="trace-panel" className="tv-trace-panel">
                {short && message}
                {header}
                {short ? (
                  // Low on room: the counter and Peek share a line.
                  counterRow
                ) : (
                  <>
                    <StrokeLine view={view} />
                    <SideActions actions={actions} />
                    <div>
                      <PeekButton view={view} session={session} />
                    </div>
                  </>
                )}
                <FreeSwitch view={view} session={session} />
                {/* Sticks to the panel's foot while the panel scrolls (a short window), so Next stays in reach. */}
                {!short && (
                  <div className="tv-sticky-navigation">
                    <SideNavigation actions={actions} />
                  </div>
                )}
                {details}
              </div>
              {short && <ActionBar actions={actions} inPanel />}
            </div>
          </>
        ) : (
          <>
            <div className="tv-trace-top">{header}</div>
            {scrolls ? (
              scroller
            ) : (
              <div className="tv-trace-pad-frame" style={{ aspectRatio: `${resolved.width} / ${boxHeight}` }}>
                {padBox}
              </div>
            )}
            <div className="tv-trace-message">{message}</div>
            <div data-testid="trace-panel" className="tv-trace-panel tv-below">
              {counterRow}
              <FreeSwitch view={view} session={session} />
              {details}
            </div>
            <ActionBar actions={actions} />
          </>
        )}
      </main>
    </div>
  )
}
