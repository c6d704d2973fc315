import type { ReactNode } from 'react'
import { textRuns } from '../i18n/text_runs'
import type { MessageKey } from '../i18n/translator'
import { useMessages } from '../i18n/use_messages'
import { scheme } from '../tokens'

/** The font family of the app's Arabic-script text, given the shipped font's bytes at start-up. */
export const kuFontFamily = 'NotoNaskhArabic'

/**
 * Central Kurdish text: right to left and tagged "ckb" even inside the left-to-right interface, so
 * shaping and font fallback follow the language. Colour and weight come from the surrounding text.
 */
export function KuText(props: { text: string; size: number }): ReactNode {
  return (
    <span
      lang="ckb"
      dir="rtl"
      style={{
        display: 'inline-block',
        fontFamily: `"${kuFontFamily}", serif`,
        fontSize: props.size,
        lineHeight: 1.5,
      }}
    >
      {props.text}
    </span>
  )
}

/** Icon size of a level dot, in CSS pixels. */
const dotSize = 14

type DotKind = 'noPaths' | 'free' | 'traced' | 'new'

function dotKind(level: number, hasPaths: boolean): DotKind {
  if (!hasPaths) return 'noPaths'
  if (level === 2) return 'free'
  if (level === 1) return 'traced'
  return 'new'
}

/**
 * The Material icons' outlines on their 24-unit grid, as @mui/icons-material draws them (CheckCircle,
 * EditOff, RadioButtonChecked, RadioButtonUnchecked). A screen shows hundreds of dots, so each is a
 * plain SVG element with shared styles rather than an icon component with styles of its own.
 */
const ring =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8'
const dots: Record<DotKind, { path: string; color: string; label: MessageKey }> = {
  noPaths: {
    path: 'm12.126 8.125 1.937-1.937 3.747 3.747-1.937 1.938zM20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75L20.71 7a1 1 0 0 0 0-1.37M2 5l6.63 6.63L3 17.25V21h3.75l5.63-5.62L18 21l2-2L4 3z',
    color: scheme.outline,
    label: 'level.noPaths',
  },
  free: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
    color: scheme.primary,
    label: 'level.fromMemory',
  },
  traced: {
    path: 'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    color: scheme.primary,
    label: 'level.traced',
  },
  new: { path: ring, color: scheme.outline, label: 'level.notPractised' },
}

/**
 * What the icon component's own styles come to at this size, as one style sheet for every dot: a
 * screen of hundreds of dots then sets no styles of its own on any of them.
 */
const dotSheet = [
  `.tavelin-level-dot{user-select:none;width:${dotSize}px;height:${dotSize}px;display:block;fill:currentColor;` +
    `flex-shrink:0;font-size:${dotSize}px;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}`,
  ...Object.entries(dots).map(
    ([kind, d]) => `.tavelin-level-dot[data-level-dot="${kind}"]{color:${d.color}}`,
  ),
].join('\n')

let dotSheetAdded = false

function addDotSheet(): void {
  if (dotSheetAdded || typeof document === 'undefined') return
  dotSheetAdded = true
  const style = document.createElement('style')
  style.dataset.tavelin = 'level-dot'
  style.textContent = dotSheet
  document.head.appendChild(style)
}

/**
 * How far a form has been learned (0, 1 or 2), or that it cannot be practised at all because it has
 * no stroke paths, whatever its progress.
 */
export function LevelDot(props: { level: number; hasPaths: boolean }): ReactNode {
  addDotSheet()
  const m = useMessages()
  const kind = dotKind(props.level, props.hasPaths)
  return (
    <svg
      className="tavelin-level-dot"
      role="img"
      aria-label={m.t(dots[kind].label)}
      focusable="false"
      viewBox="0 0 24 24"
      data-level-dot={kind}
    >
      <path d={dots[kind].path} />
    </svg>
  )
}

/**
 * The direction to show an item's Latin label in. A label that is the character itself (« or !) is
 * shown as the character shows in Kurdish text, right to left: a mirrored mark such as « then looks
 * the same in the label as in the glyph above it.
 */
export function latinDir(item: { readonly char: string; readonly latin: string }): 'ltr' | 'rtl' {
  return item.latin === item.char ? 'rtl' : 'ltr'
}

/** A hairline between parts of a panel, in the divider colour (a plain `<hr>`, a separator to screen readers). */
export function Rule(): ReactNode {
  return <hr className="tv-rule" />
}

/**
 * Text that may hold Kurdish runs: in the English interface each Kurdish run is isolated, so that
 * "starts with ئ (ئاو، ئەو)" keeps its letter before the parenthesis. A Kurdish page needs none.
 */
export function MixedText(props: { text: string }): ReactNode {
  const rightToLeft = useMessages().language === 'ckb'
  if (rightToLeft) return props.text
  const runs = textRuns(props.text)
  if (!runs.some((r) => r.kurdish)) return props.text
  return runs.map((r, i) =>
    r.kurdish ? (
      <bdi key={i} dir="rtl" lang="ckb">
        {r.text}
      </bdi>
    ) : (
      r.text
    ),
  )
}
