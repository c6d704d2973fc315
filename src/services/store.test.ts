/*
 * Exercises the store through its public methods, on top of an in-memory preference store, a
 * hand-moved clock and, for pushes, real HTTP servers on the loopback interface. Most tests go
 * through `loaded`, which builds a store from three small shipped recordings and counts
 * notifications, then compare what the store answers with the raw text or number left in the
 * preferences. `RefusingPreferences` stands in where a write has to fail. Recordings are told
 * apart by the x of their first point, so a number such as 30 or 99 identifies which copy is
 * showing.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FormPaths, StrokePath } from '../models/stroke'
import { MemoryPreferences, type Preferences } from '../platform/preferences'
import { Progress, Store, type PenMode } from './store'

/**
 * One day in milliseconds, the unit of the clock and of the stored due times.
 */
const day = 86_400_000
const t0 = 1_750_000_000_000

/** A clock the test moves by hand. */
function clock(start = t0) {
  // `fn` reads `c.now` at each call, so assigning to `now.now` in a test changes the time for a
  // store that was built earlier.
  const c = { now: start, fn: () => c.now }
  return c
}

/** A one-stroke recording whose first point tells recordings apart. */
function rec(x: number, width = 1000): FormPaths {
  // The second point moves along with `x`, so two recordings differ by a sideways shift and not in
  // shape.
  return new FormPaths(
    [
      new StrokePath('body', [
        { x, y: 100 },
        { x: x + 200, y: 400 },
      ]),
    ],
    width,
  )
}

/**
 * Three forms with first x 1, 2 and 3. The path counts expected below start from these three, and
 * seeing x 3 for `be.final` means that the shipped copy is showing.
 */
const shipped = Store.encodePaths(
  new Map([
    ['alef.isolated', rec(1)],
    ['be.initial', rec(2)],
    ['be.final', rec(3)],
  ]),
)

function firstX(p: FormPaths | undefined): number | undefined {
  return p?.strokes[0]?.points[0]?.x
}

/**
 * The listener is added after loading, so the count covers only what the test itself does. The
 * count is handed out as a function because a destructured number would stay at its value from
 * this moment.
 */
async function loaded(initial: Record<string, string | number | boolean> = {}, now = clock()) {
  const prefs = new MemoryPreferences(initial)
  const store = await Store.load(shipped, prefs, { now: now.fn, pushTimeoutMs: 300 })
  let notified = 0
  store.addListener(() => notified++)
  return { prefs, store, now, notifications: () => notified }
}

/** Preferences whose every write is refused, as a full or private-mode browser storage would. */
class RefusingPreferences extends MemoryPreferences {
  /**
   * Gives a rejected promise and does not throw, so a caller that does not wait carries on, while
   * one that awaits the write sees the error.
   */
  private refuse(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'))
  }
  override setString(key: string, value: string) {
    // The value goes into memory before the refusal, so later reads answer with the new value
    // although the write is reported as failed. The overrides below follow the same order.
    void super.setString(key, value)
    return this.refuse()
  }
  override setStrings(changes: ReadonlyArray<readonly [string, string | undefined]>) {
    void super.setStrings(changes)
    return this.refuse()
  }
  override setInt(key: string, value: number) {
    void super.setInt(key, value)
    return this.refuse()
  }
  override setDouble(key: string, value: number) {
    void super.setDouble(key, value)
    return this.refuse()
  }
  override setBool(key: string, value: boolean) {
    void super.setBool(key, value)
    return this.refuse()
  }
  override remove(key: string) {
    void super.remove(key)
    return this.refuse()
  }
}

