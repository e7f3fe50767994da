import { Timestamp } from '../../backend/timestamp'
import type { KeywordSearch } from '../../data/keywords'
import type { OrgClock } from '../../organisation/org-clock'
import { RolePolicy } from '../../session/role-policy'
import type { UserModel, UserRole } from '../../session/user-model'
import { ApprovalAction } from '../approvals/approval-action'
import type { ApprovalRequest, MaterialRequest } from '../approvals/request-model'
import type { DecidedFilters } from '../approvals/request-queries'
import { materialSearchTexts } from '../approvals/request-search'
import { compareRequestTime } from '../approvals/request-status'

const DAY_MS = 86_400_000
const MATERIAL_ACTIONS: readonly unknown[] = ApprovalAction.ofCategory('material')
const STATUSES: readonly unknown[] = ['Pending', 'Approved', 'Rejected']

export type StatusFilter = 'All' | 'Approved' | 'Rejected'
export const STATUS_FILTERS: readonly StatusFilter[] = ['All', 'Approved', 'Rejected']

export interface HistoryFilters {
  readonly status: StatusFilter
  readonly role: UserRole | null
  readonly date: Date | null
  readonly search: string
}

export const NO_HISTORY_FILTERS: HistoryFilters = { status: 'All', role: null, date: null, search: '' }

const isMaterialRequest = (r: ApprovalRequest): r is MaterialRequest =>
  MATERIAL_ACTIONS.includes(r.action) && STATUSES.includes(r.status)

const isPending = (r: MaterialRequest) => r.status === 'Pending'

/** The requests this approver decides on: pending first, each group newest first. */
export function visibleRequests(
  requests: readonly ApprovalRequest[],
  approver: UserModel | null,
): MaterialRequest[] {
  if (!approver) return []
  return requests
    .filter(isMaterialRequest)
    .filter((r) => RolePolicy.canApproveRequestFrom(approver.role, r.requesterRole))
    .sort((a, b) => Number(isPending(b)) - Number(isPending(a)) || compareRequestTime(a, b))
}

/** The signed-in user's own requests, newest first. */
export function statusRequests(requests: readonly ApprovalRequest[], uid: string): MaterialRequest[] {
  return requests
    .filter(isMaterialRequest)
    .filter((r) => r.requestedBy === uid)
    .sort(compareRequestTime)
}

export const pendingRequests = (visible: readonly MaterialRequest[]) => visible.filter(isPending)

/** What the texts typed in the search keep of a history page, beyond the one keyword the query asked for. */
export function historyRequests(
  visible: readonly MaterialRequest[],
  search: KeywordSearch,
): MaterialRequest[] {
  return visible.filter((r) => !isPending(r) && search.matches(materialSearchTexts(r)))
}

/** The history filters as constraints of the decided list's query; the day is the organisation's. */
export function decidedFiltersOf(
  filters: HistoryFilters,
  search: KeywordSearch,
  clock: OrgClock,
): DecidedFilters {
  const from = filters.date ? clock.midnightOf(filters.date) : null
  return {
    status: filters.status === 'All' ? null : filters.status,
    role: filters.role,
    day: from
      ? {
          from: Timestamp.fromDate(from),
          // The organisation's zone keeps no daylight saving: its days are all 24 hours long.
          to: Timestamp.fromMillis(from.getTime() + DAY_MS),
        }
      : null,
    keyword: search.keyword,
  }
}

/** A blank in the search counts: the Clear button shows as soon as anything is typed. */
export function hasActiveHistoryFilters(filters: HistoryFilters): boolean {
  return (
    filters.date !== null || filters.role !== null || filters.status !== 'All' || filters.search.length > 0
  )
}
