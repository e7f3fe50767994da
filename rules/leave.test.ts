/*
 * Plays leave requests through the emulators as different people, partly by the app's services and
 * partly by writes made by hand, and checks whether each is accepted. The tables hold only
 * functions, so they can be built at load time, before withOrganisation hands over the
 * organisation that those functions use. Each row runs with a backend signed in as its person, and
 * outcome reduces the result to a boolean to compare with the row's expectation. Many refused rows
 * first ask and grant through the app, then try one forged write.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import { dayKey } from '../src/features/approvals/leave-request'
import { isWorkingDay, workingDayKeys } from '../src/features/leave/leave-days'
import { LeaveService } from '../src/features/leave/leave-service'
import { DEFAULT_LEAVE_KINDS } from '../src/organisation/leave-kinds'
import { approvalsOf } from './app'
import { decision, envelope } from './forged'
import {
  emulatorsRunning,
  ORG_CLOCK,
  type Organisation,
  outcome,
  People,
  type Person,
  type RuleRow,
  registerTeam,
  withOrganisation,
} from './organisation'

// Leave is a request like the others, and its effect is one "leave" attendance record per working day
// under the day's usual id: only the approval of that request writes them, only its requester's
// cancellation removes them, before they begin.

let org: Organisation

const DAY_MS = 86_400_000
const today = ORG_CLOCK.today()
/**
 * Counts in calendar fields rather than milliseconds, so a day number past the month's end rolls
 * over (30 January plus 3 is 2 February) and a clock change cannot shift the date.
 */
const dayAfter = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n)

/** The first day a week or more ahead that begins three working days in a row. */
function threeWorkingDays(): { from: Date; to: Date } {
  // The loop has no end condition; it returns at the first day that fits. Starting seven days
  // ahead keeps the leave in the future, so it can still be cancelled.
  for (let d = dayAfter(today, 7); ; d = dayAfter(d, 1)) {
    if ([0, 1, 2].every((i) => isWorkingDay(dayAfter(d, i)))) return { from: d, to: dayAfter(d, 2) }
  }
}

/**
 * With three working days in a row, KEYS holds three entries and no day of the range is skipped.
 * Both constants are computed once and shared by the rows.
 */
const RANGE = threeWorkingDays()
const KEYS = workingDayKeys(RANGE.from, RANGE.to)
const midnight = (day: Date) => Timestamp.fromDate(ORG_CLOCK.midnightOf(day))
/**
 * Turns a day key back into a date: "20260309" gives year 2026, month 3 - 1 = 2 and day 9, which
 * is 9 March.
 */
const midnightOfKey = (key: string) =>
  midnight(new Date(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8))))

const leaveOf = (b: Backend) => new LeaveService(b.store, b.auth, approvalsOf(b))

/** Asks as the app does, for the range (by default three working days a week ahead); the request's id. */
async function ask(person: Person, range = RANGE): Promise<string> {
  await leaveOf(org.as(person)).requestLeave(
    { kind: 'Casual', from: range.from, to: range.to, halfDay: false, reason: 'Family function' },
    ORG_CLOCK,
    DEFAULT_LEAVE_KINDS,
  )
  // The lookup names no order, so taking the last document finds the new request only while this
  // person has a single one stored.
  const asked = await org.db.collection('leave_requests').where('requestedBy', '==', People[person]).get()
  const id = asked.docs.at(-1)?.id
  if (!id) throw new Error('No leave request stored')
  return id
}

/**
 * The supervisor decides by default, which suits a staff member's request. A supervisor's own
 * request needs another decider, so those rows pass the manager.
 */
async function grant(id: string, by: Person = 'supervisor') {
  await approvalsOf(org.as(by)).approveLeaveRequest(id)
}

/**
 * The record as an approval is expected to write it. The uid, day and request id are parameters,
 * so that a row can get one of them wrong and keep the rest consistent.
 */
function leaveRecord(uid: string, key: string, id: string): DocumentData {
  return {
    userId: uid,
    teamId: registerTeam(uid),
    date: midnightOfKey(key),
    status: 'leave',
    timestamp: serverTimestamp(),
    leaveRequestId: id,
    halfDay: false,
  }
}

