import type { LiveState } from '../../data/live'
import { RolePolicy } from '../../session/role-policy'
import type { UserModel, UserRole } from '../../session/user-model'
import { ApprovalAction } from '../approvals/approval-action'
import type { ApprovalRequest, MaterialRequest } from '../approvals/request-model'
import { compareRequestTime } from '../approvals/request-status'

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

/** Both live results as one, each request once; an error or a pending load of either stands for both. */
export function mergeRequests<T extends { readonly id: string }>(
  own: LiveState<T[]>,
  lower: LiveState<T[]>,
): LiveState<T[]> {
  const reload = async () => {
    await Promise.all([own.reload(), lower.reload()])
  }
  if (own.status === 'error') return { ...own, reload }
  if (lower.status === 'error') return { ...lower, reload }
  if (own.status === 'loading') return { ...own, reload }
  if (lower.status === 'loading') return { ...lower, reload }
  const byId = new Map<string, T>()
  for (const request of [...own.data, ...lower.data]) byId.set(request.id, request)
  return { status: 'ready', data: [...byId.values()], error: undefined, reload }
}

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

export function historyRequests(
  visible: readonly MaterialRequest[],
  filters: HistoryFilters,
): MaterialRequest[] {
  return visible.filter((r) => !isPending(r) && matchesHistoryFilters(r, filters))
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export function matchesHistoryFilters(request: MaterialRequest, filters: HistoryFilters): boolean {
  if (filters.status !== 'All' && filters.status !== request.status) return false
  if (filters.role !== null && filters.role !== request.requesterRole) return false
  if (filters.date !== null) {
    const t = request.requestTimestamp
    if (t === null || !sameDay(t.toDate(), filters.date)) return false
  }
  const needle = filters.search.trim().toLowerCase()
  if (needle.length === 0) return true
  const haystack = [request.materialName, request.requestedByName, request.requestedByEmail]
    .filter((v) => v !== null)
    .join(' ')
    .toLowerCase()
  return haystack.includes(needle)
}

/** A blank in the search counts: the Clear button shows as soon as anything is typed. */
export function hasActiveHistoryFilters(filters: HistoryFilters): boolean {
  return (
    filters.date !== null || filters.role !== null || filters.status !== 'All' || filters.search.length > 0
  )
}
