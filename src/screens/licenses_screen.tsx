import { useEffect, useState, type ReactNode } from 'react'
import { useMessages } from '../i18n/use_messages'
import { errorMessage } from '../models/error_text'
import { appLicenses, licenseParagraphs, type LicenseRegistry } from '../platform/licenses'
import { Disclosure } from '../widgets/disclosure'
import { PageBar } from '../widgets/page'
import { Spinner } from '../widgets/progress'
import { loadShippedLicenses, type DependencyLicense } from './shipped_licenses'
import './licenses_screen.css'

/** One row of the page: a package and its licence as paragraphs. */
interface Row {
  readonly name: string
  /** The licence identifier and version, shown under the name; empty for registered entries. */
  readonly detail: string
  readonly paragraphs: readonly string[]
  /** A licence named without its text: the page says which one it is. */
  readonly licensedUnder?: string
}

/** A line whose break carries layout: indented, a list item, a rule of punctuation, or a heading in capitals. */
const layoutLine =
  /^(\s|[-*•]\s|\d+[.)]\s|\([a-z0-9]+\)\s)|^[^\p{L}\p{N}]{3,}$|^[^\p{Ll}]*\p{Lu}{3,}[^\p{Ll}]*$/u

/**
 * A paragraph as shown. Licence texts break their lines for a fixed width, so lines of prose flow
 * together to fit the screen; indented lines, list items, rules and headings keep their own lines.
 */
export function paragraphText(p: string): string {
  const [first = '', ...rest] = p.split('\n')
  let out = first
  let previous = first
  for (const line of rest) {
    const keep = layoutLine.test(line) || layoutLine.test(previous)
    out += keep ? '\n' + line : ' ' + line.trim()
    previous = line
  }
  return out
}

type Loaded = { readonly rows: readonly Row[] } | { readonly error: string }

/**
 * The licence page: the licences registered with the app (the font's, read only now) and then those
 * of the npm packages in the build. Each entry opens to show its text.
 */
export function LicensesScreen(props: {
  loadDependencies?: () => Promise<readonly DependencyLicense[]>
  /** The licences registered with the app; the app's own registry unless given. */
  licenses?: LicenseRegistry
}): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  // The loader is fixed for the life of the page.
  const [loadDependencies] = useState(() => props.loadDependencies ?? loadShippedLicenses)
  const [licenses] = useState(() => props.licenses ?? appLicenses)
  const m = useMessages()

  useEffect(() => {
    let live = true
    void (async () => {
      try {
        const registered = await licenses.collect()
        const dependencies = await loadDependencies()
        const rows: Row[] = [
          ...registered.map((e) => ({ name: e.name, detail: '', paragraphs: e.paragraphs })),
          ...dependencies.map((d) => ({
            name: d.name,
            detail: `${d.license} · ${d.version}`,
            ...(d.text.trim() === ''
              ? { paragraphs: [], licensedUnder: d.license }
              : { paragraphs: licenseParagraphs(d.text) }),
          })),
        ]
        if (live) setLoaded({ rows })
      } catch (e) {
        if (live) setLoaded({ error: errorMessage(e) })
      }
    })()
    return () => {
      live = false
    }
  }, [loadDependencies, licenses])

  return (
    <>
      <PageBar title={m.t('licences.title')} />
      <main className="tv-licences">
        <p className="tv-headline tv-licences-title">{m.t('app.name')}</p>
        <p className="tv-body2 tv-weak tv-licences-intro">{m.t('licences.intro')}</p>
        {loaded === null && (
          <div className="tv-licences-wait">
            <Spinner label={m.t('licences.loading')} />
          </div>
        )}
        {loaded !== null && 'error' in loaded && (
          <p className="tv-body1 tv-alarm">
            {m.t('licences.failed')} {loaded.error}
          </p>
        )}
        {loaded !== null && 'rows' in loaded && (
          <div className="tv-card">
            {loaded.rows.map((row, i) => (
              <Disclosure
                key={`${row.name}@${row.detail}#${i}`}
                head={
                  <>
                    <span className="tv-body1 tv-licence-name">
                      <bdi>{row.name}</bdi>
                    </span>
                    {row.detail !== '' && (
                      <span className="tv-body2 tv-weak tv-licence-name">
                        <bdi>{row.detail}</bdi>
                      </span>
                    )}
                  </>
                }
              >
                {() =>
                  row.licensedUnder !== undefined ? (
                    <p className="tv-body2 tv-licence-text">
                      {m.t('licences.licensedUnder', { license: row.licensedUnder })}
                    </p>
                  ) : (
                    // The licences' own texts are English whatever the interface's language.
                    <div lang="en" dir="ltr">
                      {row.paragraphs.map((p, j) => (
                        <p key={j} className="tv-body2 tv-licence-text">
                          {paragraphText(p)}
                        </p>
                      ))}
                    </div>
                  )
                }
              </Disclosure>
            ))}
          </div>
        )}
      </main>
    </>
  )
}
