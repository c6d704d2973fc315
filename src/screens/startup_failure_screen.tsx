import { useState } from 'react'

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

const page: React.CSSProperties = {
  minHeight: '100vh',
  boxSizing: 'border-box',
  padding: '24px 20px',
  background: '#f4f1ea',
  color: '#1c1b1a',
  font: '16px/1.5 system-ui, sans-serif',
  maxWidth: 720,
  margin: '0 auto',
}
const button: React.CSSProperties = {
  minHeight: 44,
  padding: '0 18px',
  marginRight: 12,
  marginTop: 12,
  borderRadius: 22,
  border: '1px solid #1f7a5c',
  background: '#fff',
  color: '#1f7a5c',
  font: '500 15px system-ui, sans-serif',
  cursor: 'pointer',
}
const primary: React.CSSProperties = { ...button, background: '#1f7a5c', color: '#fff' }
const code: React.CSSProperties = {
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  background: '#fff',
  border: '1px solid #d8d3c8',
  borderRadius: 8,
  padding: 12,
  font: '13px/1.4 ui-monospace, monospace',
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
    <main style={page} role="alert">
      <h1 style={{ font: '500 24px system-ui, sans-serif', color: '#1f7a5c', margin: '0 0 12px' }}>
        Tavelin could not start
      </h1>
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
      <details style={{ margin: '0 0 16px' }}>
        <summary style={{ cursor: 'pointer', minHeight: 40, lineHeight: '40px' }}>Details</summary>
        <pre style={code} aria-label="Error">
          {failure.message}
        </pre>
      </details>
      {failure.kind === 'asset' ? (
        <button style={primary} onClick={() => location.reload()}>
          Try again
        </button>
      ) : (
        <>
          <button style={button} onClick={() => void copy(failure.raw)}>
            Copy stored value
          </button>
          {!confirming ? (
            <button style={primary} onClick={() => setConfirming(true)}>
              Reset “{failure.key}” and start again
            </button>
          ) : (
            <span>
              <p>Remove the stored “{failure.key}” value? This cannot be undone.</p>
              <button style={button} onClick={() => setConfirming(false)}>
                Cancel
              </button>
              <button
                style={primary}
                onClick={() => {
                  void failure.reset().then(
                    () => location.reload(),
                    (e: unknown) => setNote('The value could not be removed: ' + String(e)),
                  )
                }}
              >
                Reset
              </button>
            </span>
          )}
          {note && <p>{note}</p>}
          {showRaw && (
            <textarea
              style={{ ...code, width: '100%', minHeight: 160 }}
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
