/*
 * Opens the built app once in Chromium and checks the least it must do: show its title and collect
 * no page errors while starting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

it('opens the built app with its title and no page errors', async () => {
  const { page, errors } = await openApp(browser)
  await expect(page.title()).resolves.toBe('Tavelin')
  expect(errors).toEqual([])
})
