import CheckCircle from '@mui/icons-material/CheckCircle'
import EditOff from '@mui/icons-material/EditOff'
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked'
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked'
import type { ReactNode } from 'react'
import { scheme } from '../theme'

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

const dots: Record<DotKind, { Icon: typeof CheckCircle; color: string; label: string }> = {
  noPaths: { Icon: EditOff, color: scheme.outline, label: 'No stroke paths' },
  free: { Icon: CheckCircle, color: scheme.primary, label: 'Written from memory' },
  traced: { Icon: RadioButtonChecked, color: scheme.primary, label: 'Traced' },
  new: { Icon: RadioButtonUnchecked, color: scheme.outline, label: 'Not practised yet' },
}

/**
 * How far a form has been learned (0, 1 or 2), or that it cannot be practised at all because it has
 * no stroke paths, whatever its progress.
 */
export function LevelDot(props: { level: number; hasPaths: boolean }): ReactNode {
  const kind = dotKind(props.level, props.hasPaths)
  const { Icon, color, label } = dots[kind]
  return (
    <Icon
      role="img"
      aria-label={label}
      aria-hidden={false}
      data-level-dot={kind}
      sx={{ fontSize: dotSize, width: dotSize, height: dotSize, color, display: 'block' }}
    />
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
