import { type ReactNode, useEffect, useId, useRef } from 'react'
import { useNavigator } from '../../utils/navigator'
import './controls.css'

/** A modal sheet from the bottom edge with a drag handle; Back, Escape and a tap outside close it. */
export function AppBottomSheet(props: {
  readonly title: string
  readonly children: ReactNode
  readonly onClose: () => void
}) {
  const ref = useRef<HTMLDialogElement>(null)
  const nav = useNavigator()
  const titleId = useId()
  const onClose = useRef(props.onClose)
  onClose.current = props.onClose

  useEffect(() => {
    const sheet = ref.current
    if (sheet && !sheet.open) {
      if (typeof sheet.showModal === 'function') sheet.showModal()
      else sheet.setAttribute('open', '')
    }
    return nav.openOverlay(() => onClose.current())
  }, [nav])

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape arrives as the cancel event; the click only catches taps on the backdrop
    <dialog
      ref={ref}
      className="app-bottom-sheet"
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault()
        nav.pop()
      }}
      onClick={(e) => {
        if (e.target === ref.current) nav.pop()
      }}
    >
      <div className="app-bottom-sheet-body">
        <span className="app-bottom-sheet-handle" aria-hidden />
        <h2 className="app-bottom-sheet-title" id={titleId}>
          {props.title}
        </h2>
        {props.children}
      </div>
    </dialog>
  )
}
