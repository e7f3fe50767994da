import type { ReactNode } from 'react'
import type { FeatureEntry, NotificationScreen } from '../../session/feature-entry'
import { NOTIFICATION_SCREENS } from './notification-model'

/** The page a notification opens for its subject; the app names one per screen. */
export type NotificationTargets = Readonly<Record<NotificationScreen, (subjectId: string) => () => ReactNode>>

/** The pages the features' entries name for their notifications; every screen must have one. */
export function notificationTargets(entries: readonly FeatureEntry[]): NotificationTargets {
  const targets = new Map(entries.flatMap((e) => (e.notices ? [[e.notices.screen, e.notices.opens]] : [])))
  return Object.fromEntries(
    NOTIFICATION_SCREENS.map((screen) => {
      const opens = targets.get(screen)
      if (!opens) throw new Error(`No feature opens the notifications of "${screen}"`)
      return [screen, opens]
    }),
  ) as NotificationTargets
}
