import type { ReactNode } from 'react'
import { cssColor } from '../geometry/css_color'
import { formLabel, hNote, itemName, itemNotes, stepAction, wordGloss } from '../i18n/catalog_text'
import { richText } from '../i18n/rich_text'
import { useMessages } from '../i18n/use_messages'
import type { Catalog, Target } from '../models/catalog'
import type { Message, Translator } from '../i18n/translator'
import type { AttemptLine, AttemptView } from '../services/attempt_view'
import type { Resolved } from '../services/attempt_target'
import type { TraceSession } from '../services/trace_session'
import { padColors } from '../tokens'
import { Button } from '../widgets/button'
import { KuText, MixedText, Rule } from '../widgets/common'
import { OnOffSwitch } from '../widgets/fields'
import { Icon, type IconName } from '../widgets/icons'
import './trace_screen.css'

// The parts of the trace screen: header, message line, buttons and bars, and the written stroke order.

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
 * for less motion (the message line's mark stays). The pad is paper in either theme, so the mark
 * keeps the pad's own accepted ink rather than the page's primary colour.
 */
export function SuccessBurst(): ReactNode {
  return (
    <div
      aria-hidden
      data-testid="trace-success-burst"
      className="tv-burst"
      style={{ color: cssColor(padColors.successBadge) }}
    >
      <Icon name="checkCircle" size={120} />
    </div>
  )
}

/** The form as it is written (an initial form joined on its left), large, with its names. */
export function Header(props: { target: Target; large: boolean }): ReactNode {
  const { target } = props
  const m = useMessages()
  const text = target.kind === 'word' ? target.word.w : target.form.char
  // A form is titled by its letter's name; its Latin spelling (none for ئ) goes on the line under it.
  const name = target.kind === 'word' ? target.word.latin : itemName(m, target.item)
  const sub =
    target.kind === 'word'
      ? wordGloss(m, target.word)
      : target.item.latin.startsWith('—')
        ? formLabel(m, target.form)
        : m.t('common.pair', { first: target.item.latin, second: formLabel(m, target.form) })
  return (
    <div className={props.large ? 'tv-trace-header tv-large' : 'tv-trace-header'}>
      <div className="tv-trace-header-text" data-testid="trace-header-text">
        <KuText text={text} size={props.large ? 56 : 44} />
      </div>
      <div className="tv-item-names">
        <p className="tv-subtitle">
          <MixedText text={name} />
        </p>
        <p className="tv-body2 tv-weak">
          <MixedText text={sub} />
        </p>
      </div>
    </div>
  )
}

export function StrokeLine(props: { view: AttemptView }): ReactNode {
  const m = useMessages()
  const counter = props.view.counter
  if (counter === null) return null
  return <p className="tv-body1">{m.t('trace.strokeOf', counter)}</p>
}

const lineIcons: Readonly<Record<AttemptLine['kind'], IconName | null>> = {
  ignored: 'doNotTouch',
  done: 'checkCircle',
  verdict: 'errorOutlined',
  help: 'tipsAndUpdates',
  hint: null,
}

/** The line's sentence; a letter it names is shown in the Kurdish face. */
function lineText(m: Translator, line: AttemptLine): ReactNode {
  if (line.letter === undefined) return m.message(line.text)
  return richText(m, line.text.key, { letter: <KuText text={line.letter} size={20} /> })
}

/** The line under the sentence: one message, or two joined as a pair. */
function lineDetail(m: Translator, detail: readonly Message[]): string | null {
  const [first, second] = detail
  if (first === undefined) return null
  if (second === undefined) return m.message(first)
  return m.t('common.pair', { first: m.message(first), second: m.message(second) })
}

/**
 * The one line that answers the learner, in a place kept for it under the pad: the verdict with its
 * icon, the help that has grown, a pointer the pen mode ignored, or the finished target.
 */
export function MessageLine(props: { view: AttemptView; session: TraceSession }): ReactNode {
  const { view, session } = props
  const m = useMessages()
  const line = view.line
  const detail = lineDetail(m, line.detail)
  const icon = line.kind === 'verdict' && line.tone === 'good' ? 'checkCircle' : lineIcons[line.kind]
  let content: ReactNode
  if (line.kind === 'hint') {
    // Nothing to answer yet: a quiet word on what to do keeps the place from looking empty.
    content = <p className="tv-body2 tv-weak tv-message-hint">{m.message(line.text)}</p>
  } else if (line.kind === 'done') {
    content = (
      <>
        <Icon name="checkCircle" size={36} className="tavelin-success-mark" />
        <div className="tv-message-text">
          <p className="tv-body1 tv-strong">{lineText(m, line)}</p>
          <p className="tv-body2">{detail}</p>
        </div>
      </>
    )
  } else if (line.kind === 'verdict') {
    content = (
      <>
        {icon && <Icon name={icon} />}
        <div className="tv-message-text">
          <p className="tv-body2 tv-strong">{lineText(m, line)}</p>
          {detail !== null && <p className="tv-body2">{detail}</p>}
        </div>
        {line.action === 'skip' && (
          <Button kind="outlined" inherit icon="skipNext" onClick={() => session.skip()}>
            {m.t('common.skip')}
          </Button>
        )}
      </>
    )
  } else {
    content = (
      <>
        {icon && <Icon name={icon} />}
        <p className={line.kind === 'ignored' ? 'tv-body2 tv-message-text' : 'tv-body2'}>
          {lineText(m, line)}
        </p>
        {line.action === 'allowAllInput' && (
          <Button kind="outlined" inherit onClick={() => session.allowAllInput()}>
            {m.t('trace.letFingers')}
          </Button>
        )}
      </>
    )
  }
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="trace-message"
      data-tone={line.tone}
      className={`tv-message tv-tone-${line.tone}`}
    >
      {content}
    </div>
  )
}

