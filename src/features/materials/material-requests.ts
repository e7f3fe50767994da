import { collection, type QueryDocument, query, where } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import type { LiveState } from '../../data/live'
import { RolePolicy } from '../../session/role-policy'
import type { UserModel, UserRole } from '../../session/user-model'
import { ApprovalAction, MATERIAL_REQUESTS } from '../approvals/approval-action'
import { compareRequestTime, requesterRoleOf } from '../approvals/request-status'

const MATERIAL_ACTIONS: readonly unknown[] = [ApprovalAction.addMaterial, ApprovalAction.withdrawMaterial]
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

/** The viewer's own requests: the query the security rules allow every signed-in user. */
export const ownRequestsQuery = (uid: string) =>
  query(collection(MATERIAL_REQUESTS), { where: [where('requestedBy', '==', uid)] })

/** The requests of the roles below the viewer's; none for staff. */
export function lowerRequestsQuery(role: UserRole) {
  const roles = RolePolicy.rolesBelow(role)
  if (roles.length === 0) return null
  return query(collection(MATERIAL_REQUESTS), { where: [where('requestedByRole', 'in', roles)] })
}

/** Both live results as one, each document once; an error or a pending load of either stands for both. */
export function mergeRequests(
  own: LiveState<QueryDocument[]>,
  lower: LiveState<QueryDocument[]>,
): LiveState<QueryDocument[]> {
  const reload = async () => {
    await Promise.all([own.reload(), lower.reload()])
  }
  if (own.status === 'error') return { ...own, reload }
  if (lower.status === 'error') return { ...lower, reload }
  if (own.status === 'loading') return { ...own, reload }
  if (lower.status === 'loading') return { ...lower, reload }
  const byId = new Map<string, QueryDocument>()
  for (const doc of [...own.data, ...lower.data]) byId.set(doc.id, doc)
  return { status: 'ready', data: [...byId.values()], error: undefined, reload }
}

const isMaterialRequest = (doc: QueryDocument) =>
  MATERIAL_ACTIONS.includes(doc.data.action) && STATUSES.includes(doc.data.status)

export const _compareRequestTime = (a: QueryDocument, b: QueryDocument) => compareRequestTime(a.data, b.data)

const isPending = (doc: QueryDocument) => doc.data.status === 'Pending'

/** The requests this approver decides on: pending first, each group newest first. */
export function _visibleRequests(
  docs: readonly QueryDocument[],
  approver: UserModel | null,
): QueryDocument[] {
  if (!approver) return []
  return docs
    .filter(
      (d) => isMaterialRequest(d) && RolePolicy.canApproveRequestFrom(approver.role, requesterRoleOf(d.data)),
    )
    .sort((a, b) => Number(isPending(b)) - Number(isPending(a)) || _compareRequestTime(a, b))
}

/** The signed-in user's own requests, newest first. */
export function statusRequests(docs: readonly QueryDocument[], uid: string): QueryDocument[] {
  return docs.filter((d) => isMaterialRequest(d) && d.data.requestedBy === uid).sort(_compareRequestTime)
}

export const pendingRequests = (visible: readonly QueryDocument[]) => visible.filter(isPending)

export function historyRequests(visible: readonly QueryDocument[], filters: HistoryFilters): QueryDocument[] {
  return visible.filter((d) => !isPending(d) && _matchesHistoryFilters(d, filters))
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export function _matchesHistoryFilters(doc: QueryDocument, filters: HistoryFilters): boolean {
  const d = doc.data
  if (filters.status !== 'All' && filters.status !== d.status) return false
  if (filters.role !== null && filters.role !== requesterRoleOf(d)) return false
  if (filters.date !== null) {
    const t = d.requestTimestamp
    if (!(t instanceof Timestamp) || !sameDay(t.toDate(), filters.date)) return false
  }
  const needle = filters.search.trim().toLowerCase()
  if (needle.length === 0) return true
  const haystack = [d.materialName, d.requestedByName, d.requestedByEmail]
    .filter((v): v is string => typeof v === 'string')
    .join(' ')
    .toLowerCase()
  return haystack.includes(needle)
}

/** A blank in the search counts: the Clear button shows as soon as anything is typed. */
export function _hasActiveHistoryFilters(filters: HistoryFilters): boolean {
  return (
    filters.date !== null || filters.role !== null || filters.status !== 'All' || filters.search.length > 0
  )
}

/** The service's own message, word for word; a fixed text when nothing is left of it. */
export function _approvalErrorMessage(error: unknown): string {
  const text = String(error).replace('Exception: ', '').trim()
  return text.length > 0 ? text : 'Unable to process request. Please try again.'
}