describe('loading', () => {
  it('starts from defaults with an empty preference store', async () => {
    const { store } = await loaded()
    // Compared as one object, so a failure shows all the defaults that differ at once.
    expect({
      penMode: store.penMode,
      tolerance: store.tolerance,
      authoring: store.authoring,
      devServer: store.devServer,
      localPathCount: store.localPathCount,
      pathCount: store.pathCount,
      due: store.dueIds(),
      level: store.level('alef.isolated'),
    }).toEqual({
      penMode: 'auto',
      tolerance: 0.09,
      authoring: false,
      devServer: '',
      localPathCount: 0,
      pathCount: 3,
      due: [],
      level: 0,
    })
  })

  it('reads stored settings, local paths in file order and partial progress records', async () => {
    // `2.x` is put before `1.x` on purpose: a plain JavaScript object lists integer-like keys in
    // ascending order, so a reader that relied on one would swap the two.
    const local = Store.encodePaths(
      new Map([
        ['2.x', rec(20)],
        ['be.final', rec(30)],
        ['1.x', rec(10)],
      ]),
    )
    // The pen mode is stored as an index, so 2 reads as `any`. The progress records leave out
    // members, hold a null count and carry an unknown member `x`; all of these are accepted.
    const { store } = await loaded({
      penMode: 2,
      tolerance: 0.12,
      authoring: true,
      devServer: 'http://10.0.0.5:8080',
      paths: local,
      progress:
        '{"be.final":{"t":2},"alef.isolated":{"t":0,"f":1,"b":3,"d":5,"x":"ignored"},"c.i":{"t":null}}',
    })
    expect([store.penMode, store.tolerance, store.authoring, store.devServer]).toEqual([
      'any',
      0.12,
      true,
      'http://10.0.0.5:8080',
    ])
    // Local-only ids follow the shipped ones in stored order, integer-like item keys included.
    expect([...Store.decodePaths(store.exportPaths()).keys()]).toEqual([
      'alef.isolated',
      'be.initial',
      'be.final',
      '2.x',
      '1.x',
    ])
    // The stored copy has x 30 and the shipped one x 3, so 30 shows that the stored copy wins.
    expect(firstX(store.paths('be.final'))).toBe(30)
    // {"t": 2}: traced twice, never scheduled, so never due.
    expect(store.level('be.final')).toBe(1)
    // One free attempt is enough for level 2, even with a trace count of 0.
    expect(store.level('alef.isolated')).toBe(2)
    // A null count reads as 0, so this record counts as not practised.
    expect(store.level('c.i')).toBe(0)
    // Its due time of 5 ms lies far before the clock's start. The other two records have no due
    // time and stay out.
    expect(store.dueIds()).toEqual(['alef.isolated'])
  })

  // Each row damages a single input and leaves the others usable. The count `1.0` is refused
  // although `JSON.parse` alone yields the same number for `1.0` and `1`, so the reader has to
  // look at how the number was written.
  it.each([
    ['the shipped text is not JSON', { shippedText: '{' }],
    ['the shipped text is an array', { shippedText: '[]' }],
    ['stored paths are not a paths file', { paths: '{"a":{"x":1}}' }],
    ['stored progress is not JSON', { progress: '{"a.b":' }],
    ['stored progress is an array', { progress: '[]' }],
    ['a progress record is not an object', { progress: '{"a.b":3}' }],
    ['a fractional count', { progress: '{"a.b":{"t":1.5}}' }],
    ['a count written as a fraction', { progress: '{"a.b":{"t":1.0}}' }],
    ['a count written as text', { progress: '{"a.b":{"f":"1"}}' }],
  ])('fails when %s', async (_, bad: { shippedText?: string; paths?: string; progress?: string }) => {
    // `shippedText` is split off with the good text as its default; what remains in `stored` is
    // the initial content of the preferences.
    const { shippedText = shipped, ...stored } = bad
    await expect(Store.load(shippedText, new MemoryPreferences(stored))).rejects.toThrow()
  })

  // Unlike damaged paths or progress, an unusable setting does not stop the load; its default is
  // used instead.
  it('reads a stored pen mode out of range as automatic', async () => {
    const { store } = await loaded({ penMode: 7 })
    expect(store.penMode).toBe('auto')
  })
})

