/** An npm package shipped in the app, as the build lists it. */
export interface DependencyLicense {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly text: string
}

/** The licences of the npm packages in the build; a chunk of its own, fetched only when asked for. */
export async function loadShippedLicenses(): Promise<readonly DependencyLicense[]> {
  return (await import('virtual:dependency-licenses')).default
}
