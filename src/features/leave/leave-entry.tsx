/*
 * Registers leave as a feature of the app, with its badge, its main page and the page a notice
 * opens. Both pages import the screen dynamically inside a `lazyPage` callback and share one
 * skeleton.
 */
import eventAvailableSvg from '@material-symbols/svg-400/rounded/event_available.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { useSession } from '../../session/session'
import { FormSkeleton } from '../../ui/feedback/page-skeletons'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { AwaitingBadge } from '../approvals/awaiting-badge'
import { awaitingDecision, leaveRequestQueries } from '../approvals/request-queries'

const skeleton = <FormSkeleton cards={[4]} />

/**
 * Runs on the same pending query as the screen's Approvals tab; a missing profile is passed on as
 * a null role.
 */
function LeaveAwaiting() {
  const { uid, profile } = useSession()
  return <AwaitingBadge query={awaitingDecision(leaveRequestQueries(uid, profile?.role ?? null).pending)} />
}

/** The requester's own list, where a decision's notification leads. */
const ownLeavePage = lazyPage('Leave', skeleton, async () => {
  const { LeaveScreen } = await import('./leave-screen')
  // Tab 1 is My Leave. Without it the screen would start on Ask, or on Approvals for a role that
  // cannot ask.
  return () => <LeaveScreen initialTab={1} />
})

// Every role: the roles below a director ask, and every role above staff decides.
export const LEAVE_ENTRY: FeatureEntry = {
  title: 'Leave',
  icon: eventAvailableSvg,
  color: Palette.amethyst,
  shownTo: everyRole,
  skeleton,
  badge: LeaveAwaiting,
  notices: { screen: 'leave', opens: () => ownLeavePage },
  opens: lazyPage('Leave', skeleton, async () => (await import('./leave-screen')).LeaveScreen),
}
