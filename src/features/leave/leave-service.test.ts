/*
 * Runs the leave rules from asking to approval, withdrawal and cancelling against a local backend.
 * Each test starts with freshly seeded people and a clock fixed at one moment, then signs people
 * in through `signedIn`, each on a connection of their own to the same database. Results are read
 * back through the fixture store, so the tests check what was really stored as well as the
 * messages. Most steps build on the request stored before them, so their order within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPersistence } from '../../backend/local/accounts'
import { createLocalBackend, type LocalBackend } from '../../backend/local/index'
import { Timestamp } from '../../backend/timestamp'
import { DEFAULT_LEAVE_KINDS } from '../../organisation/leave-kinds'
import { OrgClock } from '../../organisation/org-clock'
import { PEOPLE, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ApprovalService } from '../approvals/approval-service'
import { LeaveService } from './leave-service'

/**
 * The same clock is handed to `requestLeave` and used for the dates of fixture records, so both
 * place midnight alike.
 */
const clock = OrgClock.fallback
const staff = PEOPLE.staff
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
// Wednesday 6 January 2027, 10:00 in India.
const NOW = new Date('2027-01-06T04:30:00Z')

let backend: LocalBackend

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the backend that waits
  // on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the backend is seeded, so any date taken during seeding already falls on the fixed
  // day.
  vi.setSystemTime(NOW)
  backend = await freshLocalBackend(
    seedOf([PEOPLE.staff, PEOPLE.supervisor, PEOPLE.manager, PEOPLE.director], { publicParts: true }),
  )
})

afterEach(() => {
  // Gives the real `Date` back, so the fixed time does not leak into other tests.
  vi.useRealTimers()
})

/**
 * Opens a further backend on the same `dbName` with its own in-memory sign-in. Requester and
 * supervisor can thus be signed in side by side and still see each other's writes.
 */
async function signedIn(who: typeof staff) {
  const tab = await createLocalBackend({ dbName: backend.dbName, persistence: memoryPersistence() })
  await tab.auth.signInWithEmailAndPassword(who.email, who.password)
  const approvals = new ApprovalService(tab.store, tab.auth)
  return { leave: new LeaveService(tab.store, tab.auth, approvals), approvals }
}

const ask = (from: Date, to: Date, extra: Partial<{ kind: string; halfDay: boolean }> = {}) => ({
  kind: 'Casual',
  from,
  to,
  halfDay: false,
  reason: 'Family function',
  ...extra,
})

/**
 * Reads the whole collection; the tests take the first id, which is unambiguous because they look
 * it up with a single request stored.
 */
async function requestIds(): Promise<string[]> {
  return (await fixtureStore(backend).getDocs(fixtureStore(backend).collection('leave_requests'))).map(
    (d) => d.id,
  )
}

/**
 * Attendance is keyed by uid and day, as in `staff.uid` followed by `_20270108`; undefined data
 * means there is no record for that day.
 */
async function record(key: string) {
  return (await fixtureStore(backend).getDoc(fixtureStore(backend).doc(`attendance/${staff.uid}_${key}`)))
    .data
}

/**
 * Writes the mark straight to the store, cutting the key `20270106` into 2027, 01 and 06 to get
 * the day's midnight.
 */
async function markPresent(key: string) {
  await fixtureStore(backend).setDoc(fixtureStore(backend).doc(`attendance/${staff.uid}_${key}`), {
    userId: staff.uid,
    date: Timestamp.fromDate(
      clock.midnightOf(day(Number(key.slice(0, 4)), Number(key.slice(4, 6)), Number(key.slice(6)))),
    ),
    status: 'present',
    timestamp: Timestamp.now(),
  })
}

