import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import ExpandMore from '@mui/icons-material/ExpandMore'
import { useEffect, useState, type ReactNode } from 'react'
import { errorMessage } from '../models/error_text'
import { appLicenses, licenseParagraphs, type LicenseRegistry } from '../platform/licenses'
import { PageBar } from '../widgets/page'
import { loadShippedLicenses, type DependencyLicense } from './shipped_licenses'

/** One row of the page: a package and its licence as paragraphs. */
interface Row {
  readonly name: string
  /** The licence identifier and version, shown under the name; empty for registered entries. */
  readonly detail: string
  readonly paragraphs: readonly string[]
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
            paragraphs: d.text.trim() === '' ? [`Licensed under ${d.license}.`] : licenseParagraphs(d.text),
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
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="Licences" />
      <Box sx={{ maxWidth: 840, mx: 'auto', px: 2, pb: 4 }}>
        <Typography variant="h5" component="p" sx={{ mt: 2 }}>
          Tavelin
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          The font and the software packages this app is made with, and their licences.
        </Typography>
        {loaded === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading licences" />
          </Box>
        )}
        {loaded !== null && 'error' in loaded && (
          <Typography color="error">Could not read the licences: {loaded.error}</Typography>
        )}
        {loaded !== null &&
          'rows' in loaded &&
          loaded.rows.map((row, i) => (
            <Accordion
              key={`${row.name}@${row.detail}#${i}`}
              disableGutters
              slotProps={{ transition: { unmountOnExit: true } }}
            >
              <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 48 }}>
                <Box>
                  <Typography>{row.name}</Typography>
                  {row.detail !== '' && (
                    <Typography variant="body2" color="text.secondary">
                      {row.detail}
                    </Typography>
                  )}
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                {row.paragraphs.map((p, j) => (
                  <Typography
                    key={j}
                    variant="body2"
                    component="p"
                    sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: 1.5 }}
                  >
                    {paragraphText(p)}
                  </Typography>
                ))}
              </AccordionDetails>
            </Accordion>
          ))}
      </Box>
    </Box>
  )
}