export function PeekButton(props: { view: AttemptView; session: TraceSession }): ReactNode {
  const { view, session } = props
  const m = useMessages()
  if (!view.canPeek) return null
  return (
    <Button
      kind="outlined"
      icon={view.peek ? 'visibilityOff' : 'visibility'}
      onClick={() => session.togglePeek()}
    >
      {view.peek ? m.t('trace.hideGuide') : m.t('trace.peek')}
    </Button>
  )
}

export function FreeSwitch(props: { view: AttemptView; session: TraceSession }): ReactNode {
  const { view, session } = props
  const m = useMessages()
  if (view.phase === 'unjudged') return null
  return (
    <label className="tv-free-switch">
      <span className="tv-message-text">
        <span className="tv-body1 tv-block">{m.t('trace.freeSwitch')}</span>
        <span className="tv-body2 tv-weak tv-block">{m.t('trace.freeSwitchHint')}</span>
      </span>
      <OnOffSwitch checked={view.free} onChange={(on) => session.setFree(on)} />
    </label>
  )
}

/** The panel's buttons beside the pad on a wide screen. */
export function SideActions(props: { actions: Actions }): ReactNode {
  const a = props.actions
  const m = useMessages()
  return (
    <div className="tv-row-wrap">
      <Button kind="outlined" icon="playArrow" onClick={a.onPlay ?? undefined} disabled={!a.onPlay}>
        {m.t('trace.showMe')}
      </Button>
      <Button kind="outlined" icon="undo" onClick={a.onUndo ?? undefined} disabled={!a.onUndo}>
        {m.t('common.undo')}
      </Button>
      <Button kind="outlined" icon="refresh" onClick={a.onRestart} className="tv-wide-button">
        {a.done ? m.t('common.again') : m.t('common.clear')}
      </Button>
    </div>
  )
}

/** Previous and Next (or Done) under the panel's buttons; unlike the app bar's back arrow, both are labelled. */
export function SideNavigation(props: { actions: Actions }): ReactNode {
  const a = props.actions
  const m = useMessages()
  return (
    <div className="tv-side-navigation">
      <Button kind="text" icon="navigateBefore" onClick={a.onPrev ?? undefined} disabled={!a.onPrev}>
        {m.t('common.previous')}
      </Button>
      {a.done && !a.onNext ? (
        <Button kind="filled" icon="checkCircle" onClick={a.onClose}>
          {m.t('common.done')}
        </Button>
      ) : (
        <Button
          kind="filled"
          endIcon="navigateNext"
          onClick={a.onNext ?? undefined}
          disabled={!a.onNext}
          className="tv-wide-button"
        >
          {m.t('common.next')}
        </Button>
      )}
    </div>
  )
}