describe('settings', () => {
  // The columns are the name, the setter, the getter, the value read back, the preference key and
  // the raw stored value. The last two differ for the pen mode: `penOnly` reads back as text but
  // is stored as its index, 1.
  const cases: Array<[string, (s: Store) => void, (s: Store) => unknown, unknown, string, unknown]> = [
    ['pen mode', (s) => (s.penMode = 'penOnly'), (s) => s.penMode, 'penOnly', 'penMode', 1],
    ['tolerance', (s) => (s.tolerance = 0.12), (s) => s.tolerance, 0.12, 'tolerance', 0.12],
    ['authoring', (s) => (s.authoring = true), (s) => s.authoring, true, 'authoring', true],
    [
      'dev server, trimmed but keeping its slash',
      (s) => (s.devServer = '  http://192.168.1.5:8080/ \t'),
      (s) => s.devServer,
      'http://192.168.1.5:8080/',
      'devServer',
      'http://192.168.1.5:8080/',
    ],
  ]

  it.each(cases)(
    '%s: the new value reads back at once and listeners hear it',
    async (_, set, get, value, key, stored) => {
      const { store, prefs, notifications } = await loaded()
      // Nothing is awaited between the setter and the checks, so the getter has to answer with the
      // new value while the write may still be under way.
      set(store)
      expect(get(store)).toBe(value)
      expect(notifications()).toBe(1)
      // The preferences have a getter for each type, so the raw value is read with the one that
      // matches how the setting is stored.
      const raw =
        key === 'penMode'
          ? prefs.getInt(key)
          : key === 'tolerance'
            ? prefs.getDouble(key)
            : key === 'authoring'
              ? prefs.getBool(key)
              : prefs.getString(key)
      expect(raw).toBe(stored)
    },
  )

  it('keeps the writing-screen switches as booleans, with their defaults when unset', async () => {
    const { store, prefs, notifications } = await loaded()
    expect([store.leftHanded, store.strokeNumbers, store.autoAdvance]).toEqual([false, true, false])
    // Each switch is set to the opposite of its default, so a setter that did nothing would show.
    // Three separate setters give three notifications, whereas one `update` with several settings
    // gives one.
    store.leftHanded = true
    store.strokeNumbers = false
    store.autoAdvance = true
    expect([store.leftHanded, store.strokeNumbers, store.autoAdvance]).toEqual([true, false, true])
    expect(['leftHanded', 'strokeNumbers', 'autoAdvance'].map((k) => prefs.getBool(k))).toEqual([
      true,
      false,
      true,
    ])
    expect(notifications()).toBe(3)
  })

  it('notifies at once even when the browser refuses the write', async () => {
    const store = await Store.load(shipped, new RefusingPreferences())
    const heard: PenMode[] = []
    // The listener records the pen mode at the moment it is called. The second `any` comes from
    // the dev server change, which leaves the pen mode as it was.
    store.addListener(() => heard.push(store.penMode))
    store.penMode = 'any'
    store.devServer = ' x '
    expect(heard).toEqual(['any', 'any'])
    expect(store.devServer).toBe('x')
  })
})

