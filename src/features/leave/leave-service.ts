import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { needsConnection } from '../../backend/offline'
import { query, where } from '../../backend/store-queries'
import type { WriteOutcome } from '../../backend/store-types'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { type LeaveKind, readLeaveKinds } from '../../organisation/leave-kinds'
import type { OrgClock } from '../../organisation/org-clock'
import { profileByEmail, signedInUser } from '../../session/signed-in-user'
import { UserService } from '../../session/user-service'
import { ApprovalAction, LEAVE_REQUESTS } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'
import { ATTENDANCE, dayName } from '../approvals/leave-approval'
import {
  daysTakenIn,
  LEAVE_SPAN_MAX,
  type LeavePayload,
  leaveLeft,
  yearsOf,
} from '../approvals/leave-request'
import { ApprovalRequest, type LeaveRequest } from '../approvals/request-model'
import { takesEffectOnSubmission } from '../approvals/request-status'
import { daysOfRange, daysText, leaveDayCount, workingDayKeys } from './leave-days'

/** What the form asks for; days are the organisation's day labels. */
export interface LeaveAsk {
  readonly kind: string
  readonly from: Date
  readonly to: Date
  readonly halfDay: boolean
  readonly reason: string
}

export const REASON_MAX = 500

export const NOBODY_ABOVE = 'Nobody stands above your role to grant leave.'

/** A request that holds days: waiting for a decision, or granted. */
export const holdsDays = (r: LeaveRequest) => r.status === 'Pending' || r.status === 'Approved'

/** The working days an ask counts and what they take from the balance; refuses a range the form cannot send. */
export function countAsk(ask: LeaveAsk, today: Date): { readonly days: string[]; readonly dayCount: number } {
  if (ask.from < today) throw new AppException('Leave cannot start in the past.')
  if (ask.to < ask.from) throw new AppException('The last day cannot come before the first.')
  if (daysOfRange(ask.from, ask.to).length > LEAVE_SPAN_MAX) {
    throw new AppException(`Leave can span at most ${LEAVE_SPAN_MAX} days.`)
  }
  const days = workingDayKeys(ask.from, ask.to)
  if (days.length === 0) throw new AppException('The dates chosen hold no working day.')
  if (ask.halfDay && days.length !== 1) throw new AppException('A half day is asked for one working day.')
  return { days, dayCount: leaveDayCount(days.length, ask.halfDay) }
}

/**
 * Why the days cannot be asked for, naming the day or the figure; null when they can. `held` are the
 * requester's own requests, `present` the keys of the days already marked present.
 */
export function overlapRefusal(
  ask: { readonly kind: string; readonly days: readonly string[]; readonly halfDay: boolean },
  held: readonly LeaveRequest[],
  present: ReadonlySet<string>,
  kinds: readonly LeaveKind[],
): string | null {
  const marked = ask.days.find((d) => present.has(d))
  if (marked) return `Attendance is already marked present on ${dayName(marked)}.`
  for (const r of held.filter(holdsDays)) {
    const taken = ask.days.find((d) => r.days.includes(d))
    if (taken) {
      const state = r.status === 'Pending' ? 'a pending' : 'a granted'
      return `${dayName(taken)} is already in ${state} leave request.`
    }
  }
  const kind = kinds.find((k) => k.name === ask.kind)
  if (!kind) return `${ask.kind} is not a kind of leave of the organisation.`
  for (const year of yearsOf(ask)) {
    const left = leaveLeft(kind.daysPerYear, held.filter(holdsDays), kind.name, year)
    if (daysTakenIn(ask, year) > left) return `Only ${daysText(left)} of ${kind.name} leave left in ${year}.`
  }
  return null
}

/**
 * Offline, a read the phone cannot answer checks nothing: the request is queued like a worksheet, and its
 * approval checks the days and the balance again on the server's data.
 */
async function orNone<T>(read: Promise<T>, none: T): Promise<T> {
  try {
    return await read
  } catch (e) {
    if (needsConnection(e)) return none
    throw e
  }
}

/** Asking for leave, withdrawing and cancelling it; deciding is the approvals' own. */
export class LeaveService {
  constructor(
    private readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
    private readonly approvals: ApprovalService = new ApprovalService(store, auth),
    private readonly users: UserService = new UserService(store),
  ) {}

  /** The organisation's leave kinds and their yearly allowance. */
  leaveKinds(): Promise<readonly LeaveKind[]> {
    return readLeaveKinds(this.store)
  }

  /** The requester's own requests, newest first. */
  async ownRequests(uid: string): Promise<LeaveRequest[]> {
    const docs = await this.store.getDocs(
      query(this.store.collection(LEAVE_REQUESTS), { where: [where('requestedBy', '==', uid)] }),
    )
    return docs
      .map((d) => ApprovalRequest.fromFirestore(d))
      .filter((r): r is LeaveRequest => r.action === ApprovalAction.leave)
  }

