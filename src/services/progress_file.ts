/**
 * The progress file a learner downloads to keep everything of theirs: the progress records, the four
 * settings, the theme and daily goal, the practice counts (per day and per target) and the stroke paths recorded on the device. Reading one is all or nothing, with a plain
 * message for a file that is not one; importing it merges it into what the device holds.
 */
import { message, type Message } from '../i18n/message'
import type { FormPaths } from '../models/stroke'
import { JsonValue, RepeatedKeyError, TooDeeplyNested } from '../models/strict_json'
import { decodePaths, encodePaths } from './paths_codec'
import { CountBeyondLimit, importedCount, maxCount, maxTime } from './counts'
import {
  decodePracticeDays,
  decodePracticeTargets,
  practiceDaysCodec,
  practiceTargetsCodec,
  type TargetStats,
} from './practice_log'
import {
  settingFromFile,
  settingToFile,
  travellingKeys,
  type SettingValues,
  type TravellingSettings,
} from './settings_table'

/** The version of this file's layout; a newer one is refused rather than half read. */
export const progressFileFormat = 1
const fileName = 'progress file'

/** One progress record as stored: attempts traced and written from memory, review box, due time. */
export interface ProgressRecord {
  readonly t: number
  readonly f: number
  readonly b: number
  readonly d: number
}

/** The settings a file carries (those the settings table says travel), each checked as Settings checks it. */
export type BackupSettings = TravellingSettings

export interface ProgressBackup {
  /** When the file was made (ISO 8601), as it says. */
  readonly exported: string
  readonly progress: ReadonlyMap<string, ProgressRecord>
  readonly settings: BackupSettings
  /** Completed attempts per local day; a file of an earlier version has none. */
  readonly practiceDays?: ReadonlyMap<string, number>
  /** Attempts, clean attempts and last practice per target; a file of an earlier version has none. */
  readonly practiceTargets?: ReadonlyMap<string, TargetStats>
  readonly paths: ReadonlyMap<string, FormPaths>
}

/** What the catalog has targets for; an import keeps only what belongs to one of them. */
export interface TargetIndex {
  /** A form's or a word's progress id. */
  hasTarget(progressId: string): boolean
  /** A form's path id. */
  hasForm(pathId: string): boolean
}

/**
 * The file without the records, practice counts and recordings of targets the catalog has none for,
 * and those ids (each once, in file order).
 */
export function withKnownTargets(
  backup: ProgressBackup,
  index: TargetIndex,
): { backup: ProgressBackup; leftOut: string[] } {
  const leftOut = new Set<string>()
  const keep = <V>(map: ReadonlyMap<string, V> | undefined, known: (id: string) => boolean) => {
    const out = new Map<string, V>()
    for (const [id, v] of map ?? []) {
      if (known(id)) out.set(id, v)
      else leftOut.add(id)
    }
    return out
  }
  const target = (id: string) => index.hasTarget(id)
  return {
    backup: {
      ...backup,
      progress: keep(backup.progress, target),
      practiceTargets: keep(backup.practiceTargets, target),
      paths: keep(backup.paths, (id) => index.hasForm(id)),
    },
    leftOut: [...leftOut],
  }
}

/** Thrown for a file that is not a progress file; the message is meant for the learner. */
/**
 * A text that is not a progress file this app can read. The error's message is the full account, for
 * the details and the logs; `reason` is its plain first words, for the learner in the language shown.
 */
export class ProgressFileError extends Error {
  override name = 'ProgressFileError'
  readonly reason: Message

  constructor(text: string, reason: Message) {
    super(text)
    this.reason = reason
  }
}

const notOurs = message('progressFile.notOurs')

/** "tavelin-progress-2026-12-23.json", by the local date. */
export function progressFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `tavelin-progress-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`
}

/** The file's text: members in a fixed order, records and paths in their map order. */
export function encodeProgressFile(backup: ProgressBackup): string {
  const records = [...backup.progress].map(
    ([id, r]) => `${JSON.stringify(id)}:${JSON.stringify({ t: r.t, f: r.f, b: r.b, d: r.d })}`,
  )
  const settings: string[] = []
  for (const key of travellingKeys) {
    const value = backup.settings[key]
    if (value !== undefined) settings.push(`${JSON.stringify(key)}:${settingToFile(key, value as never)}`)
  }
  return (
    `{"app":"Tavelin","kind":"progress","format":${progressFileFormat},` +
    `"exported":${JSON.stringify(backup.exported)},` +
    `"progress":{${records.join(',')}},"settings":{${settings.join(',')}},` +
    `"practiceDays":${practiceDaysCodec.encode(backup.practiceDays ?? new Map())},` +
    `"practiceTargets":${practiceTargetsCodec.encode(backup.practiceTargets ?? new Map())},` +
    `"paths":${encodePaths(backup.paths)}}`
  )
}

