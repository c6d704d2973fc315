/** The kinds of row the settings page is made of: a switch, a drop-down list and a section heading. */
import type { ReactNode } from 'react'
import { ListHeading, ListText } from '../widgets/list'
import { OnOffSwitch, OutlinedSelect } from '../widgets/fields'

/**
 * A setting that is on or off: the whole row is the switch's label, so a tap anywhere on it toggles,
 * as on a Material switch tile, and the switch keeps the row's text as its name.
 */
export function SwitchRow(props: {
  id: string
  primary: string
  secondary?: string
  checked: boolean
  onChange: (on: boolean) => void
}): ReactNode {
  return (
    <label className="tv-press tv-list-row">
      <ListText id={props.id} primary={props.primary} secondary={props.secondary} />
      <OnOffSwitch checked={props.checked} onChange={props.onChange} labelledBy={props.id} />
    </label>
  )
}

export const Heading = ListHeading

/** A setting chosen from a short list: its name and hint, then a drop-down list named by them. */
export function ChoiceRow<T extends string | number>(props: {
  id: string
  primary: string
  secondary?: string
  value: T
  choices: ReadonlyArray<readonly [T, string]>
  onChange: (value: T) => void
}): ReactNode {
  const { choices } = props
  return (
    <div className="tv-list-row">
      <ListText id={props.id} primary={props.primary} secondary={props.secondary} />
      <OutlinedSelect
        value={String(choices.findIndex(([v]) => v === props.value))}
        options={choices.map(([, label], i) => [String(i), label] as const)}
        labelledBy={props.id}
        onChange={(i) => {
          const choice = choices[Number(i)]
          if (choice) props.onChange(choice[0])
        }}
        minWidth={180}
      />
    </div>
  )
}
