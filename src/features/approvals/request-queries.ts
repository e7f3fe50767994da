import { collection, type Filter, type Query, query, where } from '../../backend/document-store'
import { RolePolicy } from '../../session/role-policy'
import type { UserRole } from '../../session/user-model'
import { ApprovalAction, MATERIAL_REQUESTS, WORKSHEET_REQUESTS } from './approval-action'

/** The two lists a requests screen follows; null where there is nothing the viewer may ask for. */
export interface RequestQueries {
  /** The viewer's own requests. */
  readonly own: Query | null
  /** The requests of the roles below the viewer's: none for staff, nor before the profile is known. */
  readonly below: Query | null
}

// The filters are what the security rules allow: one's own requests, and those of the roles below.
function requestQueries(
  path: string,
  kind: readonly Filter[],
  uid: string | null,
  role: UserRole | null,
): RequestQueries {
  const requests = collection(path)
  const roles = role === null ? [] : RolePolicy.rolesBelow(role)
  return {
    own: uid ? query(requests, { where: [...kind, where('requestedBy', '==', uid)] }) : null,
    below:
      roles.length > 0 ? query(requests, { where: [...kind, where('requestedByRole', 'in', roles)] }) : null,
  }
}

/** A dashboard badge reads one more than it shows, to tell "20" from "20+". */
export const BADGE_MAX = 20

/**
 * Of the requests below the viewer, those still waiting for a decision, read no further than the
 * badge shows.
 */
export function awaitingDecision(below: Query | null): Query | null {
  return (
    below && { ...below, filters: [...below.filters, where('status', '==', 'Pending')], limit: BADGE_MAX + 1 }
  )
}

export const worksheetRequestQueries = (uid: string | null, role: UserRole | null) =>
  requestQueries(WORKSHEET_REQUESTS, [where('action', '==', ApprovalAction.worksheet)], uid, role)

export const materialRequestQueries = (uid: string | null, role: UserRole | null) =>
  requestQueries(MATERIAL_REQUESTS, [], uid, role)
