import { describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../models/stroke'
import { LocalStoragePreferences } from '../platform/preferences'
import { message } from '../i18n/message'
import { loadTranslator } from '../i18n/translators'
import { storageRefused } from './notices'
import { describePlan, ProgressFileError } from './progress_file'
import { Store, UnreadableStoredValue } from './store'
import { memoryStorage } from '../../tests/support/memory_storage'

const english = await loadTranslator('en')

const rec = (x: number) =>
  new FormPaths(
    [
      new StrokePath('body', [
        { x, y: 100 },
        { x: x + 200, y: 400 },
      ]),
    ],
    1000,
  )

/**
 * One origin's localStorage as the pages (tabs) of a browser share it: a write by one page is seen by
 * every page, and the others get a `storage` event; items over `quota` characters are refused.
 */
function origin(quota = Infinity) {
  const items = new Map<string, string>()
  const pages: Array<{ area: Storage; events: EventTarget }> = []
  const announce = (from: Storage, key: string | null, newValue: string | null) => {
    for (const p of pages)
      if (p.area !== from)
        p.events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: p.area }))
  }
  const open = async () => {
    const area: Storage = memoryStorage({ items, quota, onChange: (k, v) => announce(area, k, v) })
    const events = new EventTarget()
    pages.push({ area, events })
    const prefs = await LocalStoragePreferences.open('tavelin.', {
      localStorage: area,
      events: events as unknown as Window,
    })
    return Store.load('{}', prefs)
  }
  return { items, open }
}

describe('several pages of the app', () => {
  it('keep every trace, recording, import, setting and reset made in either, and each shows the other’s', async () => {
    const o = origin()
    const a = await o.open()
    const b = await o.open()
    let heardInB = 0
    b.addListener(() => heardInB++)
    const forms = ['b.isolated', 'b.initial', 't.isolated', 't.final', 'r.isolated', 'r.final']
    for (const [i, id] of forms.entries()) await (i % 2 === 0 ? a : b).recordResult(id, true, false)
    for (const s of [a, b]) expect(forms.map((id) => s.level(id))).toEqual([1, 1, 1, 1, 1, 1])
    expect(Object.keys(JSON.parse(o.items.get('tavelin.progress')!.slice(2)) as object)).toEqual(forms)
    // The same form traced in both is counted twice.
    await a.recordResult('b.isolated', true, true)
    await b.recordResult('b.isolated', true, false)
    expect(
      (JSON.parse(o.items.get('tavelin.progress')!.slice(2)) as Record<string, object>)['b.isolated'],
    ).toMatchObject({ t: 2, f: 1 })

    await a.importPaths(Store.encodePaths(new Map([['x.isolated', rec(1)]])))
    await b.savePaths('y.isolated', rec(2))
    a.authoring = true
    for (const s of [a, b]) {
      expect([s.hasPaths('x.isolated'), s.hasPaths('y.isolated'), s.authoring]).toEqual([true, true, true])
    }
    await a.resetProgress()
    expect([b.level('r.final'), o.items.has('tavelin.progress')]).toEqual([0, false])
    expect(heardInB).toBeGreaterThan(5)
    // A page opened now reads all of it.
    const c = await o.open()
    expect([c.localPathCount, c.authoring]).toEqual([2, true])
  })
})

describe('stored values the app cannot read', () => {
  it.each([
    ['progress', '{"b.isolated":{"t":4}}'],
    ['progress', 'i:5'],
    ['progress', 'S:{}'],
    ['progress', 's:{"b.isolated":{"t":1.5}}'],
    ['paths', '{"b":{"isolated":{"strokes":[]}}}'],
    ['paths', 's:[]'],
  ])('stop the start with %s = %s named, and nothing is written over it', async (key, raw) => {
    const o = origin()
    o.items.set(`tavelin.${key}`, raw)
    const start = o.open()
    await expect(start).rejects.toThrow(UnreadableStoredValue)
    await expect(start).rejects.toMatchObject({ key, raw: raw.startsWith('s:') ? raw.slice(2) : raw })
    expect([...o.items]).toEqual([[`tavelin.${key}`, raw]])
  })

  it.each(['d:NaN', 'd:0', 'd:Infinity', 'd:5', '0.09'])(
    'a stored tolerance %s is not used: the default stands in and Settings is told',
    async (raw) => {
      const o = origin()
      o.items.set('tavelin.tolerance', raw)
      const store = await o.open()
      expect([store.tolerance, store.setAsideSettings()]).toEqual([0.09, [{ key: 'tolerance', stored: raw }]])
      await store.recordResult('b.isolated', true, false)
      expect(o.items.get('tavelin.tolerance')).toBe(raw)
      store.useDefault('tolerance')
      expect([o.items.get('tavelin.tolerance'), store.setAsideSettings()]).toEqual(['d:0.09', []])
    },
  )
})

