/*
 * Declares how the material request feature is presented and opened: its title, icon, colour,
 * badge and pages. Both pages are loaded on demand from the same screen module and share one
 * skeleton while waiting. Opening the entry leads to the management screen, a notice to the status
 * screen.
 */
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { useSession } from '../../session/session'
import { ListScreenSkeleton } from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { AwaitingBadge } from '../approvals/awaiting-badge'
import { awaitingDecision, materialRequestQueries } from '../approvals/request-queries'

const skeleton = <ListScreenSkeleton itemCount={3} padding={16} />

/**
 * Without a loaded profile the role is passed as null, and the badge is handed whatever
 * awaitingDecision makes of the pending query.
 */
function MaterialsAwaiting() {
  const { uid, profile } = useSession()
  return (
    <AwaitingBadge query={awaitingDecision(materialRequestQueries(uid, profile?.role ?? null).pending)} />
  )
}

/** The material approvals on their Status tab, where a requester follows a decision. */
const materialStatusPage = lazyPage(
  'Material Approvals',
  skeleton,
  async () => (await import('./material-management-screen')).MaterialStatusScreen,
)

export const MATERIAL_REQUEST_ENTRY: FeatureEntry = {
  title: 'Material Request',
  icon: inventorySvg,
  color: Palette.info,
  shownTo: everyRole,
  skeleton,
  badge: MaterialsAwaiting,
  notices: { screen: 'materials', opens: () => materialStatusPage },
  opens: lazyPage(
    'Material Management',
    skeleton,
    async () => (await import('./material-management-screen')).MaterialManagementScreen,
  ),
}