/** Reads a progress file whole, or throws a `ProgressFileError` saying in plain words what is wrong. */
export function decodeProgressFile(text: string): ProgressBackup {
  let root: JsonValue
  try {
    root = JsonValue.parse(text, fileName)
  } catch (e) {
    if (e instanceof TooDeeplyNested)
      throw new ProgressFileError(
        `This is not a Tavelin progress file (it is nested far too deeply: ${messageOf(e)})`,
        notOurs,
      )
    throw new ProgressFileError(
      `This is not a Tavelin progress file (it is not JSON: ${messageOf(e)})`,
      notOurs,
    )
  }
  if (!root.isObject || root.get('app')?.source !== '"Tavelin"' || root.get('kind')?.source !== '"progress"')
    throw new ProgressFileError('This is not a Tavelin progress file', notOurs)
  try {
    root.distinctMembers()
    const format = root.int('format')
    if (format > progressFileFormat)
      throw new ProgressFileError(
        'This progress file was made by a newer version of Tavelin: update the app first',
        message('progressFile.newer'),
      )
    if (format < 1)
      throw new ProgressFileError(
        `This progress file has an unknown format (${format})`,
        message('progressFile.unknownFormat', { format: String(format) }),
      )
    const paths = root.opt('paths')
    const days = root.opt('practiceDays')
    const targets = root.opt('practiceTargets')
    return {
      exported: root.optText('exported') ?? '',
      progress: readRecords(root.opt('progress')),
      settings: readSettings(root.opt('settings')),
      practiceDays: days === undefined ? new Map() : decodePracticeDays(days.source, 'refuse'),
      practiceTargets: targets === undefined ? new Map() : decodePracticeTargets(targets.source, 'refuse'),
      paths: paths === undefined ? new Map() : decodePaths(paths.source),
    }
  } catch (e) {
    if (e instanceof ProgressFileError) throw e
    if (e instanceof RepeatedKeyError)
      throw new ProgressFileError(
        `This progress file writes a key more than once: ${messageOf(e)}`,
        message('progressFile.repeatedKey'),
      )
    if (e instanceof CountBeyondLimit)
      throw new ProgressFileError(
        `This progress file holds a count too large to keep: ${messageOf(e)}`,
        message('progressFile.tooLarge'),
      )
    throw new ProgressFileError(
      `This progress file is damaged: ${messageOf(e)}`,
      message('progressFile.isDamaged'),
    )
  }
}

function readRecords(value: JsonValue | undefined): Map<string, ProgressRecord> {
  const out = new Map<string, ProgressRecord>()
  if (value === undefined) return out
  for (const [id, v] of value.asObject().distinctMembers()) {
    const record = v.asObject()
    record.distinctMembers()
    const field = (key: 't' | 'f' | 'd', top: number) => {
      const x = record.opt(key)
      return x === undefined ? 0 : importedCount(x, top)
    }
    const box = record.opt('b')
    const b = box === undefined ? 0 : box.asInt()
    if (box !== undefined && (b < 0 || b > 5)) throw box.typeError('expected 0 to 5')
    out.set(id, { t: field('t', maxCount), f: field('f', maxCount), b, d: field('d', maxTime) })
  }
  return out
}

function readSettings(value: JsonValue | undefined): BackupSettings {
  if (value === undefined) return {}
  const obj = value.asObject()
  obj.distinctMembers()
  const out: { -readonly [K in keyof SettingValues]?: SettingValues[K] } = {}
  for (const key of travellingKeys) {
    const v = obj.opt(key)
    if (v !== undefined) (out as Record<string, unknown>)[key] = settingFromFile(key, v)
  }
  return out
}

/** An error's text as one line of at most 200 characters. */
function messageOf(e: unknown): string {
  const text = (e instanceof Error ? e.message : String(e)).replace(/\s*[\r\n]+\s*/g, ' ').trim()
  return text.length > 200 ? `${text.slice(0, 199)}…` : text
}

const attempts = (r: ProgressRecord) => r.t + r.f
const sameRecord = (a: ProgressRecord, b: ProgressRecord) =>
  a.t === b.t && a.f === b.f && a.b === b.b && a.d === b.d

/**
 * Of two records of one target, the one with more practice (more attempts; on a tie, the later
 * review time); the device's own on a full tie.
 */
export function fuller(own: ProgressRecord, other: ProgressRecord): ProgressRecord {
  if (attempts(other) !== attempts(own)) return attempts(other) > attempts(own) ? other : own
  return other.d > own.d ? other : own
}

