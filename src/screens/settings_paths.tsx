/** The authors' settings: authoring mode, the count of stroke paths, and moving the paths file. */
import { useState, type ReactNode } from 'react'
import { useMessages } from '../i18n/use_messages'
import type { Notice } from '../services/notices'
import { importPathsText } from '../services/paths_transfer'
import { isDevServerAddress } from '../services/settings_table'
import type { Store } from '../services/store'
import { Button } from '../widgets/button'
import { Dialog } from '../widgets/dialog'
import { ListText } from '../widgets/list'
import { OutlinedTextArea, OutlinedTextField } from '../widgets/fields'
import { Heading, SwitchRow } from './settings_rows'

/** Shown as the hint of the address field: a machine on a home network running the development server. */
export const devServerExample = 'http://192.168.1.20:8080'

/** The clipboard as plain text, or undefined where the page may not use it (not a secure context). */
function clipboard(): Clipboard | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined
}

/** How the clipboard is reached when the browser keeps its API from the page. */
type Fallback =
  { readonly kind: 'copy'; readonly text: string; readonly copied: boolean } | { readonly kind: 'paste' }

/**
 * Authoring mode, the count of stroke paths, and moving the paths file through the clipboard or to
 * the development server.
 */
export function PathsSection(props: { store: Store; say: (message: string | Notice) => void }): ReactNode {
  const { store, say } = props
  const m = useMessages()
  // Made once: what the user types stays as typed; the store keeps it trimmed.
  const [server, setServer] = useState(() => store.devServer)
  const [fallback, setFallback] = useState<Fallback | null>(null)
  const [pasted, setPasted] = useState('')
  const serverUsable = isDevServerAddress(server.trim())

  const importText = async (text: string) => say(await importPathsText(store, text))

  const copyPaths = async () => {
    const text = store.exportPaths()
    const board = clipboard()
    if (board) {
      try {
        await board.writeText(text)
        say(m.t('settings.pathsCopied'))
        return
      } catch {
        // Refused (no permission, page not focused): offer the text to copy by hand.
      }
    }
    setFallback({ kind: 'copy', text, copied: false })
  }

  /** Selects the offered text and tries the old copy command, which works without the clipboard API. */
  const selectForCopy = (el: HTMLTextAreaElement | null) => {
    if (!el || fallback?.kind !== 'copy' || fallback.copied) return
    el.focus()
    el.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    if (copied) {
      setFallback({ ...fallback, copied: true })
      say(m.t('settings.pathsCopied'))
    }
  }

  const importFromClipboard = async () => {
    const board = clipboard()
    if (board) {
      let text: string | undefined
      try {
        text = await board.readText()
      } catch {
        text = undefined
      }
      if (text !== undefined) {
        await importText(text)
        return
      }
    }
    setPasted('')
    setFallback({ kind: 'paste' })
  }

  const pushToServer = async () => {
    say(await store.pushPaths())
  }

  return (
    <>
      <Heading>{m.t('settings.strokePaths')}</Heading>
      <SwitchRow
        id="authoring-label"
        primary={m.t('settings.authoring')}
        secondary={m.t('settings.authoringHint')}
        checked={store.authoring}
        onChange={(on) => store.update({ authoring: on })}
      />
      {/* The authors' tools: a learner never needs them. */}
      {store.authoring && (
        <>
          <div className="tv-list-row">
            <ListText
              primary={m.t('settings.pathsRecorded', { count: store.pathCount, local: store.localPathCount })}
            />
          </div>
          <div className="tv-list-row">
            <OutlinedTextField
              id="dev-server"
              label={m.t('settings.devServer')}
              helperText={serverUsable ? m.t('settings.devServerHint') : m.t('settings.devServerUnusable')}
              placeholder={devServerExample}
              value={server}
              onChange={(value) => {
                setServer(value)
                // The field keeps what was typed; the store takes it only as an address it may use.
                if (isDevServerAddress(value.trim())) store.update({ devServer: value })
              }}
              inputMode="url"
              autoComplete="url"
            />
          </div>
          <div className="tv-list-row tv-row-wrap">
            <Button kind="tonal" icon="cloudUpload" onClick={() => void pushToServer()}>
              {m.t('settings.push')}
            </Button>
            <Button kind="outlined" icon="contentCopy" onClick={() => void copyPaths()}>
              {m.t('settings.copyPaths')}
            </Button>
            <Button kind="outlined" icon="contentPaste" onClick={() => void importFromClipboard()}>
              {m.t('settings.importClipboard')}
            </Button>
          </div>
        </>
      )}

      <Dialog
        open={fallback?.kind === 'copy'}
        onClose={() => setFallback(null)}
        size="wide"
        title={m.t('settings.copyPaths')}
        actions={<Button onClick={() => setFallback(null)}>{m.t('common.done')}</Button>}
      >
        <p className="tv-dialog-text">
          {fallback?.kind === 'copy' && fallback.copied
            ? m.t('settings.copiedSelected')
            : m.t('settings.noClipboardCopy')}
        </p>
        <OutlinedTextArea
          label="paths.json"
          readOnly
          value={fallback?.kind === 'copy' ? fallback.text : ''}
          ref={selectForCopy}
          onFocus={(e) => e.target.select()}
        />
      </Dialog>

      <Dialog
        open={fallback?.kind === 'paste'}
        onClose={() => setFallback(null)}
        size="wide"
        title={m.t('settings.importClipboard')}
        actions={
          <>
            <Button onClick={() => setFallback(null)}>{m.t('common.cancel')}</Button>
            <Button
              kind="filled"
              onClick={() => {
                setFallback(null)
                void importText(pasted)
              }}
            >
              {m.t('common.import')}
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">{m.t('settings.noClipboardPaste')}</p>
        <OutlinedTextArea label={m.t('settings.pasted')} autoFocus value={pasted} onChange={setPasted} />
      </Dialog>
    </>
  )
}
