/**
 * The phone profile of the browser benches: every browser figure is taken on this machine as it is
 * (1× CPU) and with DevTools slowing the page's CPU four times, about a mid-range Android phone. The
 * first visit is also taken on a slow 4G link. Throttling is set on the page before it navigates, so it
 * covers the whole start.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

/** The CPU rates every browser figure is taken at: this machine, and about a mid-range phone. */
export const cpuRates = [1, 4] as const
export type CpuRate = (typeof cpuRates)[number]

/** A slow 4G link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
}

export interface Throttle {
  readonly cpu: CpuRate
  readonly network?: typeof slow4g
}

/** A new page of `context` with the CPU (and the network, when given) slowed before anything loads. */
export async function throttledPage(
  context: BrowserContext,
  throttle: Throttle,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  if (throttle.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', throttle.network)
  }
  return { page, cdp }
}

/** The label of a figure's profile, as the table names it. */
export const profileLabel = (t: Throttle): string => `${t.cpu}× CPU${t.network ? ', slow 4G' : ''}`
