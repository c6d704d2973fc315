import type { ReactNode } from 'react'
import { BackButton } from './navigation'
import './plain.css'

/**
 * A page's app bar: the back button (none on the home page), the title, then `children` at the end.
 * Plain elements styled by plain.css, the same on every screen.
 */
export function PageBar(props: { title: ReactNode; back?: boolean; children?: ReactNode }): ReactNode {
  return (
    <header className="tv-bar">
      {props.back !== false && <BackButton />}
      <h1 className="tv-bar-title">{props.title}</h1>
      {props.children}
    </header>
  )
}

/** The body of a page of cards: one centred column, clear of display cutouts and the gesture bar. */
export function CardColumn(props: { children: ReactNode }): ReactNode {
  return <main className="tv-card-column">{props.children}</main>
}
