import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import { ConfirmDialog } from '../overlays/confirm-dialog'
import { useNavigator, usePageId } from './navigator'

export interface UnsavedInput {
  /** Closes the page without asking: for when its input has just been saved or sent. */
  readonly leave: () => void
  /** The question Back asks; the page renders it where it renders its content. */
  readonly prompt: ReactNode
}

/**
 * While `unsaved`, Back (the app bar's arrow included) asks before the page and what was typed on it
 * go, and closing or reloading the tab lets the browser ask.
 */
export function useUnsavedInput(unsaved: boolean): UnsavedInput {
  const nav = useNavigator()
  const page = usePageId()
  const [asking, setAsking] = useState(false)
  const latest = useRef(unsaved)
  latest.current = unsaved
  // Confirming and the dialog's own step back may arrive in either order; the page goes after both.
  const answer = useRef({ discard: false, closed: false })

  useEffect(() => {
    if (page === null) return undefined
    return nav.guardInput(page, {
      unsaved: () => latest.current,
      ask: () => {
        answer.current = { discard: false, closed: false }
        setAsking(true)
      },
    })
  }, [nav, page])

  const leave = useMemo(() => () => (page === null ? nav.pop() : nav.leave(page)), [nav, page])

  const prompt = asking ? (
    <ConfirmDialog
      title="Discard your changes?"
      confirmLabel="Discard"
      destructive
      onConfirm={() => {
        answer.current.discard = true
        if (answer.current.closed) leave()
      }}
      onClose={() => {
        setAsking(false)
        answer.current.closed = true
        if (answer.current.discard) leave()
      }}
    >
      What you entered on this page has not been saved or sent. Leave and discard it?
    </ConfirmDialog>
  ) : null

  return { leave, prompt }
}
