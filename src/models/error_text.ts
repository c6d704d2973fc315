/** How errors become the one line of text the user and the logs see. */

/** An error's message, or the thrown value as text. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** An error's message, with the underlying cause where a layer below gives only a generic text. */
export function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e)
  const cause = e.cause instanceof Error ? e.cause.message : undefined
  const text = e.message || e.name
  return cause && !text.includes(cause) ? `${text} (${cause})` : text
}
