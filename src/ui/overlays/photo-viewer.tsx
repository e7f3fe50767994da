import brokenImageSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw'
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw'
import { type PointerEvent, useRef, useState } from 'react'
import { AppIconButton } from '../controls/app-button'
import { AppIcon } from '../controls/app-icon'
import { useNavigator } from '../navigation/navigator'
import { Palette } from '../tokens/app-colors'
import { AppModal } from './app-modal'
import './photo-viewer.css'

/** What shows where a photo cannot load (offline, removed): never a broken image. */
function PhotoUnavailable(props: { readonly compact?: boolean }) {
  return (
    <span
      className={`photo-unavailable${props.compact ? ' photo-unavailable--compact' : ''}`}
      role="img"
      aria-label="Photo unavailable"
    >
      <AppIcon svg={brokenImageSvg} size={props.compact ? 22 : 36} color={Palette.textSecondary} />
      {props.compact ? null : <span aria-hidden>Photo unavailable</span>}
    </span>
  )
}

/**
 * A small photo on a card: fetched only when scrolled near, at the size it is shown; a tap opens it over
 * the whole screen, without opening the card under it.
 */
export function PhotoThumbnail(props: {
  readonly src: string
  readonly alt: string
  readonly size?: number
}) {
  const size = props.size ?? 56
  const [failed, setFailed] = useState(false)
  const [open, setOpen] = useState(false)
  if (failed)
    return (
      <span className="photo-thumbnail" style={{ width: size, height: size }}>
        <PhotoUnavailable compact />
      </span>
    )
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the card's own tap from the photo and its viewer
    <span className="photo-thumbnail-holder" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="photo-thumbnail"
        style={{ width: size, height: size }}
        aria-label={`Open ${props.alt} full screen`}
        onClick={() => setOpen(true)}
      >
        <img
          src={props.src}
          alt={props.alt}
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      </button>
      {open ? <FullScreenPhoto src={props.src} alt={props.alt} onClose={() => setOpen(false)} /> : null}
    </span>
  )
}

const MAX_ZOOM = 4
const DOUBLE_TAP_ZOOM = 2.5
const DOUBLE_TAP_MS = 300

interface Zoom {
  readonly scale: number
  readonly x: number
  readonly y: number
}
const FIT: Zoom = { scale: 1, x: 0, y: 0 }

/**
 * Pinch and drag with pointer events, double tap to zoom in and back: the page itself never zooms
 * (touch-action: none on the photo), so Back and the app bar stay where they are.
 */
function useZoom() {
  const [zoom, setZoom] = useState<Zoom>(FIT)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const start = useRef<{ zoom: Zoom; distance: number; x: number; y: number } | null>(null)
  const lastTap = useRef(0)

  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const centre = () => {
    const all = [...pointers.current.values()]
    return {
      x: all.reduce((s, p) => s + p.x, 0) / all.length,
      y: all.reduce((s, p) => s + p.y, 0) / all.length,
    }
  }
  const begin = (current: Zoom) => {
    const c = centre()
    start.current = { zoom: current, distance: spread(), x: c.x, y: c.y }
  }

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const doubleTap = pointers.current.size === 1 && e.timeStamp - lastTap.current < DOUBLE_TAP_MS
    lastTap.current = doubleTap || pointers.current.size > 1 ? 0 : e.timeStamp
    // The finger's next moves start from the zoom the double tap sets, not from the one it replaced.
    const next = doubleTap ? (zoom.scale > 1 ? FIT : { ...FIT, scale: DOUBLE_TAP_ZOOM }) : zoom
    if (doubleTap) setZoom(next)
    begin(next)
  }
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId) || !start.current) return
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const s = start.current
    const c = centre()
    const scale =
      pointers.current.size > 1 && s.distance > 0
        ? Math.min(MAX_ZOOM, Math.max(1, (s.zoom.scale * spread()) / s.distance))
        : s.zoom.scale
    // Fitted, the photo stays put: a drag then is a swipe, not a pan.
    setZoom(scale === 1 ? FIT : { scale, x: s.zoom.x + c.x - s.x, y: s.zoom.y + c.y - s.y })
  }
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    pointers.current.delete(e.pointerId)
    if (pointers.current.size > 0) begin(zoom)
    else start.current = null
  }

  return {
    zoom,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  }
}

/** The photo over the whole screen; Back, Escape or the close button go back to where it was opened. */
function FullScreenPhoto(props: {
  readonly src: string
  readonly alt: string
  readonly onClose: () => void
}) {
  const { zoom, handlers } = useZoom()
  const [failed, setFailed] = useState(false)
  return (
    <AppModal
      className="photo-full-screen"
      onClose={props.onClose}
      title={(id) => (
        <header className="photo-full-screen-bar">
          <h2 className="photo-full-screen-title" id={id}>
            {props.alt}
          </h2>
          <CloseButton />
        </header>
      )}
    >
      <div className="photo-full-screen-stage" {...handlers}>
        {failed ? (
          <PhotoUnavailable />
        ) : (
          <img
            src={props.src}
            alt={props.alt}
            draggable={false}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <p className="photo-full-screen-hint">Pinch or double tap to zoom</p>
    </AppModal>
  )
}

/** Closes as Back does, so the history entry goes with it. */
function CloseButton() {
  const nav = useNavigator()
  return (
    <AppIconButton icon={closeSvg} label="Close photo" color={Palette.white} onPressed={() => nav.pop()} />
  )
}

/** A photo at the width of what holds it; a tap opens it over the whole screen, zoomable. */
export function PhotoView(props: { readonly src: string; readonly alt: string }) {
  const [failed, setFailed] = useState(false)
  const [open, setOpen] = useState(false)
  if (failed) return <PhotoUnavailable />
  return (
    <>
      <button
        type="button"
        className="photo-view"
        aria-label={`Open ${props.alt} full screen`}
        onClick={() => setOpen(true)}
      >
        <img
          src={props.src}
          alt={props.alt}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      </button>
      {open ? <FullScreenPhoto src={props.src} alt={props.alt} onClose={() => setOpen(false)} /> : null}
    </>
  )
}
