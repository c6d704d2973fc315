import { useId, useLayoutEffect, useRef, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import './controls.css'

/**
 * A modal dialog on the browser's own `<dialog>`: it keeps the focus inside, Escape and a tap on the
 * dimmed page around it call `onClose`, and it is named by its title. It is in the document only
 * while open, at the end of the body, and the rest of the body is hidden from screen readers
 * meanwhile.
 */
export function Dialog(props: {
  open: boolean
  onClose: () => void
  title?: string
  /** A label for a dialog without a title. */
  label?: string
  /** Wide enough for a text to copy; `bare` is a frame around an image. */
  size?: 'wide' | 'bare'
  children?: ReactNode
  actions?: ReactNode
}): ReactNode {
  if (!props.open) return null
  return <OpenDialog {...props} />
}

function OpenDialog(props: Parameters<typeof Dialog>[0]): ReactNode {
  const ref = useRef<HTMLDialogElement>(null)
  const titleId = useId()
  const { onClose } = props
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (!el.open) {
      // Where the page has no modal dialogs (a test's DOM), it is at least shown.
      if (typeof el.showModal === 'function') el.showModal()
      else el.setAttribute('open', '')
    }
    const hidden = [...document.body.children].filter(
      (c) => c !== el && !c.contains(el) && c.getAttribute('aria-hidden') === null,
    )
    for (const c of hidden) c.setAttribute('aria-hidden', 'true')
    return () => {
      for (const c of hidden) c.removeAttribute('aria-hidden')
    }
  }, [])
  const className = props.size === undefined ? 'tv-dialog' : `tv-dialog tv-${props.size}`
  return createPortal(
    <dialog
      ref={ref}
      className={className}
      aria-labelledby={props.title === undefined ? undefined : titleId}
      aria-label={props.title === undefined ? props.label : undefined}
      onCancel={(e) => {
        e.preventDefault()
        onClose()
      }}
      onClick={(e) => {
        // A click on the dialog element itself lands on the backdrop: its content fills it otherwise.
        if (e.target === e.currentTarget) onClose()
      }}
    >
      {props.title !== undefined && (
        <h2 id={titleId} className="tv-dialog-title">
          {props.title}
        </h2>
      )}
      {props.children !== undefined &&
        (props.size === 'bare' ? props.children : <div className="tv-dialog-body">{props.children}</div>)}
      {props.actions !== undefined && <div className="tv-dialog-actions">{props.actions}</div>}
    </dialog>,
    document.body,
  )
}
