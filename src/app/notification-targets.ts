import { BONUS_HISTORY_ENTRY } from '../features/bonuses/bonuses-entry'
import { materialStatusPage } from '../features/materials/materials-entry'
import type { NotificationTargets } from '../features/notifications/notification-targets'
import { portalRecordPage } from '../features/portal/portal-entry'
import { worksheetStatusPage } from '../features/worksheets/worksheets-entry'

/** The page each notification opens: where its person follows the decision it tells of. */
export const NOTIFICATION_TARGETS: NotificationTargets = {
  worksheets: () => worksheetStatusPage,
  materials: () => materialStatusPage,
  bonuses: () => BONUS_HISTORY_ENTRY.opens,
  portal: portalRecordPage,
}
