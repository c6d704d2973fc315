import { useId, useState, type ReactNode } from 'react'
import { Icon } from './icons'
import './controls.css'

/**
 * A row that opens to show more: its head is a button that says whether it is open, and what it
 * shows is made only while open, so a list of many rows costs what its heads cost.
 */
export function Disclosure(props: {
  /** Phrasing content only: it sits in the head's button. */
  head: ReactNode
  /** Makes the head a heading of this level, its button inside. */
  level?: 2 | 3
  children: () => ReactNode
}): ReactNode {
  const [open, setOpen] = useState(false)
  const bodyId = useId()
  const button = (
    <button
      type="button"
      className="tv-press tv-disclosure-head"
      aria-expanded={open}
      aria-controls={open ? bodyId : undefined}
      onClick={() => setOpen((o) => !o)}
    >
      <span className="tv-disclosure-text">{props.head}</span>
      <Icon name="expandMore" />
    </button>
  )
  const Heading = props.level === undefined ? null : props.level === 2 ? 'h2' : 'h3'
  return (
    <div className="tv-disclosure">
      {Heading === null ? button : <Heading className="tv-disclosure-heading">{button}</Heading>}
      {open && (
        <div id={bodyId} className="tv-disclosure-body">
          {props.children()}
        </div>
      )}
    </div>
  )
}
