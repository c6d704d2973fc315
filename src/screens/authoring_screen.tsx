import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { demoDuration } from '../geometry/demo_timing'
import { formLabel, itemName } from '../i18n/catalog_text'
import { useMessages } from '../i18n/use_messages'
import type { Point } from '../geometry/stroke_math'
import { pathId, type FormSpec, type Item } from '../models/catalog'
import type { StrokePath } from '../models/stroke'
import { message } from '../i18n/message'
import { storageRefused } from '../services/notices'
import {
  bookRowUrl,
  loadedStrokes,
  nextUnrecorded,
  recordingWidth,
  saveRecording,
  withKindToggled,
  withStroke,
} from '../services/recording'
import { ink, padColors } from '../tokens'
import { useAnimationController } from '../widgets/animation'
import { Button } from '../widgets/button'
import { MixedText, Rule } from '../widgets/common'
import { Dialog } from '../widgets/dialog'
import { useLeaveGuard, useNavigator } from '../widgets/navigation'
import { PadScaffold } from '../widgets/pad_scaffold'
import { useSnackbar } from '../widgets/snackbar'
import { TracePad, type PenInk } from '../widgets/trace_pad'
import {
  AppendNote,
  BookRow,
  FormHeader,
  RecordedStrokes,
  SaveButtons,
  StrokeOrder,
} from './authoring_sections'

const bodyInk = ink.pen
const markInk = ink.demo
const earlierInk = padColors.earlierStrokes

const sideWidth = 380

/**
 * The recorder: each stroke written on the pad is cleaned and kept as a body or mark stroke of the
 * form's reference; the recording is saved on the device, and the author can go on to the next form
 * that has no recording yet.
 */
export function AuthoringScreen(props: { item: Item; form: FormSpec }): ReactNode {
  const { catalog, notifier: store, penFilter } = useAppScope()
  const { pop } = useNavigator()
  const say = useSnackbar()
  const m = useMessages()
  const demo = useAnimationController()
  const [current, setCurrent] = useState(() => ({ item: props.item, form: props.form }))
  // The existing recording is read once, before the first render; notifications do not reload it.
  const [strokes, setStrokes] = useState<readonly StrokePath[]>(() =>
    loadedStrokes(store, props.item, props.form),
  )
  const [dirty, setDirty] = useState(false)
  // After "Start afresh": the strokes the form had, shown faintly under the new recording.
  const [earlier, setEarlier] = useState<readonly StrokePath[]>([])
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const { item, form } = current
  const id = pathId(item, form)

  // Back with unsaved strokes asks first; once the author agreed, the guard lets the page go.
  const [askLeave, setAskLeave] = useState(false)
  const leaving = useRef(false)
  const guard = useCallback(() => {
    if (leaving.current) return false
    setAskLeave(true)
    return true
  }, [setAskLeave])
  useLeaveGuard(dirty ? guard : null)
  const leave = () => {
    leaving.current = true
    setAskLeave(false)
    pop()
  }

  const onStroke = (points: Point[]) => {
    const next = withStroke(strokes, points, form)
    if (next === strokes) return
    demo.reset()
    setStrokes(next)
    setDirty(true)
  }

  const edit = (change: (list: readonly StrokePath[]) => readonly StrokePath[]) => {
    setStrokes(change)
    setDirty(true)
  }

  const startAfresh = () => {
    const current = loadedStrokes(store, item, form)
    setEarlier(current.length > 0 ? current : strokes)
    demo.reset()
    edit(() => [])
  }

  const replay = () => {
    void demo.forward({ from: 0, duration: demoDuration(strokes) })
  }

  /** Saves the recording, or removes the device's one when there are no strokes. False when it failed. */
  const save = async (): Promise<boolean> => {
    try {
      await saveRecording(store, item, form, strokes)
    } catch (e) {
      // The recording stands for this session; the header keeps saying "unsaved changes".
      say(storageRefused(message('authoring.notSaved'), e))
      return false
    }
    const values = { name: itemName(m, item), form: formLabel(m, form) }
    say(strokes.length > 0 ? m.t('authoring.saved', values) : m.t('authoring.removed', values))
    if (mounted.current) setDirty(false)
    return true
  }

  const saveAndNext = async () => {
    // After a failed save, staying here keeps the recording that was not stored.
    if (!(await save())) return
    if (!mounted.current) return
    const next = nextUnrecorded(catalog, store, item, form)
    if (next === null) {
      // Stay on the form just saved: closing here would look like nothing happened.
      say(m.t('authoring.allRecorded'))
      return
    }
    setCurrent(next)
    setStrokes(loadedStrokes(store, next.item, next.form))
    setEarlier([])
    setDirty(false)
    demo.reset()
  }

  const inks: PenInk[] = [
    ...earlier.map((s) => ({ points: s.points, color: earlierInk })),
    ...strokes.map((s) => ({ points: s.points, color: s.kind === 'body' ? bodyInk : markInk })),
  ]
  const formStrokes = store.recordedPaths(id)?.strokes.length ?? 0
  const hasStrokes = strokes.length > 0
  const url = bookRowUrl(store, item, form)

  const side = (
    <div className="tv-stack tv-side">
      <FormHeader item={item} form={form} recorded={store.hasPaths(id)} dirty={dirty} />
      {url !== undefined && <BookRow key={url} url={url} />}
      <StrokeOrder item={item} form={form} />
      <Rule />
      <AppendNote formStrokes={formStrokes} afresh={earlier.length > 0} onStartAfresh={startAfresh} />
      <RecordedStrokes
        strokes={strokes}
        onToggle={(i) => edit((list) => withKindToggled(list, i))}
        onUndo={() => edit((list) => list.slice(0, -1))}
        onClear={() => edit(() => [])}
        onReplay={replay}
      />
      <SaveButtons
        canSave={dirty}
        canSaveAndNext={hasStrokes}
        onSave={() => void save()}
        onSaveAndNext={() => void saveAndNext()}
      />
    </div>
  )

  return (
    <>
      <PadScaffold
        title={m.t('authoring.title')}
        pad={
          <TracePad
            label={m.t('pad.label')}
            boxWidth={recordingWidth}
            onStroke={onStroke}
            accepts={(pointerType) => penFilter.accepts(pointerType, store.penMode)}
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
      <Dialog
        open={askLeave}
        onClose={() => setAskLeave(false)}
        title={m.t('authoring.discardTitle')}
        actions={
          <>
            <Button onClick={() => setAskLeave(false)}>{m.t('authoring.keepRecording')}</Button>
            <Button onClick={leave}>{m.t('common.discard')}</Button>
            <Button
              kind="filled"
              onClick={() => {
                setAskLeave(false)
                void save().then((saved) => {
                  if (saved) leave()
                })
              }}
            >
              {m.t('common.save')}
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">
          <MixedText
            text={m.t('authoring.discardText', { name: itemName(m, item), form: formLabel(m, form) })}
          />
        </p>
      </Dialog>
    </>
  )
}
