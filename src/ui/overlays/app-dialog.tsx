/*
 * Lays out a titled dialog on AppModal, with the content above a row of actions.
 */
import type { ReactNode } from 'react'
import { AppModal } from './app-modal'

export function AppDialog(props: {
  readonly title: ReactNode
  readonly children: ReactNode
  /**
   * These get no closing behaviour here; a button that should close the dialog has to go through
   * the navigator itself.
   */
  readonly actions: ReactNode
  readonly onClose: () => void
}) {
  return (
    <AppModal
      className="app-dialog"
      onClose={props.onClose}
      title={(id) => (
        <h2 className="app-dialog-title" id={id}>
          {props.title}
        </h2>
      )}
    >
      <div className="app-dialog-content">{props.children}</div>
      <div className="app-dialog-actions">{props.actions}</div>
    </AppModal>
  )
}
