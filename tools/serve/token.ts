import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** Letters and digits that are hard to mistake for one another when typed on a tablet: 32 of them. */
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789'

/** A fresh token of 12 characters (60 random bits). */
export function makeToken(): string {
  return [...randomBytes(12)].map((b) => alphabet[b & 31]).join('')
}

/** A token the command line may give: letters, digits, "-" and "_", at least 8 of them. */
export const tokenPattern = /^[A-Za-z0-9_-]{8,128}$/

/**
 * Splits a request path that starts with the token segment ("/t/TOKEN/api/paths") into the token
 * and the rest ("/api/paths"); undefined for a path without one.
 */
export function splitToken(rawPath: string): { token: string; rest: string } | undefined {
  const m = /^\/t\/([^/]*)(\/.*)?$/.exec(rawPath)
  return m ? { token: m[1]!, rest: m[2] ?? '/' } : undefined
}

/** Compares in time that does not depend on where the two differ. */
export function tokenMatches(given: string, expected: string): boolean {
  const digest = (t: string) => createHash('sha256').update(t).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/** Whether a listening address is this machine only. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\./.test(h) || /^::ffff:127\./.test(h)
}
