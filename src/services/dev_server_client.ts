/**
 * The app's side of the development server: where a form's book row image is, and pushing the paths
 * file. The network is injected, so tests and other hosts give their own `fetch`.
 */
import { errorText } from '../models/error_text'
import { message, type Message } from '../i18n/message'
import { notice, type Notice } from './notices'

/** The part of `fetch` the client uses. */
export type Fetch = (url: URL, init: RequestInit) => Promise<Response>

/** Longest wait for the development server's answer to a push (ms). */
const defaultTimeoutMs = 10_000

/**
 * Where the development server says it is one, relative to the page's folder: a static host answers
 * it with nothing, or with its index page, never with this answer.
 */
export const devServerProbePath = 'api/dev-server'
/** The answer's `server` member. */
export const devServerName = 'tavelin-dev'

/** Longest wait for the answer to the probe (ms): the server is the page's own, on the same origin. */
const probeTimeoutMs = 3_000

/** The longest part of a server's refusal shown in the message; the rest is in the details. */
const reasonChars = 160

/** Drops one trailing "/". */
function trimSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address
}

/**
 * An address typed without a scheme ("192.168.1.20:8080") is taken as http://: the development
 * server speaks plain HTTP on the local network.
 */
export function withScheme(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `http://${address}`
}

/**
 * The message after a push the server took. The development server merges a push into its file and
 * answers with the forms added, changed and kept; that line is shown as it is. Another server's
 * answer gives the plain count of forms sent.
 */
function savedMessage(body: string, forms: number): Message {
  const line =
    /^Saved (\d+) forms to data\/paths\.json: (\d+) added, (\d+) changed, (\d+) kept(?:, (\d+) removed)?$/.exec(
      body.trim(),
    )
  if (!line) return message('dev.saved', { count: forms })
  const [count, added, changed, kept, removed] = line.slice(1).map(Number)
  const values = { count: count ?? forms, added: added ?? 0, changed: changed ?? 0, kept: kept ?? 0 }
  return line[5] === undefined
    ? message('dev.savedDetail', values)
    : message('dev.savedDetailRemoved', { ...values, removed: removed ?? 0 })
}

export class DevServerClient {
  private readonly _fetch: Fetch
  private readonly _timeoutMs: number
  private readonly _pageBase: string | undefined

  constructor(opts: { fetch?: Fetch; timeoutMs?: number; pageBase?: string } = {}) {
    // Read through the global on every call unless one is given, so a stub installed later applies.
    this._fetch = opts.fetch ?? ((url, init) => fetch(url, init))
    this._timeoutMs = opts.timeoutMs ?? defaultTimeoutMs
    this._pageBase = opts.pageBase
  }

  /**
   * The page's folder when the development server served the page (it answers the probe as itself),
   * else undefined. Never throws.
   */
  async servingPage(): Promise<string | undefined> {
    const base = this._pageBase
    if (base === undefined) return undefined
    try {
      const probe = new URL(devServerProbePath, base)
      if (probe.protocol !== 'http:' && probe.protocol !== 'https:') return undefined
      const response = await this._fetch(probe, {
        method: 'GET',
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(probeTimeoutMs),
      })
      if (response.status !== 200) return undefined
      const answer: unknown = await response.json()
      const server =
        typeof answer === 'object' && answer !== null ? (answer as { server?: unknown }).server : null
      return server === devServerName ? new URL('.', base).href : undefined
    } catch {
      return undefined
    }
  }

  /** The address of the book row image of a form, or undefined when no server address is set. */
  referenceUrl(base: string, itemKey: string, formId: string): string | undefined {
    if (base === '') return undefined
    return `${trimSlash(withScheme(base))}/reference/book-b/rows/${itemKey}-${formId}.png`
  }

  /**
   * Posts the paths file `pathsText` gives, of `forms` forms, to the server at `base`; never throws,
   * always gives a message for the user, the error's own text only as its details.
   */
  async pushPaths(address: string, pathsText: () => string, forms: number): Promise<Notice> {
    const base = address !== '' ? address : await this.servingPage()
    if (base === undefined || base === '') return notice(message('dev.noAddress'))
    let url: URL
    try {
      url = new URL(`${trimSlash(withScheme(base))}/api/paths`)
    } catch (e) {
      return notice(message('dev.badAddress', { address: base }), errorText(e))
    }
    try {
      const response = await this._fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(pathsText()),
        signal: AbortSignal.timeout(this._timeoutMs),
      })
      if (response.status === 200) {
        return notice(savedMessage(await response.text().catch(() => ''), forms))
      }
      const reason = (await response.text()).trim()
      const short = reason.length > reasonChars ? `${reason.slice(0, reasonChars)}…` : reason
      // The status is a code, not a count: it stays in Western digits.
      return notice(
        message('dev.answered', { status: String(response.status), reason: short }),
        short === reason ? undefined : reason,
      )
    } catch (e) {
      const details = errorText(e)
      if (e instanceof Error && e.name === 'TimeoutError')
        return notice(
          message('dev.timeout', {
            host: url.host,
            time:
              this._timeoutMs >= 1000
                ? message('dev.seconds', { count: Math.round(this._timeoutMs / 1000) })
                : message('dev.milliseconds', { count: this._timeoutMs }),
          }),
          details,
        )
      return notice(message('dev.unreachable', { host: url.host }), details)
    }
  }
}
