/** The sections of the settings page, each with the controls and dialogs of its own. */
import { useState, type ReactNode } from 'react'
import { languageEndonyms, type Language, type LanguageChoice } from '../i18n/language'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import { storageRefused, type Notice } from '../services/notices'
import { importPathsText } from '../services/paths_transfer'
import { isDevServerAddress, settingsTable } from '../services/settings_table'
import type { Store } from '../services/store'
import { Button } from '../widgets/button'
import { Dialog } from '../widgets/dialog'
import { Icon } from '../widgets/icons'
import { ListHeading, ListText } from '../widgets/list'
import {
  goalText,
  penModeLabels,
  percent,
  settingName,
  strictnessDetail,
  strictnessWord,
  themeLabels,
} from './setting_texts'
import {
  OnOffSwitch,
  OutlinedSelect,
  OutlinedTextArea,
  OutlinedTextField,
  StepSlider,
} from '../widgets/fields'

/** Shown as the hint of the address field: a machine on a home network running the development server. */
export const devServerExample = 'http://192.168.1.20:8080'

/** The clipboard as plain text, or undefined where the page may not use it (not a secure context). */
function clipboard(): Clipboard | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined
}

/**
 * A setting that is on or off: the whole row is the switch's label, so a tap anywhere on it toggles,
 * as on a Material switch tile, and the switch keeps the row's text as its name.
 */
export function SwitchRow(props: {
  id: string
  primary: string
  secondary?: string
  checked: boolean
  onChange: (on: boolean) => void
}): ReactNode {
  return (
    <label className="tv-press tv-list-row">
      <ListText id={props.id} primary={props.primary} secondary={props.secondary} />
      <OnOffSwitch checked={props.checked} onChange={props.onChange} labelledBy={props.id} />
    </label>
  )
}

export const Heading = ListHeading

/** A setting chosen from a short list: its name and hint, then a drop-down list named by them. */
function ChoiceRow<T extends string | number>(props: {
  id: string
  primary: string
  secondary?: string
  value: T
  choices: ReadonlyArray<readonly [T, string]>
  onChange: (value: T) => void
}): ReactNode {
  const { choices } = props
  return (
    <div className="tv-list-row">
      <ListText id={props.id} primary={props.primary} secondary={props.secondary} />
      <OutlinedSelect
        value={String(choices.findIndex(([v]) => v === props.value))}
        options={choices.map(([, label], i) => [String(i), label] as const)}
        labelledBy={props.id}
        onChange={(i) => {
          const choice = choices[Number(i)]
          if (choice) props.onChange(choice[0])
        }}
        minWidth={180}
      />
    </div>
  )
}

/** Which pointers write, and how strictly strokes are judged. */
export function WritingSection(props: { store: Store }): ReactNode {
  const { store } = props
  const tolerance = store.tolerance
  const range = settingsTable.tolerance
  return (
    <>
      <Heading>Writing</Heading>
      <ChoiceRow
        id="pen-mode-label"
        primary={settingName('penMode')}
        secondary="Automatic ignores fingers and palms once a stylus is used"
        value={store.penMode}
        choices={penModeLabels}
        onChange={(penMode) => {
          store.update({ penMode })
        }}
      />
      <div className="tv-list-row tv-list-block">
        <span className="tv-list-primary" id="tolerance-label">
          {settingName('tolerance')}: {strictnessWord(tolerance)}
        </span>
        <span className="tv-list-secondary">{strictnessDetail(tolerance)}</span>
        <StepSlider
          value={percent(tolerance)}
          min={percent(range.min)}
          max={percent(range.max)}
          labelledBy="tolerance-label"
          valueText={(n) => `${strictnessWord(n / 100)}, ${n}% of the box`}
          onChange={(n) => {
            store.update({ tolerance: n / 100 })
          }}
        />
      </div>
      <SwitchRow
        id="left-handed-label"
        primary="Left-handed"
        secondary="Puts the writing panel on the left of the pad"
        checked={store.leftHanded}
        onChange={(on) => store.update({ leftHanded: on })}
      />
      <SwitchRow
        id="stroke-numbers-label"
        primary="Stroke-order numbers"
        secondary="Numbers each stroke's start on the guide while tracing"
        checked={store.strokeNumbers}
        onChange={(on) => store.update({ strokeNumbers: on })}
      />
      <SwitchRow
        id="auto-advance-label"
        primary="Move on by itself"
        secondary="Goes on to the next letter or word a second after one is written"
        checked={store.autoAdvance}
        onChange={(on) => store.update({ autoAdvance: on })}
      />
    </>
  )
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
        say('paths.json copied to the clipboard')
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
      say('paths.json copied to the clipboard')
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
      <Heading>Stroke paths</Heading>
      <SwitchRow
        id="authoring-label"
        primary="Authoring mode"
        secondary="Tapping a form opens the recorder instead of the tracer"
        checked={store.authoring}
        onChange={(on) => store.update({ authoring: on })}
      />
      {/* The authors' tools: a learner never needs them. */}
      {store.authoring && (
        <>
          <div className="tv-list-row">
            <ListText
              primary={`${store.pathCount} forms recorded (${store.localPathCount} on this device only)`}
            />
          </div>
          <div className="tv-list-row">
            <OutlinedTextField
              id="dev-server"
              label="Dev server (tools/serve)"
              helperText={
                serverUsable
                  ? 'Shows the book rows while recording and receives paths.json'
                  : 'Only an http:// or https:// address can be used: this one is not kept'
              }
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
              Save paths to dev server
            </Button>
            <Button kind="outlined" icon="contentCopy" onClick={() => void copyPaths()}>
              Copy paths.json
            </Button>
            <Button kind="outlined" icon="contentPaste" onClick={() => void importFromClipboard()}>
              Import from clipboard
            </Button>
          </div>
        </>
      )}

      <Dialog
        open={fallback?.kind === 'copy'}
        onClose={() => setFallback(null)}
        size="wide"
        title="Copy paths.json"
        actions={<Button onClick={() => setFallback(null)}>Done</Button>}
      >
        <p className="tv-dialog-text">
          {fallback?.kind === 'copy' && fallback.copied
            ? 'Copied. The text is selected below as well.'
            : 'This page cannot reach the clipboard. The text below is selected: copy it from here.'}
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
        title="Import from clipboard"
        actions={
          <>
            <Button onClick={() => setFallback(null)}>Cancel</Button>
            <Button
              kind="filled"
              onClick={() => {
                setFallback(null)
                void importText(pasted)
              }}
            >
              Import
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">This page cannot read the clipboard. Paste the paths.json here.</p>
        <OutlinedTextArea label="Pasted paths.json" autoFocus value={pasted} onChange={setPasted} />
      </Dialog>
    </>
  )
}

