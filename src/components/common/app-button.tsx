/*
 * Renders a labelled button with an optional icon before the label and optional content after it,
 * its look chosen by a class per variant.
 */
import './controls.css'
import type { ReactNode } from 'react'
import { AppIcon } from './app-icon'

export type AppButtonVariant = 'primary' | 'outline' | 'destructive' | 'text'

export function AppButton(props: {
  readonly label: string
  /**
   * Null disables the button, so there is no separate flag to keep in step with the handler.
   */
  readonly onPressed: (() => void) | null
  readonly variant: AppButtonVariant
  readonly isFullWidth: boolean
  readonly icon?: string
  readonly trailing?: ReactNode
}) {
  const disabled = props.onPressed === null
  return (
    <button
      type="button"
      className={`app-button app-button--${props.variant}${props.isFullWidth ? ' app-button--full' : ''}`}
      disabled={disabled}
      onClick={props.onPressed ?? undefined}
    >
      {props.icon ? <AppIcon svg={props.icon} size={20} /> : null}
      <span>{props.label}</span>
      {props.trailing}
    </button>
  )
}
