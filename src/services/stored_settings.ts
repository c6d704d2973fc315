/**
 * Reading the four settings from the preference store. A stored value of the wrong type, one that
 * could not be read at all, or one out of range is not used: the setting reads as its default, and
 * the value stays stored as it is until the learner chooses a new one, so Settings can say so.
 */
import type { Preferences } from '../platform/preferences'

/** The pen modes in stored order (the stored "penMode" value is the index). */
export const penModeOrder = ['auto', 'penOnly', 'any'] as const
export type StoredPenMode = (typeof penModeOrder)[number]

/** The checking tolerances Settings offers, as a fraction of the box height. */
export const toleranceRange = { min: 0.05, max: 0.16 } as const
export const defaultTolerance = 0.09

/** A tolerance Settings can show and the checker can use: finite and within the offered range. */
export function toleranceInRange(value: number): boolean {
  return Number.isFinite(value) && value >= toleranceRange.min - 1e-9 && value <= toleranceRange.max + 1e-9
}

export type SettingKey = 'penMode' | 'tolerance' | 'authoring' | 'devServer'
export const settingKeys: readonly SettingKey[] = ['penMode', 'tolerance', 'authoring', 'devServer']

/** A setting's value, and the stored text that was set aside for it, if any. */
export interface SettingRead<T> {
  readonly value: T
  /** The stored text ("d:NaN", "5") when it was not used and the default stands in for it. */
  readonly setAside?: string
}

function read<T>(
  prefs: Preferences,
  key: SettingKey,
  fallback: T,
  take: () => T | undefined,
): SettingRead<T> {
  const value = take()
  if (value !== undefined) return { value }
  const text = prefs.storedText(key)
  return text === undefined ? { value: fallback } : { value: fallback, setAside: text }
}

export function readPenMode(prefs: Preferences): SettingRead<StoredPenMode> {
  return read(prefs, 'penMode', 'auto', () => {
    const i = prefs.getInt('penMode')
    return i === undefined ? undefined : penModeOrder[i]
  })
}

export function readTolerance(prefs: Preferences): SettingRead<number> {
  return read(prefs, 'tolerance', defaultTolerance, () => {
    const v = prefs.getDouble('tolerance')
    return v !== undefined && toleranceInRange(v) ? v : undefined
  })
}

export function readAuthoring(prefs: Preferences): SettingRead<boolean> {
  return read(prefs, 'authoring', false, () => prefs.getBool('authoring'))
}

export function readDevServer(prefs: Preferences): SettingRead<string> {
  return read(prefs, 'devServer', '', () => prefs.getString('devServer'))
}

/** Every setting whose stored value is set aside, in Settings order, with that stored text. */
export function setAsideSettings(prefs: Preferences): Array<{ key: SettingKey; stored: string }> {
  const reads = {
    penMode: readPenMode(prefs),
    tolerance: readTolerance(prefs),
    authoring: readAuthoring(prefs),
    devServer: readDevServer(prefs),
  }
  return settingKeys.flatMap((key) => {
    const stored = reads[key].setAside
    return stored === undefined ? [] : [{ key, stored }]
  })
}
