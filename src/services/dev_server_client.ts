/**
 * The app's side of the development server: where a form's book row image is, and pushing the paths
 * file. The network is injected, so tests and other hosts give their own `fetch`.
 */
import { errorText } from '../models/error_text'

/** The part of `fetch` the client uses. */
export type Fetch = (url: URL, init: RequestInit) => Promise<Response>

/** Longest wait for the development server's answer to a push (ms). */
const defaultTimeoutMs = 10_000

/** Drops one trailing "/". */
function trimSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address
}

/**
 * The message after a push the server took. The development server merges a push into its file and
 * answers with the forms added, changed and kept; that line is shown as it is. Another server's
 * answer gives the plain count of forms sent.
 */
function savedMessage(body: string, forms: number): string {
  const line =
    /^Saved \d+ forms to data\/paths\.json: \d+ added, \d+ changed, \d+ kept(?:, \d+ removed)?$/.exec(
      body.trim(),
    )
  return line ? line[0] : `Saved ${forms} forms to data/paths.json`
}

export class DevServerClient {
  private readonly _fetch: Fetch
  private readonly _timeoutMs: number

  constructor(opts: { fetch?: Fetch; timeoutMs?: number } = {}) {
    // Read through the global on every call unless one is given, so a stub installed later applies.
    this._fetch = opts.fetch ?? ((url, init) => fetch(url, init))
    this._timeoutMs = opts.timeoutMs ?? defaultTimeoutMs
  }

  /** The address of the book row image of a form, or undefined when no server address is set. */
  referenceUrl(base: string, itemKey: string, formId: string): string | undefined {
    if (base === '') return undefined
    return `${trimSlash(base)}/reference/book-b/rows/${itemKey}-${formId}.png`
  }

  /**
   * Posts the paths file `pathsText` gives, of `forms` forms, to the server at `base`; never throws,
   * always gives a message for the user.
   */
  async pushPaths(base: string, pathsText: () => string, forms: number): Promise<string> {
    if (base === '') return 'Set the dev server address first'
    try {
      const url = new URL(`${trimSlash(base)}/api/paths`)
      const response = await this._fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(pathsText()),
        signal: AbortSignal.timeout(this._timeoutMs),
      })
      if (response.status === 200) return savedMessage(await response.text().catch(() => ''), forms)
      return `Dev server answered ${response.status}: ${await response.text()}`
    } catch (e) {
      return `Could not reach the dev server: ${errorText(e)}`
    }
  }
}
