import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { ListScreenSkeleton } from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-page'

const skeleton = <ListScreenSkeleton itemCount={3} padding={16} />

export const MATERIAL_REQUEST_ENTRY: FeatureEntry = {
  title: 'Material Request',
  icon: inventorySvg,
  color: '#3498DB',
  shownTo: everyRole,
  skeleton,
  opens: lazyPage(
    'Material Management',
    skeleton,
    async () => (await import('./material-management-screen')).MaterialManagementScreen,
  ),
}
