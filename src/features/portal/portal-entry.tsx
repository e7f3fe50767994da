/*
 * Turns the portal's module titles into the feature entries the app shows as cards. Each title is
 * looked up as a module, and each module found becomes a card whose page code is imported when its
 * loader runs. One card, the search module's, also counts the records awaiting a decision and
 * opens a single record from a notification.
 */
import type { FeatureEntry } from '../../session/feature-entry'
import { PORTAL_MODULE_TITLES, RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { FormSkeleton } from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { AwaitingBadge } from '../approvals/awaiting-badge'
import { BADGE_MAX } from '../approvals/request-queries'
import { PORTAL_SEARCH_MODULE, type PortalModule, portalModule } from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'
import { awaitingDecisionQuery } from './portal-record-service'

const PORTAL_COLORS: Record<string, string> = {
  Polevar: Palette.violet,
  'EMD / SD': Palette.teal,
  'Work Orders': Palette.info,
  'Bills / Invoices': Palette.brandOrange,
  'Dispatch / Letter': Palette.amethyst,
  'Asset Details': Palette.success,
  'GST Details': Palette.warning,
  'View Details': Palette.info,
}

function _portalCardColor(title: string): string {
  // A title with no entry in the map gets the brand orange, so a new module still has a colour.
  return PORTAL_COLORS[title] ?? Palette.brandOrange
}

function RecordsAwaiting() {
  const { profile } = useSession()
  // One more than the badge's maximum is asked for, so that a full count can be told from one
  // beyond it.
  return <AwaitingBadge query={awaitingDecisionQuery(profile?.role ?? null, BADGE_MAX + 1)} />
}

/** The module of one record, opened from a notification about it. */
function portalRecordPage(recordId: string) {
  const skeleton = <FormSkeleton cards={[3, 2]} />
  return lazyPage('Portal Record', skeleton, async () => {
    const { PortalRecordPage } = await import('./portal-module-screen')
    return () => <PortalRecordPage recordId={recordId} />
  })
}

function _portalCard(module: PortalModule): FeatureEntry {
  const icon = MODULE_ICONS[module.icon]
  const skeleton = <FormSkeleton cards={[3, 2]} />
  return {
    title: module.title,
    icon,
    color: _portalCardColor(module.title),
    // The role is tested when the entry is asked, not when the cards are built, so the list itself
    // is the same for everyone.
    shownTo: (role) => RolePolicy.mayOpenPortalModule(role, module.title),
    skeleton,
    ...(module.title === PORTAL_SEARCH_MODULE
      ? { badge: RecordsAwaiting, notices: { screen: 'portal', opens: portalRecordPage } }
      : {}),
    opens: lazyPage(module.title, skeleton, async () => {
      const { PortalModuleScreen } = await import('./portal-module-screen')
      return () => <PortalModuleScreen title={module.title} icon={icon} sections={module.sections} />
    }),
  }
}

/**
 * A title for which `portalModule` gives undefined is dropped, so it yields no card instead of
 * failing in `_portalCard`.
 */
function _buildPortalModuleCards(): FeatureEntry[] {
  return PORTAL_MODULE_TITLES.map(portalModule)
    .filter((m): m is PortalModule => m !== undefined)
    .map(_portalCard)
}

/** One card per portal module, in the catalogue's order; the role policy decides who sees which. */
export const PORTAL_ENTRIES: readonly FeatureEntry[] = _buildPortalModuleCards()
