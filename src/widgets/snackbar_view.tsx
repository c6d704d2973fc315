/*
 * Draws the message bar and the details dialog from props alone; what is shown, and whether it is
 * open, is state the provider holds. A message reaches the bar under its key, and the bar reports
 * back through callbacks when its time runs out or its details are asked for. The provider then
 * closes the bar and, for details, hands the same notice to the dialog.
 */
import { useEffect, type ReactNode } from 'react'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import type { Notice } from '../services/notices'
import { Button } from './button'
import { Dialog } from './dialog'
import './controls.css'

/** A line already in the language shown, or a notice that the bar translates. */
export type Said = { readonly text: string; readonly details?: undefined } | Notice

/** The message on the bar; a new key mounts a new bar, with its own full time. */
export interface Shown {
  /**
   * The provider raises this by one per message, so the same text sent twice still starts a fresh
   * bar.
   */
  readonly key: number
  readonly notice: Said
}

export interface SnackbarLayerProps {
  readonly shown: Shown | null
  readonly open: boolean
  /**
   * Held apart from `shown`, so a message that arrives while the dialog is open does not change
   * what the dialog says.
   */
  readonly details: Said | null
  readonly durations: { readonly plain: number; readonly detailed: number }
  readonly closeBar: () => void
  readonly openDetails: (notice: Said) => void
  readonly closeDetails: () => void
}

/** The snack bar of `SnackbarProvider` and the dialog that shows a notice's details. */
export function SnackbarLayer(props: SnackbarLayerProps): ReactNode {
  const { shown, details } = props
  const m = useMessages()
  return (
    <>
      {shown && props.open && (
        <Bar
          key={shown.key}
          notice={shown.notice}
          durations={props.durations}
          onClose={props.closeBar}
          onDetails={() => props.openDetails(shown.notice)}
        />
      )}
      <Dialog
        open={details !== null}
        onClose={props.closeDetails}
        size="wide"
        title={m.t('common.details')}
        actions={<Button onClick={props.closeDetails}>{m.t('common.close')}</Button>}
      >
        <p className="tv-body1 tv-details-text">{details && saidText(m, details)}</p>
        <pre className="tv-body2 tv-details-raw">{details?.details}</pre>
      </Dialog>
    </>
  )
}

function saidText(m: Translator, said: Said): string {
  return 'text' in said ? said.text : m.message(said.message)
}

function Bar(props: {
  notice: Said
  durations: SnackbarLayerProps['durations']
  onClose: () => void
  onDetails: () => void
}): ReactNode {
  // Empty details count as none: such a notice gets no button and the plain time.
  const detailed = props.notice.details !== undefined && props.notice.details !== ''
  const duration = detailed ? props.durations.detailed : props.durations.plain
  const { onClose } = props
  const m = useMessages()
  // The cleanup matters when a new key replaces this bar: `onClose` closes whichever message is
  // up, so a timer that outlived its bar would cut the next one short. A changed `onClose` or
  // `duration` also starts the full wait again.
  useEffect(() => {
    const timer = setTimeout(onClose, duration)
    return () => clearTimeout(timer)
  }, [onClose, duration])
  return (
    <div role="alert" className="tv-snackbar">
      <span className="tv-snackbar-text">{saidText(m, props.notice)}</span>
      {detailed && (
        <Button kind="text" inherit onClick={props.onDetails} className="tv-snackbar-action">
          {m.t('common.details')}
        </Button>
      )}
    </div>
  )
}
