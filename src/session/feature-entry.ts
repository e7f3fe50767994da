import type { ComponentType, ReactNode } from 'react'
import type { UserRole } from './user-model'

/** The screens a notification can open, and so what its subject id names. */
export type NotificationScreen = 'worksheets' | 'materials' | 'bonuses' | 'portal' | 'leave'

/** What a feature puts on the dashboard: its card, who sees it, and the page the card opens. */
export interface FeatureEntry {
  readonly title: string
  /** A Material Symbols SVG. */
  readonly icon: string
  readonly color: string
  /** Asked of the role policy, so the rules and the dashboard answer from one table. */
  readonly shownTo: (role: UserRole) => boolean
  /** Its page, whose code loads on first open (`lazyPage`) with the skeleton meanwhile. */
  readonly opens: () => ReactNode
  readonly skeleton: ReactNode
  /** A live count of what waits on the card (requests to decide, say), drawn over it. */
  readonly badge?: ComponentType
  /** The notifications of this feature's decisions, and the page one opens for its subject. */
  readonly notices?: {
    readonly screen: NotificationScreen
    readonly opens: (subjectId: string) => () => ReactNode
  }
}

/** For the features that every role uses. */
export const everyRole = (): boolean => true
