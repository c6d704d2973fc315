import type { ReactNode } from 'react'
import './plain.css'

/** A determinate progress bar from 0 to 100, named by `label`. */
export function ProgressBar(props: { value: number; label: string; className?: string }): ReactNode {
  return (
    <div
      className={props.className === undefined ? 'tv-progress' : `tv-progress ${props.className}`}
      role="progressbar"
      aria-valuenow={props.value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={props.label}
    >
      <div className="tv-progress-bar" style={{ transform: `scaleX(${props.value / 100})` }} />
    </div>
  )
}

/** A wait of unknown length, named by `label`. */
export function Spinner(props: { label: string }): ReactNode {
  return <span className="tv-spinner" role="progressbar" aria-label={props.label} />
}
