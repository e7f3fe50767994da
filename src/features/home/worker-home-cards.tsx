import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import giftCardSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import type { ReactNode } from 'react'
import { RolePolicy } from '../../session/role-policy'
import type { UserRole } from '../../session/user-model'
import { AppIcon } from '../../ui/controls/app-icon'
import {
  AttendanceScreenSkeleton,
  BonusHistorySkeleton,
  BonusManagementSkeleton,
  ListScreenSkeleton,
  WorksheetSkeleton,
} from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-page'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { Palette, withOpacity } from '../../ui/tokens/app-colors'
import { AppDecorations } from '../../ui/tokens/app-decorations'
import { AppTypography } from '../../ui/tokens/app-typography'
import { useResponsive, useViewportSize } from '../../ui/tokens/responsive-extensions'
import { type PortalModule, portalModule } from '../portal/portal-module'
import { MODULE_ICONS } from '../portal/portal-module-icons'

type Opens = () => ReactNode

export interface DashboardCard {
  readonly title: string
  readonly icon: string
  readonly color: string
  readonly opens: Opens
}

const attendancePage = lazyPage(
  'Attendance',
  <AttendanceScreenSkeleton />,
  async () => (await import('../attendance/attendance-screen')).AttendanceScreen,
)

const bonusManagementPage = lazyPage(
  'Bonus Management',
  <BonusManagementSkeleton />,
  async () => (await import('../bonuses/bonus-management-screen')).BonusManagementScreen,
)

const bonusHistoryPage = lazyPage(
  'Bonus History',
  <BonusHistorySkeleton itemCount={5} />,
  async () => (await import('../bonuses/bonus-history-screen')).BonusHistoryScreen,
)

const worksheetPage = lazyPage(
  'Daily Worksheet',
  <WorksheetSkeleton />,
  async () => (await import('../worksheets/worksheet-screen')).WorksheetScreen,
)

const materialPage = lazyPage(
  'Material Management',
  <ListScreenSkeleton itemCount={3} padding={16} />,
  async () => (await import('../materials/material-management-screen')).MaterialManagementScreen,
)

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

export function _portalCardColor(title: string): string {
  return PORTAL_COLORS[title] ?? Palette.brandOrange
}

const portalPages = new Map<string, () => ReactNode>()

function portalPage(module: PortalModule, icon: string): () => ReactNode {
  let page = portalPages.get(module.title)
  if (!page) {
    page = lazyPage(module.title, <WorksheetSkeleton />, async () => {
      const { PortalModuleScreen } = await import('../portal/portal-module-screen')
      return () => <PortalModuleScreen title={module.title} icon={icon} sections={module.sections} />
    })
    portalPages.set(module.title, page)
  }
  return page
}

function _portalCard(module: PortalModule): DashboardCard {
  const icon = MODULE_ICONS[module.icon]
  return { title: module.title, icon, color: _portalCardColor(module.title), opens: portalPage(module, icon) }
}

export function _buildPortalModuleCards(role: UserRole): DashboardCard[] {
  return RolePolicy.portalModules(role)
    .map(portalModule)
    .filter((m): m is PortalModule => m !== undefined)
    .map(_portalCard)
}

/** Portal cards first, then the feature cards. */
export function dashboardCards(role: UserRole): DashboardCard[] {
  return [
    ..._buildPortalModuleCards(role),
    RolePolicy.isBonusManager(role)
      ? { title: 'Bonus Management', icon: giftCardSvg, color: '#9C27B0', opens: bonusManagementPage }
      : { title: 'My Bonus History', icon: historySvg, color: '#673AB7', opens: bonusHistoryPage },
    { title: 'Attendance', icon: fingerprintSvg, color: '#6C5CE7', opens: attendancePage },
    { title: 'Daily Worksheet', icon: assignmentSvg, color: '#00D4AA', opens: worksheetPage },
    { title: 'Material Request', icon: inventorySvg, color: '#3498DB', opens: materialPage },
  ]
}

export const _getGridColumnCount = (width: number) => (width > 1200 ? 3 : 2)
export const _getResponsiveIconSize = (width: number) => (width > 1000 ? 30 : width > 600 ? 24 : 20)
export const _getGridAspectRatio = (height: number) => (height < 700 ? 1.25 : height < 800 ? 1.15 : 1.0)
export const _getCardRadius = (height: number) => (height < 700 ? 12 : 16)
export const _getIconBoxRadius = (height: number) => (height < 700 ? 8 : 12)

function _buildDashboardCard(card: DashboardCard) {
  return <DashboardCardView key={card.title} card={card} />
}

function DashboardCardView(props: { readonly card: DashboardCard }) {
  const { card } = props
  const nav = useNavigator()
  const { width, height } = useViewportSize()
  const r = useResponsive()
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
      onClick={() => nav.push(new AppRoute(opens))}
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
