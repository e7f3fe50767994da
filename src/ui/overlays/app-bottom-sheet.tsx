/*
 * Puts a decorative handle and a heading into AppModal's title slot, giving the heading the id
 * that labels the dialog.
 */
import type { ReactNode } from 'react'
import { AppModal } from './app-modal'

/** A modal sheet from the bottom edge with a drag handle. */
export function AppBottomSheet(props: {
  readonly title: string
  readonly children: ReactNode
  /**
   * Runs when Back reaches the sheet; the owner should then stop rendering it, as nothing here
   * unmounts it.
   */
  readonly onClose: () => void
}) {
  return (
    <AppModal
      className="app-bottom-sheet"
      onClose={props.onClose}
      title={(id) => (
        <>
          <span className="app-bottom-sheet-handle" aria-hidden />
          <h2 className="app-bottom-sheet-title" id={id}>
            {props.title}
          </h2>
        </>
      )}
    >
      {props.children}
    </AppModal>
  )
}
