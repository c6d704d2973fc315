/*
 * Checks the progress file from text to import plan. One full backup is encoded and decoded, then
 * damaged one member at a time to see each refusal, and finally compared with a device's own data
 * to see which changes the plan lists. The plan's sentences are checked in English, through a
 * translator loaded before the tests are declared. The backup is shared by both groups, so a
 * changed value in it can alter the expected plan as well as the round trip.
 */
import { loadTranslator } from '../i18n/translators'
import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../models/stroke'
import { penModeOrder } from './settings_table'
import {
  decodeProgressFile,
  describePlan,
  encodeProgressFile,
  planImport,
  progressFileName,
  ProgressFileError,
  type ImportPlan,
  type ProgressBackup,
} from './progress_file'

/**
 * One straight stroke at the given x. Two calls with the same x give separate objects with equal
 * content, which lets the plan tests show that recordings are compared by content and not by
 * identity.
 */
const form = (x: number) =>
  new FormPaths(
    [
      new StrokePath('body', [
        { x, y: 200 },
        { x, y: 600 },
      ]),
    ],
    1000,
  )

const backup: ProgressBackup = {
  exported: '2026-12-23T21:40:00.000Z',
  // Integer-like ids keep their place.
  progress: new Map([
    ['word.بێ', { t: 2, f: 1, b: 1, d: 1_900_000_000_000 }],
    ['b.isolated', { t: 4, f: 0, b: 0, d: 0 }],
    ['7', { t: 1, f: 0, b: 0, d: 5 }],
  ]),
  settings: {
    penMode: 'penOnly',
    tolerance: 0.12,
    authoring: true,
    devServer: 'http://192.168.1.20:8080/t/abc',
    theme: 'dark',
    dailyGoal: 12,
    language: 'ckb',
  },
  practiceDays: new Map([
    ['2026-12-22', 3],
    ['2026-12-23', 5],
  ]),
  practiceTargets: new Map([
    ['b.isolated', { attempts: 4, clean: 3, last: 100 }],
    ['word.بێ', { attempts: 2, clean: 1, last: 200 }],
    ['7', { attempts: 1, clean: 1, last: 50 }],
    ['t.initial', { attempts: 3, clean: 2, last: 10 }],
  ]),
  paths: new Map([
    ['b.isolated', form(300)],
    ['t.initial', form(400)],
  ]),
}

const english = await loadTranslator('en')
/**
 * `describePlan` gives messages, not text: one for the changes and, when ids were left out, a
 * second. They are translated one by one and joined with a space.
 */
const planText = (plan: ImportPlan) =>
  describePlan(plan)
    .map((line) => english.message(line))
    .join(' ')

