import { type ReactNode, useRef } from 'react'
import { AppButton } from '../controls/app-button'
import { useNavigator } from '../navigation/navigator'
import { AppDialog } from './app-dialog'

/**
 * A question with Cancel and one confirming action. Either button acts once: it closes the dialog
 * through Back's own path, and a second tap before the close lands does nothing.
 */
export function ConfirmDialog(props: {
  readonly title: ReactNode
  readonly children: ReactNode
  readonly confirmLabel: string
  readonly destructive?: boolean
  readonly onConfirm: () => void
  readonly onClose: () => void
}) {
  const nav = useNavigator()
  const acted = useRef(false)
  const once = (then?: () => void) => () => {
    if (acted.current) return
    acted.current = true
    nav.pop()
    then?.()
  }
  return (
    <AppDialog
      title={props.title}
      onClose={props.onClose}
      actions={
        <>
          <AppButton label="Cancel" variant="text" isFullWidth={false} onPressed={once()} />
          <AppButton
            label={props.confirmLabel}
            variant={props.destructive ? 'destructive' : 'primary'}
            isFullWidth={false}
            onPressed={once(props.onConfirm)}
          />
        </>
      }
    >
      {props.children}
    </AppDialog>
  )
}