describe('refused writes', () => {
  it('after an import too large to save, later recordings still save', async () => {
    const o = origin(20_000)
    const store = await o.open()
    const huge = new Map(Array.from({ length: 200 }, (_, i) => [`big${i}.isolated`, rec(i)] as const))
    await expect(store.importPaths(Store.encodePaths(huge))).rejects.toThrow(/quota/)
    expect(store.localPathCount).toBe(200)
    await store.savePaths('b.isolated', rec(7))
    await store.recordResult('b.isolated', true, false)
    const next = await o.open()
    expect([next.localPathCount, next.hasPaths('b.isolated'), next.level('b.isolated')]).toEqual([1, true, 1])
  })

  it('a refused setting is told in one line, and stays in use for the session', async () => {
    const o = origin(0)
    const store = await o.open()
    const lines: string[] = []
    store.onWriteRefused(({ key, error }) => lines.push(`${key}: ${String(error)}`))
    store.authoring = true
    store.update({ tolerance: 0.12, devServer: 'http://10.0.0.2:8080' })
    await new Promise((r) => setTimeout(r, 0))
    expect(lines).toEqual([
      'authoring: QuotaExceededError: The quota has been exceeded.',
      'tolerance: QuotaExceededError: The quota has been exceeded.',
      'devServer: QuotaExceededError: The quota has been exceeded.',
    ])
    expect([store.authoring, store.tolerance]).toEqual([true, 0.12])
  })
})

describe('the progress file', () => {
  it('carries progress, settings and recordings to another device, merged with what it has', async () => {
    const here = await origin().open()
    await here.recordResult('b.isolated', true, true)
    await here.recordResult('b.isolated', true, false)
    await here.recordResult('t.final', true, false)
    await here.savePaths('b.isolated', rec(5))
    here.update({ penMode: 'any', tolerance: 0.12, theme: 'dark', dailyGoal: 5 })
    const file = here.exportProgress()
    expect(file.fileName).toMatch(/^tavelin-progress-\d{4}-\d\d-\d\d\.json$/)

    const o = origin()
    const there = await o.open()
    await there.recordResult('t.final', true, false)
    await there.recordResult('t.final', true, false)
    await there.recordResult('r.isolated', true, false)
    expect(there.planProgressImport(file.text)).toMatchObject({
      newRecords: ['b.isolated'],
      updatedRecords: [],
      newPaths: ['b.isolated'],
    })
    await there.importProgress(file.text)
    expect([there.level('b.isolated'), there.level('r.isolated'), there.penMode, there.tolerance]).toEqual([
      2,
      1,
      'any',
      0.12,
    ])
    // t.final had more practice here than in the file: kept as it was.
    const stored = JSON.parse(o.items.get('tavelin.progress')!.slice(2)) as Record<string, { t: number }>
    expect(stored['t.final']!.t).toBe(2)
    expect(there.hasPaths('b.isolated')).toBe(true)
    expect([there.theme, there.dailyGoal]).toEqual(['dark', 5])
    // Practice counts merge like the records: per target the fuller one, per day the larger count
    // (3 on both devices today, so importing the same file twice never adds up).
    const log = there.practiceLog
    expect([log.targets.get('b.isolated')?.attempts, log.targets.get('t.final')?.attempts]).toEqual([2, 2])
    expect(log.countOn(Date.now())).toBe(3)
    await there.importProgress(file.text)
    expect(there.practiceLog.countOn(Date.now())).toBe(3)
  })

  it('refuses a bad file with a plain message and changes nothing', async () => {
    const o = origin()
    const store = await o.open()
    await store.recordResult('b.isolated', true, false)
    const before = [...o.items]
    for (const text of [
      '',
      '{"b":{"isolated":{"strokes":[]}}}',
      store.exportProgress().text.replace('"b":0', '"b":9'),
    ]) {
      expect(() => store.planProgressImport(text)).toThrow(ProgressFileError)
      await expect(store.importProgress(text)).rejects.toThrow(ProgressFileError)
    }
    expect([...o.items]).toEqual(before)
  })
})

