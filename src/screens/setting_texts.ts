/** What the screens call each setting, its choices and its default, by the label key of its row. */
import { roundHalfAway } from '../geometry/rounding'
import { rowOf, settingsTable, type SettingKey, type StoredPenMode } from '../services/settings_table'
import type { ThemeSetting } from '../services/store'

/** A whole percentage, halves rounded away from zero. */
export function percent(fraction: number): number {
  const x = fraction * 100
  // Products such as 0.145 * 100 land a hair below the half; round the noise away first.
  return roundHalfAway(Math.round(x * 1e9) / 1e9)
}

/** Each setting's name by its label key, as Settings titles it and as a line about it names it. */
export const settingNames: Record<string, string> = {
  'setting.input': 'Input',
  'settings.strictness': 'Strictness',
  'setting.authoring': 'Authoring mode',
  'setting.devServerAddress': 'Dev server address',
  'setting.theme': 'Theme',
  'setting.dailyGoal': 'Daily goal',
  'setting.language': 'Language',
  'setting.leftHanded': 'Left-handed',
  'setting.strokeNumbers': 'Stroke-order numbers',
  'setting.autoAdvance': 'Move on by itself',
}

export function settingName(key: SettingKey): string {
  return settingNames[rowOf(key).label] ?? key
}

const penModeNames: Record<StoredPenMode, string> = {
  auto: 'Automatic',
  penOnly: 'Stylus only',
  any: 'Stylus and finger',
}

const themeNames: Record<ThemeSetting, string> = {
  system: 'Follow the system',
  light: 'Light',
  dark: 'Dark',
}

/** The choices of the drop-down lists, in the table's order, each with its name. */
export const penModeLabels: ReadonlyArray<[StoredPenMode, string]> = settingsTable.penMode.choices.map(
  (m) => [m, penModeNames[m]],
)
export const themeLabels: ReadonlyArray<[ThemeSetting, string]> = settingsTable.theme.choices.map((t) => [
  t,
  themeNames[t],
])

/** "5 a day", or "No goal" for 0. */
export function goalText(n: number): string {
  return n === 0 ? 'No goal' : `${n} a day`
}

/**
 * How strict a checking tolerance is, in a learner's words: the share of the box a stroke may stray
 * from the reference. Up to 7 % is strict, from 11 % gentle, the default 9 % and its neighbours normal.
 */
export function strictnessWord(tolerance: number): 'Strict' | 'Normal' | 'Gentle' {
  const n = percent(tolerance)
  if (n <= 7) return 'Strict'
  return n >= 11 ? 'Gentle' : 'Normal'
}

/** The second line under the strictness: the share of the box, as a number. */
export function strictnessDetail(tolerance: number): string {
  return `Strokes may stray ${percent(tolerance)}% of the box from the guide`
}

/** A setting's value in words, as Settings shows it. */
export function valueText<K extends SettingKey>(key: K, value: unknown): string {
  switch (key) {
    case 'penMode':
      return penModeLabels.find(([m]) => m === value)?.[1] ?? String(value)
    case 'theme':
      return themeLabels.find(([t]) => t === value)?.[1] ?? String(value)
    case 'tolerance':
      return typeof value === 'number' ? `${strictnessWord(value)}, ${percent(value)}% of the box` : '?'
    case 'dailyGoal':
      return typeof value === 'number' ? goalText(value) : '?'
    case 'devServer':
      return value === '' ? 'no address' : String(value)
    default:
      return value === true ? 'on' : value === false ? 'off' : String(value)
  }
}

/** The default of a setting in words ("Automatic", "Normal, 9% of the box", "off"). */
export function defaultText(key: SettingKey): string {
  return valueText(key, settingsTable[key].default)
}
