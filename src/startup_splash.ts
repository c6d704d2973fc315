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
 * When the start-up page is redrawn: first a second into the start, then at most every quarter of a
 * second. Each redraw restyles, lays out and paints the page, which on a phone cost the start more
 * than some of the steps it names; a start that is over within the second keeps the page's own line
 * and moving bar.
 */
export const splashTiming = { firstMs: 1000, everyMs: 250 } as const

/**
 * Shows the start's steps on the start-up page without a redraw for each: a step starts a timer when
 * none runs, and when it fires the step reached by then is drawn, named in the texts to hand then.
 */
export class SplashProgress {
  private _step: StartStep | undefined
  private _timer: ReturnType<typeof setTimeout> | undefined
  private _drawn = false
  private _stopped = false

  constructor(
    /** The interface texts, once their catalog is in. */
    private readonly _texts: () => Translator | undefined,
    private readonly _draw: (step: StartStep, t: Translator | undefined) => void = showStartStep,
    private readonly _timing: { readonly firstMs: number; readonly everyMs: number } = splashTiming,
  ) {}

  /** The start has reached `step`. */
  step(step: StartStep): void {
    if (this._stopped) return
    this._step = step
    this._timer ??= setTimeout(
      () => {
        this._timer = undefined
        this._drawn = true
        if (this._step !== undefined) this._draw(this._step, this._texts())
      },
      this._drawn ? this._timing.everyMs : this._timing.firstMs,
    )
  }

  /** The app has replaced the start-up page: nothing more is drawn. */
  stop(): void {
    this._stopped = true
    clearTimeout(this._timer)
    this._timer = undefined
  }
}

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