describe('paths', () => {
  it('a local recording hides the shipped one and is counted once', async () => {
    const { store, prefs, notifications } = await loaded()
    await store.savePaths('be.final', rec(99))
    expect(firstX(store.paths('be.final'))).toBe(99)
    // The id exists in both sets but is counted once: three distinct ids, one of them recorded
    // locally.
    expect([store.pathCount, store.localPathCount, notifications()]).toEqual([3, 1, 1])
    // The preferences hold only the device's own recordings; the shipped ones are not copied into
    // them.
    expect([...Store.decodePaths(prefs.getString('paths')!).keys()]).toEqual(['be.final'])

    // This id is not among the shipped ones, so the distinct count grows from 3 to 4 and the local
    // count from 1 to 2.
    await store.savePaths('te.medial', rec(5))
    expect([
      store.pathCount,
      store.localPathCount,
      store.hasPaths('te.medial'),
      store.hasPaths('te.final'),
    ]).toEqual([4, 2, true, false])
  })

  it('saving an id again keeps its first place with the second value', async () => {
    const { store, prefs } = await loaded()
    await store.savePaths('x.a', rec(1))
    await store.savePaths('y.a', rec(2))
    await store.savePaths('x.a', rec(3))
    const stored = Store.decodePaths(prefs.getString('paths')!)
    // Saving `x.a` again must not move it behind `y.a`, because the stored order is also the order
    // in which local-only ids are exported.
    expect([...stored.keys()]).toEqual(['x.a', 'y.a'])
    expect(firstX(stored.get('x.a'))).toBe(3)
  })

  it('deleting shows the shipped recording again; deleting an absent id still writes and notifies', async () => {
    const { store, prefs, notifications } = await loaded()
    await store.savePaths('be.final', rec(99))
    await store.deleteLocalPaths('be.final')
    expect(firstX(store.paths('be.final'))).toBe(3)
    // Clears the stored key without going through the store. The `{}` found afterwards can then
    // only come from deleting the absent id. The three notifications are one save and two
    // deletions.
    await prefs.remove('paths')
    await store.deleteLocalPaths('nothing.here')
    expect(prefs.getString('paths')).toBe('{}')
    expect(notifications()).toBe(3)
  })

  it('import adds and replaces in place and counts every form of the text', async () => {
    const { store, prefs } = await loaded()
    await store.savePaths('be.final', rec(99))
    await store.savePaths('te.medial', rec(5))
    const text = Store.encodePaths(
      new Map([
        ['new.one', rec(7)],
        ['be.final', rec(8)],
        ['new.two', rec(9)],
      ]),
    )
    // The result counts the forms in the text, replaced ones included, so it is 3. The local count
    // is 4: two recordings were there before, one of them was replaced and two were added.
    expect(await store.importPaths(text)).toBe(3)
    expect(store.localPathCount).toBe(4)
    const stored = Store.decodePaths(prefs.getString('paths')!)
    expect([...stored.keys()]).toEqual(['be.final', 'te.medial', 'new.one', 'new.two'])
    expect(firstX(stored.get('be.final'))).toBe(8)
  })

  it.each([
    ['an empty text', ''],
    ['a JSON array', '[1]'],
    ['a form that is not an object', '{"a":{"x":1}}'],
  ])('import of %s throws before anything changes', async (_, text) => {
    const { store, prefs, notifications } = await loaded()
    await store.savePaths('a.x', rec(1))
    // Snapshot of the stored text. After the failed import it has to be unchanged, with the single
    // notification still being that of the save above.
    const before = prefs.getString('paths')
    await expect(store.importPaths(text)).rejects.toThrow()
    expect([prefs.getString('paths'), store.localPathCount, notifications()]).toEqual([before, 1, 1])
  })

  it('import of JSON that is no object names the reason', async () => {
    const { store } = await loaded()
    await expect(store.importPaths('[]')).rejects.toThrow('paths: expected an object')
  })

  it('export is the shipped set with local recordings in their place, new ones at the end', async () => {
    const { store } = await loaded()
    // With nothing recorded locally, the export matches the shipped text after one decode and
    // encode.
    expect(store.exportPaths()).toBe(Store.encodePaths(Store.decodePaths(shipped)))
    await store.savePaths('zz.top', rec(50))
    await store.savePaths('be.initial', rec(60))
    const exported = Store.decodePaths(store.exportPaths())
    // `be.initial` was saved last yet keeps its shipped place, while `zz.top`, which has no
    // shipped place, comes after the shipped ids.
    expect([...exported.keys()]).toEqual(['alef.isolated', 'be.initial', 'be.final', 'zz.top'])
    expect(firstX(exported.get('be.initial'))).toBe(60)
  })

  it('a refused write leaves the change in memory, tells the listeners and reaches the caller', async () => {
    const store = await Store.load(shipped, new RefusingPreferences())
    let heard = 0
    store.addListener(() => heard++)
    await expect(store.savePaths('n.a', rec(4))).rejects.toThrow('QuotaExceededError')
    // There is no local `be.final` to delete, but the deletion still writes, so the refusal
    // reaches this caller as well. Both calls notify before failing, which makes two.
    await expect(store.deleteLocalPaths('be.final')).rejects.toThrow('QuotaExceededError')
    expect([store.hasPaths('n.a'), heard]).toEqual([true, 2])
  })
})

