/**
 * What storing an attempt costs with a practised device's records in localStorage: the three values
 * one attempt changes, written together through the journal, against the same three written one by
 * one (how they were written before the journal). Measured in one run, as a ratio.
 */
import { LocalStoragePreferences } from '../src/platform/preferences'
import { localDay, practiceDaysCodec, practiceTargetsCodec } from '../src/services/practice_log'
import { afterAttempt, decodeProgress, encodeProgress, type Progress } from '../src/services/review_schedule'
import { changeTogether, SharedMap, type MapPart } from '../src/services/shared_map'
import { memoryStorage } from '../tests/support/memory_storage'
import type { Figure } from './figure'
import { median } from './measure'

/** A device that practised every form of the catalog and then some: 600 targets, a year of days. */
const targets = 600
const rounds = 400

async function maps() {
  const prefs = await LocalStoragePreferences.open('tavelin.', { localStorage: memoryStorage() })
  const progress = new SharedMap(
    prefs,
    'progress',
    { decode: decodeProgress, encode: encodeProgress },
    new Map(),
  )
  const days = new SharedMap(prefs, 'practiceDays', practiceDaysCodec, new Map())
  const stats = new SharedMap(prefs, 'practiceTargets', practiceTargetsCodec, new Map())
  for (let i = 0; i < targets; i++) {
    const id = `item${i}.isolated`
    await changeTogether([
      [progress, (m: Map<string, Progress>) => void m.set(id, afterAttempt(m.get(id), true, false, i))],
      [days, (m: Map<string, number>) => void m.set(localDay(i * 86_400_000), 1)],
      [stats, (m) => void m.set(id, { attempts: 1, clean: 1, last: i })],
    ])
  }
  return { progress, days, stats }
}

export default async function storageBench(): Promise<Figure[]> {
  const { progress, days, stats } = await maps()
  const change = (i: number): MapPart[] => {
    const id = `item${i % targets}.isolated`
    return [
      [progress, (m: Map<string, Progress>) => void m.set(id, afterAttempt(m.get(id), true, false, i))],
      [days, (m: Map<string, number>) => void m.set('2026-12-25', i)],
      [stats, (m: Map<string, unknown>) => void m.set(id, { attempts: i, clean: 0, last: i })],
    ]
  }
  const together: number[] = []
  const apart: number[] = []
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now()
    await changeTogether(change(i))
    together.push(performance.now() - t0)
    t0 = performance.now()
    await Promise.all(change(i).map(([map, c]) => map.change(c as never)))
    apart.push(performance.now() - t0)
  }
  const one = median(together)
  const baseline = median(apart)
  return [
    {
      name: `storing an attempt over ${targets} targets, in one journaled write`,
      value: one,
      unit: 'ms',
      goal: '',
    },
    { name: 'the same three values written one by one', value: baseline, unit: 'ms', goal: '' },
    {
      name: 'journaled write / three writes',
      value: one / baseline,
      unit: '×',
      goal: '< 2',
      met: one / baseline < 2,
    },
  ]
}
