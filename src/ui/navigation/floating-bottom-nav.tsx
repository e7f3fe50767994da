import './floating-bottom-nav.css'
import { AppIcon } from '../controls/app-icon'
import { Palette, withOpacity } from '../tokens/app-colors'

export interface FloatingBottomNavDestination {
  readonly icon: string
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
        const selected = i === props.selectedIndex
        return (
          <button
            key={d.label}
            type="button"
            className={`floating-bottom-nav-slot${selected ? ' floating-bottom-nav-slot--selected' : ''}`}
            title={d.label}
            aria-label={d.label}
            aria-current={selected ? 'page' : undefined}
            style={{ background: selected ? withOpacity(Palette.brandOrange, 0.12) : 'transparent' }}
            onClick={() => props.onDestinationSelected(i)}
          >
            <AppIcon svg={d.icon} size={22} color={selected ? Palette.brandOrange : Palette.textSecondary} />
            {selected ? <span className="floating-bottom-nav-label">{d.label}</span> : null}
          </button>
        )
      })}
    </nav>
  )
}