describe('counts at the limit', () => {
  const top = 1_000_000_000
  it('a stored count past what is kept reads as the top and never stops the start', async () => {
    const o = origin()
    // As an import of today's app could leave them: one past the largest exact integer.
    o.items.set('tavelin.progress', 's:{"b.isolated":{"t":9007199254740992,"f":0,"b":0,"d":0}}')
    o.items.set('tavelin.practiceDays', 's:{"v":1,"days":{"2026-12-23":9007199254740992}}')
    o.items.set('tavelin.practiceTargets', 's:{"v":1,"targets":{"b.isolated":[9007199254740992,3,5]}}')
    const store = await o.open()
    expect(store.progressOf('b.isolated')?.traces).toBe(top)
    expect(store.practiceLog.targets.get('b.isolated')).toEqual({ attempts: top, clean: 3, last: 5 })
  })

  it('a count at the top stays there, and the next start reads it', async () => {
    const o = origin()
    o.items.set('tavelin.progress', `s:{"b.isolated":{"t":${top},"f":${top},"b":5,"d":0}}`)
    const store = await o.open()
    await store.recordResult('b.isolated', true, false)
    await store.recordResult('b.isolated', true, true)
    const next = await o.open()
    expect([next.progressOf('b.isolated')?.traces, next.progressOf('b.isolated')?.frees]).toEqual([top, top])
  })

  it('an import that would bring a count to the limit is refused and changes nothing', async () => {
    const o = origin()
    const store = await o.open()
    const file = store
      .exportProgress()
      .text.replace(
        '"progress":{}',
        `"progress":{"b.isolated":{"t":${Number.MAX_SAFE_INTEGER},"f":0,"b":0,"d":0}}`,
      )
    const before = [...o.items]
    await expect(store.importProgress(file)).rejects.toThrow(/count too large to keep/)
    expect([...o.items]).toEqual(before)
  })
})

describe('one attempt’s writes', () => {
  /**
   * localStorage of a browser killed after `budget` more items reach the disk: every later write is
   * lost (and throws, as nothing after the kill runs to completion).
   */
  function dying(items: Map<string, string>, budget: number): Storage {
    const area = memoryStorage({ items })
    let left = budget
    const spend = () => {
      if (left-- <= 0) throw new Error('killed')
    }
    return {
      ...area,
      get length() {
        return area.length
      },
      key: (i) => area.key(i),
      getItem: (k) => area.getItem(k),
      setItem: (k, v) => (spend(), area.setItem(k, v)),
      removeItem: (k) => (spend(), area.removeItem(k)),
    }
  }

  /** What the next start reads of one target: its record, its day's count and its practice count. */
  async function counted(items: Map<string, string>) {
    const prefs = await LocalStoragePreferences.open('tavelin.', { localStorage: memoryStorage({ items }) })
    const store = await Store.load('{}', prefs)
    const t = store.progressOf('b.isolated')?.traces ?? 0
    return {
      record: t,
      day: store.practiceLog.countOn(Date.now()),
      practice: store.practiceLog.targets.get('b.isolated')?.attempts ?? 0,
    }
  }

  it('land together whenever the browser is killed, and a journal left behind is finished at the start', async () => {
    for (let budget = 0; budget <= 8; budget++) {
      const items = new Map<string, string>()
      const first = await Store.load(
        '{}',
        await LocalStoragePreferences.open('tavelin.', { localStorage: memoryStorage({ items }) }),
      )
      await first.recordResult('b.isolated', true, false)
      const prefs = await LocalStoragePreferences.open('tavelin.', { localStorage: dying(items, budget) })
      const store = await Store.load('{}', prefs)
      await store.recordResult('b.isolated', true, false).catch(() => {})
      const after = await counted(items)
      // Either the second attempt counts everywhere or nowhere.
      expect({ budget, day: after.day, practice: after.practice }).toEqual({
        budget,
        day: after.record,
        practice: after.record,
      })
      expect([1, 2]).toContain(after.record)
      expect([...items.keys()].some((k) => k.includes('journal'))).toBe(false)
    }
  })

  it('a write too large for the storage leaves no count behind, and says so to the caller', async () => {
    // Room for the day's count and the practice count, not for the records (nor the journal).
    const o = origin(2_000)
    const records = Array.from({ length: 60 }, (_, i) => `"b${i}.isolated":{"t":1,"f":0,"b":0,"d":5}`)
    o.items.set('tavelin.progress', `s:{${records.join(',')}}`)
    const store = await o.open()
    const before = [...o.items]
    await expect(store.recordResult('zz.isolated', true, false)).rejects.toThrow(/quota/)
    expect([...o.items]).toEqual(before)
    // The session still shows it.
    expect(store.level('zz.isolated')).toBe(1)
  })
})

