/**
 * Material outlined fields, a switch and a slider drawn on the browser's own form elements: a
 * drop-down list (`<select>`, which a phone opens as its own picker), a text field with its label in
 * the outline, a text box of a few lines, a range slider and a checkbox with the switch role. Their
 * look is controls.css.
 */
import type { CSSProperties, FocusEvent, ReactNode, Ref } from 'react'
import { Icon } from './icons'
import './controls.css'

/**
 * Addresses and JSON are not prose: the browser marks no spelling in them. Written as the
 * attribute's text, since a `false` spellCheck takes the attribute away altogether under Preact, and
 * the browser's default, spelling checked, comes back.
 */
const noSpellCheck = 'false'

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
    <div className="tv-field" style={{ minWidth: props.minWidth }}>
      <select
        className="tv-control tv-select"
        value={props.value}
        aria-labelledby={props.labelledBy}
        onChange={(e) => props.onChange(e.target.value)}
      >
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <Outline />
      <Icon name="arrowDropDown" className="tv-select-arrow" />
    </div>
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
    <div style={{ width: '100%' }}>
      <div className="tv-field">
        <input
          id={props.id}
          className="tv-control tv-text-input"
          value={props.value}
          placeholder={props.placeholder}
          onChange={(e) => props.onChange(e.target.value)}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={noSpellCheck}
          aria-describedby={helperId}
        />
        <Outline label={props.label} />
        <label htmlFor={props.id}>{props.label}</label>
      </div>
      <p id={helperId} className="tv-helper">
        {props.helperText}
      </p>
    </div>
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
    // The padding is the frame's, so scrolled text stops at the padding.
    <div className="tv-field tv-area">
      <textarea
        ref={ref}
        className="tv-control tv-text-area"
        aria-label={props.label}
        value={props.value}
        readOnly={props.readOnly}
        autoFocus={props.autoFocus}
        spellCheck={noSpellCheck}
        rows={4}
        onChange={(e) => props.onChange?.(e.target.value)}
        onFocus={props.onFocus}
      />
      <Outline />
    </div>
  )
}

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
    <input
      className="tv-slider"
      type="range"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-labelledby={props.labelledBy}
      aria-valuetext={props.valueText(value)}
      onChange={(e) => props.onChange(Number(e.target.value))}
      style={{ '--fill': (value - min) / (max - min), '--steps': max - min } as CSSProperties}
    />
  )
}

/**
 * An on/off switch; named by the element `labelledBy`, or by the label it sits in. The checkbox
 * covers the whole target unseen, so a tap anywhere on it toggles, and it keeps the keyboard and the
 * accessible name.
 */
export function OnOffSwitch(props: {
  checked: boolean
  onChange: (on: boolean) => void
  labelledBy?: string
}): ReactNode {
  return (
    <span className="tv-switch">
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        aria-labelledby={props.labelledBy}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      <span className="tv-switch-track" />
      <span className="tv-switch-thumb" />
    </span>
  )
}
