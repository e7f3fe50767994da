import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { lazyPage } from '../../ui/navigation/lazy-page'
import { WorksheetSkeleton } from './worksheets-skeleton'

const skeleton = <WorksheetSkeleton />

export const WORKSHEET_ENTRY: FeatureEntry = {
  title: 'Daily Worksheet',
  icon: assignmentSvg,
  color: '#00D4AA',
  shownTo: everyRole,
  skeleton,
  opens: lazyPage(
    'Daily Worksheet',
    skeleton,
    async () => (await import('./worksheet-screen')).WorksheetScreen,
  ),
}
