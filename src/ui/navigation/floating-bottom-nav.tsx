/*
 * Renders one button per destination and marks the one at selectedIndex. It keeps no state: a
 * click goes out through the callback, and the highlight moves only when the owner passes a new
 * index back.
 */
import './floating-bottom-nav.css'
import { AppIcon } from '../controls/app-icon'

export interface FloatingBottomNavDestination {
  readonly icon: string
  /**
   * Doubles as the React key, so labels must be unique within one bar.
   */
  readonly label: string
}

/** The owner keeps the selected index; the bar only reports taps. */
export function FloatingBottomNav(props: {
  readonly destinations: readonly FloatingBottomNavDestination[]
  readonly selectedIndex: number
  readonly onDestinationSelected: (index: number) => void
}) {
  return (
    <nav className="floating-bottom-nav" aria-label="Sections">
      {props.destinations.map((d, i) => {
        // An index such as 5 with two destinations equals no position, so no slot is marked or
        // shows its label.
        const selected = i === props.selectedIndex
        return (
          <button
            key={d.label}
            type="button"
            className={`floating-bottom-nav-slot${selected ? ' floating-bottom-nav-slot--selected' : ''}`}
            title={d.label}
            aria-label={d.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onDestinationSelected(i)}
          >
            <AppIcon svg={d.icon} size={22} />
            {selected ? <span className="floating-bottom-nav-label">{d.label}</span> : null}
          </button>
        )
      })}
    </nav>
  )
}
