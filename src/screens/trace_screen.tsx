import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import useMediaQuery from '@mui/material/useMediaQuery'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import type { Target } from '../models/catalog'
import { boxHeight } from '../models/stroke'
import { storageRefused } from '../services/notices'
import type { Store } from '../services/store'
import { TraceSession, type InkKind } from '../services/trace_session'
import { useAnimationController, useOneShotTimer } from '../widgets/animation'
import { useNavigator } from '../widgets/navigation'
import { useIsRow } from '../widgets/pad_scaffold'
import { PageBar } from '../widgets/page'
import { useSnackbar } from '../widgets/snackbar'
import { useSelected } from '../widgets/subscription'
import { ink } from '../theme'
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
}

const panelWidth = 340

const traceShows = (store: Store) => [store.leftHanded, store.authoring]

export function TraceScreen(props: { targets: readonly Target[]; index: number; free: boolean }): ReactNode {
  // The page shows the hand and the authoring switch; the session follows the rest of the store.
  const { catalog, notifier: store, penFilter } = useAppScope(traceShows)
  const { pop } = useNavigator()
  const open = useOpenScreen()
  const saveRoute = useSaveRoute()
  const snackbar = useSnackbar()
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
        onSaveFailed: (e) => snackbar(storageRefused('Progress was not saved', e)),
      }),
  )
  useEffect(() => {
    session.attach()
    return () => session.detach()
  }, [session])
  useSelected(session, (s) => s.getVersion())
  // A run of several targets ends on its summary.
  const showSummary = useReplaceScreen()
  const finish = () => {
    const results = [...session.results].map(([id, clean]) => ({ id, clean }))
    if (session.targets.length > 1 && results.length > 0)
      showSummary({ screen: 'summary', results, free: session.free })
    else pop()
  }

  // The page's place in the run is kept with the page, so a reload comes back to this target.
  const { index, free, targets } = session
  useEffect(() => {
    saveRoute({ screen: 'trace', targets, index, free })
  }, [saveRoute, targets, index, free])

  const bodyRef = useRef<HTMLDivElement | null>(null)
  const row = useIsRow(bodyRef)

  const target = session.target
  const resolved = session.resolved
  const hasStrokes = resolved.strokes.length > 0
  const last = index === targets.length - 1
  const padInks = session.padInks
  const inks = useMemo(() => padInks.map((i) => ({ points: i.points, ...inkLooks[i.kind] })), [padInks])

  const actions: Actions = {
    onPlay: hasStrokes ? () => session.play() : null,
    onUndo: session.canUndo ? () => session.undo() : null,
    onRestart: () => session.restart(),
    onPrev: index === 0 ? null : () => session.go(index - 1),
    onNext: last ? null : () => session.go(index + 1),
    onClose: finish,
    done: session.done,
  }

  const pad = (
    <TracePad
      boxWidth={resolved.width}
      onStroke={(points) => session.onStroke(points)}
      accepts={(pointerType) => penFilter.accepts(pointerType, store.penMode)}
      glyph={resolved.text}
      showGuide={session.showGuide}
      inks={inks}
      demoStrokes={session.demoStrokes}
      demo={demo}
      startHint={session.highlight ? null : session.startHint}
      highlight={session.highlight}
      numbers={session.strokeNumbers}
      onRefused={() => session.inputIgnored(store.penMode)}
    />
  )

  const message = <MessageLine session={session} />
  const wide = useMediaQuery('(min-width: 600px)')
  const header = <Header target={target} large={row || wide} />
  const details = (
    <Details
      target={target}
      resolved={resolved}
      session={session}
      onRecord={
        target.kind === 'form'
          ? () => open({ screen: 'authoring', item: target.item, form: target.form })
          : null
      }
      catalog={catalog}
      authoring={store.authoring}
    />
  )

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={session.free ? 'Write from memory' : 'Trace'}>
        {targets.length > 1 && (
          <Typography variant="body1" sx={{ mr: 2 }}>
            {`${index + 1} / ${targets.length}`}
          </Typography>
        )}
      </PageBar>
      <Box
        ref={bodyRef}
        component="main"
        data-layout={row ? (store.leftHanded ? 'row-left' : 'row') : 'column'}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: row ? (store.leftHanded ? 'row-reverse' : 'row') : 'column',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: row ? 'env(safe-area-inset-bottom)' : 0,
        }}
      >
        {row ? (
          <>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: '12px' }}>
              <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
                {pad}
                {session.done && <SuccessBurst />}
              </Box>
              {message}
            </Box>
            <Box
              data-testid="trace-panel"
              sx={{ width: panelWidth, flexShrink: 0, overflowY: 'auto', p: 2, pt: 1 }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {header}
                <StrokeLine session={session} resolved={resolved} />
                <SideActions actions={actions} />
                <Box>
                  <PeekButton session={session} />
                </Box>
                <FreeSwitch session={session} />
                {/* Sticks to the panel's foot while the panel scrolls (a short window), so Next stays in reach. */}
                <Box
                  sx={{
                    position: 'sticky',
                    bottom: 0,
                    zIndex: 1,
                    bgcolor: 'background.default',
                    py: 0.5,
                  }}
                >
                  <SideNavigation actions={actions} />
                </Box>
                {details}
              </Box>
            </Box>
          </>
        ) : (
          <>
            <Box sx={{ px: 2, pt: 0.5 }}>{header}</Box>
            <Box
              sx={{
                flex: '0 1 auto',
                minHeight: 160,
                mx: '12px',
                mt: 1,
                aspectRatio: `${resolved.width} / ${boxHeight}`,
                maxWidth: 'calc(100% - 24px)',
                position: 'relative',
              }}
            >
              {pad}
              {session.done && <SuccessBurst />}
            </Box>
            <Box sx={{ px: '12px' }}>{message}</Box>
            <Box
              data-testid="trace-panel"
              sx={{
                flex: '1 1 0',
                // A tall box still leaves room for the stroke counter and the stroke order to scroll in.
                minHeight: 88,
                overflowY: 'auto',
                px: 2,
                pb: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Box sx={{ flex: 1 }}>
                  <StrokeLine session={session} resolved={resolved} />
                </Box>
                <PeekButton session={session} />
              </Box>
              <FreeSwitch session={session} />
              {details}
            </Box>
            <ActionBar actions={actions} />
          </>
        )}
      </Box>
    </Box>
  )
}
