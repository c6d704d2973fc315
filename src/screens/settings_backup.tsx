/**
 * The rows Settings adds for keeping one's own data: which stored settings are set aside, whether the
 * browser keeps this device's storage, and exporting and importing the progress file.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { askForPersistentStorage, storagePersistence, type Persistence } from '../platform/preferences'
import { message, type MessageKey } from '../i18n/message'
import { useMessages } from '../i18n/use_messages'
import { notice, storageRefused, type Notice } from '../services/notices'
import { describePlan, ProgressFileError, type ImportPlan } from '../services/progress_file'
import type { SettingKey } from '../services/settings_table'
import { Button } from '../widgets/button'
import { Dialog } from '../widgets/dialog'
import { OutlinedTextArea } from '../widgets/fields'
import { ListText } from '../widgets/list'
import { useSnackbar } from '../widgets/snackbar'
import { Heading } from './settings_rows'
import { defaultText, settingName, valueText } from './setting_texts'

/** What these rows need from the store. */
export interface BackupPort {
  /** The progress file's text and its file name. */
  exportProgress(): { text: string; fileName: string }
  /** What importing the text would change; throws a plain-worded error for a file that is not one. */
  planProgressImport(text: string): ImportPlan
  /** Merges the file in; throws as `planProgressImport`, or with the refused write after merging. */
  importProgress(text: string): Promise<ImportPlan>
  /** The settings whose stored value is not used, with that stored text. */
  setAsideSettings(): ReadonlyArray<{ key: SettingKey; stored: string }>
  /** Writes a setting's default over its set-aside value. */
  useDefault(key: SettingKey): void
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Why a file is not a progress file, in the reader's plain first words ("This progress file is
 * damaged"); the reader's own account of the fault goes to the details.
 */
function refusedFile(e: unknown): Notice {
  const details = errorText(e)
  if (e instanceof ProgressFileError) {
    const plain = details
      .replace(/ \(it is (?:not JSON|nested far too deeply): [\s\S]*\)$/, '')
      .replace(/: [\s\S]*$/, '')
    return notice(
      message('backup.nothingImported', { reason: e.reason }),
      plain === details ? undefined : details,
    )
  }
  return notice(message('backup.nothingImported', { reason: details }))
}

/** One row for each stored setting that is not used; nothing when every stored setting is in use. */
export function SetAsideSettingsRows(props: { port: BackupPort }): ReactNode {
  const m = useMessages()
  const rows = props.port.setAsideSettings()
  return rows.map(({ key, stored }) => {
    const name = settingName(m, key)
    const shownAs = defaultText(m, key)
    return (
      <div key={key} className="tv-list-row">
        <ListText
          primary={m.t('backup.defaultInUse', { name, shown: shownAs })}
          secondary={m.t('backup.storedUnusable', { stored })}
        />
        <Button kind="outlined" onClick={() => props.port.useDefault(key)}>
          {m.t('backup.keepDefault')}
        </Button>
      </div>
    )
  })
}

const persistenceText: Record<Persistence, MessageKey> = {
  persistent: 'storage.persistent',
  'best effort': 'storage.bestEffort',
  unknown: 'storage.unknown',
}

/** Whether storage is persistent, with a way to ask again. */
export function StoragePersistenceRow(): ReactNode {
  const say = useSnackbar()
  const m = useMessages()
  const [state, setState] = useState<Persistence | undefined>(undefined)
  useEffect(() => {
    let live = true
    void storagePersistence().then((p) => live && setState(p))
    return () => {
      live = false
    }
  }, [])
  const ask = async () => {
    const answer = await askForPersistentStorage()
    setState(answer)
    say(notice(message(answer === 'persistent' ? 'storage.granted' : 'storage.denied')))
  }
  if (state === undefined) return null
  return (
    <div className="tv-list-row">
      <ListText
        primary={m.t(state === 'persistent' ? 'storage.isPersistent' : 'storage.notPersistent')}
        secondary={m.t(persistenceText[state])}
      />
      {state !== 'persistent' && (
        <Button kind="outlined" onClick={() => void ask()}>
          {m.t('storage.askAgain')}
        </Button>
      )}
    </div>
  )
}

/** Whether this page can save a file by a link's download (some embedded browsers cannot). */
function canDownload(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    'download' in document.createElement('a')
  )
}

