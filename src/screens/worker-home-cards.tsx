/*
 * Builds the dashboard's list of cards and draws it as a grid that adapts to the viewport.
 * dashboardCards turns a role's display name into portal cards and appends the feature cards;
 * DashboardGrid takes such a list and sets columns, gap and cell ratio, while each card view reads
 * the viewport again for its own icon and corners. A card whose `opens` is null is drawn like the
 * others, but pressing it does nothing.
 */
import accountBalanceSvg from '@material-symbols/svg-400/rounded/account_balance.svg?raw'
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw'
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw'
import devicesOtherSvg from '@material-symbols/svg-400/rounded/devices_other.svg?raw'
import electricalSvg from '@material-symbols/svg-400/rounded/electrical_services.svg?raw'
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import folderCopySvg from '@material-symbols/svg-400/rounded/folder_copy.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import receiptLongSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw'
import giftCardSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import requestQuoteSvg from '@material-symbols/svg-400/rounded/request_quote.svg?raw'
import type { ReactNode } from 'react'
import { AppIcon } from '../components/common/app-icon'
import { AttendanceScreenSkeleton } from '../components/common/page-skeletons'
import { UserRole } from '../models/user-model'
import { Palette, withOpacity } from '../utils/app-colors'
import { AppDecorations } from '../utils/app-decorations'
import { AppTypography } from '../utils/app-typography'
import { useNavigator } from '../utils/navigator'
import { AppRoute } from '../utils/page-transitions'
import { useResponsive, useViewportSize } from '../utils/responsive-extensions'
import { lazyPage } from './lazy-page'

/** A screen to open, or null while that feature's screen does not exist yet. */
type Opens = (() => ReactNode) | null

/**
 * The title is also the React key of the card, so two cards in one grid must not share it.
 */
export interface DashboardCard {
  readonly title: string
  readonly icon: string
  readonly color: string
  readonly opens: Opens
}

/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, and React would mount the page afresh.
 */
const attendancePage = lazyPage(
  'Attendance',
  <AttendanceScreenSkeleton />,
  async () => (await import('./attendance-screen')).AttendanceScreen,
)

/**
 * Looked up by the exact title used in PORTAL_BY_ROLE. A title without an entry falls back to the
 * description icon, and in the colour table below to brand orange.
 */
const PORTAL_ICONS: Record<string, string> = {
  Polevar: electricalSvg,
  'EMD / SD': receiptLongSvg,
  'Work Orders': descriptionSvg,
  'Bills / Invoices': requestQuoteSvg,
  'Dispatch / Letter': folderCopySvg,
  'Asset Details': devicesOtherSvg,
  'GST Details': accountBalanceSvg,
  'View Details': analyticsSvg,
}

const PORTAL_COLORS: Record<string, string> = {
  Polevar: '#6C5CE7',
  'EMD / SD': '#00D4AA',
  'Work Orders': '#3498DB',
  'Bills / Invoices': '#FF6B35',
  'Dispatch / Letter': '#9B59B6',
  'Asset Details': '#27AE60',
  'GST Details': '#F39C12',
  'View Details': '#3498DB',
}

/**
 * The Record type makes the compiler demand a list for each role, even an empty one. The order
 * within a list is the order on the dashboard.
 */
const PORTAL_BY_ROLE: Record<UserRole, readonly string[]> = {
  staff: [],
  supervisor: [],
  manager: ['Polevar', 'Asset Details'],
  coo: ['Polevar', 'EMD / SD', 'Work Orders', 'Bills / Invoices', 'Asset Details'],
  director: [
    'Polevar',
    'EMD / SD',
    'Work Orders',
    'Bills / Invoices',
    'Dispatch / Letter',
    'Asset Details',
    'GST Details',
    'View Details',
  ],
}

export function _portalCardColor(title: string): string {
  return PORTAL_COLORS[title] ?? Palette.brandOrange
}

function _portalCard(title: string): DashboardCard {
  return { title, icon: PORTAL_ICONS[title] ?? descriptionSvg, color: _portalCardColor(title), opens: null }
}

