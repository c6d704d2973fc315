/*
 * Sends lists of events through `reduceAttempt`, starting from a fresh attempt, and checks both
 * what `attemptView` derives from the final state and which effects each event returned. No timer,
 * storage or screen takes part: timers, saving and demonstrations appear only as effect objects to
 * compare. Several tests keep a state from mid-attempt and branch from it more than once, which
 * holds only while reducing leaves the earlier state as it was. The tables share the same few
 * strokes, so a test must not change their points.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../geometry/stroke_math'
import { StrokePath } from '../models/stroke'
import { attemptSnapshot, reduceAttempt, startAttempt } from './attempt_machine'
import { readSnapshot } from './attempt_snapshot'
import type { AttemptEffect, AttemptEvent, AttemptSettings, AttemptState } from './attempt_state'
import { attemptView, type AttemptView } from './attempt_view'

/**
 * Spaces `n` points evenly with both ends included, hence the division by n - 1. `n` must be at
 * least 2, since a single point would divide 0 by 0 and give NaN coordinates.
 */
function line(x0: number, y0: number, x1: number, y1: number, n = 20): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: x0 + ((x1 - x0) * i) / (n - 1),
    y: y0 + ((y1 - y0) * i) / (n - 1),
  }))
}
/**
 * The order of the points is the writing direction, so the same line reversed is a wrong stroke.
 * The two bodies cross at (400, 500) but run along different axes.
 */
const across = new StrokePath('body', line(100, 500, 700, 500))
const down = new StrokePath('body', line(400, 200, 400, 800))
const dotA = new StrokePath('mark', [{ x: 300, y: 800 }])
const dotB = new StrokePath('mark', [{ x: 500, y: 800 }])
/**
 * Has the points of `across` plus a competing shape 120 units away in y. A line drawn at y = 580
 * is 80 from the reference and 40 from the rival, so the rival is the nearer one.
 */
const rival = new StrokePath('body', across.points, {
  rivals: [{ letter: 'ر', shapes: [line(100, 620, 700, 620)] }],
})

const settings: AttemptSettings = {
  tolerance: 0.09,
  strokeNumbers: true,
  autoAdvance: false,
  reducedMotion: false,
}

/**
 * Overrides are laid over the shared settings, so a test names only what it changes. By default
 * this is the last target and not written from memory; the test of moving on has to pass `last:
 * false`.
 */
function begin(
  strokes: readonly StrokePath[],
  opts: { free?: boolean; last?: boolean; settings?: Partial<AttemptSettings> } = {},
): AttemptState {
  return startAttempt({
    target: 'b.isolated',
    strokes,
    last: opts.last ?? true,
    free: opts.free ?? false,
    settings: { ...settings, ...opts.settings },
  })
}

/** Every event in turn; the effects of each, in order. */
function run(state: AttemptState, events: readonly AttemptEvent[]) {
  // Holds one inner array per event, so `effects[i]` belongs to `events[i]` even when an event
  // asks for nothing.
  const effects: AttemptEffect[][] = []
  for (const event of events) {
    const step = reduceAttempt(state, event)
    // Only the local variable moves on. The caller still holds the state it passed in and can run
    // other events from it.
    state = step.state
    effects.push([...step.effects])
  }
  return { state, view: attemptView(state), effects }
}

const draw = (points: readonly Point[]): AttemptEvent => ({ type: 'stroke', points })
/**
 * `reverse` works in place, so without the copy it would turn the shared stroke round for every
 * later test.
 */
const backwards = (p: readonly Point[]) => p.slice().reverse()
const exactly = (s: StrokePath) => draw(s.points.slice())

/** The parts of a view a learner sees, in one line each. */
function seen(v: AttemptView) {
  // Flattens the view so that one `toEqual` covers it and a failure reads easily. No ink gives an
  // empty string, and the letter is added only when the verdict names one.
  return {
    phase: v.phase,
    inks: v.padInks.map((i) => i.kind).join(' '),
    counter: v.counter === null ? null : `${v.counter.n}/${v.counter.count}`,
    line: `${v.line.tone} ${v.line.text.key}${v.line.letter ? ` ${v.line.letter}` : ''}`,
    faults: v.faults,
  }
}

