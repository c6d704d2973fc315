/**
 * Every setting in one table: its key (the preference key and the progress file's member), how it is
 * stored, its default, its range or choices, the key of its label, and whether the progress file
 * carries it. Reading a stored value, setting aside one that cannot be used, checking a new value,
 * the progress file's settings and the Settings controls all derive from these rows.
 *
 * A stored value of the wrong type, one that could not be read at all, or one the row refuses is not
 * used: the setting reads as its default, and the value stays stored as it is until the learner
 * chooses a new one, so Settings can say so.
 */
import { languageChoices } from '../i18n/language'
import type { JsonReader } from '../models/strict_json'
import type { Preferences } from '../platform/preferences'

type Stored = 'int' | 'double' | 'bool' | 'string'

/** One setting. `T` is the value the store's getter gives. */
export interface SettingRow<T> {
  readonly key: string
  /** The message key of the setting's name, as the screens' texts and message catalogs name it. */
  readonly label: string
  readonly default: T
  /** Whether the progress file carries the setting. */
  readonly travels: boolean
  /** How the preference store keeps it; a choice keeps its index. */
  readonly stored: Stored
  /** What a refused value is told it should have been ("expected 0.05 to 0.16"). */
  readonly expected: string
  /** A value the setting may take: within its range, one of its choices. */
  valid(value: unknown): value is T
  /** The value as it is written (trimmed, for an address); validity is checked after this. */
  normalize(value: T): T
  /** The stored form of a valid value. */
  toStored(value: T): string | number | boolean
  /** The value a stored form stands for (not yet checked), or undefined when it stands for none. */
  fromStored(stored: string | number | boolean): T | undefined
  /** Whether the default is kept by removing the key instead of storing it. */
  readonly removedAtDefault: boolean
}

function row<T, const Tr extends boolean>(
  fields: Pick<SettingRow<T>, 'key' | 'label' | 'default' | 'stored' | 'expected' | 'valid'> & {
    readonly travels: Tr
  } & Partial<Pick<SettingRow<T>, 'normalize' | 'toStored' | 'fromStored' | 'removedAtDefault'>>,
): SettingRow<T> & { readonly travels: Tr } {
  return {
    normalize: (v) => v,
    toStored: (v) => v as unknown as string | number | boolean,
    fromStored: (s) => (typeof s === typeof fields.default ? (s as T) : undefined),
    removedAtDefault: false,
    ...fields,
  }
}

/** A choice among named members, stored as the member's index. */
function choice<C extends string, const Tr extends boolean>(
  key: string,
  label: string,
  choices: readonly C[],
  fallback: C,
  travels: Tr,
): SettingRow<C> & { readonly choices: readonly C[]; readonly travels: Tr } {
  const valid = (v: unknown): v is C => typeof v === 'string' && (choices as readonly string[]).includes(v)
  return {
    ...row({
      key,
      label,
      default: fallback,
      travels,
      stored: 'int',
      expected: choices.length === 3 ? 'expected 0, 1 or 2' : `expected 0 to ${choices.length - 1}`,
      valid,
      toStored: (v) => choices.indexOf(v),
      fromStored: (s) => (typeof s === 'number' ? choices[s] : undefined),
    }),
    choices,
  }
}

function toggle<const Tr extends boolean>(
  key: string,
  label: string,
  fallback: boolean,
  travels: Tr,
): SettingRow<boolean> & { readonly travels: Tr } {
  return row({
    key,
    label,
    default: fallback,
    travels,
    stored: 'bool',
    expected: 'expected true or false',
    valid: (v): v is boolean => typeof v === 'boolean',
  })
}

/**
 * A number from `min` to `max`: a double, or with `stored` "int" a whole number. A double within a
 * hair of the ends is taken: a fraction that went through a percentage (0.07 * 100 / 100) is noisy.
 */
