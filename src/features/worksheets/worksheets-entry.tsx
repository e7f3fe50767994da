/*
 * Describes the Daily Worksheet feature as one entry object, with its title, icon, colour, badge
 * and two lazily loaded pages. Both pages import the same screen module and share one skeleton
 * element; the page for notices starts on tab 1, the ordinary one sets no tab.
 */
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { useSession } from '../../session/session'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { AwaitingBadge } from '../approvals/awaiting-badge'
import { awaitingDecision, worksheetRequestQueries } from '../approvals/request-queries'
import { WorksheetSkeleton } from './worksheets-skeleton'

const skeleton = <WorksheetSkeleton />

function WorksheetsAwaiting() {
  // While there is no profile the role goes in as null, so the pending query is built either way.
  const { uid, profile } = useSession()
  return (
    <AwaitingBadge query={awaitingDecision(worksheetRequestQueries(uid, profile?.role ?? null).pending)} />
  )
}

/** The worksheet screen on its Status tab, where a requester follows a decision. */
const worksheetStatusPage = lazyPage('Daily Worksheet', skeleton, async () => {
  const { WorksheetScreen } = await import('./worksheet-screen')
  return () => <WorksheetScreen initialTab={1} />
})

export const WORKSHEET_ENTRY: FeatureEntry = {
  title: 'Daily Worksheet',
  icon: assignmentSvg,
  color: Palette.teal,
  shownTo: everyRole,
  skeleton,
  badge: WorksheetsAwaiting,
  notices: { screen: 'worksheets', opens: () => worksheetStatusPage },
  opens: lazyPage(
    'Daily Worksheet',
    skeleton,
    async () => (await import('./worksheet-screen')).WorksheetScreen,
  ),
}