describe('strokes and the verdicts on them', () => {
  // Each row holds the title, the reference strokes, the events and the expected summary. The
  // counter shows the stroke now due, not the number written: after one of two strokes it reads
  // 2/2, and it stays there when the last one is done.
  const cases: Array<[string, readonly StrokePath[], AttemptEvent[], ReturnType<typeof seen>]> = [
    [
      'strokes written in order finish the attempt, clean',
      [across, down],
      [exactly(across), exactly(down)],
      {
        phase: 'done',
        inks: 'accepted accepted',
        counter: '2/2',
        line: 'good verdict.wellWritten',
        faults: 0,
      },
    ],
    [
      'one of two written moves the counter and the start hint on',
      [across, down],
      [exactly(across)],
      { phase: 'writing', inks: 'accepted', counter: '2/2', line: 'none trace.startAtDot', faults: 0 },
    ],
    [
      'a body from its wrong end',
      [across],
      [draw(backwards(across.points))],
      { phase: 'writing', inks: 'rejected', counter: '1/1', line: 'bad verdict.wrongDirection', faults: 1 },
    ],
    [
      'a stroke far too short',
      [across],
      [draw(line(100, 100, 110, 100))],
      { phase: 'writing', inks: 'rejected', counter: '1/1', line: 'bad verdict.tooShort', faults: 1 },
    ],
    [
      'a dot in the wrong place',
      [across, dotA],
      [exactly(across), draw([{ x: 900, y: 100 }])],
      {
        phase: 'writing',
        inks: 'accepted rejected',
        counter: '2/2',
        line: 'bad verdict.misplaced',
        faults: 1,
      },
    ],
    [
      'a long line where a dot goes',
      [across, dotA],
      [exactly(across), draw(line(200, 800, 500, 800))],
      { phase: 'writing', inks: 'accepted rejected', counter: '2/2', line: 'bad verdict.notADot', faults: 1 },
    ],
    [
      'a body nearer another letter names that letter',
      [rival],
      [draw(line(100, 580, 700, 580))],
      { phase: 'writing', inks: 'rejected', counter: '1/1', line: 'bad verdict.wrongLetter ر', faults: 1 },
    ],
    [
      'the first piece of a body across a pen lift says nothing and counts nothing',
      [across, dotA],
      [draw(line(100, 500, 260, 500))],
      { phase: 'writing', inks: 'piece', counter: '1/2', line: 'none trace.startAtDot', faults: 0 },
    ],
    [
      'the rest of that body makes one accepted stroke of the pieces',
      [across, dotA],
      [draw(line(100, 500, 260, 500)), draw(line(262, 500, 700, 500))],
      { phase: 'writing', inks: 'accepted', counter: '2/2', line: 'none trace.startAtDot', faults: 0 },
    ],
    [
      'strokes with nothing to judge against stay unjudged',
      [],
      [draw(line(0, 0, 100, 100))],
      { phase: 'unjudged', inks: 'unjudged', counter: null, line: 'none trace.writeOverGuide', faults: 0 },
    ],
  ]
  it.each(cases)('%s', (_, strokes, events, expected) => {
    expect(seen(run(begin(strokes), events).view)).toEqual(expected)
  })

  it('asks to replay a refused stroke after a moment, and to save a finished attempt once', () => {
    // The first stroke is refused on purpose, so the attempt can finish but no longer be clean.
    // The fourth event repeats a stroke after the end, to show that nothing is saved twice.
    const { effects, state } = run(begin([across, down]), [
      draw(backwards(across.points)),
      exactly(across),
      exactly(down),
      exactly(down),
    ])
    // `toContainEqual` looks for this effect among whatever else the event returned, while the
    // empty list expected for the last event allows nothing at all.
    expect(effects[0]).toContainEqual({ type: 'startReplayTimer', ms: 650, stroke: 0, slow: false })
    expect(effects[2]).toContainEqual({ type: 'saveResult', target: 'b.isolated', clean: false, free: false })
    expect(effects[3]).toEqual([])
    expect(attemptView(state).result).toBe('withHelp')
  })

  it('judges the same state the same way twice: an older state keeps its own checker', () => {
    // Both reductions below start from this one state. In attempt_judge the first use of a judge
    // takes its checker away, and a second use has to rebuild it by replaying the steps, here the
    // submitted piece.
    const piece = run(begin([across, dotA]), [draw(line(100, 500, 260, 500))]).state
    const rest = draw(line(262, 500, 700, 500))
    const first = reduceAttempt(piece, rest).state
    const again = reduceAttempt(piece, rest).state
    expect(seen(attemptView(again))).toEqual(seen(attemptView(first)))
    // Continues from `first` after `again` was made, so it also shows that the second reduction
    // did not disturb the result of the first.
    expect(seen(attemptView(reduceAttempt(first, exactly(dotA)).state)).phase).toBe('done')
  })
})