describe('the progress file', () => {
  it('reads back what it wrote, in order', () => {
    const text = encodeProgressFile(backup)
    const again = decodeProgressFile(text)
    expect(again).toEqual(backup)
    // Map equality ignores order, so the keys are checked apart. "7" must stay last, although a
    // plain object would list an integer-like key first.
    expect([...again.progress.keys()]).toEqual(['word.بێ', 'b.isolated', '7'])
    expect(encodeProgressFile(again)).toBe(text)
  })

  it('reads a file of before the theme and the practice counts as having none', () => {
    const old =
      '{"app":"Tavelin","kind":"progress","format":1,"exported":"2026-12-20T10:00:00.000Z",' +
      '"progress":{"b.isolated":{"t":1,"f":0,"b":0,"d":5}},"settings":{"penMode":1},"paths":{}}'
    const read = decodeProgressFile(old)
    // A pen mode is stored as its index in `penModeOrder`, so 1 reads as the second entry.
    // Settings missing from the file stay absent instead of getting defaults, so an import leaves
    // the device's values alone; missing practice counts become empty maps, not undefined.
    expect([read.settings, read.practiceDays, read.practiceTargets]).toEqual([
      { penMode: penModeOrder[1] },
      new Map(),
      new Map(),
    ])
  })

  it('is named by the local date', () => {
    // Month 0 is January, and both month and day are padded to two digits. One minute before
    // midnight, a name made from the UTC date would already say the 6th in zones behind UTC.
    expect(progressFileName(new Date(2026, 0, 5, 23, 59))).toBe('tavelin-progress-2026-01-05.json')
  })

  const good = JSON.parse(encodeProgressFile(backup)) as Record<string, unknown>
  // Swaps one member of a valid file, so that the refusal comes from that member. An object cannot
  // hold a key twice, so the rows about repeated keys edit the text after it is written.
  const withMember = (key: string, value: unknown) => JSON.stringify({ ...good, [key]: value })
  // The order of the checks decides the wording: JSON first, then app and kind, then format, then
  // the members. A text that fails before the format is "not a progress file"; a later fault is
  // called damaged, repeated or too large. Records may omit fields, which read as 0, so `{ b: 6 }`
  // is wrong in its box alone.
  it.each([
    ['an empty text', '', /not a Tavelin progress file \(it is not JSON/],
    ['a paths file', '{"b":{"isolated":{"strokes":[]}}}', /^This is not a Tavelin progress file$/],
    ['another kind', withMember('kind', 'settings'), /^This is not a Tavelin progress file$/],
    ['a newer format', withMember('format', 2), /newer version of Tavelin/],
    ['a fractional format', withMember('format', 1.5), /damaged: .*format: expected an integer/],
    ['a box past 5', withMember('progress', { x: { b: 6 } }), /damaged: .*progress\.x\.b: expected 0 to 5/],
    ['a negative count', withMember('progress', { x: { t: -1 } }), /damaged: .*expected a count/],
    // One more attempt would make these a count the app's own reader refuses.
    [
      'a count at the largest exact integer',
      withMember('progress', { x: { t: Number.MAX_SAFE_INTEGER } }),
      /^This progress file holds a count too large to keep: .*progress\.x\.t is more than the largest count/,
    ],
    [
      'a day count past what is kept',
      withMember('practiceDays', { v: 1, days: { '2026-12-23': 2 ** 53 } }),
      /count too large to keep/,
    ],
    [
      'a practice count past what is kept',
      withMember('practiceTargets', { v: 1, targets: { x: [1e12, 0, 0] } }),
      /count too large to keep/,
    ],
    ['a due time no date can show', withMember('progress', { x: { d: 9e15 } }), /more than the latest time/],
    [
      'a dev server that is not a web address',
      withMember('settings', { devServer: 'javascript:alert(1)' }),
      /damaged: .*devServer: expected an http:\/\/ or https:\/\/ address/,
    ],
    ['a record that is not an object', withMember('progress', { x: 3 }), /damaged: .*expected an object/],
    [
      'a tolerance out of range',
      withMember('settings', { tolerance: 5 }),
      /damaged: .*expected 0\.05 to 0\.16/,
    ],
    ['a pen mode out of range', withMember('settings', { penMode: 3 }), /damaged: .*expected 0, 1 or 2/],
    ['a theme out of range', withMember('settings', { theme: 3 }), /damaged: .*theme: expected 0, 1 or 2/],
    [
      'a language out of range',
      withMember('settings', { language: 3 }),
      /damaged: .*language: expected 0, 1 or 2/,
    ],
    ['a daily goal past 200', withMember('settings', { dailyGoal: 201 }), /damaged: .*expected 0 to 200/],
    [
      'a practice day that is not a date',
      withMember('practiceDays', { v: 1, days: { yesterday: 2 } }),
      /damaged: .*not a date/,
    ],
    [
      'more clean attempts than attempts',
      withMember('practiceTargets', { v: 1, targets: { x: [1, 2, 0] } }),
      /damaged: .*expected \[attempts, clean, last\]/,
    ],
    [
      'a record written twice',
      encodeProgressFile(backup).replace('"progress":{', '"progress":{"b.isolated":{"t":9},'),
      /^This progress file writes a key more than once: .*progress: "b\.isolated" is written more than once/,
    ],
    [
      'a setting written twice',
      withMember('settings', { penMode: 1 }).replace('"penMode":1', '"penMode":1,"penMode":2'),
      /more than once: .*"penMode"/,
    ],
    [
      'a practice day written twice',
      withMember('practiceDays', { v: 1, days: {} }).replace(
        '"days":{}',
        '"days":{"2026-12-22":1,"2026-12-22":3}',
      ),
      /more than once: .*"2026-12-22"/,
    ],
    [
      'a recorded form written twice',
      withMember('paths', {}).replace(
        '"paths":{}',
        '"paths":{"b":{"isolated":{"strokes":[]},"isolated":{"strokes":[]}}}',
      ),
      /more than once: .*"b\.isolated"/,
    ],
    [
      'nesting far deeper than a progress file',
      withMember('progress', {}).replace(
        '"progress":{}',
        `"progress":${'['.repeat(30_000)}${']'.repeat(30_000)}`,
      ),
      /^This is not a Tavelin progress file \(it is nested far too deeply/,
    ],
    ['broken paths', withMember('paths', { b: { isolated: { strokes: 1 } } }), /damaged: .*strokes/],
  ])('refuses %s with a plain message', (_name, text, message) => {
    expect(() => decodeProgressFile(text)).toThrow(ProgressFileError)
    // Decoded a second time because one `toThrow` checks either the class or the text. The pattern
    // is matched against the error's full English message, not its translatable `reason`.
    expect(() => decodeProgressFile(text)).toThrow(message)
  })
})

describe('planning an import', () => {
  // Values are set against the backup's. Tolerance and daily goal are equal, so they must not
  // appear in the plan. "t.initial" was practised later here (500 against 10) but has fewer
  // attempts (2 against 3), so the file's count wins: time matters only on a tie.
  const device = {
    progress: new Map([
      ['b.isolated', { t: 4, f: 0, b: 0, d: 0 }],
      ['7', { t: 3, f: 0, b: 0, d: 9 }],
    ]),
    settings: {
      penMode: 'auto',
      tolerance: 0.12,
      authoring: false,
      devServer: '',
      theme: 'system',
      dailyGoal: 12,
      language: 'device',
    } as const,
    practiceDays: new Map([
      ['2026-12-22', 4],
      ['2026-12-23', 2],
    ]),
    practiceTargets: new Map([
      ['b.isolated', { attempts: 4, clean: 3, last: 100 }],
      ['7', { attempts: 1, clean: 0, last: 90 }],
      ['t.initial', { attempts: 2, clean: 2, last: 500 }],
    ]),
    localPaths: new Map([['b.isolated', form(300)]]),
  }

  it('lists what the file adds or has more of, and never what it lacks', () => {
    const plan = planImport(device, backup)
    // Day 22 is not listed, as the device's 4 beats the file's 3, while day 23 is, with 5 over 2.
    // Target "7" ties at one attempt, and the device's later time, 90 against 50, keeps its own
    // count. The order of `settings` follows `travellingKeys`.
    expect(plan).toEqual({
      newRecords: ['word.بێ'],
      // "7" has fewer attempts in the file, "b.isolated" the same record.
      updatedRecords: [],
      settings: [
        { key: 'penMode', from: 'auto', to: 'penOnly' },
        { key: 'authoring', from: false, to: true },
        { key: 'devServer', from: '', to: 'http://192.168.1.20:8080/t/abc' },
        { key: 'theme', from: 'system', to: 'dark' },
        { key: 'language', from: 'device', to: 'ckb' },
      ],
      // A day counts the larger number; a target keeps the count with more attempts, on a tie the later.
      practiceDays: ['2026-12-23'],
      practiceTargets: ['word.بێ', 't.initial'],
      newPaths: ['t.initial'],
      changedPaths: [],
      leftOut: [],
      nothing: false,
    })
    // A kind of change with no entries gets no words, so updated records are not mentioned. New
    // and changed forms share one part, which is why "0 changed ones" still appears beside the one
    // new form.
    expect(planText(plan)).toBe(
      'Importing adds or updates 1 new progress record, 1 new recorded form and 0 changed ones, ' +
        'practice counts of 1 day and 2 targets, 5 settings. ' +
        'Nothing on this device is removed.',
    )
  })

  it('says so when the file holds nothing new', () => {
    // Each entry sits on an edge that must not count as a change. Record "7" has fewer attempts in
    // the file, and day 22 has an equal count. Target "7" differs in clean attempts, 1 against 0,
    // but ties on attempts and time, so the device's own count stays. The file's settings are laid
    // over the device's, leaving none to change.
    const plan = planImport(
      { ...device, settings: { ...device.settings, ...backup.settings } as typeof device.settings },
      {
        ...backup,
        progress: new Map([['7', { t: 1, f: 0, b: 0, d: 5 }]]),
        practiceDays: new Map([['2026-12-22', 4]]),
        practiceTargets: new Map([['7', { attempts: 1, clean: 1, last: 90 }]]),
        paths: device.localPaths,
      },
    )
    expect([plan.nothing, planText(plan)]).toEqual([
      true,
      'This file holds nothing that this device does not already have.',
    ])
  })
})
