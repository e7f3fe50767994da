import checkSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw'
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw'
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw'
import {
  type CSSProperties,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { AppIcon } from '../controls/app-icon'
import { Palette } from '../tokens/app-colors'
import './app-toast.css'
import { userText } from './user-text'

interface Toast {
  readonly id: number
  readonly message: string
  readonly accent: string
  readonly icon: string
}

let current: Toast | null = null
let nextId = 1
const listeners = new Set<() => void>()

function setToast(toast: Toast | null): void {
  current = toast
  for (const l of listeners) l()
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call AppToast.show…(message), one way for every outcome
export class AppToast {
  static showSuccess(message: string): void {
    AppToast._showCustomToast(message, Palette.success, checkSvg)
  }
  static showError(message: string): void {
    AppToast._showCustomToast(message, Palette.error, errorSvg)
  }
  static showInfo(message: string): void {
    AppToast._showCustomToast(message, Palette.info, infoSvg)
  }
  static showWarning(message: string): void {
    AppToast._showCustomToast(message, Palette.warning, warningSvg)
  }

  /** Replaces whatever toast is shown, at once; toasts never queue and stay until dismissed. */
  static _showCustomToast(message: string, accent: string, icon: string): void {
    setToast({ id: nextId++, message: userText(message), accent, icon })
  }

  static dismiss(): void {
    setToast(null)
  }
}

const subscribe = (l: () => void) => {
  listeners.add(l)
  return () => listeners.delete(l)
}

const SWIPE_DISTANCE = 80
const ROOM = '--toast-room'

/** The page on top and whatever scrolls inside it (a tab's own list, say). */
function pageScrollers(): HTMLElement[] {
  const pages = document.querySelectorAll<HTMLElement>('.app-home, .app-page')
  const top = pages[pages.length - 1]
  if (!top) return []
  return [top, ...top.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY),
  )
}

/**
 * Pages start below the shown toast (see styles.css), so it never covers the control tapped next; they
 * scroll on by the same height, so what was in view at their foot stays there.
 */
function useRoomForToast(region: { readonly current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = region.current
    if (!el) return
    const root = document.documentElement.style
    let room = 0
    const shift = (by: number) => {
      for (const scroller of pageScrollers()) scroller.scrollTop += by
    }
    const measure = () => {
      const height = el.getBoundingClientRect().height
      root.setProperty(ROOM, `${height}px`)
      shift(height - room)
      room = height
    }
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    observer?.observe(el)
    return () => {
      observer?.disconnect()
      root.removeProperty(ROOM)
      shift(-room)
    }
  }, [region])
}

/** The one toast host, mounted by MyApp. */
export function ToastHost() {
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => null,
  )
  if (!toast) return null
  return <ToastView key={toast.id} toast={toast} />
}

function ToastView(props: { readonly toast: Toast }) {
  const { toast } = props
  const start = useRef<number | null>(null)
  const [dx, setDx] = useState(0)
  const region = useRef<HTMLDivElement>(null)
  useRoomForToast(region)

  const onPointerDown = (e: PointerEvent) => {
    start.current = e.clientX
  }
  const onPointerMove = (e: PointerEvent) => {
    if (start.current !== null) setDx(e.clientX - start.current)
  }
  // The release measures the swipe itself: the last move may not have been drawn yet.
  const onPointerEnd = (e: PointerEvent) => {
    const swiped = start.current !== null && Math.abs(e.clientX - start.current) >= SWIPE_DISTANCE
    start.current = null
    if (swiped) AppToast.dismiss()
    else setDx(0)
  }

  return (
    <div ref={region} className="app-toast-region" aria-live="polite">
      <div
        className="app-toast"
        role={toast.accent === Palette.error ? 'alert' : 'status'}
        style={
          {
            '--accent': toast.accent,
            // The swipe follows the finger.
            transform: dx ? `translateX(${dx}px)` : undefined,
            opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 240) : undefined,
          } as CSSProperties
        }
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="app-toast-icon">
          <AppIcon svg={toast.icon} size={20} />
        </span>
        <span className="app-toast-message">{toast.message}</span>
        <button
          type="button"
          className="app-toast-close"
          aria-label="Dismiss"
          onClick={() => AppToast.dismiss()}
        >
          ✕
        </button>
      </div>
    </div>
  )
}