/** Approves by hand: the decision with the records given instead of the app's. */
async function approveWith(b: Backend, id: string, records: readonly [string, DocumentData][]) {
  // The decision's fields are prepared before the transaction begins, so a retry of the
  // transaction repeats only the read and the writes.
  const verdict = await decision(b, 'Approved')
  await b.store.runTransaction(async (tx) => {
    const ref = b.store.doc(`leave_requests/${id}`)
    // The result is not used, but the read ties the commit to the request's current state, and
    // Firestore wants reads ahead of writes in a transaction.
    await tx.get(ref)
    for (const [path, record] of records) tx.set(b.store.doc(path), record)
    tx.update(ref, verdict)
  })
}

const dayPath = (uid: string, key: string) => `attendance/${uid}_${key}`
/**
 * Reads through the admin handle, which bypasses the rules, so the answer does not depend on what
 * the row's person may see.
 */
const exists = async (path: string) => (await org.db.doc(path).get()).exists
const staff = People.staff

/** A request written by hand, past the service's checks, with the payload changed. */
async function forgedAsk(b: Backend, change: DocumentData): Promise<unknown> {
  // The change is spread last and so wins over both the payload and the envelope. A row can alter
  // one field and leave the others agreeing with each other.
  return b.store.addDoc(b.store.collection('leave_requests'), {
    leaveKind: 'Casual',
    fromDate: midnight(RANGE.from),
    toDate: midnight(RANGE.to),
    halfDay: false,
    reason: '',
    days: KEYS,
    dayCount: KEYS.length,
    ...(await envelope(b, 'leave')),
    ...change,
  })
}

const ALLOWED: readonly RuleRow[] = [
  { name: 'staff ask for leave through the app', as: 'staff', allowed: true, run: () => ask('staff') },
  {
    name: "a supervisor approves a staff member's leave: a record on each working day, none on others",
    as: 'supervisor',
    allowed: true,
    // Beyond being accepted, the approval must leave a record for each key and a notification to
    // the requester, named after the request.
    run: async () => {
      const id = await ask('staff')
      await grant(id)
      for (const key of KEYS)
        expect((await org.db.doc(dayPath(staff, key)).get()).data()?.status).toBe('leave')
      expect(await exists(`users/${staff}/notifications/leave_${id}`)).toBe(true)
    },
  },
  {
    name: "a manager approves a supervisor's leave, reading the days it covers",
    as: 'manager',
    allowed: true,
    // The inner call finishes first: the supervisor's request is stored before the manager decides
    // it.
    run: async () => grant(await ask('supervisor'), 'manager'),
  },
  {
    name: 'the longest leave, 30 days, is approved in one transaction within the read limits',
    as: 'supervisor',
    allowed: true,
    run: async () => {
      // Tomorrow up to the thirtieth day ahead, both included, makes 30 calendar days; the working
      // days among them get records.
      const range = { from: dayAfter(today, 1), to: dayAfter(today, 30) }
      // An allowance of 366 days keeps the yearly balance from being what limits this request.
      await leaveOf(org.as('staff')).requestLeave(
        { kind: 'Earned', from: range.from, to: range.to, halfDay: false, reason: '' },
        ORG_CLOCK,
        [{ name: 'Earned', daysPerYear: 366 }],
      )
      const asked = await org.db.collection('leave_requests').where('requestedBy', '==', staff).get()
      // The service received its leave kinds as an argument when asking, but the approval takes
      // only an id, so the same allowance is stored in the settings before the grant.
      await org.db.doc('app_settings/leave').set({ kinds: [{ name: 'Earned', daysPerYear: 366 }] })
      await grant(asked.docs[0]?.id as string)
      // Looking at the last working day shows that the writes reached the end of the range.
      const last = workingDayKeys(range.from, range.to).at(-1) as string
      expect(await exists(dayPath(staff, last))).toBe(true)
    },
  },
  {
    name: 'a supervisor rejects a leave request',
    as: 'supervisor',
    allowed: true,
    run: async (b) => approvalsOf(b).rejectLeaveRequest(await ask('staff')),
  },
  {
    name: 'the requester withdraws a pending request',
    as: 'staff',
    allowed: true,
    run: async (b) => leaveOf(b).withdraw(await ask('staff')),
  },
  {
    name: 'the requester cancels granted leave not begun: its records go with it',
    as: 'staff',
    allowed: true,
    run: async (b) => {
      const id = await ask('staff')
      await grant(id)
      // Cancelling runs as the requester, after the supervisor's grant has put the records in
      // place for it to remove.
      await leaveOf(b).cancel(id)
      for (const key of KEYS) expect(await exists(dayPath(staff, key))).toBe(false)
    },
  },
]

