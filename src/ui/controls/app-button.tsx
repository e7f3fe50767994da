import './app-button.css'
import type { ReactNode } from 'react'
import { AppIcon } from './app-icon'

export type AppButtonVariant = 'primary' | 'outline' | 'destructive' | 'text'

export function AppButton(props: {
  readonly label: string
  readonly onPressed: (() => void) | null
  readonly variant: AppButtonVariant
  readonly isFullWidth: boolean
  readonly icon?: string
  readonly trailing?: ReactNode
  /** The form's default button: Enter in its fields (the phone's "Go") presses it. */
  readonly submitsForm?: boolean
}) {
  const { onPressed } = props
  return (
    <button
      type={props.submitsForm ? 'submit' : 'button'}
      className={`app-button app-button--${props.variant}${props.isFullWidth ? ' app-button--full' : ''}`}
      disabled={onPressed === null}
      onClick={
        onPressed
          ? (e) => {
              // The press is the action; the form is not also submitted.
              e.preventDefault()
              onPressed()
            }
          : undefined
      }
    >
      {props.icon ? <AppIcon svg={props.icon} size={20} /> : null}
      <span>{props.label}</span>
      {props.trailing}
    </button>
  )
}

/** A round icon-only button; the label is its accessible name and tooltip. */
export function AppIconButton(props: {
  readonly icon: string
  readonly label: string
  readonly onPressed: (() => void) | null
  readonly color?: string
  readonly menu?: { readonly expanded: boolean }
}) {
  return (
    <button
      type="button"
      className="icon-button"
      title={props.label}
      aria-label={props.label}
      aria-haspopup={props.menu ? 'menu' : undefined}
      aria-expanded={props.menu?.expanded}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
    >
      <AppIcon svg={props.icon} color={props.color} />
    </button>
  )
}
