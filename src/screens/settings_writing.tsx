/** The writing settings: which pointers write, how strictly strokes are judged, and the pad's helpers. */
import type { ReactNode } from 'react'
import { useMessages } from '../i18n/use_messages'
import { settingsTable } from '../services/settings_table'
import type { Store } from '../services/store'
import { StepSlider } from '../widgets/fields'
import { ChoiceRow, Heading, SwitchRow } from './settings_rows'
import {
  penModeLabels,
  percent,
  settingName,
  strictnessDetail,
  strictnessValue,
  strictnessWord,
} from './setting_texts'

/**
 * Every value shown is read from the store during render and every change goes straight back
 * through store.update, so this section holds no state of its own. A new setting here needs both
 * halves: a read for the shown value and an update for the change.
 */
export function WritingSection(props: { store: Store }): ReactNode {
  const { store } = props
  const m = useMessages()
  // The word in the label, the detail line and the slider all take this one reading, so they
  // cannot disagree within a render.
  const tolerance = store.tolerance
  // The slider's two ends come from the settings table, so a change to the allowed range there
  // moves them too.
  const range = settingsTable.tolerance
  return (
    <>
      <Heading>{m.t('settings.writing')}</Heading>
      <ChoiceRow
        id="pen-mode-label"
        primary={settingName(m, 'penMode')}
        secondary={m.t('settings.inputHint')}
        value={store.penMode}
        choices={penModeLabels(m)}
        onChange={(penMode) => {
          // Each update names only the field that its own control changes.
          store.update({ penMode })
        }}
      />
      <div className="tv-list-row tv-list-block">
        <span className="tv-list-primary" id="tolerance-label">
          {m.t('settings.strictnessLabel', {
            name: settingName(m, 'tolerance'),
            word: strictnessWord(m, tolerance),
          })}
        </span>
        <span className="tv-list-secondary">{strictnessDetail(m, tolerance)}</span>
        <StepSlider
          value={percent(tolerance)}
          min={percent(range.min)}
          max={percent(range.max)}
          labelledBy="tolerance-label"
          valueText={(n) => strictnessValue(m, n / 100)}
          onChange={(n) => {
            // The slider counts in percent while the store keeps a fraction, so this division
            // undoes percent(): a slider at 120 is stored as 1.2. valueText divides the same way
            // before it words the value.
            store.update({ tolerance: n / 100 })
          }}
        />
      </div>
      <SwitchRow
        id="left-handed-label"
        primary={m.t('settings.leftHanded')}
        secondary={m.t('settings.leftHandedHint')}
        checked={store.leftHanded}
        onChange={(on) => store.update({ leftHanded: on })}
      />
      <SwitchRow
        id="stroke-numbers-label"
        primary={m.t('settings.strokeNumbers')}
        secondary={m.t('settings.strokeNumbersHint')}
        checked={store.strokeNumbers}
        onChange={(on) => store.update({ strokeNumbers: on })}
      />
      <SwitchRow
        id="auto-advance-label"
        primary={m.t('settings.autoAdvance')}
        secondary={m.t('settings.autoAdvanceHint')}
        checked={store.autoAdvance}
        onChange={(on) => store.update({ autoAdvance: on })}
      />
    </>
  )
}
