// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { StartStep } from './startup'
import { loadTranslator } from './i18n/translators'
import { showStartStep } from './startup_splash'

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
