/*
 * Holds `textRuns` to a table of texts and the runs expected of them, and joins the runs again to
 * show that no character is lost, added or moved.
 */
import { describe, expect, it } from 'vitest'
import { textRuns } from './text_runs'

describe('textRuns', () => {
  const k = (text: string) => ({ text, kurdish: true })
  const o = (text: string) => ({ text, kurdish: false })
  // In the first row, "ئاو، ئەو، ئێمە" is one run: the comma counts as Arabic script, and each
  // space is taken in because more Kurdish follows it.
  it.each([
    [
      'a letter, then words in parentheses',
      'starts with ئ (ئاو، ئەو، ئێمە).',
      [o('starts with '), k('ئ'), o(' ('), k('ئاو، ئەو، ئێمە'), o(').')],
    ],
    ['a joined form with its ZWJ', 'the form \u200dب here', [o('the form '), k('\u200dب'), o(' here')]],
    ['a space before English stays outside', 'ڕۆژ and شەو', [k('ڕۆژ'), o(' and '), k('شەو')]],
    ['only Kurdish', 'سڵاو', [k('سڵاو')]],
    ['no Kurdish', 'Well written', [o('Well written')]],
    ['nothing', '', []],
  ])('splits %s', (_, text, runs) => {
    expect(textRuns(text)).toEqual(runs)
    expect(
      textRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text)
  })
})
