/*
 * Checks the asset reader against a fake fetch, so no network is used. Each test first installs
 * its files, then reads through a bundle with an explicit base address, which stands in for the
 * page's own.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { FetchAssetBundle } from './assets'

afterEach(() => vi.unstubAllGlobals())

/**
 * Files are looked up by path alone. An unlisted path gets a 404 with an HTML body, and the
 * returned list fills up as requests come in.
 */
function serve(files: Record<string, string>) {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: URL) => {
    asked.push(url.href)
    const body = files[url.pathname]
    return body === undefined ? new Response('<!doctype html>Not found', { status: 404 }) : new Response(body)
  })
  return asked
}

it('reads assets next to the page as UTF-8 text or bytes', async () => {
  const asked = serve({ '/app/data/words.json': '{"w": "ئێوە"}' })
  const bundle = new FetchAssetBundle('https://example.test/app/index.html')
  await expect(bundle.loadString('data/words.json')).resolves.toBe('{"w": "ئێوە"}')
  const bytes = await bundle.loadBytes('data/words.json')
  expect(new TextDecoder().decode(bytes)).toBe('{"w": "ئێوە"}')
  // The relative path replaces 'index.html' in the base, and each read makes its own request.
  expect(asked).toEqual([
    'https://example.test/app/data/words.json',
    'https://example.test/app/data/words.json',
  ])
})

it('fails on a missing asset instead of returning the text of the error page', async () => {
  serve({})
  const bundle = new FetchAssetBundle('https://example.test/')
  await expect(bundle.loadString('data/paths.json')).rejects.toThrow(
    'Cannot read the asset data/paths.json: HTTP 404',
  )
  await expect(bundle.loadBytes('assets/fonts/OFL.txt')).rejects.toThrow('HTTP 404')
})
