/**
 * Material outlined fields and a slider drawn on the browser's own form elements: a drop-down list
 * (`<select>`, which a phone opens as its own picker), a text field with its label in the outline,
 * a text box of a few lines, and a range slider. MUI's versions bring menus, popovers, a resizing
 * text area and gesture code along; these need only styles.
 */
import Box from '@mui/material/Box'
import type { Theme } from '@mui/material/styles'
import ArrowDropDown from '@mui/icons-material/ArrowDropDown'
import type { ChangeEvent, CSSProperties, FocusEvent, ReactNode, Ref } from 'react'
import { backgroundColor, scheme } from '../theme'

/** The outline's colour at rest, and the label's and hint's. */
const idleOutline = `color-mix(in srgb, ${scheme.onSurface} 23%, transparent)`

/**
 * The frame around a native control (`.tv-control`): an outline drawn by a fieldset whose legend
 * leaves a gap for the label, darker on hover and thicker in the primary colour while the control
 * has the focus.
 */
const frameSx = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  borderRadius: 1,
  color: scheme.onSurface,
  '& .tv-control': {
    boxSizing: 'border-box',
    width: '100%',
    minWidth: 0,
    m: 0,
    border: 0,
    borderRadius: 'inherit',
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    fontSize: '1rem',
    lineHeight: '1.4375em',
    letterSpacing: 'inherit',
    outline: 'none',
  },
  '& .tv-control::placeholder': { color: 'currentColor', opacity: 0.42 },
  '& fieldset': {
    position: 'absolute',
    inset: '-5px 0 0',
    m: 0,
    px: 1,
    py: 0,
    border: `1px solid ${idleOutline}`,
    borderRadius: 'inherit',
    pointerEvents: 'none',
    overflow: 'hidden',
    textAlign: 'left',
  },
  '& legend': {
    float: 'unset',
    width: 'auto',
    p: 0,
    fontSize: '0.75em',
    lineHeight: '11px',
    height: 11,
    whiteSpace: 'nowrap',
    visibility: 'hidden',
  },
  '& legend > span': { px: '5px', display: 'inline-block' },
  '&:hover fieldset': { borderColor: scheme.onSurface },
  '& .tv-control:focus-visible ~ fieldset, & .tv-control:focus ~ fieldset': {
    borderColor: scheme.primary,
    borderWidth: 2,
  },
  '& label': {
    position: 'absolute',
    left: 0,
    top: 0,
    maxWidth: 'calc(133% - 32px)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    color: scheme.onSurfaceVariant,
    fontSize: '1rem',
    lineHeight: '1.4375em',
    transform: 'translate(14px, -9px) scale(0.75)',
    transformOrigin: 'top left',
    pointerEvents: 'none',
  },
  '& .tv-control:focus ~ label': { color: scheme.primary },
} as const

/** The outline, with the gap for `label` where there is one. */
function Outline(props: { label?: string }): ReactNode {
  return (
    <fieldset aria-hidden="true">
      <legend>{props.label === undefined ? null : <span>{props.label}</span>}</legend>
    </fieldset>
  )
}

/** A drop-down list in an outlined field, named by the element `labelledBy`. */
export function OutlinedSelect(props: {
  value: string
  options: ReadonlyArray<readonly [value: string, label: string]>
  labelledBy: string
  onChange: (value: string) => void
  minWidth?: number
}): ReactNode {
  return (
    <Box sx={{ ...frameSx, minWidth: props.minWidth }}>
      <select
        className="tv-control"
        value={props.value}
        aria-labelledby={props.labelledBy}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ appearance: 'none', cursor: 'pointer', minHeight: 40, padding: '8.5px 32px 8.5px 14px' }}
      >
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <Outline />
      <ArrowDropDown
        sx={{ position: 'absolute', right: 7, pointerEvents: 'none', color: scheme.onSurfaceVariant }}
      />
    </Box>
  )
}

/** A one-line outlined text field, its label kept in the outline above it and a hint below. */
export function OutlinedTextField(props: {
  id: string
  label: string
  helperText: string
  placeholder?: string
  value: string
  onChange: (value: string) => void
  inputMode?: 'url' | 'text'
  autoComplete?: string
}): ReactNode {
  const helperId = `${props.id}-helper`
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={frameSx}>
        <input
          id={props.id}
          className="tv-control"
          value={props.value}
          placeholder={props.placeholder}
          onChange={(e) => props.onChange(e.target.value)}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-describedby={helperId}
          style={{ padding: '16.5px 14px', height: '1.4375em', boxSizing: 'content-box' }}
        />
        <Outline label={props.label} />
        <label htmlFor={props.id}>{props.label}</label>
      </Box>
      <Box
        component="p"
        id={helperId}
        sx={{
          m: '3px 14px 0',
          color: scheme.onSurfaceVariant,
          fontSize: '0.75rem',
          lineHeight: 1.66,
          letterSpacing: '0.03333em',
        }}
      >
        {props.helperText}
      </Box>
    </Box>
  )
}

