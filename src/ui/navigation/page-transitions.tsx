import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { useReducedMotion } from '../tokens/reduce-motion'

/** The page route every screen is pushed with: 250 ms to open, 250 ms to close. */
export class AppRoute {
  readonly transitionDuration = 250
  readonly reverseTransitionDuration = 250
  constructor(readonly builder: () => ReactNode) {}
}

type Visual = 'start' | 'open' | 'closed'

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)'
// The ease-out curve played backwards, as a closing page runs it.
const EASE_OUT_REVERSED = 'cubic-bezier(0.42, 0, 1, 1)'

function styleFor(visual: Visual, route: AppRoute, animate: boolean): CSSProperties {
  if (!animate) return {}
  const shown = visual === 'open'
  const duration = visual === 'closed' ? route.reverseTransitionDuration : route.transitionDuration
  const curve = visual === 'closed' ? EASE_OUT_REVERSED : EASE_OUT
  return {
    transform: `scale(${shown ? 1 : 0.92})`,
    opacity: shown ? 1 : 0,
    transition:
      visual === 'start' ? 'none' : `transform ${duration}ms ${curve}, opacity ${duration}ms ${curve}`,
  }
}

/** Scale 0.92 → 1 with a fade, ease-out; nothing at all when the platform asks for reduced motion. */
export function AppPageTransition(props: {
  readonly route: AppRoute
  readonly closing: boolean
  /** A page with another open over it takes no taps. */
  readonly covered?: boolean
  readonly onClosed: () => void
  readonly children: ReactNode
}) {
  const { route, closing, onClosed } = props
  const reduceMotion = useReducedMotion()
  const [visual, setVisual] = useState<Visual>(reduceMotion ? 'open' : 'start')
  const closed = useRef(onClosed)
  closed.current = onClosed

  useEffect(() => {
    if (visual !== 'start') return
    const frame = requestAnimationFrame(() => setVisual('open'))
    return () => cancelAnimationFrame(frame)
  }, [visual])

  useEffect(() => {
    if (!closing) return
    if (reduceMotion) {
      closed.current()
      return
    }
    setVisual('closed')
    const timer = setTimeout(() => closed.current(), route.reverseTransitionDuration)
    return () => clearTimeout(timer)
  }, [closing, reduceMotion, route])

  return (
    <div
      className="app-page"
      data-visual={reduceMotion ? 'static' : visual}
      inert={closing || props.covered === true}
      style={styleFor(visual, route, !reduceMotion)}
    >
      {props.children}
    </div>
  )
}