const DENIED: readonly RuleRow[] = [
  {
    name: 'staff write a leave record for themselves by hand',
    as: 'staff',
    allowed: false,
    // The record names a real pending request and one of its own days; what it lacks is an
    // approval in the same write.
    run: async (b) => {
      const id = await ask('staff')
      await b.store.setDoc(
        b.store.doc(dayPath(staff, KEYS[0] as string)),
        leaveRecord(staff, KEYS[0] as string, id),
      )
    },
  },
  {
    name: "a supervisor approves with a record for a day outside the request's days",
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      // Seven days after the range ends lies outside KEYS. The right records are written as well,
      // so the extra one is what sets this approval apart.
      const other = dayKey(dayAfter(RANGE.to, 7))
      await approveWith(b, id, [
        ...KEYS.map((k) => [dayPath(staff, k), leaveRecord(staff, k, id)] as [string, DocumentData]),
        [dayPath(staff, other), leaveRecord(staff, other, id)],
      ])
    },
  },
  {
    name: 'a supervisor approves with the records written for another person',
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      // Both the document ids and the userId inside name the other person, so they agree with each
      // other but not with the request's author.
      const mate = People.staffMate
      await approveWith(
        b,
        id,
        KEYS.map((k) => [dayPath(mate, k), leaveRecord(mate, k, id)]),
      )
    },
  },
  {
    name: 'an approval that writes no record',
    as: 'supervisor',
    allowed: false,
    // With an empty list the transaction holds the decision alone.
    run: async (b) => approveWith(b, await ask('staff'), []),
  },
  {
    name: 'a supervisor approves their own leave',
    as: 'supervisor',
    allowed: false,
    // The records are complete and belong to the requester; the decider and the requester are
    // simply the same person.
    run: async (b) => {
      const id = await ask('supervisor')
      await approveWith(
        b,
        id,
        KEYS.map((k) => [dayPath(People.supervisor, k), leaveRecord(People.supervisor, k, id)]),
      )
    },
  },
  {
    name: 'a request stored as already approved (a balance moved without a decision)',
    as: 'staff',
    allowed: false,
    run: (b) => forgedAsk(b, { status: 'Approved', approvalStatus: 'Approved' }),
  },
  {
    name: 'a request that takes fewer days than it holds',
    as: 'staff',
    allowed: false,
    // The list still holds three days while the count claims one.
    run: (b) => forgedAsk(b, { dayCount: 1 }),
  },
  {
    name: 'a request that begins a week ago',
    as: 'staff',
    allowed: false,
    // Only the start moves, by 7 × 86,400,000 ms into the past; the listed days stay those of the
    // future range.
    run: (b) => forgedAsk(b, { fromDate: Timestamp.fromMillis(Date.now() - 7 * DAY_MS) }),
  },
  {
    name: 'a granted request whose days are changed afterwards (the balance moved)',
    as: 'staff',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      await grant(id)
      // The list and its count shrink together to one day, so they still match; it is the change
      // after the grant that must be refused.
      await b.store.updateDoc(b.store.doc(`leave_requests/${id}`), { days: [KEYS[0] as string], dayCount: 1 })
    },
  },
  {
    name: 'a cancellation that leaves its records in place',
    as: 'staff',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      await grant(id)
      // The request takes the same fields as a full cancellation, but no attendance record is
      // deleted beside it.
      await b.store.updateDoc(b.store.doc(`leave_requests/${id}`), {
        status: 'Cancelled',
        approvalStatus: 'Cancelled',
        cancelledAt: serverTimestamp(),
      })
    },
  },
  {
    name: 'a cancellation by someone other than the requester',
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      await grant(id)
      // The cancellation is complete, with the records and the request changed in one transaction,
      // so what differs from a valid one is who makes it.
      await b.store.runTransaction(async (tx) => {
        for (const k of KEYS) tx.delete(b.store.doc(dayPath(staff, k)))
        tx.update(b.store.doc(`leave_requests/${id}`), {
          status: 'Cancelled',
          approvalStatus: 'Cancelled',
          cancelledAt: serverTimestamp(),
        })
      })
    },
  },
  {
    name: 'a leave record removed without its cancellation',
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      // The supervisor is the requester here, which shows that even the leave's own holder cannot
      // drop a single day.
      const id = await ask('supervisor')
      await grant(id, 'manager')
      await b.store.deleteDoc(b.store.doc(dayPath(People.supervisor, KEYS[0] as string)))
    },
  },
  {
    name: 'a withdrawal of a request already decided',
    as: 'staff',
    allowed: false,
    run: async (b) => {
      const id = await ask('staff')
      await grant(id)
      // After a grant the attendance records refer to this document by its id, so it has to stay.
      await b.store.deleteDoc(b.store.doc(`leave_requests/${id}`))
    },
  },
]

