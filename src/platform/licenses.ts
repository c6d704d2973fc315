/** One entry of the licence page: a package and its licence text as plain paragraphs. */
export interface LicenseEntry {
  readonly name: string
  readonly paragraphs: readonly string[]
}

/** Licences by package name, each read only when the entries are collected (when a licence page opens). */
export class LicenseRegistry {
  private readonly _entries: Array<{ readonly name: string; readonly loadText: () => Promise<string> }> = []

  /** Adds a licence; registering one costs nothing at start. */
  register(name: string, loadText: () => Promise<string>): void {
    this._entries.push({ name, loadText })
  }

  /** Reads every registered licence, in the order registered. */
  async collect(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = []
    for (const { name, loadText } of this._entries)
      entries.push({ name, paragraphs: licenseParagraphs(await loadText()) })
    return entries
  }
}

/** The app's registry: start-up adds the font's licence, the licence page reads it. */
export const appLicenses = new LicenseRegistry()

/** Adds a licence to the app's registry. */
export function registerLicense(name: string, loadText: () => Promise<string>): void {
  appLicenses.register(name, loadText)
}

/** Splits a licence text into paragraphs at blank lines; lines within a paragraph stay as written. */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.replace(/^\n+|\s+$/g, ''))
    .filter((p) => p.trim() !== '')
}