/** Of two practice counts of one target, the one with more attempts (on a tie, the later); the device's own on a full tie. */
export function fullerStats(own: TargetStats, other: TargetStats): TargetStats {
  if (other.attempts !== own.attempts) return other.attempts > own.attempts ? other : own
  return other.last > own.last ? other : own
}

/** What importing a progress file would change on this device. */
export interface ImportPlan {
  /** Records of targets this device has none for. */
  readonly newRecords: readonly string[]
  /** Records the file has more practice in. */
  readonly updatedRecords: readonly string[]
  /** Settings the file sets to another value, with both values. */
  readonly settings: ReadonlyArray<{ key: keyof BackupSettings; from: unknown; to: unknown }>
  /** Days the file counts more attempts on, and targets it has fuller practice counts for. */
  readonly practiceDays: readonly string[]
  readonly practiceTargets: readonly string[]
  /** Recorded forms the device does not hold, and forms the file records differently. */
  readonly newPaths: readonly string[]
  readonly changedPaths: readonly string[]
  /** Ids of records, practice counts and recordings left out: this app has no such form or word. */
  readonly leftOut: readonly string[]
  readonly nothing: boolean
}

const sameStats = (a: TargetStats, b: TargetStats) =>
  a.attempts === b.attempts && a.clean === b.clean && a.last === b.last

const sameForm = (a: FormPaths, b: FormPaths) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())

/** Compares a file with what the device holds (its records, settings and own recordings). */
export function planImport(
  device: {
    readonly progress: ReadonlyMap<string, ProgressRecord>
    readonly settings: Required<BackupSettings>
    readonly practiceDays: ReadonlyMap<string, number>
    readonly practiceTargets: ReadonlyMap<string, TargetStats>
    readonly localPaths: ReadonlyMap<string, FormPaths>
  },
  backup: ProgressBackup,
  leftOut: readonly string[] = [],
): ImportPlan {
  const newRecords: string[] = []
  const updatedRecords: string[] = []
  for (const [id, record] of backup.progress) {
    const own = device.progress.get(id)
    if (own === undefined) newRecords.push(id)
    else if (!sameRecord(own, record) && fuller(own, record) === record) updatedRecords.push(id)
  }
  const settings: Array<{ key: keyof BackupSettings; from: unknown; to: unknown }> = []
  for (const key of travellingKeys) {
    const to = backup.settings[key]
    if (to !== undefined && to !== device.settings[key])
      settings.push({ key, from: device.settings[key], to })
  }
  const practiceDays = [...(backup.practiceDays ?? [])]
    .filter(([day, n]) => n > (device.practiceDays.get(day) ?? 0))
    .map(([day]) => day)
  const practiceTargets = [...(backup.practiceTargets ?? [])]
    .filter(([id, stats]) => {
      const own = device.practiceTargets.get(id)
      return own === undefined || (!sameStats(own, stats) && fullerStats(own, stats) === stats)
    })
    .map(([id]) => id)
  const newPaths: string[] = []
  const changedPaths: string[] = []
  for (const [id, paths] of backup.paths) {
    const own = device.localPaths.get(id)
    if (own === undefined) newPaths.push(id)
    else if (!sameForm(own, paths)) changedPaths.push(id)
  }
  const nothing =
    newRecords.length +
      updatedRecords.length +
      settings.length +
      practiceDays.length +
      practiceTargets.length +
      newPaths.length +
      changedPaths.length ===
    0
  return {
    newRecords,
    updatedRecords,
    settings,
    practiceDays,
    practiceTargets,
    newPaths,
    changedPaths,
    leftOut,
    nothing,
  }
}

/** The plan in one or two plain sentences, for the learner to confirm. */
export function describePlan(plan: ImportPlan): Message[] {
  const n = plan.leftOut.length
  const changes = describeChanges(plan)
  return n === 0 ? [changes] : [changes, message('progressFile.leftOut', { count: n })]
}

function describeChanges(plan: ImportPlan): Message {
  if (plan.nothing) return message('progressFile.nothingNew')
  const parts: Message[] = []
  if (plan.newRecords.length > 0)
    parts.push(message('progressFile.newRecords', { count: plan.newRecords.length }))
  if (plan.updatedRecords.length > 0)
    parts.push(message('progressFile.moreRecords', { count: plan.updatedRecords.length }))
  if (plan.newPaths.length + plan.changedPaths.length > 0)
    parts.push(
      message('progressFile.paths', { added: plan.newPaths.length, changed: plan.changedPaths.length }),
    )
  if (plan.practiceDays.length + plan.practiceTargets.length > 0)
    parts.push(
      message('progressFile.practice', {
        days: plan.practiceDays.length,
        targets: plan.practiceTargets.length,
      }),
    )
  if (plan.settings.length > 0) parts.push(message('progressFile.settings', { count: plan.settings.length }))
  return message('progressFile.plan', { parts })
}
