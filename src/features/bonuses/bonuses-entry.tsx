/*
 * Declares two bonus entries for the app's features, one for managing bonuses and one for a
 * person's own history. Each page's code is imported on demand, and one skeleton element serves
 * both the entry and its lazy page, so the two placeholders cannot differ.
 */
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import giftCardSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import type { FeatureEntry } from '../../session/feature-entry'
import { RolePolicy } from '../../session/role-policy'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { BonusHistorySkeleton, BonusManagementSkeleton } from './bonuses-skeleton'

const managementSkeleton = <BonusManagementSkeleton />
const historySkeleton = <BonusHistorySkeleton itemCount={5} />

export const BONUS_MANAGEMENT_ENTRY: FeatureEntry = {
  title: 'Bonus Management',
  icon: giftCardSvg,
  color: Palette.purple,
  shownTo: (role) => RolePolicy.isBonusManager(role),
  skeleton: managementSkeleton,
  opens: lazyPage(
    'Bonus Management',
    managementSkeleton,
    async () => (await import('./bonus-management-screen')).BonusManagementScreen,
  ),
}

/** Everybody who does not manage bonuses sees their own history instead. */
const historyPage = lazyPage(
  'Bonus History',
  historySkeleton,
  async () => (await import('./bonus-history-screen')).BonusHistoryScreen,
)

export const BONUS_HISTORY_ENTRY: FeatureEntry = {
  title: 'My Bonus History',
  icon: historySvg,
  color: Palette.deepPurple,
  // The exact negation of the management entry's test, so a role gets one entry or the other;
  // changing only one side would show some role both or neither.
  shownTo: (role) => !RolePolicy.isBonusManager(role),
  skeleton: historySkeleton,
  opens: historyPage,
  notices: { screen: 'bonuses', opens: () => historyPage },
}
