/**
 * Central Kurdish text in the interface is set in the font that shapes the pad's guide. Start-up
 * reads the font's bytes once and gives them to the page too, so the file is not downloaded a second
 * time and no text shows in a fallback face while it would be.
 *
 * Resolves once the face is ready; rejects when the page cannot read the bytes as a font, and then
 * the text keeps the fallback face.
 */
export async function addInterfaceFont(family: string, bytes: Uint8Array): Promise<void> {
  if (typeof FontFace === 'undefined') return // no font loading in this environment (tests)
  const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>, { style: 'normal', weight: '400' })
  document.fonts.add(face)
  await face.load()
}