describe('help that grows with misses on one stroke', () => {
  // Counts as a miss on `down` only once `across` is written, which is why the tests using it
  // write `across` beforehand.
  const miss = draw(backwards(down.points))
  it('highlights after the 2nd miss, replays slowly after the 3rd, offers a skip after the 5th, each a fault', () => {
    let state = run(begin([across, down]), [exactly(across)]).state
    const rows: unknown[] = []
    // Steps by hand rather than through `run`, because the view after every single miss is needed
    // and `run` returns only the last one.
    for (let n = 1; n <= 5; n++) {
      const step = reduceAttempt(state, miss)
      state = step.state
      const v = attemptView(state)
      const replay = step.effects.find((e) => e.type === 'startReplayTimer')
      rows.push([n, v.help?.highlight ?? false, replay?.slow, v.line.action, v.faults])
    }
    // The columns are the miss, highlight, slow replay, offered action and total faults. A miss
    // costs one fault, and each new kind of help costs one more: 1, then 1+2 = 3, 3+2 = 5, 5+1 = 6
    // and 6+2 = 8.
    expect(rows).toEqual([
      [1, false, false, null, 1],
      [2, true, false, null, 3],
      [3, true, true, null, 5],
      [4, true, true, null, 6],
      [5, true, true, 'skip', 8],
    ])
    // `toBe` compares identity: the view hands back the very stroke object the attempt was started
    // with, not a copy.
    expect(attemptView(state).highlight).toBe(down)
  })

  // The number is how many misses come before the skip. Four misses leave 6 faults and the refused
  // skip adds none; five leave 8 and the skip itself makes it 9.
  const skipCases: Array<[string, number, ReturnType<typeof seen>]> = [
    [
      'is refused before the 5th miss',
      4,
      { phase: 'writing', inks: 'accepted', counter: '2/2', line: 'bad verdict.wrongDirection', faults: 6 },
    ],
    [
      'counts the stroke as written, not clean, after it',
      5,
      {
        phase: 'done',
        inks: 'accepted skipped',
        counter: '2/2',
        line: 'good verdict.wellWritten',
        faults: 9,
      },
    ],
  ]
  it.each(skipCases)('a skip %s', (_, misses, expected) => {
    // `fill` puts the same event object in each slot, which works because the tests only read it.
    // `as const` keeps the type `'skip'` from widening to a plain string.
    const events = [exactly(across), ...Array<AttemptEvent>(misses).fill(miss), { type: 'skip' } as const]
    const { view } = run(begin([across, down]), events)
    // The rejected stroke stays shown until something else is written: the refused skip keeps it.
    expect(seen(view)).toEqual(misses < 5 ? { ...expected, inks: 'accepted rejected' } : expected)
  })

  it('ends help on a stroke once it is written; misses on the next start from none', () => {
    const { view } = run(begin([across, down]), [
      draw(backwards(across.points)),
      draw(backwards(across.points)),
      exactly(across),
      miss,
    ])
    // Two misses on `across` are enough for a highlight. If they carried over, the one miss on
    // `down` would count as the third and show help, so both nulls prove a fresh count.
    expect([view.help, view.highlight]).toEqual([null, null])
  })
})

