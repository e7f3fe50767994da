import { type ReactNode, useEffect, useId, useRef } from 'react'
import { useNavigator } from '../../utils/navigator'
import './controls.css'

/** A modal dialog on the native <dialog>; Back, Escape and a tap outside close it through `onClose`. */
export function AppDialog(props: {
  readonly title: ReactNode
  readonly children: ReactNode
  readonly actions: ReactNode
  readonly onClose: () => void
}) {
  const ref = useRef<HTMLDialogElement>(null)
  const nav = useNavigator()
  const titleId = useId()
  const onClose = useRef(props.onClose)
  onClose.current = props.onClose

  useEffect(() => {
    const dialog = ref.current
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal()
      else dialog.setAttribute('open', '')
    }
    return nav.openOverlay(() => onClose.current())
  }, [nav])

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape arrives as the cancel event; the click only catches taps on the backdrop
    <dialog
      ref={ref}
      className="app-dialog"
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault()
        nav.pop()
      }}
      onClick={(e) => {
        if (e.target === ref.current) nav.pop()
      }}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title" id={titleId}>
          {props.title}
        </h2>
        <div className="app-dialog-content">{props.children}</div>
        <div className="app-dialog-actions">{props.actions}</div>
      </div>
    </dialog>
  )
}