describe('asking for leave and deciding it', () => {
  it('an approval writes one leave record per working day under its usual id, and tells the requester', async () => {
    const me = await signedIn(staff)
    // Friday to Monday: the request holds the 8th and the 11th, and the weekend between them is
    // not counted.
    await me.leave.requestLeave(ask(day(2027, 1, 8), day(2027, 1, 11)), clock, DEFAULT_LEAVE_KINDS)
    const [id] = await requestIds()
    const supervisor = await signedIn(PEOPLE.supervisor)
    await supervisor.approvals.approveLeaveRequest(id as string)

    expect(await record('20270108')).toMatchObject({
      userId: staff.uid,
      teamId: staff.teamId,
      status: 'leave',
      leaveRequestId: id,
      halfDay: false,
    })
    // Saturday gets no record, although it lies inside the range.
    expect(await record('20270109')).toBeUndefined()
    expect(await record('20270111')).toMatchObject({ status: 'leave' })
    // The notice id is built from the request id, so the test can fetch it directly.
    const notice = await fixtureStore(backend).getDoc(
      fixtureStore(backend).doc(`users/${staff.uid}/notifications/leave_${id}`),
    )
    expect(notice.data).toMatchObject({
      kind: 'approved',
      screen: 'leave',
      text: `Your Casual leave for 2 days was approved by ${PEOPLE.supervisor.name}`,
    })
    // Granted days are held: asking for them again is refused, naming the day.
    await expect(
      me.leave.requestLeave(ask(day(2027, 1, 11), day(2027, 1, 12)), clock, DEFAULT_LEAVE_KINDS),
    ).rejects.toThrow('Mon, 11 Jan 2027 is already in a granted leave request.')
  })

  it('refuses a range that starts in the past or spans more than 30 days', async () => {
    const me = await signedIn(staff)
    // Today is fixed at 6 January, so the 5th is one day too early.
    await expect(
      me.leave.requestLeave(ask(day(2027, 1, 5), day(2027, 1, 7)), clock, DEFAULT_LEAVE_KINDS),
    ).rejects.toThrow('Leave cannot start in the past.')
    // 7 January to 6 February is 25 + 6 = 31 calendar days, one above the limit. The span counts
    // weekends too, unlike the days taken from the balance.
    await expect(
      me.leave.requestLeave(ask(day(2027, 1, 7), day(2027, 2, 6)), clock, DEFAULT_LEAVE_KINDS),
    ).rejects.toThrow('Leave can span at most 30 days.')
  })

  it('an approval racing a mark made since the request refuses, naming the day, and writes nothing', async () => {
    const me = await signedIn(staff)
    await me.leave.requestLeave(ask(day(2027, 1, 6), day(2027, 1, 7)), clock, DEFAULT_LEAVE_KINDS)
    const [id] = await requestIds()
    // The mark has to come after the request: `requestLeave` itself refuses a day already marked
    // present, and the approval would never be reached.
    await markPresent('20270106')
    const supervisor = await signedIn(PEOPLE.supervisor)
    await expect(supervisor.approvals.approveLeaveRequest(id as string)).rejects.toThrow(
      'Attendance is already recorded for Wed, 6 Jan 2027.',
    )
    // The 7th was free, yet it has no record either: one taken day stops the whole approval, and
    // the request stays pending.
    expect(await record('20270107')).toBeUndefined()
    expect((await record('20270106'))?.status).toBe('present')
    const stored = await fixtureStore(backend).getDoc(fixtureStore(backend).doc(`leave_requests/${id}`))
    expect(stored.data?.status).toBe('Pending')
  })

  it('refuses more days than the balance, at the asking and again at the approval', async () => {
    const me = await signedIn(staff)
    const sick = (from: Date, to: Date) =>
      me.leave.requestLeave(ask(from, to, { kind: 'Sick' }), clock, DEFAULT_LEAVE_KINDS)
    // 1 to 12 February holds ten weekdays against a balance of 8.
    await expect(sick(day(2027, 2, 1), day(2027, 2, 12))).rejects.toThrow(
      'Only 8 days of Sick leave left in 2027.',
    )
    // Five days, still pending, already count against the balance: 8 - 5 leaves 3, so the four
    // days asked for next are refused.
    await sick(day(2027, 2, 1), day(2027, 2, 5))
    await expect(sick(day(2027, 2, 8), day(2027, 2, 11))).rejects.toThrow(
      'Only 3 days of Sick leave left in 2027.',
    )
    // The organisation lowers the allowance before the decision: the approval holds the balance at zero.
    await fixtureStore(backend).setDoc(fixtureStore(backend).doc('app_settings/leave'), {
      kinds: [{ name: 'Sick', daysPerYear: 4 }],
    })
    const [id] = await requestIds()
    const supervisor = await signedIn(PEOPLE.supervisor)
    // The stored request takes 5 days and the allowance is now 4, so what passed at the asking
    // fails at the approval.
    await expect(supervisor.approvals.approveLeaveRequest(id as string)).rejects.toThrow(
      'Only 4 days are left of Sick leave in 2027.',
    )
    expect(await record('20270201')).toBeUndefined()
  })

  it('a director, whom nobody stands above, cannot ask', async () => {
    const director = await signedIn(PEOPLE.director)
    // The role is checked before the requests and attendance are read, and nothing is stored.
    await expect(
      director.leave.requestLeave(ask(day(2027, 1, 8), day(2027, 1, 8)), clock, DEFAULT_LEAVE_KINDS),
    ).rejects.toThrow('Nobody stands above your role to grant leave.')
    expect(await requestIds()).toEqual([])
  })

  it('the requester cannot decide their own leave', async () => {
    // A supervisor serves here because that role can both ask and approve, so the refusal rests on
    // who made the request.
    const me = await signedIn(PEOPLE.supervisor)
    await me.leave.requestLeave(ask(day(2027, 1, 8), day(2027, 1, 8)), clock, DEFAULT_LEAVE_KINDS)
    const [id] = await requestIds()
    await expect(me.approvals.approveLeaveRequest(id as string)).rejects.toThrow(
      'You cannot approve or reject your own request.',
    )
  })
})

