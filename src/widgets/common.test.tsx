// @vitest-environment jsdom
import { English } from '../../tests/support/english'
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { KuText, LevelDot, MixedText } from './common'

afterEach(cleanup)

describe('LevelDot', () => {
  // Level 7 stands for any number `dotKind` does not know: it matches neither 2 nor 1 and falls
  // through to 'new'.
  const cases: Array<[number, boolean, string]> = [
    [0, true, 'new'],
    [1, true, 'traced'],
    [2, true, 'free'],
    [7, true, 'new'],
    // Without paths a form cannot be practised, whatever its progress says.
    [0, false, 'noPaths'],
    [1, false, 'noPaths'],
    [2, false, 'noPaths'],
  ]
  // The kind is read from `data-level-dot`, the same attribute the shared style sheet selects a
  // dot's colour by.
  it.each(cases)('level %i with paths %s shows the %s icon', (level, hasPaths, kind) => {
    const { container } = render(<LevelDot level={level} hasPaths={hasPaths} />, { wrapper: English })
    expect(container.querySelector('svg')!.getAttribute('data-level-dot')).toBe(kind)
  })

  it('draws four different icons', () => {
    const icons = [
      [0, true],
      [1, true],
      [2, true],
      [2, false],
    ].map(([level, hasPaths]) => {
      // The outline is read before `unmount`, which empties the container.
      const { container, unmount } = render(
        <LevelDot level={level as number} hasPaths={hasPaths as boolean} />,
        { wrapper: English },
      )
      const d = container.querySelector('path')!.getAttribute('d')
      unmount()
      return d
    })
    // A set drops duplicates, so a size of 4 means no two kinds share an outline.
    expect(new Set(icons).size).toBe(4)
  })
})

describe('KuText', () => {
  // The zero-width joiner after the letter asks for its joining shape, so the text must come
  // through with it intact.
  it('is right to left and Central Kurdish inside a left-to-right page, in the app font', () => {
    const { container } = render(
      <p dir="ltr" lang="en">
        <KuText text={'ب\u200d'} size={34} />
      </p>,
    )
    const span = container.querySelector('span')!
    expect([span.dir, span.lang, span.textContent]).toEqual(['rtl', 'ckb', 'ب\u200d'])
    expect(span.style.fontFamily).toContain('NotoNaskhArabic')
    // React adds px to a numeric font size but leaves a numeric line height without a unit: 34
    // becomes '34px', 1.5 stays '1.5'.
    expect([span.style.fontSize, span.style.lineHeight]).toEqual(['34px', '1.5'])
  })
})

describe('MixedText', () => {
  // The Arabic comma and the space stay inside one run, while the parentheses stay outside.
  // Guillemets alone make no run, so that text is returned without any `bdi`.
  it.each([
    ['starts with ئ (ئاو، ئەو).', ['ئ', 'ئاو، ئەو']],
    ['joined: « and »', []],
    ['no Kurdish here', []],
  ])('isolates each Kurdish run of %j', (text, runs) => {
    const { container } = render(
      <p>
        <MixedText text={text} />
      </p>,
      { wrapper: English },
    )
    expect([...container.querySelectorAll('bdi[dir="rtl"][lang="ckb"]')].map((b) => b.textContent)).toEqual(
      runs,
    )
    // Isolation may only wrap the text, never drop or reorder a character of it.
    expect(container.textContent).toBe(text)
  })
})