describe.skipIf(!emulatorsRunning)('leave on the rules', () => {
  withOrganisation((o) => {
    org = o
  })

  it.each([...ALLOWED, ...DENIED])('$name', async (row) => {
    expect(await outcome(row.run(org.as(row.as)))).toBe(row.allowed)
  })

  // On a day off the grant would write no record for today, and the checks below would have
  // nothing to run into, so the test is skipped then.
  it.skipIf(!isWorkingDay(today))(
    "leave granted from today: nobody marks present on it, and a cancellation cannot remove today's record",
    async () => {
      const id = await ask('staff', { from: today, to: dayAfter(today, 1) })
      await grant(id)
      const me = org.as('staff')
      const todayKey = dayKey(today)
      // The mark goes to the same document id as the leave record, so it would overwrite the leave
      // if the rules let it through.
      expect(
        await outcome(
          me.store.setDoc(me.store.doc(dayPath(staff, todayKey)), {
            userId: staff,
            teamId: registerTeam(staff),
            worksheetId: null,
            date: midnight(today),
            verifiedBy: null,
            status: 'present',
            timestamp: serverTimestamp(),
          }),
        ),
      ).toBe(false)
      // The service refuses by itself with a message for the user. The transaction that follows
      // bypasses the service, so there the rules must refuse.
      await expect(leaveOf(me).cancel(id)).rejects.toThrow('Leave that has begun cannot be cancelled.')
      // By hand, with today's record removed too.
      expect(
        await outcome(
          me.store.runTransaction(async (tx) => {
            tx.delete(me.store.doc(dayPath(staff, todayKey)))
            tx.update(me.store.doc(`leave_requests/${id}`), {
              status: 'Cancelled',
              approvalStatus: 'Cancelled',
              cancelledAt: serverTimestamp(),
            })
          }),
        ),
      ).toBe(false)
    },
  )

  it('an approval racing a mark made since the request is refused with the day named', async () => {
    // The request is stored while all its days are still free; the mark on the second day appears
    // afterwards, so it is the approval that has to notice it.
    const id = await ask('staff')
    // A team mark can only be made up to today, so the race is staged on the server's side.
    await org.db.doc(dayPath(staff, KEYS[1] as string)).set({
      userId: staff,
      date: midnightOfKey(KEYS[1] as string).toDate(),
      status: 'present',
      timestamp: new Date(),
    })
    await expect(grant(id)).rejects.toThrow('Attendance is already recorded for')
    // The first day was free, yet it must have no record either: a refused approval leaves nothing
    // half written.
    expect(await exists(dayPath(staff, KEYS[0] as string))).toBe(false)
  })
})
