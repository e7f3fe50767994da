import { ATTENDANCE_ENTRY } from '../features/attendance/attendance-entry'
import { BONUS_HISTORY_ENTRY, BONUS_MANAGEMENT_ENTRY } from '../features/bonuses/bonuses-entry'
import { LEAVE_ENTRY } from '../features/leave/leave-entry'
import { MATERIAL_REQUEST_ENTRY } from '../features/materials/materials-entry'
import { notificationTargets } from '../features/notifications/notification-targets'
import { PEOPLE_ENTRY } from '../features/people/people-entry'
import { PORTAL_ENTRIES } from '../features/portal/portal-entry'
import { REGISTER_ENTRY } from '../features/register/register-entry'
import { WORKSHEET_ENTRY } from '../features/worksheets/worksheets-entry'
import type { FeatureEntry } from '../session/feature-entry'

/** Every feature's dashboard card, in the dashboard's order; each role sees those shown to it. */
export const DASHBOARD_ENTRIES: readonly FeatureEntry[] = [
  ...PORTAL_ENTRIES,
  BONUS_MANAGEMENT_ENTRY,
  BONUS_HISTORY_ENTRY,
  PEOPLE_ENTRY,
  ATTENDANCE_ENTRY,
  LEAVE_ENTRY,
  REGISTER_ENTRY,
  WORKSHEET_ENTRY,
  MATERIAL_REQUEST_ENTRY,
]

/** The page each notification opens, as the features' entries name it. */
export const NOTIFICATION_TARGETS = notificationTargets(DASHBOARD_ENTRIES)
