// @vitest-environment jsdom
import { MessagesProvider } from '../i18n/use_messages'
import { english } from '../../tests/support/english'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { LicenseRegistry } from '../platform/licenses'
import { NavigatorProvider } from '../widgets/navigation'
import { LicensesScreen, paragraphText } from './licenses_screen'
import type { DependencyLicense } from './shipped_licenses'

// The real list is a module that only the build can make.
vi.mock('./shipped_licenses', () => ({ loadShippedLicenses: async () => [] }))

/**
 * The two entries take the two branches of the row builder: the first has a blank line in its text
 * and becomes paragraphs, while the second has none, so its row carries `licensedUnder` instead.
 */
const deps: DependencyLicense[] = [
  { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nPermission is hereby granted' },
  { name: 'quiet', version: '1.0.0', license: 'ISC', text: '' },
]

/** The app's licences as this test registers them, new for every test. */
let registry = new LicenseRegistry()
afterEach(() => {
  cleanup()
  // `registerLicense` and `show` read this variable when they are called, so replacing the
  // registry is enough to keep one test's licence out of the next test's list.
  registry = new LicenseRegistry()
})
const registerLicense = (name: string, loadText: () => Promise<string>) => registry.register(name, loadText)

/**
 * Call this after `registerLicense`: the screen collects the registry in an effect when it mounts,
 * and a later registration would not start another load.
 */
function show(loadDependencies: () => Promise<readonly DependencyLicense[]>) {
  render(
    <MessagesProvider translator={english}>
      <NavigatorProvider home={<LicensesScreen loadDependencies={loadDependencies} licenses={registry} />} />
    </MessagesProvider>,
  )
}

describe('LicensesScreen', () => {
  it('lists the registered font licence first, then the shipped packages, each opening to its text', async () => {
    registerLicense(
      'Noto Naskh Arabic',
      async () => 'Copyright the authors\n\nSIL OPEN FONT LICENSE Version 1.1',
    )
    show(async () => deps)

    const names = (await screen.findAllByRole('button', { expanded: false })).map((b) => b.textContent)
    // `textContent` joins the name and detail spans without a gap, hence 'react' + 'MIT · 19.3.1'.
    // A registered entry has an empty detail, so its second span is left out.
    expect(names).toEqual(['Noto Naskh Arabic', 'reactMIT · 19.3.1', 'quietISC · 1.0.0'])

    fireEvent.click(screen.getByText('Noto Naskh Arabic'))
    expect(await screen.findByText('SIL OPEN FONT LICENSE Version 1.1')).toBeTruthy()
    expect(screen.getByText('Copyright the authors')).toBeTruthy()

    // A package without licence files still says what it is licensed under.
    fireEvent.click(screen.getByText('quiet'))
    expect(await screen.findByText('Licensed under ISC.')).toBeTruthy()
  })

  it('says when a licence cannot be read', async () => {
    // The rejection surfaces while the registry is collected, before the dependencies are loaded,
    // so the error takes the place of the whole list.
    registerLicense('Noto Naskh Arabic', async () => {
      throw new Error('assets/fonts/OFL.txt: 404')
    })
    show(async () => deps)
    expect(await screen.findByText('Could not read the licences: assets/fonts/OFL.txt: 404')).toBeTruthy()
  })
})

describe('paragraphText', () => {
  // In the second case 'The goals are' keeps its break because the line before it is a heading,
  // while 'these' follows prose and is joined with a space. In the third, the middle line has
  // lower-case letters and is no heading; the rules around it keep its breaks.
  it.each([
    [
      'prose flows into one line',
      'The goals of the licence are to stimulate\nworldwide development',
      'The goals of the licence are to stimulate worldwide development',
    ],
    [
      'a heading in capitals keeps its line',
      'PREAMBLE\nThe goals are\nthese',
      'PREAMBLE\nThe goals are these',
    ],
    [
      'a rule keeps its line',
      '-----\nSIL OPEN FONT LICENSE Version 1.1\n-----',
      '-----\nSIL OPEN FONT LICENSE Version 1.1\n-----',
    ],
    [
      'list items and indents keep theirs',
      'Conditions:\n1) keep this\n   indented',
      'Conditions:\n1) keep this\n   indented',
    ],
  ])('%s', (_, text, shown) => expect(paragraphText(text)).toBe(shown))
})
