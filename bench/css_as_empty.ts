/**
 * Screens import their style sheets, which only the bundler reads. Imported first, this makes Node take
 * them as empty modules, so a bench can run a screen outside the browser.
 */
import { register } from 'node:module'

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context) }",
    ),
)
