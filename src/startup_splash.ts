import type { MessageKey, Translator } from './i18n/translator'
import type { StartStep } from './startup'

/**
 * The start-up page (index.html) shows how far the start has come: a bar and a line naming the file
 * on its way. The shares follow the bytes each step waits for (the font is the largest file).
 */
const stepShares: ReadonlyArray<[(s: StartStep) => boolean, number, MessageKey]> = [
  [(s) => typeof s === 'object' && s.read === 'data/strokes.json', 5, 'start.loadingLetters'],
  [
    (s) => typeof s === 'object' && s.read.startsWith('data/') && s.read !== 'data/paths.json',
    20,
    'start.loadingLetters',
  ],
  [(s) => s === 'catalog', 25, 'start.loadingLetters'],
  [(s) => typeof s === 'object' && s.read === 'data/paths.json', 30, 'start.loadingPaths'],
  [(s) => s === 'store', 45, 'start.loadingProgress'],
  [(s) => typeof s === 'object' && s.read.startsWith('assets/'), 50, 'start.loadingFont'],
  [(s) => s === 'font', 90, 'start.preparingPad'],
]

/**
 * Moves the start-up page's bar to `step`, and names the step in the language of `t` once its catalog
 * is in (until then the page's own line stands). Does nothing once the app has replaced that page.
 */
export function showStartStep(step: StartStep, t: Translator | undefined): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  const match = stepShares.find(([test]) => test(step))
  if (!match) return
  const [, share, key] = match
  splash.setAttribute('aria-valuenow', String(share))
  const fill = splash.querySelector<HTMLElement>('.fill')
  if (fill) fill.style.transform = `translateX(${share - 100}%)`
  const line = splash.querySelector('.step')
  if (line && t) {
    line.textContent = t.t(key)
    line.setAttribute('dir', 'auto')
  }
}