/**
 * A few lines of text to copy or paste, named `label` for screen readers: four lines high, growing
 * with its text up to ten where the browser sizes fields by their content.
 */
export function OutlinedTextArea(allProps: {
  label: string
  value: string
  readOnly?: boolean
  autoFocus?: boolean
  onChange?: (value: string) => void
  onFocus?: (e: FocusEvent<HTMLTextAreaElement>) => void
  ref?: Ref<HTMLTextAreaElement>
}): ReactNode {
  const { ref, ...props } = allProps
  return (
    // The padding is the frame's, so scrolled text stops at the padding as in MUI's fields.
    <Box sx={{ ...frameSx, p: '16.5px 14px' }}>
      <textarea
        ref={ref}
        className="tv-control"
        aria-label={props.label}
        value={props.value}
        readOnly={props.readOnly}
        autoFocus={props.autoFocus}
        spellCheck={false}
        rows={4}
        onChange={(e) => props.onChange?.(e.target.value)}
        onFocus={props.onFocus}
        style={{
          padding: 0,
          resize: 'none',
          fieldSizing: 'content',
          minHeight: 'calc(4 * 1.4375em)',
          maxHeight: 'calc(10 * 1.4375em)',
        }}
      />
      <Outline />
    </Box>
  )
}

/** The thumb's diameter and the track's thickness of the range slider, in CSS pixels. */
const thumb = 20
const track = 4

/** The rail past the thumb: the primary colour at 38 % over the page, opaque so the end caps do not show through. */
const paleRail = `color-mix(in srgb, ${scheme.primary} 38%, ${backgroundColor})`
const cap = track / 2
/** Where the thumb's centre stops at either end, from the track's edge. */
const stop = thumb / 2
const trackBackground = [
  // a dot at every step, where the thumb's centre stops
  `radial-gradient(circle at 1px 50%, ${scheme.surface} 1px, transparent 1.5px) ${stop - 1}px 0 / calc((100% - ${thumb}px) / var(--steps)) 100% repeat-x`,
  // round ends
  `radial-gradient(circle at ${stop + cap}px 50%, ${scheme.primary} ${cap}px, transparent ${cap + 0.5}px)`,
  `radial-gradient(circle at calc(100% - ${stop + cap}px) 50%, ${paleRail} ${cap}px, transparent ${cap + 0.5}px)`,
  // between the end stops: the primary colour up to the thumb's centre, the pale rail past it
  `linear-gradient(to right, transparent ${stop + cap}px, ${scheme.primary} 0, ${scheme.primary} calc(${stop}px + var(--fill) * (100% - ${thumb}px)), ${paleRail} 0, ${paleRail} calc(100% - ${stop + cap}px), transparent 0)`,
].join(', ')

const thumbShadow =
  '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)'
const halo = (px: number) => `0 0 0 ${px}px color-mix(in srgb, ${scheme.primary} 16%, transparent)`

/** A Material slider on the native range input; `--fill` is the chosen fraction, `--steps` the step count. */
const rangeSx = {
  display: 'block',
  // The track runs between the thumb's centres at either end, 12 px in from the sides as MUI's.
  width: `calc(100% - ${2 * (12 - thumb / 2)}px)`,
  height: 47,
  my: 0,
  mx: `${12 - thumb / 2}px`,
  bgcolor: 'transparent',
  cursor: 'pointer',
  appearance: 'none',
  outline: 'none',
  '&::-webkit-slider-runnable-track': { height: track, borderRadius: track / 2, background: trackBackground },
  '&::-moz-range-track': { height: track, borderRadius: track / 2, background: trackBackground },
  '&::-webkit-slider-thumb': {
    appearance: 'none',
    width: thumb,
    height: thumb,
    mt: `${(track - thumb) / 2}px`,
    border: 'none',
    borderRadius: '50%',
    bgcolor: scheme.primary,
    boxShadow: thumbShadow,
    transition: 'box-shadow 150ms',
  },
  '&::-moz-range-thumb': {
    width: thumb,
    height: thumb,
    border: 'none',
    borderRadius: '50%',
    bgcolor: scheme.primary,
    boxShadow: thumbShadow,
  },
  '&:hover::-webkit-slider-thumb': { boxShadow: `${thumbShadow}, ${halo(8)}` },
  '&:hover::-moz-range-thumb': { boxShadow: `${thumbShadow}, ${halo(8)}` },
  '&:focus-visible::-webkit-slider-thumb, &:active::-webkit-slider-thumb': {
    boxShadow: `${thumbShadow}, ${halo(14)}`,
  },
  '&:focus-visible::-moz-range-thumb, &:active::-moz-range-thumb': {
    boxShadow: `${thumbShadow}, ${halo(14)}`,
  },
} as const

