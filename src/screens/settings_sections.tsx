/** The learner's sections of the settings page: practice and look, resetting progress, and about. */
import { useState, type ReactNode } from 'react'
import { languageEndonyms, type Language, type LanguageChoice } from '../i18n/language'
import { message } from '../i18n/message'
import type { Translator } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import { storageRefused, type Notice } from '../services/notices'
import { settingsTable } from '../services/settings_table'
import type { Store } from '../services/store'
import { Button } from '../widgets/button'
import { Dialog } from '../widgets/dialog'
import { Icon } from '../widgets/icons'
import { ListText } from '../widgets/list'
import { ChoiceRow, Heading } from './settings_rows'
import { goalText, themeLabels } from './setting_texts'

/** Resetting practice progress, after saying what goes and offering to export it first. */
export function ProgressSection(props: {
  store: Store
  say: (message: string | Notice) => void
  /** Saves the progress file, as "Export progress" does. */
  exportFirst: () => Promise<void>
}): ReactNode {
  const { store, say } = props
  const m = useMessages()
  const [confirmReset, setConfirmReset] = useState(false)

  const answerReset = async (yes: boolean) => {
    setConfirmReset(false)
    if (!yes) return
    try {
      await store.resetProgress()
    } catch (e) {
      say(storageRefused(message('settings.resetFailed'), e))
    }
  }

  return (
    <>
      <Heading>{m.t('settings.progress')}</Heading>
      <button type="button" className="tv-press tv-list-row" onClick={() => setConfirmReset(true)}>
        <ListText primary={m.t('settings.resetProgress')} secondary={m.t('settings.resetHint')} />
        <Icon name="deleteOutlined" className="tv-weak" />
      </button>

      <Dialog
        open={confirmReset}
        onClose={() => void answerReset(false)}
        title={m.t('settings.resetTitle')}
        actions={
          <>
            <Button onClick={() => void answerReset(false)}>{m.t('common.cancel')}</Button>
            <Button kind="outlined" onClick={() => void props.exportFirst()}>
              {m.t('settings.exportFirst')}
            </Button>
            <Button kind="filled" onClick={() => void answerReset(true)}>
              {m.t('common.reset')}
            </Button>
          </>
        }
      >
        <p className="tv-dialog-text">{resetLosses(m, store.progressRecords().size)}</p>
      </Dialog>
    </>
  )
}

/** What a reset takes away, for the learner to weigh before it. */
export function resetLosses(m: Translator, practised: number): string {
  const what =
    practised === 0 ? message('settings.resetNothing') : message('settings.resetLoses', { count: practised })
  return m.t('settings.resetKeeps', { what })
}

export function AboutSection(props: { onLicences: () => void }): ReactNode {
  const m = useMessages()
  return (
    <>
      <Heading>{m.t('settings.about')}</Heading>
      <button type="button" className="tv-press tv-list-row" onClick={props.onLicences}>
        <ListText primary={m.t('settings.licences')} secondary={m.t('settings.fontCredit')} />
      </button>
    </>
  )
}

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
      <Heading>{m.t('settings.practiceAndLook')}</Heading>
      <ChoiceRow
        id="daily-goal-label"
        primary={m.t('settings.dailyGoal')}
        secondary={m.t('settings.dailyGoalHint')}
        value={goal}
        choices={goals.map((n): [number, string] => [n, goalText(m, n)])}
        onChange={(dailyGoal) => {
          store.update({ dailyGoal })
        }}
      />
      <ChoiceRow
        id="theme-label"
        primary={m.t('settings.theme')}
        secondary={m.t('settings.themeHint')}
        value={store.theme}
        choices={themeLabels(m)}
        onChange={(theme) => {
          store.update({ theme })
        }}
      />
      <ChoiceRow
        id="language-label"
        primary={m.t('settings.language')}
        value={store.language}
        choices={languageLabels(m)}
        onChange={(language) => {
          store.update({ language })
        }}
      />
    </>
  )
}
