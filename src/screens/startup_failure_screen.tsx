import { useState } from 'react'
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

  const copy = async (raw: string) => {
    try {
      if (!navigator.clipboard) throw new Error('no clipboard')
      await navigator.clipboard.writeText(raw)
      setNote('Copied the stored value to the clipboard.')
    } catch {
      // Not a secure context, or the browser refused: show the text to copy by hand.
      setShowRaw(true)
      setNote('Select the text below and copy it.')
    }
  }

  return (
    <main className="tv-failure" role="alert">
      <h1 className="tv-headline tv-failure-title">Tavelin could not start</h1>
      {failure.kind === 'asset' ? (
        <p>
          The app file <strong>{failure.path}</strong> is missing or broken. Reinstalling or reloading the app
          usually mends this; nothing stored on this device has been changed.
        </p>
      ) : (
        <p>
          The value <strong>“{failure.key}”</strong> stored on this device could not be read. You can copy it
          to keep it, then reset only this value to start again. Everything else stays as it is.
        </p>
      )}
      {/* The reader's own words, for whoever mends it: behind a toggle, not as the message. */}
      <details className="tv-failure-details">
        <summary>Details</summary>
        <pre className="tv-failure-code" aria-label="Error">
          {failure.message}
        </pre>
      </details>
      {failure.kind === 'asset' ? (
        <Button kind="filled" onClick={() => location.reload()}>
          Try again
        </Button>
      ) : (
        <>
          <div className="tv-row-wrap">
            <Button kind="outlined" onClick={() => void copy(failure.raw)}>
              Copy stored value
            </Button>
            {!confirming && (
              <Button kind="filled" onClick={() => setConfirming(true)}>
                Reset “{failure.key}” and start again
              </Button>
            )}
          </div>
          {confirming && (
            <div className="tv-failure-confirm">
              <p>Remove the stored “{failure.key}” value? This cannot be undone.</p>
              <div className="tv-row-wrap">
                <Button kind="outlined" onClick={() => setConfirming(false)}>
                  Cancel
                </Button>
                <Button
                  kind="filled"
                  onClick={() => {
                    void failure.reset().then(
                      () => location.reload(),
                      (e: unknown) => setNote('The value could not be removed: ' + String(e)),
                    )
                  }}
                >
                  Reset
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
              aria-label="Stored value"
              ref={(el) => el?.select()}
            />
          )}
        </>
      )}
    </main>
  )
}
