import type { ReactNode } from 'react'
import type { NotificationScreen } from '../approvals/notification'

/** The page a notification opens for its subject; the app names one per screen. */
export type NotificationTargets = Readonly<Record<NotificationScreen, (subjectId: string) => () => ReactNode>>
