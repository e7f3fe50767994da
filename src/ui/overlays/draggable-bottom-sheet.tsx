/*
 * Keeps the sheet's height as a fraction of the window and hands it to AppModal as a dvh style.
 * Pointer drags and arrow keys on the handle both change that one fraction, and each change is
 * clamped to the bounds. The slider's ARIA values come from the same fraction as whole
 * percentages.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react'
import { AppModal } from './app-modal'
import './draggable-bottom-sheet.css'

const KEY_STEP = 0.1

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/**
 * A bottom sheet whose height, as a share of the screen, the user drags between `min` and `max`
 * by its handle (or with the arrow keys on it); it opens at `initial` and its content scrolls.
 */
export function DraggableBottomSheet(props: {
  readonly title: string
  readonly initial: number
  readonly min: number
  readonly max: number
  readonly children: ReactNode
  readonly onClose: () => void
}) {
  const { min, max } = props
  // Read once on mount: a later change of `initial` does not move an open sheet.
  const [share, setShare] = useState(() => clamp(props.initial, min, max))
  // Where the current drag began, or null when no drag is running.
  const drag = useRef<{ readonly y: number; readonly share: number } | null>(null)

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Keeps move and up events coming to the handle when the pointer slides off it.
    e.currentTarget.setPointerCapture(e.pointerId)
    drag.current = { y: e.clientY, share }
  }
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const start = drag.current
    // Measured from the drag's start, not the last move, so overshooting a bound adds no drift.
    // From share 0.7 at y 500, moving to y 420 in an 800 px window gives 0.7 + 80 / 800 = 0.8.
    if (start) setShare(clamp(start.share + (start.y - e.clientY) / window.innerHeight, min, max))
  }
  const onPointerEnd = () => {
    drag.current = null
  }
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const step = e.key === 'ArrowUp' ? KEY_STEP : e.key === 'ArrowDown' ? -KEY_STEP : 0
    if (step === 0) return
    // Stops the arrow key from scrolling as well; other keys returned above and keep their
    // default.
    e.preventDefault()
    setShare((s) => clamp(s + step, min, max))
  }

  return (
    <AppModal
      className="app-bottom-sheet app-draggable-sheet"
      style={{ height: `${(share * 100).toFixed(2)}dvh` }}
      onClose={props.onClose}
      title={(id) => (
        <>
          <div
            className="app-draggable-sheet-grip"
            role="slider"
            tabIndex={0}
            aria-label="Sheet height"
            aria-orientation="vertical"
            aria-valuemin={Math.round(min * 100)}
            aria-valuemax={Math.round(max * 100)}
            aria-valuenow={Math.round(share * 100)}
            aria-valuetext={`${Math.round(share * 100)} % of the screen`}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onKeyDown={onKeyDown}
          >
            <span className="app-bottom-sheet-handle" aria-hidden />
          </div>
          <h2 className="app-bottom-sheet-title" id={id}>
            {props.title}
          </h2>
        </>
      )}
    >
      <div className="app-draggable-sheet-body">{props.children}</div>
    </AppModal>
  )
}