function range<const Tr extends boolean>(fields: {
  key: string
  label: string
  stored: 'int' | 'double'
  min: number
  max: number
  step: number
  default: number
  travels: Tr
  removedAtDefault?: boolean
}): SettingRow<number> & {
  readonly travels: Tr
  readonly min: number
  readonly max: number
  readonly step: number
} {
  const { min, max, stored } = fields
  const slack = stored === 'double' ? 1e-9 : 0
  return {
    ...row({
      key: fields.key,
      label: fields.label,
      default: fields.default,
      travels: fields.travels,
      stored,
      expected: `expected ${min} to ${max}`,
      valid: (v): v is number =>
        typeof v === 'number' &&
        Number.isFinite(v) &&
        (stored === 'double' || Number.isInteger(v)) &&
        v >= min - slack &&
        v <= max + slack,
      removedAtDefault: fields.removedAtDefault ?? false,
    }),
    min,
    max,
    step: fields.step,
  }
}

/** The pen modes in stored order (the stored "penMode" value is the index). */
export const penModeOrder = ['auto', 'penOnly', 'any'] as const
export type StoredPenMode = (typeof penModeOrder)[number]

/** The theme choices in stored order. */
export const themeOrder = ['system', 'light', 'dark'] as const
export type StoredTheme = (typeof themeOrder)[number]

/**
 * A development server address: empty (none), or an address of the web's own kind, http or https.
 * One typed without a scheme ("192.168.1.20:8080") is taken as http; a host and a port look like a
 * scheme and are told apart by the digits after the colon. Nothing that names another scheme
 * (`javascript:`, `file:`, `data:`) may be stored, nor an address with blanks or controls in it.
 */
export function isDevServerAddress(text: string): boolean {
  if (text === '') return true
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text)
  if (scheme === null) return true
  const [, name = '', rest = ''] = scheme
  if (/^https?$/i.test(name)) return true
  // "localhost:8080": a host, then a port.
  return !rest.startsWith('/') && /^\d+(?:\/|$)/.test(rest)
}

export const settingsTable = {
  penMode: choice('penMode', 'setting.input', penModeOrder, 'auto', true),
  tolerance: range({
    key: 'tolerance',
    label: 'settings.strictness',
    stored: 'double',
    // As a fraction of the box height; more is more lenient.
    min: 0.05,
    max: 0.16,
    step: 0.01,
    default: 0.09,
    travels: true,
  }),
  authoring: toggle('authoring', 'setting.authoring', false, true),
  devServer: row({
    key: 'devServer',
    label: 'setting.devServerAddress',
    default: '',
    travels: true,
    stored: 'string',
    expected: 'expected an http:// or https:// address',
    valid: (v): v is string => typeof v === 'string' && isDevServerAddress(v),
    normalize: (v) => v.trim(),
  }),
  theme: choice('theme', 'setting.theme', themeOrder, 'system', true),
  // The interface language: the device's languages (the default), Kurdish or English.
  language: choice('language', 'setting.language', languageChoices, 'device', true),
  // Forms and words to write each day; 0 is no goal, kept by removing the key.
  dailyGoal: range({
    key: 'dailyGoal',
    label: 'setting.dailyGoal',
    stored: 'int',
    min: 0,
    max: 200,
    step: 1,
    default: 0,
    travels: true,
    removedAtDefault: true,
  }),
  leftHanded: toggle('leftHanded', 'setting.leftHanded', false, false),
  strokeNumbers: toggle('strokeNumbers', 'setting.strokeNumbers', true, false),
  autoAdvance: toggle('autoAdvance', 'setting.autoAdvance', false, false),
} as const

export type SettingKey = keyof typeof settingsTable
type ValueOf<R> = R extends SettingRow<infer T> ? T : never
/** Every setting's value, as the store's getters give them. */
export type SettingValues = { readonly [K in SettingKey]: ValueOf<(typeof settingsTable)[K]> }

/** In Settings order. */
export const settingKeys = Object.keys(settingsTable) as SettingKey[]
/** The settings the progress file carries. */
export type TravellingKey = {
  [K in SettingKey]: (typeof settingsTable)[K]['travels'] extends true ? K : never
}[SettingKey]
/** The settings the progress file carries, in the file's order. */
export const travellingKeys = settingKeys.filter((k) => settingsTable[k].travels) as TravellingKey[]