function download(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.append(a)
  a.click()
  a.remove()
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

type Pending = { readonly text: string; readonly plan: ImportPlan }

/**
 * Saving the progress file: a download, or the clipboard, or failing both a dialog with the text to
 * copy by hand. Gives the action and that dialog, to be placed in the page.
 */
export function useExportProgress(port: Pick<BackupPort, 'exportProgress'>): {
  exportProgress: () => Promise<void>
  dialog: ReactNode
} {
  const say = useSnackbar()
  const m = useMessages()
  const [offered, setOffered] = useState<{ text: string; fileName: string } | null>(null)

  const exportProgress = async () => {
    const file = port.exportProgress()
    if (canDownload()) {
      download(file.text, file.fileName)
      say(notice(message('backup.savedAs', { file: file.fileName })))
      return
    }
    const board = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (board) {
      try {
        await board.writeText(file.text)
        say(notice(message('backup.copied')))
        return
      } catch {
        // refused: offer the text to copy by hand
      }
    }
    setOffered(file)
  }

  const dialog = (
    <Dialog
      open={offered !== null}
      onClose={() => setOffered(null)}
      size="wide"
      title={m.t('backup.export')}
      actions={<Button onClick={() => setOffered(null)}>{m.t('common.done')}</Button>}
    >
      <p className="tv-dialog-text">{m.t('backup.cantDownload', { file: offered?.fileName ?? '' })}</p>
      <OutlinedTextArea
        label={m.t('backup.fileText')}
        readOnly
        value={offered?.text ?? ''}
        onFocus={(e) => e.target.select()}
        autoFocus
      />
    </Dialog>
  )
  return { exportProgress, dialog }
}

/** "Export progress" and "Import progress", with the dialogs they open. */
export function ProgressBackupRows(props: { port: BackupPort }): ReactNode {
  const { port } = props
  const say = useSnackbar()
  const m = useMessages()
  const picker = useRef<HTMLInputElement>(null)
  const [pending, setPending] = useState<Pending | null>(null)
  const { exportProgress, dialog: exportDialog } = useExportProgress(port)

  const pick = async (file: File | undefined) => {
    if (picker.current) picker.current.value = ''
    if (file === undefined) return
    let text: string
    try {
      text = await file.text()
    } catch (e) {
      say(notice(message('backup.unreadable'), errorText(e)))
      return
    }
    try {
      setPending({ text, plan: port.planProgressImport(text) })
    } catch (e) {
      say(refusedFile(e))
    }
  }

  const confirm = async () => {
    const chosen = pending
    setPending(null)
    if (!chosen) return
    try {
      await port.importProgress(chosen.text)
      say(notice(message('backup.imported')))
    } catch (e) {
      say(storageRefused(message('backup.importedNotSaved'), e))
    }
  }

  return (
    <>
      <div className="tv-list-row tv-row-wrap">
        <Button kind="outlined" icon="download" onClick={() => void exportProgress()}>
          {m.t('backup.export')}
        </Button>
        <Button kind="outlined" icon="upload" onClick={() => picker.current?.click()}>
          {m.t('backup.import')}
        </Button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label={m.t('backup.file')}
          onChange={(e) => void pick(e.target.files?.[0])}
        />
      </div>

      <Dialog
        open={pending !== null}
        onClose={() => setPending(null)}
        size="wide"
        title={m.t('backup.importTitle')}
        actions={
          <>
            <Button onClick={() => setPending(null)}>{m.t('common.cancel')}</Button>
            <Button kind="filled" disabled={pending?.plan.nothing ?? true} onClick={() => void confirm()}>
              {m.t('common.import')}
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">
          {pending &&
            describePlan(pending.plan)
              .map((line) => m.message(line))
              .join(' ')}
        </p>
        {pending && pending.plan.settings.length > 0 && (
          <ul className="tv-dialog-list">
            {pending.plan.settings.map((s) => (
              <li key={s.key}>
                {m.t('setting.becomes', {
                  name: settingName(m, s.key),
                  from: valueText(m, s.key, s.from),
                  to: valueText(m, s.key, s.to),
                })}
              </li>
            ))}
          </ul>
        )}
      </Dialog>

      {exportDialog}
    </>
  )
}

/** "Stored settings not used", shown only while some stored setting is set aside. */
export function SetAsideSection(props: { port: BackupPort }): ReactNode {
  const m = useMessages()
  if (props.port.setAsideSettings().length === 0) return null
  return (
    <>
      <Heading>{m.t('backup.storedNotUsed')}</Heading>
      <SetAsideSettingsRows port={props.port} />
    </>
  )
}

/** "Backup": whether storage is persistent, and the progress file. */
export function BackupSection(props: { port: BackupPort }): ReactNode {
  const m = useMessages()
  return (
    <>
      <Heading>{m.t('backup.title')}</Heading>
      <StoragePersistenceRow />
      <ProgressBackupRows port={props.port} />
    </>
  )
}
