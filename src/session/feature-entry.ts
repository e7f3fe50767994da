import type { ComponentType, ReactNode } from 'react'
import type { UserRole } from './user-model'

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
}

/** For the features that every role uses. */
export const everyRole = (): boolean => true
