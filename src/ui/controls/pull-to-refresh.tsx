/*
 * Wraps a list and turns a downward drag from its top into a refresh. Touch start decides whether
 * a pull may begin, each move updates the distance, and the release either starts onRefresh or
 * lets the indicator fall back. The distance is kept twice: in state for drawing and in a ref for
 * the release to read.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from 'react'
import '../feedback/app-states.css'
import './pull-to-refresh.css'

/**
 * Compared with the halved distance, so the finger has to travel 120 pixels to trigger a refresh.
 */
const TRIGGER = 60

/** Pull down from the top of the list to call `onRefresh`; the spinner shows until it settles. */
export function PullToRefresh(props: {
  readonly onRefresh: () => Promise<void>
  readonly children: ReactNode
}) {
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  // The finger's starting height, or null while no pull is under way.
  const start = useRef<number | null>(null)
  // The release reads the distance from here: the last move may not have been drawn yet.
  const distance = useRef(0)
  const root = useRef<HTMLDivElement>(null)

  // Checks every ancestor as well, since the element that scrolls may be the page around the list.
  // Any one scrolled down means the drag is ordinary scrolling.
  const scrolledToTop = () => {
    let el: HTMLElement | null = root.current
    while (el) {
      if (el.scrollTop > 0) return false
      el = el.parentElement
    }
    return true
  }
  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && scrolledToTop() ? (e.touches[0]?.clientY ?? null) : null
  }
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return
    // Half the finger's travel, kept between 0 and 120: 100 pixels down gives 50, 300 gives 120,
    // and an upward move gives 0.
    distance.current = Math.max(0, Math.min(120, ((e.touches[0]?.clientY ?? 0) - start.current) * 0.5))
    setPull(distance.current)
  }
  const onTouchEnd = () => {
    // Has to be read before the resets below, which clear both values.
    const trigger = start.current !== null && distance.current >= TRIGGER
    start.current = null
    distance.current = 0
    setPull(0)
    if (!trigger) return
    setRefreshing(true)
    // finally takes the spinner away after a failure as well as a success.
    props.onRefresh().finally(() => setRefreshing(false))
  }

  return (
    <div
      ref={root}
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {pull > 0 || refreshing ? (
        <div
          className={`pull-to-refresh-indicator${refreshing ? ' pull-to-refresh-indicator--refreshing' : ''}`}
          // The pull follows the finger.
          style={refreshing ? undefined : { height: pull }}
          aria-live="polite"
        >
          <span className="app-spinner" />
          <span className="visually-hidden">{refreshing ? 'Refreshing' : 'Pull to refresh'}</span>
        </div>
      ) : null}
      {props.children}
    </div>
  )
}
