/**
 * The learner's practice: a progress record and review schedule per target ("progress"), and the
 * practice log of attempts per day and per target ("practiceDays", "practiceTargets"). One attempt
 * changes all three in one write (see `changeTogether`).
 */
import { countUp } from './counts'
import {
  afterPractice,
  localDay,
  PracticeLog,
  practiceDaysCodec,
  practiceTargetsCodec,
  type TargetStats,
} from './practice_log'
import { fuller, fullerStats, type ProgressBackup } from './progress_file'
import { afterAttempt, decodeProgress, dueIds, encodeProgress, level, Progress } from './review_schedule'
import { changeTogether, SharedMap, type MapCodec, type MapPart } from './shared_map'
import { written, type StorePart } from './store_part'

const progressCodec: MapCodec<Progress> = { decode: decodeProgress, encode: encodeProgress }

export class ProgressBook {
  readonly records: SharedMap<Progress>
  /** Attempts per day and per target, beside the progress records (see practice_log.ts). */
  readonly days: SharedMap<number>
  readonly targets: SharedMap<TargetStats>

  /** Throws `UnreadableStoredValue` for a stored value of the three that cannot be read. */
  constructor(private readonly _part: StorePart) {
    const prefs = _part.prefs
    this.records = SharedMap.load(prefs, 'progress', progressCodec, true)
    // Absent on a device that practised before the log was kept: its days and clean shares start now.
    this.days = SharedMap.load(prefs, 'practiceDays', practiceDaysCodec, true)
    this.targets = SharedMap.load(prefs, 'practiceTargets', practiceTargetsCodec, true)
  }

  /** The maps kept under these keys, to be read again when another page changed them. */
  get maps(): ReadonlyArray<SharedMap<unknown>> {
    return [this.records, this.days, this.targets] as ReadonlyArray<SharedMap<unknown>>
  }

  /** Counts one completed attempt on the review schedule and in the practice log. */
  recordResult(id: string, clean: boolean, free: boolean): Promise<void> {
    const now = this._part.now()
    // A record that is replaced keeps its place in the map, so the stored order is first-practised.
    // The attempt is counted on the record as stored now, so another page's attempts stay counted.
    const day = localDay(now)
    return written(
      this._part,
      changeTogether([
        [
          this.records,
          (m: Map<string, Progress>) => void m.set(id, afterAttempt(m.get(id), clean, free, now)),
        ],
        [this.days, (m: Map<string, number>) => void m.set(day, countUp(m.get(day) ?? 0))],
        [this.targets, (m: Map<string, TargetStats>) => void m.set(id, afterPractice(m.get(id), clean, now))],
      ]),
    )
  }

  get log(): PracticeLog {
    return new PracticeLog(this.days.view, this.targets.view)
  }

  dueIds(): string[] {
    return dueIds(this.records.view, this._part.now())
  }

  level(id: string): number {
    return level(this.records.view.get(id))
  }

  /** Removes every record and the practice log, the stored keys too, in one write. */
  reset(): Promise<void> {
    const clear = (m: Map<string, unknown>) => m.clear()
    return written(
      this._part,
      changeTogether([
        [this.records, clear],
        [this.days, clear],
        [this.targets, clear],
      ]),
    )
  }

  /**
   * The changes that merge a progress file's practice in: records of targets this device lacks or
   * with more practice in the file, per day the larger count, per target the fuller practice count.
   */
  mergeParts(backup: ProgressBackup): MapPart[] {
    return [
      [
        this.records,
        (m: Map<string, Progress>) => {
          for (const [id, r] of backup.progress) {
            const own = m.get(id)?.toJson()
            if (own === undefined || fuller(own, r) === r)
              m.set(id, new Progress({ traces: r.t, frees: r.f, box: r.b, due: r.d }))
          }
        },
      ],
      [
        this.days,
        (m: Map<string, number>) => {
          for (const [day, n] of backup.practiceDays ?? []) if (n > (m.get(day) ?? 0)) m.set(day, n)
        },
      ],
      [
        this.targets,
        (m: Map<string, TargetStats>) => {
          for (const [id, stats] of backup.practiceTargets ?? []) {
            const own = m.get(id)
            if (own === undefined || fullerStats(own, stats) === stats) m.set(id, stats)
          }
        },
      ],
    ]
  }
}