/** A slider over whole steps from `min` to `max`, named by the element `labelledBy`. */
export function StepSlider(props: {
  value: number
  min: number
  max: number
  labelledBy: string
  /** What a screen reader says for a value ("9% of the box"). */
  valueText: (value: number) => string
  onChange: (value: number) => void
}): ReactNode {
  const { min, max } = props
  const value = Math.min(max, Math.max(min, props.value))
  return (
    <Box
      component="input"
      type="range"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-labelledby={props.labelledBy}
      aria-valuetext={props.valueText(value)}
      onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(Number(e.target.value))}
      style={{ '--fill': (value - min) / (max - min), '--steps': max - min } as CSSProperties}
      sx={rangeSx}
    />
  )
}

/**
 * MUI's switch drawn around a native checkbox with the switch role: a 34 × 14 track and a 20 px
 * thumb that slides right and takes the primary colour when on, in a 62 × 42 target. The checkbox
 * covers the target unseen, so a tap anywhere on it toggles, and it keeps the keyboard and the
 * accessible name.
 */
const switchSx = {
  position: 'relative',
  display: 'inline-block',
  flexShrink: 0,
  width: 62,
  height: 42,
  verticalAlign: 'middle',
  '& input': { position: 'absolute', inset: 0, zIndex: 1, m: 0, opacity: 0, cursor: 'pointer' },
  '& .tv-track': {
    position: 'absolute',
    left: 14,
    top: 14,
    width: 34,
    height: 14,
    borderRadius: 7,
    bgcolor: scheme.onSurface,
    opacity: (t: Theme) => (t.palette.mode === 'light' ? 0.38 : 0.3),
    transition: 'opacity 150ms, background-color 150ms',
  },
  '& .tv-thumb': {
    position: 'absolute',
    left: 11,
    top: 11,
    width: 20,
    height: 20,
    borderRadius: '50%',
    bgcolor: (t: Theme) => (t.palette.mode === 'light' ? '#fff' : t.palette.grey[300]),
    boxShadow: thumbShadow,
    transition: 'transform 150ms, background-color 150ms, box-shadow 150ms',
  },
  '& input:checked ~ .tv-track': { bgcolor: scheme.primary, opacity: 0.5 },
  '& input:checked ~ .tv-thumb': { transform: 'translateX(20px)', bgcolor: scheme.primary },
  '&:hover .tv-thumb': {
    boxShadow: `${thumbShadow}, 0 0 0 11px color-mix(in srgb, ${scheme.onSurface} 4%, transparent)`,
  },
  '&:hover input:checked ~ .tv-thumb': { boxShadow: `${thumbShadow}, ${halo(11)}` },
  '& input:focus-visible ~ .tv-thumb, & input:active ~ .tv-thumb': {
    boxShadow: `${thumbShadow}, 0 0 0 11px color-mix(in srgb, ${scheme.onSurface} 12%, transparent)`,
  },
  '& input:checked:focus-visible ~ .tv-thumb, & input:checked:active ~ .tv-thumb': {
    boxShadow: `${thumbShadow}, ${halo(11)}`,
  },
  '@media (forced-colors: active)': { '& .tv-track': { border: '1px solid ButtonBorder' } },
} as const

/** An on/off switch; named by the element `labelledBy`, or by the label it sits in. */
export function OnOffSwitch(props: {
  checked: boolean
  onChange: (on: boolean) => void
  labelledBy?: string
}): ReactNode {
  return (
    <Box component="span" sx={switchSx}>
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        aria-labelledby={props.labelledBy}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      <span className="tv-track" />
      <span className="tv-thumb" />
    </Box>
  )
}