/** Resetting practice progress, after saying what goes and offering to export it first. */
export function ProgressSection(props: {
  store: Store
  say: (message: string | Notice) => void
  /** Saves the progress file, as "Export progress" does. */
  exportFirst: () => Promise<void>
}): ReactNode {
  const { store, say } = props
  const [confirmReset, setConfirmReset] = useState(false)

  const answerReset = async (yes: boolean) => {
    setConfirmReset(false)
    if (!yes) return
    try {
      await store.resetProgress()
    } catch (e) {
      say(storageRefused('Progress was reset, but the stored copy could not be removed', e))
    }
  }

  return (
    <>
      <Heading>Progress</Heading>
      <button type="button" className="tv-press tv-list-row" onClick={() => setConfirmReset(true)}>
        <ListText primary="Reset practice progress" secondary="Recorded stroke paths are kept" />
        <Icon name="deleteOutlined" className="tv-weak" />
      </button>

      <Dialog
        open={confirmReset}
        onClose={() => void answerReset(false)}
        title="Reset progress?"
        actions={
          <>
            <Button onClick={() => void answerReset(false)}>Cancel</Button>
            <Button kind="outlined" onClick={() => void props.exportFirst()}>
              Export progress first
            </Button>
            <Button kind="filled" onClick={() => void answerReset(true)}>
              Reset
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">{resetLosses(store.progressRecords().size)}</p>
      </Dialog>
    </>
  )
}

/** What a reset takes away, for the learner to weigh before it. */
export function resetLosses(practised: number): string {
  const what =
    practised === 0
      ? 'Nothing has been practised yet.'
      : `The practice of ${practised} ${practised === 1 ? 'form or word' : 'forms and words'} is lost: ` +
        'their levels, the reviews due, the daily counts and the streak.'
  return `${what} Recorded stroke paths and settings are kept. This cannot be undone.`
}

export function AboutSection(props: { onLicences: () => void }): ReactNode {
  return (
    <>
      <Heading>About</Heading>
      <button type="button" className="tv-press tv-list-row" onClick={props.onLicences}>
        <ListText primary="Licences" secondary="Guide shapes: Noto Naskh Arabic, SIL Open Font License 1.1" />
      </button>
    </>
  )
}

/**
 * Whether Settings offers the interface language. It stays hidden until every screen says its texts
 * in both languages, so that a learner never chooses a half-translated interface.
 */
export const showLanguageSetting = false

/** The language choices as Settings lists them: each language also by its own name. */
function languageLabels(m: Translator): ReadonlyArray<[LanguageChoice, string]> {
  const named = (language: Language): string => {
    const name = m.t(language === 'ckb' ? 'language.ckb' : 'language.en')
    const own = languageEndonyms[language]
    return name === own ? name : m.t('common.pair', { first: name, second: own })
  }
  return settingsTable.language.choices.map((c) => [c, c === 'device' ? m.t('language.device') : named(c)])
}

/** The daily goals offered, in targets a day; 0 is no goal. */
export const dailyGoalChoices: readonly number[] = [0, 5, 10, 20, 30, 50]

/** The colours of the app and the learner's daily goal. */
export function PracticeSection(props: { store: Store }): ReactNode {
  const { store } = props
  const m = useMessages()
  const goal = store.dailyGoal
  // A goal stored by another version that this list lacks still shows as chosen.
  const goals = dailyGoalChoices.includes(goal) ? dailyGoalChoices : [...dailyGoalChoices, goal]
  return (
    <>
      <Heading>Practice and look</Heading>
      <ChoiceRow
        id="daily-goal-label"
        primary="Daily goal"
        secondary="Forms and words to write each day; home shows today's count"
        value={goal}
        choices={goals.map((n): [number, string] => [n, goalText(n)])}
        onChange={(dailyGoal) => {
          store.update({ dailyGoal })
        }}
      />
      <ChoiceRow
        id="theme-label"
        primary="Theme"
        secondary="Light or dark colours, or as the device is set"
        value={store.theme}
        choices={themeLabels}
        onChange={(theme) => {
          store.update({ theme })
        }}
      />
      {showLanguageSetting && (
        <ChoiceRow
          id="language-label"
          primary={m.t('settings.language')}
          value={store.language}
          choices={languageLabels(m)}
          onChange={(language) => {
            store.update({ language })
          }}
        />
      )}
    </>
  )
}