describe('progress', () => {
  // A progress record without its due time `d`, which the table gives as a number of days to wait.
  type Rec = { t: number; f: number; b: number }
  // A clean free attempt moves the box up by one, to 5 at most, and waits 2 to the power of the
  // new box in days: box 0 becomes 1 and waits 2 days, box 5 stays and waits 32. A free attempt
  // that is not clean drops the box to 0 and waits 1 day. A traced attempt leaves the box alone
  // and also waits 1 day, even from box 3.
  const cases: Array<[string, Rec | undefined, boolean, boolean, Rec, number, number]> = [
    // name, record before, clean, free, record after (without due), days until due, level
    ['a first trace attempt', undefined, true, false, { t: 1, f: 0, b: 0 }, 1, 1],
    ['a first clean free attempt', undefined, true, true, { t: 0, f: 1, b: 1 }, 2, 2],
    [
      'a free attempt that is not clean, at box 4',
      { t: 3, f: 4, b: 4 },
      false,
      true,
      { t: 3, f: 5, b: 0 },
      1,
      2,
    ],
    ['a clean free attempt at box 5', { t: 0, f: 9, b: 5 }, true, true, { t: 0, f: 10, b: 5 }, 32, 2],
    ['a trace attempt at box 3', { t: 1, f: 3, b: 3 }, false, false, { t: 2, f: 3, b: 3 }, 1, 2],
  ]

  it.each(cases)('%s', async (_, before, clean, free, after, days, level) => {
    // The old due time of 7 must not survive; the new one is counted from the clock at the moment
    // of recording. Rows without an earlier record start with no stored progress at all.
    const progress = before ? JSON.stringify({ 'a.b': { ...before, d: 7 } }) : undefined
    const { store, prefs, now, notifications } = await loaded(progress ? { progress } : {})
    await store.recordResult('a.b', clean, free)
    expect(JSON.parse(prefs.getString('progress')!)).toEqual({ 'a.b': { ...after, d: now.now + days * day } })
    expect([store.level('a.b'), notifications()]).toEqual([level, 1])
  })

  it('a clean free attempt from each box waits the interval of the next box', async () => {
    const waits: Array<{ from: number; box: number; days: number }> = []
    for (let from = 0; from <= 5; from++) {
      // Each round loads a fresh store, so the boxes do not build on one another. The missing `t`
      // and `d` read as 0.
      const { store, prefs, now } = await loaded({ progress: JSON.stringify({ 'a.b': { f: 1, b: from } }) })
      await store.recordResult('a.b', true, true)
      const { b, d } = JSON.parse(prefs.getString('progress')!)['a.b']
      // Turns the stored due time back into whole days from now. Starting in box 3, for example,
      // gives box 4 and 16 days.
      waits.push({ from, box: b, days: (d - now.now) / day })
    }
    expect(waits).toEqual([
      { from: 0, box: 1, days: 2 },
      { from: 1, box: 2, days: 4 },
      { from: 2, box: 3, days: 8 },
      { from: 3, box: 4, days: 16 },
      { from: 4, box: 5, days: 32 },
      { from: 5, box: 5, days: 32 },
    ])
  })

  it('uses the wall clock when none is given', async () => {
    // Only `Date` is faked, so real timers go on working for anything that waits.
    vi.useFakeTimers({ now: t0, toFake: ['Date'] })
    try {
      const prefs = new MemoryPreferences()
      const store = await Store.load(shipped, prefs)
      // The time moves on after loading. A due time of `t0 + 5000 + day` shows that the clock is
      // read when the result is recorded, not once at load.
      vi.setSystemTime(t0 + 5000)
      await store.recordResult('a.b', true, false)
      expect(JSON.parse(prefs.getString('progress')!)['a.b'].d).toBe(t0 + 5000 + day)
      vi.setSystemTime(t0 + 5000 + day)
      expect(store.dueIds()).toEqual(['a.b'])
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fake date in place for
      // later tests.
      vi.useRealTimers()
    }
  })

  // The stored record has `d` before `t` and is practised after the new word, yet it keeps its
  // first place and is rewritten as t, f, b, d. The raw text is compared because `toEqual` on
  // parsed objects ignores the order of members.
  it('stores every record compactly, in first-practised order, members in the order t f b d', async () => {
    const { store, prefs } = await loaded({ progress: '{"old.one":{"d":9,"t":1}}' })
    await store.recordResult('word.ئاو', true, true)
    await store.recordResult('old.one', true, false)
    expect(prefs.getString('progress')).toBe(
      `{"old.one":{"t":2,"f":0,"b":0,"d":${t0 + day}},"word.ئاو":{"t":0,"f":1,"b":1,"d":${t0 + 2 * day}}}`,
    )
  })

  it('two results recorded in quick succession both count', async () => {
    const { store, prefs } = await loaded()
    // Both calls start before either is awaited. If the second worked from the record as it stood
    // before the first, one of the two counts would be lost.
    await Promise.all([store.recordResult('a.b', true, false), store.recordResult('a.b', true, true)])
    expect(JSON.parse(prefs.getString('progress')!)['a.b']).toMatchObject({ t: 1, f: 1, b: 1 })
  })

  // With the clock at 1000, the record due at 1000 is included and the one due at 1001 is not,
  // until the clock moves by one. A due time of 0 means not scheduled, so `never.b` stays out
  // despite its four traces.
  it('due ids: due now or earlier, earliest first; never-scheduled and future records are left out', async () => {
    const now = clock(1000)
    const progress = JSON.stringify({
      'late.a': { d: 300 },
      'never.b': { t: 4, d: 0 },
      'future.c': { d: 1001 },
      'early.d': { d: 100 },
      'now.e': { d: 1000 },
    })
    const { store } = await loaded({ progress }, now)
    expect(store.dueIds()).toEqual(['early.d', 'late.a', 'now.e'])
    now.now = 1001
    expect(store.dueIds()).toEqual(['early.d', 'late.a', 'now.e', 'future.c'])
  })

  it('a result becomes due after its interval by the clock', async () => {
    const { store, now } = await loaded()
    await store.recordResult('a.b', true, true)
    // Box 1 waits two days. One millisecond short of that nothing is due, and at the exact moment
    // the id appears.
    now.now += 2 * day - 1
    expect(store.dueIds()).toEqual([])
    now.now += 1
    expect(store.dueIds()).toEqual(['a.b'])
  })

  it('reset removes every record and the stored key, and leaves recorded paths alone', async () => {
    const { store, prefs, notifications } = await loaded({ progress: '{"a.b":{"t":1,"d":5}}' })
    await store.savePaths('p.q', rec(1))
    await store.resetProgress()
    expect([store.level('a.b'), store.dueIds(), prefs.getString('progress'), store.localPathCount]).toEqual([
      0,
      [],
      undefined,
      1,
    ])
    expect(notifications()).toBe(2)
    // Loading again from the same preferences shows that the reset reached storage and did not
    // only empty the memory. The two notifications before it are the save and the reset.
    const again = await Store.load(shipped, prefs)
    expect([again.level('a.b'), again.localPathCount]).toEqual([0, 1])
  })

  it('a refused progress write reaches the caller; the change stays in memory and is announced', async () => {
    const store = await Store.load(shipped, new RefusingPreferences())
    let heard = 0
    store.addListener(() => heard++)
    await expect(store.recordResult('a.b', true, false)).rejects.toThrow()
    // The refused trace still counts in memory, giving level 1; the refused reset below still
    // brings it back to 0. Each is announced once.
    expect([store.level('a.b'), heard]).toEqual([1, 1])
    await expect(store.resetProgress()).rejects.toThrow()
    expect([store.level('a.b'), heard]).toEqual([0, 2])
  })

  // Missing members become 0 and are written out in full, while a fraction or a number given as
  // text throws. A missing count and a malformed one are therefore not treated alike.
  it('reads records strictly from plain objects too', () => {
    expect(Progress.fromJson({ t: 2 }).toJson()).toEqual({ t: 2, f: 0, b: 0, d: 0 })
    expect(() => Progress.fromJson({ b: 1.5 })).toThrow(TypeError)
    expect(() => Progress.fromJson({ d: '1' })).toThrow(TypeError)
  })
})