export function rowOf<K extends SettingKey>(key: K): SettingRow<SettingValues[K]> {
  return settingsTable[key] as unknown as SettingRow<SettingValues[K]>
}

/** A setting's value, and the stored text that was set aside for it, if any. */
export interface SettingRead<T> {
  readonly value: T
  /** The stored text ("d:NaN", "i:5") when it was not used and the default stands in for it. */
  readonly setAside?: string
}

function storedValue(prefs: Preferences, key: string, stored: Stored): string | number | boolean | undefined {
  switch (stored) {
    case 'int':
      return prefs.getInt(key)
    case 'double':
      return prefs.getDouble(key)
    case 'bool':
      return prefs.getBool(key)
    case 'string':
      return prefs.getString(key)
  }
}

export function readSetting<K extends SettingKey>(prefs: Preferences, key: K): SettingRead<SettingValues[K]> {
  const r = rowOf(key)
  const raw = storedValue(prefs, key, r.stored)
  const value = raw === undefined ? undefined : r.fromStored(raw)
  if (value !== undefined && r.valid(value)) return { value }
  const text = prefs.storedText(key)
  return text === undefined ? { value: r.default } : { value: r.default, setAside: text }
}

/**
 * The value a setter or an import may store: normalized, then checked against the row. Throws a
 * `RangeError` for one the setting cannot take.
 */
export function checkedSetting<K extends SettingKey>(key: K, value: SettingValues[K]): SettingValues[K] {
  const r = rowOf(key)
  const v = typeof value === typeof r.default ? r.normalize(value) : value
  if (!r.valid(v)) throw new RangeError(`${key}: ${r.expected}, not ${JSON.stringify(value)}`)
  return v
}

/** Starts the write of a checked value (see `checkedSetting`). */
export function writeSetting<K extends SettingKey>(
  prefs: Preferences,
  key: K,
  value: SettingValues[K],
): Promise<void> {
  const r = rowOf(key)
  if (r.removedAtDefault && value === r.default) return prefs.remove(key)
  const s = r.toStored(value)
  switch (r.stored) {
    case 'int':
      return prefs.setInt(key, s as number)
    case 'double':
      return prefs.setDouble(key, s as number)
    case 'bool':
      return prefs.setBool(key, s as boolean)
    case 'string':
      return prefs.setString(key, s as string)
  }
}

/** Every setting whose stored value is set aside, in Settings order, with that stored text. */
export function setAsideSettings(prefs: Preferences): Array<{ key: SettingKey; stored: string }> {
  return settingKeys.flatMap((key) => {
    const stored = readSetting(prefs, key).setAside
    return stored === undefined ? [] : [{ key, stored }]
  })
}

/** The settings a progress file carries. */
export type TravellingSettings = Partial<Pick<SettingValues, TravellingKey>>

/** A setting as the progress file writes it: its stored form in JSON. */
export function settingToFile<K extends SettingKey>(key: K, value: SettingValues[K]): string {
  return JSON.stringify(rowOf(key).toStored(value))
}

/**
 * A setting as the progress file gives it, checked by the same rules as a setter's. Throws the
 * reader's type error, naming the member, for a value the setting cannot take.
 */
export function settingFromFile<K extends SettingKey>(key: K, value: JsonReader): SettingValues[K] {
  const r = rowOf(key)
  let stored: string | number | boolean
  try {
    stored =
      r.stored === 'int'
        ? value.asInt()
        : r.stored === 'double'
          ? value.asNumber()
          : r.stored === 'bool'
            ? value.asBool()
            : value.asText()
  } catch {
    throw value.typeError(r.expected)
  }
  const v = r.fromStored(stored)
  const normalized = v !== undefined && r.valid(v) ? r.normalize(v) : undefined
  if (normalized === undefined || !r.valid(normalized)) throw value.typeError(r.expected)
  return normalized
}
