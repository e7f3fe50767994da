/*
 * Turns an approved leave request into attendance records inside the caller's transaction. It
 * first loads what the checks need, then compares the request with each year's allowance and looks
 * for days already marked, and only then writes. A refusal comes back as a sentence to show, and
 * null means the records were set.
 */
import { format } from 'date-fns'
import type { DocumentStore } from '../../backend/document-store'
import { query, where } from '../../backend/store-queries'
import type { TransactionHandle } from '../../backend/store-types'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { readLeaveKinds } from '../../organisation/leave-kinds'
import { readOrgClock } from '../../organisation/org-clock'
import { PUBLIC_PROFILES, PublicProfile, registerTeamOf } from '../../organisation/public-profile'
import { LEAVE_REQUESTS } from './approval-action'
import { dayOfKey, daysTakenIn, leaveFieldsOf, leaveLeft, yearsOf } from './leave-request'
import type { LeaveRequest } from './request-model'

export const ATTENDANCE = 'attendance'

/** How a day is named in a refusal: "Mon, 4 Jan 2027". */
export const dayName = (key: string) => format(dayOfKey(key), 'EEE, d MMM yyyy')

/** The leave a person holds now: what was granted and not cancelled. */
async function grantedLeave(store: DocumentStore, request: LeaveRequest) {
  if (!request.requestedBy) return []
  const docs = await store.getDocs(
    query(store.collection(LEAVE_REQUESTS), {
      where: [
        where('requestedBy', '==', request.requestedBy),
        where('requestedByRole', '==', request.requestedByRole),
        where('status', '==', 'Approved'),
      ],
    }),
  )
  // The request itself is left out by id, because its days are weighed separately against what the
  // others leave.
  return docs.filter((d) => d.id !== request.id).map((d) => leaveFieldsOf(d.data))
}

/**
 * Writes a "leave" record under each working day's usual attendance id; a day marked meanwhile, or an
 * allowance the leave would overdraw, refuses the approval before anything is written.
 */
export async function grantLeave(
  tx: TransactionHandle,
  store: DocumentStore,
  request: LeaveRequest,
): Promise<string | null> {
  const { requestedBy, leaveKind } = request
  if (!requestedBy || !leaveKind || request.days.length === 0) return 'Leave request is missing its dates.'
  const [clock, kinds, granted, requester] = await Promise.all([
    readOrgClock(store),
    readLeaveKinds(store),
    grantedLeave(store, request),
    store.getDoc(store.doc(store.collection(PUBLIC_PROFILES), requestedBy)),
  ])
  const { data } = requester
  const teamId = registerTeamOf(data ? PublicProfile.fromFirestore({ id: requestedBy, data }) : null)
  const kind = kinds.find((k) => k.name === leaveKind)
  if (!kind) return `${leaveKind} is not a kind of leave of the organisation.`
  // Leave across New Year is checked against each year's own allowance. With 12 days a year and
  // 10.5 taken, 1.5 are left, so two full days in that year are refused.
  for (const year of yearsOf(request)) {
    const left = leaveLeft(kind.daysPerYear, granted, leaveKind, year)
    if (daysTakenIn(request, year) > left) {
      const days = left === 1 ? 'day is' : 'days are'
      return `Only ${left} ${days} left of ${leaveKind} leave in ${year}.`
    }
  }
  // The id joins person and day, so an earlier mark is found by a direct read, without a query.
  const refs = request.days.map((key) => ({
    key,
    ref: store.doc(store.collection(ATTENDANCE), `${requestedBy}_${key}`),
  }))
  const snaps = await Promise.all(refs.map(({ ref }) => tx.get(ref)))
  // Promise.all keeps the order of refs, so index i pairs each snapshot with its day, and the
  // first marked day in the list is the one named.
  const marked = refs.find((_, i) => snaps[i]?.exists)
  if (marked) return `Attendance is already recorded for ${dayName(marked.key)}.`
  // Reached only when no day was marked, so a refusal never leaves part of the range set.
  for (const { key, ref } of refs) {
    tx.set(ref, {
      userId: requestedBy,
      teamId,
      date: Timestamp.fromDate(clock.midnightOf(dayOfKey(key))),
      status: 'leave',
      timestamp: serverTimestamp(),
      leaveRequestId: request.id,
      halfDay: request.halfDay,
    })
  }
  return null
}