  /** Checks the range against the days already marked, held and left, then stores the request (offline: queued). */
  async requestLeave(ask: LeaveAsk, clock: OrgClock, kinds: readonly LeaveKind[]): Promise<WriteOutcome> {
    const reason = ask.reason.trim()
    if (reason.length > REASON_MAX) throw new AppException(`Reason can be at most ${REASON_MAX} characters.`)
    const { days, dayCount } = countAsk(ask, clock.today())
    const { uid, profile } = await signedInUser(this.auth, profileByEmail(this.users))
    if (takesEffectOnSubmission(profile.role)) throw new AppException(NOBODY_ABOVE)
    const [held, present] = await Promise.all([
      orNone(this.ownRequests(uid), []),
      orNone(this.presentDays(uid, days), new Set<string>()),
    ])
    const refusal = overlapRefusal({ kind: ask.kind, days, halfDay: ask.halfDay }, held, present, kinds)
    if (refusal) throw new AppException(refusal)
    const payload: LeavePayload = {
      leaveKind: ask.kind,
      fromDate: Timestamp.fromDate(clock.midnightOf(ask.from)),
      toDate: Timestamp.fromDate(clock.midnightOf(ask.to)),
      halfDay: ask.halfDay,
      reason,
      days,
      dayCount,
    }
    return (await this.approvals.submitRequest(ApprovalAction.leave, payload)).outcome
  }

  private async presentDays(uid: string, days: readonly string[]): Promise<Set<string>> {
    const snaps = await Promise.all(
      days.map((d) => this.store.getDoc(this.store.doc(this.store.collection(ATTENDANCE), `${uid}_${d}`))),
    )
    return new Set(days.filter((_, i) => snaps[i]?.exists && snaps[i]?.data?.status === 'present'))
  }

  /** A pending request is taken back by its requester before anyone decides it. */
  async withdraw(requestId: string): Promise<void> {
    const { uid } = await signedInUser(this.auth, profileByEmail(this.users))
    const ref = this.store.doc(this.store.collection(LEAVE_REQUESTS), requestId)
    // A try whose answer was lost may have deleted it already: a later try then finds it gone.
    let committed = false
    const refusal = await this.store.runTransaction(async (tx): Promise<string | null> => {
      const snap = await tx.get(ref)
      if (committed && !snap.exists) return null
      if (!snap.exists || !snap.data) return 'Request not found.'
      const request = ApprovalRequest.fromFirestore({ id: requestId, data: snap.data })
      if (request.requestedBy !== uid) return 'Only the requester can withdraw a request.'
      if (request.status !== 'Pending') return `This request is already ${request.shownStatus}.`
      tx.delete(ref)
      committed = true
      return null
    })
    if (refusal) throw new AppException(refusal)
  }

  /**
   * Granted leave that has not begun is given back in one step: its records go and the request is
   * marked cancelled, which is what restores the balance.
   */
  async cancel(requestId: string): Promise<void> {
    const { uid } = await signedInUser(this.auth, profileByEmail(this.users))
    const ref = this.store.doc(this.store.collection(LEAVE_REQUESTS), requestId)
    let committed = false
    const refusal = await this.store.runTransaction(async (tx): Promise<string | null> => {
      const snap = await tx.get(ref)
      if (!snap.exists || !snap.data) return 'Request not found.'
      const request = ApprovalRequest.fromFirestore({ id: requestId, data: snap.data })
      if (request.action !== ApprovalAction.leave) return 'Request not found.'
      if (request.requestedBy !== uid) return 'Only the requester can cancel leave.'
      // This tap's own cancellation, landed on a try whose answer was lost.
      if (committed && request.status === 'Cancelled') return null
      if (request.status !== 'Approved') return `This request is ${request.shownStatus}, not granted.`
      if (!request.fromDate || request.fromDate.toMillis() <= Date.now()) {
        return 'Leave that has begun cannot be cancelled.'
      }
      const records = request.days.map((d) =>
        this.store.doc(this.store.collection(ATTENDANCE), `${uid}_${d}`),
      )
      const snaps = await Promise.all(records.map((r) => tx.get(r)))
      records.forEach((r, i) => {
        if (snaps[i]?.data?.leaveRequestId === requestId) tx.delete(r)
      })
      tx.update(ref, { status: 'Cancelled', approvalStatus: 'Cancelled', cancelledAt: serverTimestamp() })
      committed = true
      return null
    })
    if (refusal) throw new AppException(refusal)
  }
}