describe('a progress import', () => {
  /** The catalog's targets: the forms b.isolated and t.final, and any word of b and t. */
  const targets = {
    hasForm: (id: string) => id === 'b.isolated' || id === 't.final',
    hasTarget: (id: string) => targets.hasForm(id) || /^word\.[bt]+$/.test(id),
  }

  it('leaves out records, counts and recordings of targets the catalog lacks, and counts them', async () => {
    const source = await origin().open()
    for (const id of ['b.isolated', 'junk.isolated', 'word.bt', 'word.xyz'])
      await source.recordResult(id, true, false)
    await source.savePaths('nothing.here', rec(3))
    const file = source.exportProgress().text

    const o = origin()
    const prefs = await LocalStoragePreferences.open('tavelin.', {
      localStorage: memoryStorage({ items: o.items }),
    })
    const store = await Store.load('{}', prefs, { targets })
    const plan = store.planProgressImport(file)
    expect([plan.newRecords, plan.leftOut, plan.newPaths]).toEqual([
      ['b.isolated', 'word.bt'],
      ['junk.isolated', 'word.xyz', 'nothing.here'],
      [],
    ])
    expect(
      describePlan(plan)
        .map((line) => english.message(line))
        .join(' '),
    ).toMatch(/ 3 entries are left out: this app has no such form or word\.$/)
    await store.importProgress(file)
    expect([...store.progressRecords().keys()]).toEqual(['b.isolated', 'word.bt'])
    expect([...store.practiceLog.targets.keys()]).toEqual(['b.isolated', 'word.bt'])
    expect(store.localPathCount).toBe(0)
  })

  it('takes no setting Settings would refuse', async () => {
    const store = await origin().open()
    const file = store.exportProgress().text.replace('"devServer":""', '"devServer":"javascript:alert(1)"')
    expect(() => store.planProgressImport(file)).toThrow(
      /devServer: expected an http:\/\/ or https:\/\/ address/,
    )
    await expect(store.importProgress(file)).rejects.toThrow(ProgressFileError)
    expect(store.devServer).toBe('')
  })

  it('while the storage is full stands for the session, stores none of it, and says why', async () => {
    const source = await origin().open()
    await source.recordResult('b.isolated', true, true)
    await source.savePaths('b.isolated', rec(4))
    const file = source.exportProgress().text

    const o = origin(40)
    const store = await o.open()
    const before = [...o.items]
    const refusal = await store.importProgress(file).catch((e: unknown) => e)
    expect(english.message(storageRefused(message('backup.importedNotSaved'), refusal).message)).toBe(
      "Progress imported for now, but it was not saved: this browser's storage for the app is full or blocked",
    )
    expect([...o.items]).toEqual(before)
    expect([store.level('b.isolated'), store.hasPaths('b.isolated')]).toEqual([2, true])
    const next = await o.open()
    expect([next.level('b.isolated'), next.hasPaths('b.isolated')]).toEqual([0, false])
  })
})

describe('recordings from several pages at once', () => {
  it('keep every form each page saved, and every page shows the save of a shared form that landed last', async () => {
    const o = origin()
    const pages = await Promise.all([o.open(), o.open(), o.open()])
    // Started together, not one after another.
    await Promise.all(
      pages.flatMap((page, p) => [
        page.savePaths(`p${p}.isolated`, rec(p)),
        page.savePaths(`p${p}.final`, rec(p + 10)),
        page.savePaths('shared.isolated', rec(100 + p)),
      ]),
    )
    const next = await o.open()
    expect(next.localPathCount).toBe(7)
    for (const page of pages)
      expect(page.paths('shared.isolated')?.strokes[0]?.points[0]?.x).toBe(
        next.paths('shared.isolated')?.strokes[0]?.points[0]?.x,
      )
  })
})

describe('a refused write', () => {
  it('under a newer storage layout gives that as its cause', async () => {
    const items = new Map([['tavelin.format', 'i:9']])
    const prefs = await LocalStoragePreferences.open('tavelin.', { localStorage: memoryStorage({ items }) })
    const store = await Store.load('{}', prefs)
    const refusal = await store.recordResult('b.isolated', true, false).catch((e: unknown) => e)
    expect(english.message(storageRefused(message('trace.progressNotSaved'), refusal).message)).toBe(
      'Progress was not saved: a newer version of Tavelin keeps this storage now: reload the app to update it',
    )
    expect([...items]).toEqual([['tavelin.format', 'i:9']])
  })
})
