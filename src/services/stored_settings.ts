/**
 * The settings as the store keeps them, every rule taken from the settings table: reads, checked
 * writes that do not wait, the values set aside, and the refusals of writes no caller waits for.
 */
import {
  checkedSetting,
  readSetting,
  rowOf,
  setAsideSettings,
  settingKeys,
  writeSetting,
  type SettingKey,
  type SettingValues,
} from './settings_table'
import type { StorePart } from './store_part'

/** A setting's write that the browser refused, which no caller waits for. */
export interface SettingRefusal {
  readonly key: SettingKey
  readonly error: unknown
}

export class StoredSettings {
  private readonly _refusalListeners = new Set<(refusal: SettingRefusal) => void>()

  constructor(private readonly _part: StorePart) {}

  /** A setting's value; its default while nothing usable is stored. */
  get<K extends SettingKey>(key: K): SettingValues[K] {
    return readSetting(this._part.prefs, key).value
  }

  /**
   * Changes each given setting, with one notification for all of them: the writes start and are not
   * waited for (the preference store answers reads with the new values at once). Every value is
   * checked first: one a setting cannot take throws a RangeError, and nothing changes.
   */
  update(changes: Partial<SettingValues>): void {
    const checked = new Map<SettingKey, unknown>()
    for (const key of settingKeys) {
      const value = changes[key]
      if (value !== undefined) checked.set(key, checkedSetting(key, value))
    }
    for (const [key, value] of checked) {
      writeSetting(this._part.prefs, key, value as never).catch((error: unknown) => {
        for (const listener of [...this._refusalListeners]) listener({ key, error })
      })
    }
    this._part.changed()
  }

  /** The settings whose stored value is not used (the default stands in), with the stored text. */
  setAside(): Array<{ key: SettingKey; stored: string }> {
    return setAsideSettings(this._part.prefs)
  }

  /** Stores a setting's default over a value that was set aside: the learner's choice. */
  useDefault(key: SettingKey): void {
    this.update({ [key]: rowOf(key).default })
  }

  onWriteRefused(listener: (refusal: SettingRefusal) => void): () => void {
    this._refusalListeners.add(listener)
    return () => this._refusalListeners.delete(listener)
  }
}
