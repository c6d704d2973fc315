/*
 * Checks that a route survives being saved as plain data and made again against a catalog, and
 * that damaged data is refused. The fixtures feed two tables: good routes go through saveRoute, a
 * JSON round trip and restoreRoute, while broken records go straight to restoreRoute. The last
 * test covers the step beneath both, turning a progress id into a target.
 */
import { describe, expect, it } from 'vitest'
import { formTarget, sameTarget, wordTarget } from '../models/catalog'
import { restoreRoute, saveRoute, targetOfProgressId, type Route } from './routes'
import { catalogOf, item, word } from '../../tests/support/screen_fixtures'

const beh = item('b', 'ب', { formIds: ['isolated', 'initial'] })
const heh = item('h', 'ھ')
const catalog = catalogOf([beh, heh], [word('بب')])
/**
 * forms[1] is the second form id given to beh, so this target's progress id is "b.initial", the id
 * the saved attempt and the last test use.
 */
const initial = formTarget(beh, beh.forms[1]!)
const aWord = wordTarget(catalog.words[0]!)

describe('routes kept as plain data', () => {
  const routes: Array<[string, Route]> = [
    ['a group', { screen: 'group', title: 'Lesson 1', items: [beh, heh] }],
    ['a run of forms and words', { screen: 'trace', targets: [initial, aWord], index: 1, free: true }],
    [
      'a run of joining drills the catalog does not list',
      { screen: 'trace', targets: [wordTarget(word('بھب')), aWord], index: 0, free: false },
    ],
    [
      'a lesson run with its attempt under way',
      {
        screen: 'trace',
        targets: [initial],
        index: 0,
        free: false,
        run: { title: 'Lesson 1' },
        attempt: { target: 'b.initial', kept: [[0, 'accepted']] },
      },
    ],
    [
      'the summary of a review with a drill',
      {
        screen: 'summary',
        results: [{ id: 'word.بھب', clean: false }],
        free: true,
        run: { title: 'Review', review: true },
        words: [word('بھب')],
      },
    ],
    ['the recorder', { screen: 'authoring', item: beh, form: beh.forms[1]! }],
    ['settings', { screen: 'settings' }],
  ]
  // The JSON step matters: it would expose a record that holds something plain JSON cannot carry.
  // The drill بھب comes back although the catalog lists just بب, because saveRoute puts the word
  // records beside the ids.
  it.each(routes)('make %s again, through JSON as the history keeps it', (_, route) => {
    const back = restoreRoute(JSON.parse(JSON.stringify(saveRoute(route))), catalog)
    expect(back).toEqual(route)
  })

  const broken: Array<[string, unknown]> = [
    ['not an object', 'trace'],
    ['an unknown screen', { screen: 'nowhere' }],
    ['a form the catalog no longer has', { screen: 'trace', targets: ['b.medial'], index: 0, free: false }],
    ['a place past the run', { screen: 'trace', targets: ['h.isolated'], index: 1, free: false }],
    ['an empty run', { screen: 'trace', targets: [], index: 0, free: false }],
    ['a group with a lost item', { screen: 'group', title: 'x', items: ['b', 'zz'] }],
  ]
  // Each record breaks one rule and the whole route is refused, not repaired. With one target the
  // last valid index is 0, so index 1 gives null.
  it.each(broken)('give nothing back for %s', (_, saved) => expect(restoreRoute(saved, catalog)).toBeNull())

  it('parse every progress id back to its target', () => {
    expect(sameTarget(targetOfProgressId(catalog, 'b.initial')!, initial)).toBe(true)
    expect(targetOfProgressId(catalog, 'word.بب')).toEqual(aWord)
    expect([targetOfProgressId(catalog, 'word.x'), targetOfProgressId(catalog, 'b')]).toEqual([null, null])
  })
})
