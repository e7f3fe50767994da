import { orderBy, query, where } from '../../backend/store-queries'
import type { Filter, Query } from '../../backend/store-types'
import { collection } from '../../backend/store-values'
import type { Timestamp } from '../../backend/timestamp'
import { RolePolicy } from '../../session/role-policy'
import type { UserRole } from '../../session/user-model'
import { ApprovalAction, LEAVE_REQUESTS, MATERIAL_REQUESTS, WORKSHEET_REQUESTS } from './approval-action'
import { SEARCH_KEYWORDS } from './request-search'

/** The lists a requests screen shows; null where there is nothing the viewer may ask for. */
export interface RequestQueries {
  /** The viewer's own requests, newest first: read by the page. */
  readonly own: Query | null
  /** What waits for the viewer's decision: read in full, live. */
  readonly pending: Query | null
  /** The decided requests of the roles below, newest first: read by the page. */
  readonly decided: Query | null
}

/** Narrowing of the decided list, each a constraint of its query. */
export interface DecidedFilters {
  readonly status: 'Approved' | 'Rejected' | null
  readonly role: UserRole | null
  /** The organisation's day, from its first instant up to the next day's. */
  readonly day: { readonly from: Timestamp; readonly to: Timestamp } | null
  /** One keyword of the search typed. */
  readonly keyword: string | null
}

export const NO_DECIDED_FILTERS: DecidedFilters = { status: null, role: null, day: null, keyword: null }

const newestFirst = orderBy('requestTimestamp', 'desc')
const DECIDED: readonly string[] = ['Approved', 'Rejected']

// The filters carry what the security rules need: one's own requests, or the roles below.
function requestQueries(
  path: string,
  kind: readonly Filter[],
  uid: string | null,
  role: UserRole | null,
  filters: DecidedFilters,
): RequestQueries {
  const requests = collection(path)
  const below = role === null ? [] : RolePolicy.rolesBelow(role)
  // A role filter outside the roles below finds nothing the viewer may read.
  const roles = filters.role === null ? below : below.filter((r) => r === filters.role)
  const byRole = roles.length > 0 ? where('requestedByRole', 'in', roles) : null
  const decided: Filter[] = [
    ...kind,
    filters.status ? where('status', '==', filters.status) : where('status', 'in', DECIDED),
    ...(filters.day
      ? [where('requestTimestamp', '>=', filters.day.from), where('requestTimestamp', '<', filters.day.to)]
      : []),
    ...(filters.keyword ? [where(SEARCH_KEYWORDS, 'array-contains', filters.keyword)] : []),
  ]
  return {
    own: uid
      ? query(requests, { where: [...kind, where('requestedBy', '==', uid)], orderBy: newestFirst })
      : null,
    pending:
      below.length > 0
        ? query(requests, {
            where: [...kind, where('requestedByRole', 'in', below), where('status', '==', 'Pending')],
          })
        : null,
    decided: byRole ? query(requests, { where: [byRole, ...decided], orderBy: newestFirst }) : null,
  }
}

/** A dashboard badge reads one more than it shows, to tell "20" from "20+". */
export const BADGE_MAX = 20

/** What waits for the viewer's decision, read no further than the badge shows. */
export function awaitingDecision(pending: Query | null): Query | null {
  return pending && { ...pending, limit: BADGE_MAX + 1 }
}

export const worksheetRequestQueries = (uid: string | null, role: UserRole | null) =>
  requestQueries(
    WORKSHEET_REQUESTS,
    [where('action', '==', ApprovalAction.worksheet)],
    uid,
    role,
    NO_DECIDED_FILTERS,
  )

export const materialRequestQueries = (
  uid: string | null,
  role: UserRole | null,
  filters: DecidedFilters = NO_DECIDED_FILTERS,
) => requestQueries(MATERIAL_REQUESTS, [], uid, role, filters)

export const leaveRequestQueries = (uid: string | null, role: UserRole | null) =>
  requestQueries(LEAVE_REQUESTS, [], uid, role, NO_DECIDED_FILTERS)
