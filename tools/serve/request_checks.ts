import { isIP } from 'node:net'

/** Where the reference-book row images are asked for. */
export const referencePrefix = '/reference/book-b/rows/'

/**
 * A plain image file name: letters, digits, "_" and "-", dot-separated, ending in ".png". Anything
 * else (a "..", a slash or backslash, any percent escape, a NUL, a leading dot) is not a name in the
 * folder. The path is checked as it came on the wire, before any decoding, so no escape can turn
 * into a separator later.
 */
const plainName = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.png$/

/** The file name asked for under `referencePrefix`, or undefined when it is not a plain name. */
export function referenceFileName(rawPath: string): string | undefined {
  if (!rawPath.startsWith(referencePrefix)) return undefined
  const name = rawPath.slice(referencePrefix.length)
  return plainName.test(name) ? name : undefined
}

/** The path of a request target without its query, as sent. */
export function rawPathOf(url: string | undefined): string {
  const target = url ?? '/'
  const q = target.search(/[?#]/)
  return q < 0 ? target : target.slice(0, q)
}

/**
 * Whether a page from `origin` may call this server across origins: loopback and private-network
 * addresses (a development copy of the app on this machine or the local network), and the origins
 * allowed on the command line. A public web page the developer happens to open may not overwrite the
 * project's paths file.
 */
export function originAllowed(origin: string, extra: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.origin !== origin) return false
  if (extra.includes(origin)) return true
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost')) return true
  return isLocalAddress(host)
}

/**
 * The names besides addresses, localhost and .local names that the server answers to: this machine's
 * name, the address it listens on, and the hosts of the origins allowed on the command line.
 */
export function knownHostNames(machine: string, listen: string, origins: readonly string[]): Set<string> {
  const known = new Set([machine, listen].map((n) => n.toLowerCase()))
  for (const origin of origins) {
    try {
      known.add(new URL(origin).hostname)
    } catch {
      // not an origin; the options reader refuses those already
    }
  }
  return known
}

/**
 * Whether a request's Host header names this server in a way no outside DNS can point elsewhere: an
 * IP address, localhost, a .local name of the local network, or one of the `known` names. A public
 * page whose name is made to resolve to this machine (DNS rebinding) would otherwise pass as
 * same-origin and could overwrite the project's paths file. A request without a Host header comes
 * from no browser and is let through.
 */
export function hostAllowed(hostHeader: string | undefined, known: ReadonlySet<string>): boolean {
  if (hostHeader === undefined) return true
  // A name or an IPv4 address, or a bracketed IPv6 address, then an optional port; nothing else.
  const parts = /^(?:([\w.-]+)|\[([0-9a-f:.]+)\])(?::\d+)?$/i.exec(hostHeader)
  if (parts === null) return false
  const host = (parts[1] ?? parts[2]!).toLowerCase()
  if (isIP(host) !== 0) return true
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true
  return known.has(host)
}

/** Loopback, private (RFC 1918, unique-local) and link-local addresses. */
export function isLocalAddress(host: string): boolean {
  const kind = isIP(host)
  if (kind === 4) {
    const [a, b] = host.split('.').map(Number) as [number, number]
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    )
  }
  if (kind === 6) {
    const h = host.toLowerCase()
    if (h === '::1') return true
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h)
    if (mapped) return isLocalAddress(mapped[1]!)
    return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h)
  }
  return false
}

/** Whether a content-type header names JSON (parameters allowed, but only a UTF-8 charset). */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false
  const [type, ...params] = header.split(';').map((s) => s.trim().toLowerCase())
  if (type !== 'application/json') return false
  return params.every((p) => !p.startsWith('charset=') || /^charset="?utf-8"?$/.test(p))
}
