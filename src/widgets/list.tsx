import type { ReactNode } from 'react'
import './controls.css'

/** A list row's two lines: the name and a hint under it; `id` names a control by them. */
export function ListText(props: { id?: string; primary: ReactNode; secondary?: ReactNode }): ReactNode {
  return (
    <span className="tv-list-text" id={props.id}>
      <span className="tv-list-primary">{props.primary}</span>
      {props.secondary !== undefined && <span className="tv-list-secondary">{props.secondary}</span>}
    </span>
  )
}

/** A heading over a group of rows, in the primary colour. */
export function ListHeading(props: { children: string }): ReactNode {
  return <h2 className="tv-list-heading">{props.children}</h2>
}