/** Portal cards first (by the role parsed from its display name), then the feature cards. */
export function _buildPortalModuleCards(roleDisplay: string): DashboardCard[] {
  // Returns the portal cards alone; dashboardCards adds the rest. A name parsed as manager gives
  // Polevar in #6C5CE7 and Asset Details in #27AE60, while staff and supervisor give an empty
  // list.
  return PORTAL_BY_ROLE[UserRole.fromString(roleDisplay)].map(_portalCard)
}

/**
 * One of the two bonus cards is present, never both, so four feature cards follow the portal
 * cards: staff see 4 in all, a manager 2 + 4 = 6 and a director 8 + 4 = 12.
 */
export function dashboardCards(roleDisplay: string, isBonusManager: boolean): DashboardCard[] {
  return [
    ..._buildPortalModuleCards(roleDisplay),
    isBonusManager
      ? { title: 'Bonus Management', icon: giftCardSvg, color: '#9C27B0', opens: null }
      : { title: 'My Bonus History', icon: historySvg, color: '#673AB7', opens: null },
    { title: 'Attendance', icon: fingerprintSvg, color: '#6C5CE7', opens: attendancePage },
    { title: 'Daily Worksheet', icon: assignmentSvg, color: '#00D4AA', opens: null },
    { title: 'Material Request', icon: inventorySvg, color: '#3498DB', opens: null },
  ]
}

/**
 * The bounds are exclusive: a width of 1200 still gives two columns, 1201 gives three.
 */
export const _getGridColumnCount = (width: number) => (width > 1200 ? 3 : 2)
export const _getResponsiveIconSize = (width: number) => (width > 1000 ? 30 : width > 600 ? 24 : 20)
/**
 * The bounds belong to the taller step: a height of 699 gives 1.25, 700 gives 1.15 and 800 gives
 * 1.0.
 */
export const _getGridAspectRatio = (height: number) => (height < 700 ? 1.25 : height < 800 ? 1.15 : 1.0)
export const _getCardRadius = (height: number) => (height < 700 ? 12 : 16)
export const _getIconBoxRadius = (height: number) => (height < 700 ? 8 : 12)

/**
 * Returns an element rather than calling the view directly, because the view uses hooks and the
 * number of cards can differ between renders.
 */
function _buildDashboardCard(card: DashboardCard) {
  return <DashboardCardView key={card.title} card={card} />
}

function DashboardCardView(props: { readonly card: DashboardCard }) {
  const { card } = props
  const nav = useNavigator()
  const { width, height } = useViewportSize()
  const r = useResponsive()
  // The padding below follows this size: at a width of 600 the icon is 20 and its padding 12, at
  // 1001 they are 30 and 18.
  const iconSize = _getResponsiveIconSize(width)
  const opens = card.opens
  return (
    <button
      type="button"
      className="home-card"
      style={{
        ...AppDecorations.modernCardDecorationWithColor(card.color),
        borderRadius: _getCardRadius(height),
      }}
      onClick={opens ? () => nav.push(new AppRoute(opens)) : undefined}
    >
      <span
        className="home-card-icon"
        style={{
          background: withOpacity(card.color, 0.1),
          borderRadius: _getIconBoxRadius(height),
          padding: iconSize * 0.6,
        }}
      >
        <AppIcon svg={card.icon} size={iconSize} color={card.color} />
      </span>
      <span className="home-card-title" style={r.responsiveTextStyle(AppTypography.bodyMediumStyle)}>
        {card.title}
      </span>
    </button>
  )
}

export function DashboardGrid(props: { readonly cards: readonly DashboardCard[] }) {
  const { width, height } = useViewportSize()
  const r = useResponsive()
  const gap = r.responsiveSpacing(12)
  // The minimum of 0 lets a column shrink below its content, so a long title cannot widen it. The
  // ratio goes out as a custom property for the stylesheet, and its key is cast because the style
  // type does not know it.
  return (
    <div
      className="home-grid"
      style={{
        gridTemplateColumns: `repeat(${_getGridColumnCount(width)}, minmax(0, 1fr))`,
        gap,
        ['--cell-ratio' as string]: String(_getGridAspectRatio(height)),
      }}
    >
      {props.cards.map(_buildDashboardCard)}
    </div>
  )
}