describe('undo, peek and demonstrations', () => {
  // Undo takes back ink but not faults. In the first row one undo removes the refused dot and
  // `dotB` together, leaving one accepted stroke and 2/3, while the fault count stays at 1.
  const cases: Array<[string, readonly StrokePath[], AttemptEvent[], ReturnType<typeof seen>]> = [
    [
      'undo takes back a refused stroke with the last kept one',
      [across, dotA, dotB],
      [exactly(across), exactly(dotB), draw([{ x: 900, y: 100 }]), { type: 'undo' }],
      { phase: 'writing', inks: 'accepted', counter: '2/3', line: 'none trace.startAtDot', faults: 1 },
    ],
    [
      'undo takes back a piece of a body',
      [across, dotA],
      [draw(line(100, 500, 260, 500)), { type: 'undo' }],
      { phase: 'writing', inks: '', counter: '1/2', line: 'none trace.startAtDot', faults: 0 },
    ],
    [
      'undo does nothing once done',
      [across],
      [exactly(across), { type: 'undo' }],
      { phase: 'done', inks: 'accepted', counter: '1/1', line: 'good verdict.wellWritten', faults: 0 },
    ],
    [
      'after undo the checker expects the stroke again: a dot is judged against the body',
      [across, dotA],
      [exactly(across), { type: 'undo' }, exactly(dotA)],
      { phase: 'writing', inks: 'rejected', counter: '1/2', line: 'bad verdict.tooShort', faults: 1 },
    ],
    [
      'a whole demonstration while tracing is free',
      [across],
      [{ type: 'play' }, exactly(across)],
      { phase: 'done', inks: 'accepted', counter: '1/1', line: 'good verdict.wellWritten', faults: 0 },
    ],
    [
      'helps after the attempt is done add nothing',
      [across],
      [exactly(across), { type: 'peek' }, { type: 'play' }],
      { phase: 'done', inks: 'accepted', counter: '1/1', line: 'good verdict.wellWritten', faults: 0 },
    ],
  ]
  it.each(cases)('%s', (_, strokes, events, expected) => {
    expect(seen(run(begin(strokes), events).view)).toEqual(expected)
  })

  it('from memory: a peek shows the guide and a whole demonstration costs a fault, each', () => {
    const start = begin([across], { free: true })
    // From memory, the guide and the start hint are both hidden at first. The same fields are read
    // before any event, so the changes below come from the peek and the demonstration alone.
    expect([attemptView(start).showGuide, attemptView(start).canPeek, attemptView(start).startHint]).toEqual([
      false,
      true,
      null,
    ])
    const { view, effects } = run(start, [{ type: 'peek' }, { type: 'play' }])
    expect([view.showGuide, view.faults]).toEqual([true, 2])
    // The duration only has to be a number, so its timing can be tuned without touching this test.
    // The other fields must match exactly, and no second effect may come along.
    expect(effects[1]).toEqual([
      { type: 'playDemo', strokes: [across], duration: expect.any(Number), vanish: false },
    ])
  })

  it('hides the start hint while a demonstration runs', () => {
    const { view } = run(begin([across]), [{ type: 'demoStatus', playing: true }])
    expect(view.startHint).toBeNull()
    // A fresh attempt gives the hint at the first point of the stroke due, (100, 500). This shows
    // that the null above comes from the playing demonstration.
    expect(attemptView(begin([across])).startHint).toEqual(across.points[0])
  })
})

