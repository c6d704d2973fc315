/** What the screens call each setting, its choices and its default, in the language shown. */
import { roundHalfAway } from '../geometry/rounding'
import type { MessageKey } from '../i18n/message'
import type { Translator } from '../i18n/translator'
import { rowOf, settingsTable, type SettingKey, type StoredPenMode } from '../services/settings_table'
import type { ThemeSetting } from '../services/store'

/** A whole percentage, halves rounded away from zero. */
export function percent(fraction: number): number {
  const x = fraction * 100
  // Products such as 0.145 * 100 land a hair below the half; round the noise away first.
  return roundHalfAway(Math.round(x * 1e9) / 1e9)
}

/** A setting's name, as Settings titles it and as a line about it names it. */
export function settingName(m: Translator, key: SettingKey): string {
  return m.t(rowOf(key).label as MessageKey)
}

const penModeNames: Record<StoredPenMode, MessageKey> = {
  auto: 'penMode.auto',
  penOnly: 'penMode.penOnly',
  any: 'penMode.any',
}

const themeNames: Record<ThemeSetting, MessageKey> = {
  system: 'theme.system',
  light: 'theme.light',
  dark: 'theme.dark',
}

/** The choices of the drop-down lists, in the table's order, each with its name. */
export function penModeLabels(m: Translator): ReadonlyArray<[StoredPenMode, string]> {
  return settingsTable.penMode.choices.map((p) => [p, m.t(penModeNames[p])])
}

export function themeLabels(m: Translator): ReadonlyArray<[ThemeSetting, string]> {
  return settingsTable.theme.choices.map((t) => [t, m.t(themeNames[t])])
}

/** "5 a day", or "No goal" for 0. */
export function goalText(m: Translator, n: number): string {
  return n === 0 ? m.t('settings.noGoal') : m.t('settings.goalPerDay', { count: n })
}

/**
 * How strict a checking tolerance is, in a learner's words: the share of the box a stroke may stray
 * from the reference. Up to 7 % is strict, from 11 % gentle, the default 9 % and its neighbours normal.
 */
export function strictnessLevel(tolerance: number): 'strict' | 'normal' | 'gentle' {
  const n = percent(tolerance)
  if (n <= 7) return 'strict'
  return n >= 11 ? 'gentle' : 'normal'
}

export function strictnessWord(m: Translator, tolerance: number): string {
  return m.t(`strictness.${strictnessLevel(tolerance)}`)
}

/** The second line under the strictness: the share of the box, as a number. */
export function strictnessDetail(m: Translator, tolerance: number): string {
  return m.t('settings.strictnessDetail', { percent: percent(tolerance) })
}

/** "Normal, 9% of the box". */
export function strictnessValue(m: Translator, tolerance: number): string {
  return m.t('settings.strictnessValue', {
    word: strictnessWord(m, tolerance),
    percent: percent(tolerance),
  })
}

/** A setting's value in words, as Settings shows it. */
export function valueText<K extends SettingKey>(m: Translator, key: K, value: unknown): string {
  switch (key) {
    case 'penMode':
      return penModeLabels(m).find(([p]) => p === value)?.[1] ?? String(value)
    case 'theme':
      return themeLabels(m).find(([t]) => t === value)?.[1] ?? String(value)
    case 'tolerance':
      return typeof value === 'number' ? strictnessValue(m, value) : '?'
    case 'dailyGoal':
      return typeof value === 'number' ? goalText(m, value) : '?'
    case 'devServer':
      return value === '' ? m.t('setting.noAddress') : String(value)
    case 'language':
      return value === 'ckb'
        ? m.t('language.ckb')
        : value === 'en'
          ? m.t('language.en')
          : value === 'device'
            ? m.t('language.device')
            : String(value)
    default:
      return value === true ? m.t('setting.on') : value === false ? m.t('setting.off') : String(value)
  }
}

/** The default of a setting in words ("Automatic", "Normal, 9% of the box", "off"). */
export function defaultText(m: Translator, key: SettingKey): string {
  return valueText(m, key, settingsTable[key].default)
}