function BarButton(props: { label: string; icon: IconName; onClick: Action; primary?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={props.primary ? 'tv-press tv-bar-button tv-primary-action' : 'tv-press tv-bar-button'}
      onClick={props.onClick ?? undefined}
      disabled={props.onClick === null}
      aria-label={props.label}
    >
      <Icon name={props.icon} />
      <span className="tv-bar-button-label">{props.label}</span>
    </button>
  )
}

/** The actions in a bar at the foot of the screen, or of the panel, in reach of the thumb. */
export function ActionBar(props: { actions: Actions; inPanel?: boolean }): ReactNode {
  const a = props.actions
  const m = useMessages()
  const finish = a.done && !a.onNext
  return (
    <nav
      aria-label={m.t('trace.actions')}
      data-testid="trace-action-bar"
      className={props.inPanel ? 'tv-action-bar tv-in-panel' : 'tv-action-bar'}
    >
      <BarButton label={m.t('trace.showMe')} icon="playArrow" onClick={a.onPlay} />
      <BarButton label={m.t('common.undo')} icon="undo" onClick={a.onUndo} />
      <BarButton
        label={a.done ? m.t('common.again') : m.t('common.clear')}
        icon="refresh"
        onClick={a.onRestart}
      />
      <BarButton label={m.t('common.previous')} icon="navigateBefore" onClick={a.onPrev} />
      {finish ? (
        <BarButton label={m.t('common.done')} icon="checkCircle" onClick={a.onClose} primary />
      ) : (
        <BarButton label={m.t('common.next')} icon="navigateNext" onClick={a.onNext} primary />
      )}
    </nav>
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
  onRecord: Action
  catalog: Catalog
  authoring: boolean
}): ReactNode {
  const { target, resolved } = props
  const m = useMessages()
  const item = target.kind === 'form' ? target.item : null
  const form = target.kind === 'form' ? target.form : null
  const word = target.kind === 'word' ? target.word : null
  const strokeCount = resolved.strokes.length
  return (
    <>
      {strokeCount === 0 && (
        <div className="tv-card tv-outlined-card tv-padded tv-stack">
          {word ? (
            <>
              <p className="tv-body2">{m.t('trace.wordNeedsPaths')}</p>
              <div className="tv-row-wrap tv-missing">
                {resolved.missing.map((m, i) => (
                  <KuText key={i} text={m} size={26} />
                ))}
              </div>
            </>
          ) : (
            <p className="tv-body2">{m.t('trace.noPath')}</p>
          )}
          {props.onRecord && (
            <div>
              <Button kind="filled" icon="fiberManualRecord" onClick={props.onRecord}>
                {m.t('trace.recordNow')}
              </Button>
            </div>
          )}
        </div>
      )}
      {form && item && (
        <>
          <Rule />
          <h2 className="tv-subtitle tv-medium">{m.t('trace.howToWrite')}</h2>
          <ol className="tv-steps">
            {form.steps.map((s, i) => (
              <li className="tv-body2" key={i}>
                <MixedText
                  text={m.t(s.pen === 'lift' ? 'trace.stepLift' : 'trace.step', {
                    n: i + 1,
                    action: _sentence(stepAction(m, s)),
                  })}
                />
              </li>
            ))}
          </ol>
          {item.key === 'h' && (
            <p className="tv-body2">
              <MixedText text={hNote(m, props.catalog)} />
            </p>
          )}
          {item.notes !== undefined && item.group !== 'letter' && (
            <p className="tv-body2">
              <MixedText text={itemNotes(m, item) ?? item.notes} />
            </p>
          )}
          {props.authoring && strokeCount > 0 && props.onRecord && (
            <div>
              <Button kind="text" icon="fiberManualRecord" onClick={props.onRecord}>
                {m.t('trace.rerecord')}
              </Button>
            </div>
          )}
        </>
      )}
    </>
  )
}
