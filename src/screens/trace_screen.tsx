import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import type { Target } from '../models/catalog'
import { errorMessage } from '../models/error_text'
import { TraceSession, type InkKind } from '../services/trace_session'
import { ink } from '../theme'
import { useAnimationController, useOneShotTimer } from '../widgets/animation'
import { useNavigator } from '../widgets/navigation'
import { PadScaffold } from '../widgets/pad_scaffold'
import { useSnackbar } from '../widgets/snackbar'
import { TracePad } from '../widgets/trace_pad'
import { useOpenScreen } from './routes'
import { Panel } from './trace_panel'

/** The colour of each kind of ink on the pad (0xAARRGGBB). */
export const inkColors: Readonly<Record<InkKind, number>> = {
  accepted: ink.accepted,
  rejected: ink.rejected,
  unjudged: ink.pen,
}

const panelWidth = 340

export function TraceScreen(props: { targets: readonly Target[]; index: number; free: boolean }): ReactNode {
  const { catalog, notifier: store, penFilter } = useAppScope()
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
  const padInks = session.padInks
  const inks = useMemo(() => padInks.map((i) => ({ points: i.points, color: inkColors[i.kind] })), [padInks])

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
      onRecord={
        target.kind === 'form'
          ? () => open({ screen: 'authoring', item: target.item, form: target.form })
          : null
      }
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
