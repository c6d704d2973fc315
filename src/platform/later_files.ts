/**
 * The files only the pad needs (the judge's variants, the shaping engine's WASM and modules) wait in
 * the page, as preload links inside a template, until home has painted: asked for earlier, their
 * responses and module compiles took turns on the main thread with the start's own reads, and on a
 * slow link their bytes shared the bandwidth with home's.
 */

/** The id of the template that holds the links (the build writes it into index.html). */
export const laterFilesId = 'tv-later-files'

/** Puts the waiting links into the page's head, once; the browser then fetches what they name. */
export function askForLaterFiles(doc: Document = document): void {
  const template = doc.getElementById(laterFilesId)
  if (!(template instanceof HTMLTemplateElement)) return
  template.remove()
  doc.head.append(template.content)
}
