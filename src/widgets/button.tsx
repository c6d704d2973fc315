import type { ButtonHTMLAttributes, ReactNode } from 'react'
import { Icon, type IconName } from './icons'
import './controls.css'

/** The Material button kinds: filled for the main action, tonal, outlined, and text for the least. */
export type ButtonKind = 'filled' | 'tonal' | 'outlined' | 'text'

/**
 * A Material button on a native `<button>`: a pill of the touch target's height, with an icon before
 * or after its label. `inherit` takes the colour of the text around it (a button on a coloured line).
 */
export function Button(
  props: {
    kind?: ButtonKind
    icon?: IconName
    endIcon?: IconName
    inherit?: boolean
    children: ReactNode
  } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>,
): ReactNode {
  const { kind = 'text', icon, endIcon, inherit, children, className, ...rest } = props
  const classes = ['tv-press', 'tv-button', `tv-${kind}`]
  if (icon) classes.push('tv-with-start')
  if (endIcon) classes.push('tv-with-end')
  if (inherit) classes.push('tv-inherit')
  if (className) classes.push(className)
  return (
    <button type="button" className={classes.join(' ')} {...rest}>
      {icon && <Icon name={icon} />}
      {children}
      {endIcon && <Icon name={endIcon} />}
    </button>
  )
}
