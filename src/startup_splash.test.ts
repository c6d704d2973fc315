// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import type { StartStep } from './startup'
import type { Translator } from './i18n/translator'
import { loadTranslator } from './i18n/translators'
import { showStartStep, SplashProgress } from './startup_splash'

it('moves the start-up bar forward step by step and names what is on its way', async () => {
  const en = await loadTranslator('en')
  const ckb = await loadTranslator('ckb')
  const html = readFileSync('index.html', 'utf8')
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]!
  const splash = document.getElementById('splash')!
  const steps: StartStep[] = [
    { read: 'data/strokes.json' },
    { read: 'data/extras.json' },
    { read: 'data/words.json' },
    'catalog',
    { read: 'data/paths.json' },
    'store',
    { read: 'assets/fonts/NotoNaskhArabic-Regular.ttf' },
    'font',
  ]
  const seen = steps.map((s) => {
    showStartStep(s, en)
    return [Number(splash.getAttribute('aria-valuenow')), splash.querySelector('.step')!.textContent]
  })
  const shares = seen.map(([n]) => n as number)
  expect(shares).toEqual([...shares].sort((a, b) => a - b))
  expect(seen.at(-2)).toEqual([50, 'Loading the font…'])
  showStartStep('font', ckb)
  expect(splash.querySelector('.step')!.textContent).toBe(ckb.t('start.preparingPad'))
  // The fill shows 90% of the track: it stands 10% of its width short of the end.
  expect(splash.querySelector<HTMLElement>('.fill')!.style.transform).toBe('translateX(-10%)')
  // Once the app has replaced the page, nothing is left to move.
  document.body.innerHTML = ''
  expect(() => showStartStep('font', en)).not.toThrow()
})

describe('SplashProgress', () => {
  const steps: StartStep[] = [{ read: 'data/strokes.json' }, 'catalog', 'store', 'font']

  it('draws nothing for a start over within a second, then the latest step at most every quarter second', async () => {
    const en = await loadTranslator('en')
    vi.useFakeTimers()
    try {
      const drawn: Array<[StartStep, string | undefined]> = []
      const draw = (s: StartStep, t: Translator | undefined) => drawn.push([s, t?.language])
      let texts: Translator | undefined = undefined
      const quick = new SplashProgress(() => texts, draw)
      for (const s of steps) quick.step(s)
      vi.advanceTimersByTime(900)
      quick.stop()
      vi.advanceTimersByTime(5000)
      expect(drawn).toEqual([])

      const slow = new SplashProgress(() => texts, draw)
      slow.step(steps[0]!)
      vi.advanceTimersByTime(600)
      slow.step(steps[1]!)
      vi.advanceTimersByTime(400) // a second in: the step reached is drawn
      slow.step(steps[2]!)
      // The texts that arrive while a step lasts name it when it is drawn.
      texts = en
      vi.advanceTimersByTime(100)
      slow.step(steps[3]!)
      vi.advanceTimersByTime(150) // a quarter second on: only the latest of the two
      expect(drawn).toEqual([
        ['catalog', undefined],
        ['font', 'en'],
      ])
    } finally {
      vi.useRealTimers()
    }
  })
})
