/** A message with elements in its placeholders: "The app file <strong>{path}</strong> is missing…". */
import { Fragment, type ReactNode } from 'react'
import type { MessageKey, MessageValues, Translator } from './translator'

/** Private-use characters stand in for the elements while the message is formatted. */
const marker = (i: number): string => String.fromCharCode(0xe000 + i)

export function richText(
  t: Translator,
  key: MessageKey,
  nodes: Readonly<Record<string, ReactNode>>,
  values: MessageValues = {},
): ReactNode {
  const names = Object.keys(nodes)
  const text = t.t(key, { ...values, ...Object.fromEntries(names.map((n, i) => [n, marker(i)])) })
  const parts: ReactNode[] = []
  let rest = text
  for (;;) {
    let at = -1
    let which = -1
    names.forEach((_, i) => {
      const j = rest.indexOf(marker(i))
      if (j >= 0 && (at < 0 || j < at)) [at, which] = [j, i]
    })
    if (at < 0) break
    parts.push(rest.slice(0, at), <Fragment key={which}>{nodes[names[which] ?? '']}</Fragment>)
    rest = rest.slice(at + 1)
  }
  parts.push(rest)
  return <>{parts}</>
}