describe('withdrawing and cancelling', () => {
  it('a pending request is withdrawn by its requester only', async () => {
    const me = await signedIn(staff)
    await me.leave.requestLeave(
      ask(day(2027, 1, 8), day(2027, 1, 8), { halfDay: true }),
      clock,
      DEFAULT_LEAVE_KINDS,
    )
    const [id] = await requestIds()
    const supervisor = await signedIn(PEOPLE.supervisor)
    // Ownership is checked before the status, so someone else gets this message even while the
    // request is pending.
    await expect(supervisor.leave.withdraw(id as string)).rejects.toThrow(
      'Only the requester can withdraw a request.',
    )
    await me.leave.withdraw(id as string)
    // Withdrawing deletes the request, whereas cancelling granted leave keeps it with a new
    // status.
    expect(await requestIds()).toEqual([])
  })

  it('granted leave not begun is cancelled in one step: its records go, its days can be asked again', async () => {
    const me = await signedIn(staff)
    await me.leave.requestLeave(ask(day(2027, 1, 7), day(2027, 1, 8)), clock, DEFAULT_LEAVE_KINDS)
    const [id] = await requestIds()
    const supervisor = await signedIn(PEOPLE.supervisor)
    await supervisor.approvals.approveLeaveRequest(id as string)
    await me.leave.cancel(id as string)
    // Only records carrying this request's id are deleted; both were written by the approval
    // above.
    expect(await record('20270107')).toBeUndefined()
    expect(await record('20270108')).toBeUndefined()
    const stored = await fixtureStore(backend).getDoc(fixtureStore(backend).doc(`leave_requests/${id}`))
    expect(stored.data?.status).toBe('Cancelled')
    // The same two days pass again because `holdsDays` counts only pending and approved requests.
    // A refusal would reject here and fail the test.
    await me.leave.requestLeave(ask(day(2027, 1, 7), day(2027, 1, 8)), clock, DEFAULT_LEAVE_KINDS)
  })

  it('leave that has begun cannot be cancelled', async () => {
    const me = await signedIn(staff)
    await me.leave.requestLeave(ask(day(2027, 1, 6), day(2027, 1, 8)), clock, DEFAULT_LEAVE_KINDS)
    const [id] = await requestIds()
    const supervisor = await signedIn(PEOPLE.supervisor)
    await supervisor.approvals.approveLeaveRequest(id as string)
    // The leave starts at midnight on the 6th and it is now 10:00 that day, so it counts as begun
    // although two of its days lie ahead.
    await expect(me.leave.cancel(id as string)).rejects.toThrow('Leave that has begun cannot be cancelled.')
    // The refusal comes before any delete, so the granted day keeps its record.
    expect((await record('20270106'))?.status).toBe('leave')
  })
})