describe('reference images and the dev server address', () => {
  // At most one trailing slash is dropped before the path is added, so an address ending in two
  // keeps one and the result has a double slash. An empty address gives no URL at all.
  it.each([
    ['', undefined],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080/reference/book-b/rows/be-initial_plain.png'],
    ['http://10.0.0.2:8080/', 'http://10.0.0.2:8080/reference/book-b/rows/be-initial_plain.png'],
    ['http://10.0.0.2:8080//', 'http://10.0.0.2:8080//reference/book-b/rows/be-initial_plain.png'],
  ])('server %j gives %s', async (server, url) => {
    const { store } = await loaded({ devServer: server })
    expect(store.referenceUrl('be', 'initial_plain')).toBe(url)
  })
})

describe('pushing to the dev server', () => {
  // One request as the server received it, so a test can compare method, path, type and body in a
  // single step.
  interface Seen {
    method: string | undefined
    url: string | undefined
    contentType: string | undefined
    body: string
  }
  let server: Server | undefined
  // Open connections, kept so that the clean-up can end them.
  const sockets = new Set<import('node:net').Socket>()

  afterEach(async () => {
    // `server.close` calls back only once its connections have ended. The server that does not
    // answer would hold its connection open, so the sockets are destroyed first.
    for (const s of sockets) s.destroy()
    sockets.clear()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    server = undefined
  })

  /** A real HTTP server on a free loopback port; `answer` null never answers. */
  async function devServer(
    answer: { status: number; body: string } | null,
  ): Promise<{ base: string; seen: Seen[] }> {
    const seen: Seen[] = []
    server = createServer((req: IncomingMessage, res) => {
      // The pieces are joined as bytes and decoded once, because a character of several bytes may
      // be split between two of them.
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // Recorded before any answer is sent, so a request left unanswered still appears in
        // `seen`.
        seen.push({
          method: req.method,
          url: req.url,
          contentType: req.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        })
        if (answer) res.writeHead(answer.status, { 'content-type': 'text/plain' }).end(answer.body)
      })
    })
    server.on('connection', (s) => sockets.add(s))
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so this has to finish before the address is built.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }
  }

  // Long enough for a loaded machine to answer; the never-answering case passes a short one.
  async function withServer(
    address: string,
    prefs: Preferences = new MemoryPreferences(),
    pushTimeoutMs = 5_000,
  ) {
    const store = await Store.load(shipped, prefs, { pushTimeoutMs })
    // Replaces one shipped form and adds one new id, so a push carries 3 + 1 = 4 forms and
    // includes local recordings of both kinds.
    await store.savePaths('be.initial', rec(60))
    await store.savePaths('zz.new', rec(70))
    store.devServer = address
    return store
  }

  it('without an address says so and sends nothing', async () => {
    const { seen } = await devServer({ status: 200, body: '' })
    // The address is stored trimmed, so blanks alone become an empty address. A server is
    // listening all the same, which lets the empty `seen` show that no request reached it.
    const store = await withServer('   ')
    expect(await store.pushPathsToDevServer()).toBe('Set the dev server address first')
    expect(seen).toEqual([])
  })

  it('posts the exported paths as JSON to the address without its trailing slash', async () => {
    const { base, seen } = await devServer({ status: 200, body: 'fine' })
    const store = await withServer(`${base}/`)
    expect(await store.pushPathsToDevServer()).toBe('Saved 4 forms to data/paths.json')
    // The path is `/api/paths` with a single slash although the address ended in one, and the body
    // is exactly the text of the export.
    expect(seen).toEqual([
      { method: 'POST', url: '/api/paths', contentType: 'application/json', body: store.exportPaths() },
    ])
  })

  it('passes on another status with the body the server gave', async () => {
    const { base } = await devServer({ status: 500, body: 'disk full' })
    const store = await withServer(base)
    expect(await store.pushPathsToDevServer()).toBe('Dev server answered 500: disk full')
  })

  it('reports a server that never answers once the time-out passes', async () => {
    const { base, seen } = await devServer(null)
    const store = await withServer(base, new MemoryPreferences(), 300)
    const message = await store.pushPathsToDevServer()
    // The message repeats the time-out it was given, 300 ms, and adds the error's own text in
    // brackets, which has to mention time in some form.
    expect(message).toMatch(/^The dev server at 127\.0\.0\.1:\d+ did not answer within 300 ms \(.*time/i)
    // The request did arrive, so the message is about the wait for an answer and not about a
    // failed connection.
    expect(seen).toHaveLength(1)
  })

  /** A loopback port nothing listens on. */
  async function closedPort(): Promise<number> {
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    // The port has to be read while the server is still listening; after closing, `address()`
    // gives null.
    const { port } = probe.address() as AddressInfo
    await new Promise<void>((resolve) => probe.close(() => resolve()))
    return port
  }

  // The addresses are functions, called inside the test, because finding a closed port is
  // asynchronous and the table is built before the tests run.
  it.each([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}`,
      /^Could not reach .*ECONNREFUSED/,
    ],
    [
      'a malformed address',
      async () => 'http://[not-a-host',
      /^The dev server address .* is not a web address.*Invalid URL/,
    ],
    [
      'an address without a scheme, taken as http://',
      async () => `127.0.0.1:${await closedPort()}`,
      /^Could not reach the dev server at 127\.0\.0\.1:\d+: .*ECONNREFUSED/,
    ],
  ])('reports %s without throwing', async (_, address, message) => {
    const store = await withServer(await address())
    // The promise resolves with a message in all three cases. If the push rejected, the `await`
    // would throw and fail the test.
    expect(await store.pushPathsToDevServer()).toMatch(message)
  })
})

describe('the practice log beside the progress records', () => {
  it('counts each result per day and per target, keeps it across a reload, and goes with a reset', async () => {
    const { store, prefs, now } = await loaded()
    await store.recordResult('be.initial', true, false)
    // The second result falls on the next day, so today's count is 1 while the streak is 2. Only
    // the first attempt was clean, which gives 2 attempts and 1 clean for the target.
    now.now += day
    await store.recordResult('be.initial', false, true)
    const again = await Store.load(shipped, prefs, { now: now.fn })
    expect([again.practiceLog.countOn(now.now), again.practiceLog.streak(now.now)]).toEqual([1, 2])
    expect(again.practiceLog.targets.get('be.initial')).toEqual({ attempts: 2, clean: 1, last: now.now })
    // The progress record itself keeps its own four members.
    expect(Object.keys(JSON.parse(prefs.getString('progress')!)['be.initial'])).toEqual(['t', 'f', 'b', 'd'])
    // The reset runs on the reloaded store, so it clears a log that was read from storage, both
    // keys included.
    await again.resetProgress()
    expect([
      prefs.getString('practiceDays'),
      prefs.getString('practiceTargets'),
      again.practiceLog.days.size,
    ]).toEqual([undefined, undefined, 0])
  })

  it('starts empty on a device that practised before the log was kept', async () => {
    const { store } = await loaded({ progress: '{"be.initial":{"t":3,"d":5}}' })
    // The three traces remain in the progress record, but the log is not filled in from them.
    expect([store.progressOf('be.initial')?.traces, store.practiceLog.targets.size]).toEqual([3, 0])
  })

  it.each(['practiceDays', 'practiceTargets'])('fails the load on a damaged %s, naming it', async (key) => {
    // Each key is damaged on its own, and the error's `key` tells the caller which stored value
    // could not be read.
    await expect(loaded({ [key]: '{"v":1}' })).rejects.toMatchObject({ name: 'UnreadableStoredValue', key })
  })
})

describe('theme, daily goal and language', () => {
  it('default to following the system and no goal, and store what is set', async () => {
    const { store, prefs, notifications } = await loaded()
    expect([store.theme, store.dailyGoal]).toEqual(['system', 0])
    // Two settings change in one call and cause one notification. `dark` is stored as its index,
    // 2.
    store.update({ theme: 'dark', dailyGoal: 20 })
    expect([store.theme, store.dailyGoal, prefs.getInt('theme'), prefs.getInt('dailyGoal')]).toEqual([
      'dark',
      20,
      2,
      20,
    ])
    store.dailyGoal = 0
    // Setting the goal back to 0 removes the stored key instead of writing a 0. The second
    // notification comes from this change.
    expect([prefs.getInt('dailyGoal'), notifications()]).toEqual([undefined, 2])
    expect(() => store.update({ dailyGoal: -1 })).toThrow(RangeError)
    // The cast gets a value past the type checker that the type does not allow, so the refusal at
    // run time can be tested.
    expect(() => store.update({ theme: 'sepia' as never })).toThrow(RangeError)
  })

  it('follow the device until a language is chosen, stored by its index, and carried in the progress file', async () => {
    const { store, prefs, notifications } = await loaded()
    expect(store.language).toBe('device')
    store.language = 'ckb'
    expect([store.language, prefs.getInt('language'), notifications()]).toEqual(['ckb', 1, 1])
    expect(store.exportProgress().text).toContain('"language":1')
    // A second store with its own empty preferences, standing for another device: the language can
    // only reach it through the file.
    const other = (await loaded()).store
    await other.importProgress(store.exportProgress().text)
    expect(other.language).toBe('ckb')
    expect(() => store.update({ language: 'fr' as never })).toThrow(RangeError)
  })

  it('read values this app never writes as the defaults', async () => {
    // The theme and language indexes lie past the end of their lists and the goal is above its
    // maximum; each falls back to its own default and the load succeeds.
    const { store } = await loaded({ theme: 7, dailyGoal: 100_000, language: 9 })
    expect([store.theme, store.dailyGoal, store.language]).toEqual(['system', 0, 'device'])
  })
})

describe('importing keeps only real changes', () => {
  it('stores no copy of a shipped form, drops an old copy the import sets back, and counts the changes', async () => {
    const { store } = await loaded()
    await store.savePaths('be.final', rec(30))
    // Encoding and decoding gives the map the form it would have if read from a file, so the
    // comparison with the shipped recordings works on decoded values.
    const file = Store.decodePaths(
      Store.encodePaths(
        new Map([
          ['alef.isolated', rec(1)], // as shipped
          ['be.final', rec(3)], // as shipped again: the device copy goes
          ['be.initial', rec(20)], // changed
          ['zz.new', rec(70)], // new
        ]),
      ),
    )
    // Three of the four forms differ from what was showing: `be.final` goes from x 30 back to 3,
    // `be.initial` from 2 to 20, and `zz.new` did not exist. `alef.isolated` is the same as
    // shipped and does not count.
    expect(await store.mergePaths(file)).toEqual({ forms: 4, changed: 3 })
    expect([...Store.decodePaths(store.exportPaths()).keys()]).toEqual([
      'alef.isolated',
      'be.initial',
      'be.final',
      'zz.new',
    ])
    // Two local recordings remain, `be.initial` and `zz.new`. The copy of `be.final` was dropped,
    // so its x of 3 comes from the shipped set.
    expect([
      store.localPathCount,
      firstX(store.paths('be.final')),
      firstX(store.paths('be.initial')),
    ]).toEqual([2, 3, 20])
    // The app's own export, imported back, changes nothing and stores nothing more.
    expect(await store.mergePaths(Store.decodePaths(store.exportPaths()))).toEqual({ forms: 4, changed: 0 })
    expect(store.localPathCount).toBe(2)
  })
})
