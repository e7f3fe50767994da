/*
 * Describes the material request feature to the rest of the app and offers its status page
 * separately. Both pages load from the same screen module through a dynamic import inside a loader
 * function, so this module does not pull that code in, and both share one skeleton.
 */
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { useSession } from '../../session/session'
import { ListScreenSkeleton } from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-page'
import { AwaitingBadge } from '../approvals/awaiting-badge'
import { awaitingDecision, materialRequestQueries } from '../approvals/request-queries'

const skeleton = <ListScreenSkeleton itemCount={3} padding={16} />

/**
 * A component of its own because the query needs the session hook; a profile not there yet counts
 * as role null.
 */
function MaterialsAwaiting() {
  const { uid, profile } = useSession()
  return (
    <AwaitingBadge query={awaitingDecision(materialRequestQueries(uid, profile?.role ?? null).pending)} />
  )
}

export const MATERIAL_REQUEST_ENTRY: FeatureEntry = {
  title: 'Material Request',
  icon: inventorySvg,
  color: '#3498DB',
  shownTo: everyRole,
  skeleton,
  badge: MaterialsAwaiting,
  opens: lazyPage(
    'Material Management',
    skeleton,
    async () => (await import('./material-management-screen')).MaterialManagementScreen,
  ),
}

/** The material approvals on their Status tab, where a requester follows a decision. */
export const materialStatusPage = lazyPage(
  'Material Approvals',
  skeleton,
  async () => (await import('./material-management-screen')).MaterialStatusScreen,
)