describe('changes from outside mid-attempt', () => {
  it('starts afresh on another target, and cancels what was pending', () => {
    // Ends on a refused stroke, so a replay has been asked for and the new start has something to
    // cancel.
    const mid = run(begin([across, down]), [exactly(across), draw(backwards(down.points))]).state
    const { view, effects } = run(mid, [{ type: 'start', target: 'c.isolated', strokes: [down], last: true }])
    expect(seen(view)).toEqual({
      phase: 'writing',
      inks: '',
      counter: '1/1',
      line: 'none trace.startAtDot',
      faults: 0,
    })
    // `toEqual` fixes the order and rules out further effects, such as saving the attempt that was
    // abandoned.
    expect(effects[0]).toEqual([
      { type: 'stopDemo' },
      { type: 'cancelReplayTimer' },
      { type: 'cancelAdvanceTimer' },
    ])
  })

  // The last column is the ink left afterwards. The first row passes a new object with copied
  // points, so strokes must be compared by their coordinates and not by identity; the second moves
  // the line by 20 units, which is enough to start over.
  const strokeChanges: Array<[string, readonly StrokePath[], string]> = [
    [
      'the same strokes recorded again keep the attempt',
      [across, new StrokePath('body', down.points.slice())],
      'accepted',
    ],
    ['other strokes start it afresh', [across, new StrokePath('body', line(420, 200, 420, 800))], ''],
  ]
  it.each(strokeChanges)('%s', (_, strokes, inks) => {
    const { view } = run(begin([across, down]), [exactly(across), { type: 'strokesChanged', strokes }])
    expect(seen(view).inks).toBe(inks)
  })

  it('follows the settings live: stroke numbers, tolerance, less motion and moving on', () => {
    // Every branch below starts from this one state with `across` written, so a setting changed in
    // one does not reach the next. `last: false` leaves a target to move on to.
    const mid = run(begin([across, down], { last: false }), [exactly(across)]).state
    expect(attemptView(mid).strokeNumbers.map((n) => n.n)).toEqual([1, 2])
    const off = run(mid, [{ type: 'settingsChanged', settings: { strokeNumbers: false } }]).view
    expect(off.strokeNumbers).toEqual([])
    // A strict tolerance keeps the stroke already written and judges the next one by itself: a stroke
    // 40 units beside the reference passes at the usual tolerance, not at the strict one.
    const wobbly = down.points.map((p) => ({ x: p.x + 40, y: p.y }))
    const strict = run(mid, [{ type: 'settingsChanged', settings: { tolerance: 0.01 } }, draw(wobbly)])
    expect(seen(strict.view)).toMatchObject({ inks: 'accepted rejected', line: 'bad verdict.offShape' })
    // The control for the strict case: the same stroke from the same state finishes the attempt at
    // the usual tolerance, so only the setting made the difference.
    expect(seen(run(mid, [draw(wobbly)]).view).phase).toBe('done')
    // Less motion: the missed stroke is shown still, never replayed.
    const still = run(mid, [
      { type: 'settingsChanged', settings: { reducedMotion: true } },
      draw(backwards(down.points)),
    ])
    // `effects[1]` belongs to the stroke. Were it missing, `?.` would give undefined, which does
    // not equal false, so the test cannot pass by accident.
    expect([still.view.highlight, still.effects[1]?.some((e) => e.type === 'startReplayTimer')]).toEqual([
      down,
      false,
    ])
    // Moving on, chosen mid-attempt, applies to this attempt's end.
    const moving = run(mid, [{ type: 'settingsChanged', settings: { autoAdvance: true } }, exactly(down)])
    expect(moving.effects[1]).toContainEqual({ type: 'startAdvanceTimer', ms: 1000 })
    expect(moving.view.line.detail.map((d) => d.key)).toEqual(['trace.clean', 'trace.nextComing'])
    // Sends the event that stands for the timer running out, from the finished state. The timer
    // effect itself starts nothing here.
    expect(run(moving.state, [{ type: 'advanceDue' }]).effects[0]).toEqual([{ type: 'advance' }])
  })

  it('says why a finger was ignored until the next stroke, and offers to let every pointer write', () => {
    const ignored = run(begin([across]), [{ type: 'inputIgnored', mode: 'auto' }]).view
    expect([ignored.line.text.key, ignored.line.action]).toEqual(['input.penSeen', 'allowAllInput'])
    const allowed = run(begin([across]), [
      { type: 'inputIgnored', mode: 'penOnly' },
      { type: 'allowAllInput' },
    ])
    // Allowing every pointer does two things: it clears the notice from the view and asks for the
    // pen mode to be changed through an effect.
    expect([allowed.view.ignoredInput, allowed.effects[1]]).toEqual([
      null,
      [{ type: 'setPenMode', mode: 'any' }],
    ])
  })
})

describe('a snapshot for a reload', () => {
  const strokes = [across, down, dotA]
  it('comes back through JSON to the same view, kept strokes, misses and faults', () => {
    // Two misses on `down` bring up the highlight and extra faults, so the snapshot has more to
    // carry than accepted strokes.
    const before = run(begin(strokes), [
      exactly(across),
      draw(backwards(down.points)),
      draw(backwards(down.points)),
    ])
    // Going through text matters: JSON drops undefined fields and turns a Set into an empty
    // object, so a snapshot relying on either would come back different.
    const text = JSON.stringify(attemptSnapshot(before.state, [['a.isolated', true]]))
    const snap = readSnapshot(JSON.parse(text))
    expect(snap?.results).toEqual([['a.isolated', true]])
    // Restores onto a newly begun attempt with the same strokes, as after a reload. Nothing of the
    // old state is reused except the snapshot.
    const after = run(begin(strokes), [{ type: 'restore', snapshot: snap! }])
    // The refused stroke itself is not kept; the rest of what shows is.
    expect({ ...after.view, padInks: [], failedInk: null, line: null }).toEqual({
      ...before.view,
      padInks: [],
      failedInk: null,
      line: null,
    })
  })

  it('starts afresh when the snapshot is of other strokes', () => {
    const before = run(begin(strokes), [exactly(across)])
    const snap = attemptSnapshot(before.state, [])
    // `dotB` differs from `dotA` only in x, 500 instead of 300. Kinds and stroke count are equal,
    // so the mismatch has to be found in the points.
    const { view } = run(begin([across, down, dotB]), [{ type: 'restore', snapshot: snap }])
    expect(seen(view).inks).toBe('')
  })
})
