import { useState } from 'react'
import { richText } from '../i18n/rich_text'
import { useMessages } from '../i18n/use_messages'
import { Button } from '../widgets/button'
import './startup_failure.css'

/** What stopped the start: an asset of the app, or one value stored on this device. */
export type StartupFailure =
  | { readonly kind: 'asset'; readonly path: string; readonly message: string }
  | {
      readonly kind: 'stored'
      readonly key: string
      readonly message: string
      readonly raw: string
      /** Removes only this stored value; the caller then starts the app again. */
      readonly reset: () => Promise<void>
    }

/**
 * Shown instead of the app when it cannot start. It names what failed, and offers to copy a broken
 * stored value and to remove only that value. Nothing stored is removed without that explicit choice.
 */
export function StartupFailureScreen({ failure }: { failure: StartupFailure }) {
  const [confirming, setConfirming] = useState(false)
  const [showRaw, setShowRaw] = useState(false)
  const [note, setNote] = useState('')
  const m = useMessages()

  const copy = async (raw: string) => {
    try {
      if (!navigator.clipboard) throw new Error('no clipboard')
      await navigator.clipboard.writeText(raw)
      setNote(m.t('failure.copied'))
    } catch {
      // Not a secure context, or the browser refused: show the text to copy by hand.
      setShowRaw(true)
      setNote(m.t('failure.selectToCopy'))
    }
  }

  return (
    <main className="tv-failure" role="alert">
      <h1 className="tv-headline tv-failure-title">{m.t('failure.title')}</h1>
      {failure.kind === 'asset' ? (
        <p>
          {richText(m, 'failure.asset', {
            path: (
              <strong>
                <bdi>{failure.path}</bdi>
              </strong>
            ),
          })}
        </p>
      ) : (
        <p>
          {richText(m, 'failure.value', {
            key: (
              <strong>
                <bdi>{failure.key}</bdi>
              </strong>
            ),
          })}
        </p>
      )}
      {/* The reader's own words, for whoever mends it: behind a toggle, not as the message. */}
      <details className="tv-failure-details">
        <summary>{m.t('common.details')}</summary>
        <pre className="tv-failure-code" aria-label={m.t('failure.error')} dir="ltr">
          {failure.message}
        </pre>
      </details>
      {failure.kind === 'asset' ? (
        <Button kind="filled" onClick={() => location.reload()}>
          {m.t('failure.tryAgain')}
        </Button>
      ) : (
        <>
          <div className="tv-row-wrap">
            <Button kind="outlined" onClick={() => void copy(failure.raw)}>
              {m.t('failure.copyValue')}
            </Button>
            {!confirming && (
              <Button kind="filled" onClick={() => setConfirming(true)}>
                {m.t('failure.resetValue', { key: failure.key })}
              </Button>
            )}
          </div>
          {confirming && (
            <div className="tv-failure-confirm">
              <p>{m.t('failure.confirmRemove', { key: failure.key })}</p>
              <div className="tv-row-wrap">
                <Button kind="outlined" onClick={() => setConfirming(false)}>
                  {m.t('common.cancel')}
                </Button>
                <Button
                  kind="filled"
                  onClick={() => {
                    void failure.reset().then(
                      () => location.reload(),
                      (e: unknown) => setNote(m.t('failure.removeFailed', { error: String(e) })),
                    )
                  }}
                >
                  {m.t('common.reset')}
                </Button>
              </div>
            </div>
          )}
          {note && <p>{note}</p>}
          {showRaw && (
            <textarea
              className="tv-failure-code tv-failure-raw"
              readOnly
              value={failure.raw}
              aria-label={m.t('failure.storedValue')}
              dir="ltr"
              ref={(el) => el?.select()}
            />
          )}
        </>
      )}
    </main>
  )
}
