/** One entry of the licence page: a package and its licence text as plain paragraphs. */
export interface LicenseEntry {
  readonly name: string
  readonly paragraphs: readonly string[]
}

const registry: Array<{ readonly name: string; readonly loadText: () => Promise<string> }> = []

/**
 * Adds a licence to the registry. `loadText` is called only when the entries are collected (when a
 * licence page opens), so registering one costs nothing at start.
 */
export function registerLicense(name: string, loadText: () => Promise<string>): void {
  registry.push({ name, loadText })
}

/** Splits a licence text into paragraphs at blank lines; lines within a paragraph stay as written. */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.replace(/^\n+|\s+$/g, ''))
    .filter((p) => p.trim() !== '')
}

/** Reads every registered licence, in the order registered. */
export async function collectLicenses(): Promise<LicenseEntry[]> {
  const entries: LicenseEntry[] = []
  for (const { name, loadText } of registry)
    entries.push({ name, paragraphs: licenseParagraphs(await loadText()) })
  return entries
}

/** Empties the registry; for tests. */
export function clearLicenses(): void {
  registry.length = 0
}
