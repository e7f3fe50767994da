import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react'
import { useNavigator } from '../navigation/navigator'
import './app-modal.css'

/**
 * The native modal <dialog> both dialogs and bottom sheets stand on: Back, Escape and a tap on the
 * backdrop close it, always through the navigator so the history entry goes with it.
 */
export function AppModal(props: {
  readonly className: string
  readonly style?: CSSProperties
  readonly title: (titleId: string) => ReactNode
  readonly children: ReactNode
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
      className={props.className}
      style={props.style}
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault()
        // React passes the event on to the dialogs that hold this one: one Escape closes one overlay.
        e.stopPropagation()
        nav.pop()
      }}
      onClick={(e) => {
        if (e.target === ref.current) nav.pop()
      }}
    >
      {props.title(titleId)}
      {props.children}
    </dialog>
  )
}

/** Calls `close` on a pointer-down outside `root` while `open`. */
export function useCloseOnOutsidePointer(
  root: { readonly current: HTMLElement | null },
  open: boolean,
  close: () => void,
) {
  const latest = useRef(close)
  latest.current = close
  useEffect(() => {
    if (!open) return
    const onDown = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) latest.current()
    }
    document.addEventListener('pointerdown', onDown)
    return () => document.removeEventListener('pointerdown', onDown)
  }, [open, root])
}

/** While `open`, a history entry stands for the popup: Back calls `close`, and closing otherwise takes the entry away. */
export function useCloseOnBack(open: boolean, close: () => void) {
  const nav = useNavigator()
  const latest = useRef(close)
  latest.current = close
  useEffect(() => (open ? nav.openOverlay(() => latest.current()) : undefined), [open, nav])
}
