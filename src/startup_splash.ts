import type { StartStep } from './startup'

/**
 * The start-up page (index.html) shows how far the start has come: a bar and a line naming the file
 * on its way. The shares follow the bytes each step waits for (the font is the largest file).
 */
const stepShares: ReadonlyArray<[(s: StartStep) => boolean, number, string]> = [
  [(s) => typeof s === 'object' && s.read === 'data/strokes.json', 5, 'Loading the letters…'],
  [
    (s) => typeof s === 'object' && s.read.startsWith('data/') && s.read !== 'data/paths.json',
    20,
    'Loading the letters…',
  ],
  [(s) => s === 'catalog', 25, 'Loading the letters…'],
  [(s) => typeof s === 'object' && s.read === 'data/paths.json', 30, 'Loading the stroke paths…'],
  [(s) => s === 'store', 45, 'Loading your progress…'],
  [(s) => typeof s === 'object' && s.read.startsWith('assets/'), 50, 'Loading the font…'],
  [(s) => s === 'font', 90, 'Preparing the writing pad…'],
]

/** Moves the start-up page's bar to `step`; does nothing once the app has replaced that page. */
export function showStartStep(step: StartStep): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  const match = stepShares.find(([test]) => test(step))
  if (!match) return
  const [, share, text] = match
  splash.setAttribute('aria-valuenow', String(share))
  const fill = splash.querySelector<HTMLElement>('.fill')
  if (fill) fill.style.transform = `translateX(${share - 100}%)`
  const line = splash.querySelector('.step')
  if (line) line.textContent = text
}
