/*
 * Chooses the feature cards a role may see and lays them out as a grid of buttons. Layout numbers
 * come from the viewport's width and height through small step functions, while text size and gaps
 * come from the responsive helper. Pressing a card pushes the page its entry opens onto the
 * navigator.
 */
import { type CSSProperties, useId } from 'react'
import type { FeatureEntry } from '../../session/feature-entry'
import type { UserRole } from '../../session/user-model'
import { AppIcon } from '../../ui/controls/app-icon'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { AppTypography } from '../../ui/tokens/app-typography'
import { useResponsive, useViewportSize } from '../../ui/tokens/responsive-extensions'

/** The cards a role sees, in the order the app lists its features. */
export function dashboardCards(entries: readonly FeatureEntry[], role: UserRole): FeatureEntry[] {
  // filter keeps the order of entries, so the caller's list decides the order on screen.
  return entries.filter((e) => e.shownTo(role))
}

/**
 * The limit is exclusive: 1200 still gives two columns, 1201 gives three.
 */
function _getGridColumnCount(width: number): number {
  return width > 1200 ? 3 : 2
}
/**
 * 600 gives 20, 601 to 1000 give 24, and wider gives 30. The icon box pads by 0.6 of this, so a
 * size of 30 gets a padding of 18.
 */
function _getResponsiveIconSize(width: number): number {
  return width > 1000 ? 30 : width > 600 ? 24 : 20
}
/**
 * Shorter screens get a larger ratio: 699 gives 1.25, 700 to 799 give 1.15, and 800 upwards gives
 * 1.
 */
const gridAspectRatio = (height: number) => (height < 700 ? 1.25 : height < 800 ? 1.15 : 1.0)
const cardRadius = (height: number) => (height < 700 ? 12 : 16)
const iconBoxRadius = (height: number) => (height < 700 ? 8 : 12)

/**
 * The title is the React key, so two cards in one grid must not share a title.
 */
function _buildDashboardCard(card: FeatureEntry) {
  return <DashboardCardView key={card.title} card={card} />
}

function DashboardCardView(props: { readonly card: FeatureEntry }) {
  const { card } = props
  const nav = useNavigator()
  const { width, height } = useViewportSize()
  const r = useResponsive()
  const iconSize = _getResponsiveIconSize(width)
  const opens = card.opens
  const Badge = card.badge
  // The id is made even for a card without a badge, because hooks must run in the same order on
  // every render.
  const badgeId = useId()
  return (
    <button
      type="button"
      className="home-card modern-card-accent"
      style={{ '--accent': card.color, borderRadius: cardRadius(height) } as CSSProperties}
      onClick={() => nav.push(new AppRoute(opens))}
      aria-describedby={Badge ? badgeId : undefined}
    >
      <span
        className="home-card-icon"
        style={{ borderRadius: iconBoxRadius(height), padding: iconSize * 0.6 }}
      >
        <AppIcon svg={card.icon} size={iconSize} />
      </span>
      <span
        className="home-card-title text-body-medium"
        style={{ fontSize: r.responsiveTextStyle(AppTypography.bodyMediumStyle).fontSize }}
      >
        {card.title}
      </span>
      {Badge ? (
        // Out of the card's name, which stays its title; the count is its description.
        <span className="home-card-badge" id={badgeId} aria-hidden>
          <Badge />
        </span>
      ) : null}
    </button>
  )
}

export function DashboardGrid(props: { readonly cards: readonly FeatureEntry[] }) {
  const { width, height } = useViewportSize()
  const r = useResponsive()
  return (
    <div
      className="home-grid"
      style={
        {
          gridTemplateColumns: `repeat(${_getGridColumnCount(width)}, minmax(0, 1fr))`,
          gap: r.responsiveSpacing(12),
          '--cell-ratio': String(gridAspectRatio(height)),
        } as CSSProperties
      }
    >
      {props.cards.map(_buildDashboardCard)}
    </div>
  )
}
