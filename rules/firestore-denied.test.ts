/*
 * Attempts writes and reads that the rules must refuse and expects each to fail with
 * permission-denied. The helpers build documents shaped like the app's own and let a case alter
 * them, so that the refusal can be traced to the alteration. Where a case needs earlier state, it
 * creates that first, often from another person's backend, and the last call is the one meant to
 * fail. Such preparation must itself be permitted, because the expectation covers the whole run.
 * Two closing tests check that a refused approval changes nothing and where the 90-day attendance
 * window ends.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { query, where } from '../src/backend/store-queries'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import { AuthEventModel, AuthEventType } from '../src/session/auth-event-model'
import { sessionPath } from '../src/session/session-service'
import { addRequestOf, worksheetOf } from './app'
import {
  type Action,
  approve,
  changeBonus,
  decidePortalByHand,
  decision,
  envelope,
  portalBody,
  portalDecision,
  reject,
  submit,
  withdrawPayload,
} from './forged'
import {
  emailOf,
  emulatorsRunning,
  type Organisation,
  People,
  type Person,
  registerTeam,
  withOrganisation,
} from './organisation'

/**
 * Set by withOrganisation when the suite starts. The table below is built earlier, at load time,
 * so it may touch org only inside run.
 */
let org: Organisation

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Local midnight a number of calendar days back. The Date constructor carries day numbers out of
 * range into the neighbouring month, so 5 days before the 3rd works, and a negative argument gives
 * a later day: midnight(-2) is the day after tomorrow.
 */
const midnight = (daysAgo: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo)
}

function without(data: DocumentData, key: string): DocumentData {
  // Copies the remaining fields and leaves the input as it was. The key is gone altogether, which
  // differs from holding null.
  const { [key]: _dropped, ...rest } = data
  return rest
}

/** A request as the service would write it, then altered. */
async function forgedRequest(b: Backend, action: Action, change: (d: DocumentData) => DocumentData) {
  // Adding and withdrawing share the material_requests collection; only worksheets have their own.
  const collection = action === 'worksheet' ? 'worksheet_requests' : 'material_requests'
  const payload =
    action === 'worksheet'
      ? worksheetOf(b)
      : action === 'add_material'
        ? addRequestOf()
        : withdrawPayload('mat-003', 2)
  // The change runs last, on payload and envelope together, so a case can override or drop a field
  // of either. Where both hold the same key, the envelope's value wins.
  return b.store.addDoc(
    b.store.collection(collection),
    change({ ...payload, ...(await envelope(b, action)) }),
  )
}

/**
 * A mark as a person makes it for themselves, with worksheetId and verifiedBy present as null. Id
 * and date come from the same day. The change reaches only the data, so a case that needs a wrong
 * id replaces it after spreading the result.
 */
function ownMark(uid: string, day: Date, change: (d: DocumentData) => DocumentData = (d) => d) {
  return {
    id: attendanceDayId(uid, day),
    data: change({
      userId: uid,
      teamId: registerTeam(uid),
      worksheetId: null,
      date: Timestamp.fromDate(day),
      verifiedBy: null,
      status: 'present',
      timestamp: serverTimestamp(),
    }),
  }
}

/**
 * A mark made on someone else's behalf, without worksheetId and verifiedBy. The closing test shows
 * this form being accepted from a supervisor, so a refusal of it comes from who marks whom, or
 * from the day.
 */
function teamMark(uid: string, day: Date) {
  return {
    id: attendanceDayId(uid, day),
    data: {
      userId: uid,
      teamId: registerTeam(uid),
      date: Timestamp.fromDate(day),
      status: 'present',
      timestamp: serverTimestamp(),
    },
  }
}

async function writeAttendance(b: Backend, mark: { id: string; data: DocumentData }) {
  // The document id is chosen by the caller, so a forged id reaches the rules as given.
  await b.store.setDoc(b.store.doc(`attendance/${mark.id}`), mark.data)
}

/** A request of the given person, submitted as the app submits it. */
function requestOf(person: Person, action: Action = 'worksheet') {
  // Goes through the requester's own backend, so the request is genuine and pending by the time
  // someone tries to decide on it.
  const b = org.as(person)
  const payload =
    action === 'worksheet'
      ? worksheetOf(b)
      : action === 'add_material'
        ? addRequestOf()
        : withdrawPayload('mat-003', 2)
  return submit(b, action, payload)
}

/**
 * Builds the record with the app's own mapping and applies the change afterwards, so a case can
 * override even what the mapping fills in.
 */
function auditRecord(event: Parameters<typeof AuthEventModel.toMap>[0], change = (d: DocumentData) => d) {
  return change(AuthEventModel.toMap(event))
}

function addEvent(b: Backend, data: DocumentData) {
  return b.store.addDoc(b.store.collection('auth_events'), data)
}

function listWhere(b: Backend, collection: string, ...filters: ReturnType<typeof where>[]) {
  // Firestore judges a list query by its filters and does not trim the result to the readable
  // part. A query that could return one forbidden document is refused whole.
  return b.store.getDocs(query(b.store.collection(collection), { where: filters }))
}

interface Denied {
  readonly name: string
  readonly as: Person | 'nobody'
  readonly run: (b: Backend) => Promise<unknown>
}

/**
 * An update leaves unnamed fields as they are, so a case changes exactly the fields it lists.
 */
const update = (b: Backend, path: string, data: DocumentData) => b.store.updateDoc(b.store.doc(path), data)
const setSession = (b: Backend, uid: string, data: DocumentData) =>
  b.store.setDoc(b.store.doc(sessionPath(uid)), data)

const DENIED: readonly Denied[] = [
  // profiles
  {
    name: 'raises its own role',
    as: 'staff',
    // The profile is the caller's own, so ownership cannot be the reason for the refusal; the
    // field is.
    run: (b) => update(b, `users/${People.staff}`, { role: 'director' }),
  },
  {
    name: 'moves itself to another team',
    as: 'supervisor',
    run: (b) => update(b, `users/${People.supervisor}`, { teamId: 'team-south' }),
  },
  {
    name: 'changes its own e-mail',
    as: 'staff',
    run: (b) => update(b, `users/${People.staff}`, { email: 'me@else.example' }),
  },
  {
    name: 'raises its own bonus points',
    as: 'staff',
    run: (b) => update(b, `users/${People.staff}`, { bonusPoints: 500 }),
  },
  {
    name: 'changes a balance below the bonus roles',
    as: 'manager',
    // Coo and director can change balances through a bonus, while a manager ranks just below them.
    run: (b) => update(b, `users/${People.staff}`, { bonusAmount: 999 }),
  },
  {
    name: 'sets a negative balance',
    as: 'coo',
    // The role could move this balance, so what the case varies is the value: points may not drop
    // below 0.
    run: (b) => update(b, `users/${People.staff}`, { bonusPoints: -5 }),
  },
  {
    name: 'sets fractional points',
    as: 'coo',
    // Points are whole numbers, unlike amounts, which may have decimals such as 20.1.
    run: (b) => update(b, `users/${People.staff}`, { bonusPoints: 1.5 }),
  },
  {
    name: 'changes a name with the balance',
    as: 'director',
    // Even a role that may change the balance may not touch other profile fields in the same
    // write.
    run: (b) => update(b, `users/${People.staff}`, { bonusPoints: 1, name: 'X' }),
  },
  {
    name: "writes another user's session token",
    as: 'supervisor',
    run: (b) => setSession(b, People.staff, { activeSessionToken: null }),
  },
  {
    name: 'writes a malformed session token',
    as: 'staff',
    // The value lacks the sess_ prefix that created tokens carry.
    run: (b) => setSession(b, People.staff, { activeSessionToken: 'x' }),
  },
  {
    name: 'writes a client time as its last sign-in',
    as: 'staff',
    // The token has the expected form, so the time is what is wrong: one millisecond after the
    // epoch instead of the server's time.
    run: (b) =>
      setSession(b, People.staff, {
        activeSessionToken: 'sess_1_000001',
        lastLoginAt: Timestamp.fromMillis(1),
      }),
  },
  {
    name: 'writes other fields into its session',
    as: 'staff',
    // Clearing one's own token to null is permitted; the extra role field is what makes this write
    // unacceptable.
    run: (b) => setSession(b, People.staff, { activeSessionToken: null, role: 'director' }),
  },
  {
    name: 'writes its session token onto its profile, where the bonus roles would read it',
    as: 'staff',
    run: (b) => update(b, `users/${People.staff}`, { activeSessionToken: null }),
  },
  {
    name: 'writes a public part',
    as: 'director',
    // Staff can read names from this collection, but no client role is meant to write it, so the
    // highest one is tried.
    run: (b) => update(b, `people/${People.staff}`, { name: 'X' }),
  },
  {
    name: 'creates a public part',
    as: 'director',
    run: (b) =>
      b.store.setDoc(b.store.doc('people/u-new'), { name: 'New', email: '', role: 'director', teamId: null }),
  },
  {
    name: 'creates a profile',
    as: 'staff',
    run: (b) => b.store.setDoc(b.store.doc('users/u-new'), { name: 'New', role: 'director' }),
  },
  {
    name: 'deletes its own profile',
    as: 'staff',
    run: (b) => b.store.deleteDoc(b.store.doc(`users/${People.staff}`)),
  },
  {
    name: 'lists every profile below the bonus roles',
    as: 'manager',
    // The same listing succeeds for a coo.
    run: (b) => b.store.getDocs(b.store.collection('users')),
  },
  {
    name: 'lists its team as staff',
    as: 'staff',
    // A supervisor of this team may run this very query, so the caller's role decides here.
    run: (b) => listWhere(b, 'users', where('teamId', '==', 'team-north')),
  },
  {
    name: 'lists another team as a supervisor',
    as: 'supervisor',
    // The role is right and the team is not: a supervisor's listing is limited to the team it
    // belongs to.
    run: (b) => listWhere(b, 'users', where('teamId', '==', 'team-south')),
  },
  {
    name: 'looks up another profile by e-mail',
    as: 'staff',
    // It would match a single profile, but the filter names someone else's address. With the
    // caller's own address the lookup is accepted.
    run: (b) => listWhere(b, 'users', where('email', '==', emailOf(People.director))),
  },
  {
    name: 'reads a profile while signed out',
    as: 'nobody',
    run: (b) => b.store.getDoc(b.store.doc(`users/${People.staff}`)),
  },
  {
    name: 'looks up a profile while signed out',
    as: 'nobody',
    run: (b) => listWhere(b, 'users', where('email', '==', emailOf(People.staff))),
  },

  // the audit log
  {
    name: 'records a sign-out after the account has signed out',
    as: 'nobody',
    // This is why a sign-out has to be recorded while the account is still signed in: afterwards
    // nothing ties the writer to the user named in the record.
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: People.staff,
          email: emailOf(People.staff),
          eventType: AuthEventType.logout,
          sessionToken: null,
          metadata: { reason: 'user_initiated' },
        }),
      ),
  },
  {
    name: 'records a failed sign-in that names a user',
    as: 'nobody',
    // A signed-out client may record a failed sign-in, but with userId null, since nobody has
    // proved who they are at that point.
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: People.director,
          email: emailOf(People.director),
          eventType: AuthEventType.loginFailure,
          sessionToken: null,
          metadata: { errorCode: 'wrong-password', message: 'x' },
        }),
      ),
  },
  {
    name: 'records an oversized failed sign-in',
    as: 'nobody',
    // userId is null as required, so the 400-character address is what goes too far.
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: null,
          email: 'a'.repeat(400),
          eventType: AuthEventType.loginFailure,
          sessionToken: null,
          metadata: { error: 'x' },
        }),
      ),
  },
  {
    name: 'smuggles data into a failed sign-in',
    as: 'nobody',
    // The payload key beside error is the extra. Metadata of a signed-out record is limited to
    // expected keys, so the log cannot be used to store other data.
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: null,
          email: 'x@y.example',
          eventType: AuthEventType.loginFailure,
          sessionToken: null,
          metadata: { error: 'x', payload: 'y' },
        }),
      ),
  },
  {
    name: 'records a sign-in for another account',
    as: 'staff',
    // The record names another user than the one signed in, although its token is well formed.
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: People.director,
          email: emailOf(People.director),
          eventType: AuthEventType.loginSuccess,
          sessionToken: 'sess_1_000001',
          metadata: null,
        }),
      ),
  },
  {
    name: 'records a sign-in with a made-up session token',
    as: 'staff',
    run: (b) =>
      addEvent(
        b,
        auditRecord({
          userId: People.staff,
          email: emailOf(People.staff),
          eventType: AuthEventType.loginSuccess,
          sessionToken: 'admin',
          metadata: null,
        }),
      ),
  },
  {
    name: 'stamps an audit record with the device clock',
    as: 'staff',
    // The change replaces the time set by the mapping. Even an accurate device clock is refused,
    // because the rules accept the server's own time and not a value sent by the client.
    run: (b) =>
      addEvent(
        b,
        auditRecord(
          {
            userId: People.staff,
            email: emailOf(People.staff),
            eventType: AuthEventType.loginSuccess,
            sessionToken: 'sess_1_000001',
            metadata: null,
          },
          (d) => ({ ...d, timestamp: Timestamp.now() }),
        ),
      ),
  },
  {
    name: 'reads the audit log',
    as: 'director',
    // The log is closed to the highest role too, which is why the accepted cases inspect it
    // through org.db.
    run: (b) => b.store.getDocs(b.store.collection('auth_events')),
  },

  // attendance
  {
    name: "marks a day under another user's id",
    as: 'staff',
    // The id after the spread overrides the one from ownMark, so the data names the caller while
    // the document id belongs to a teammate.
    run: (b) =>
      writeAttendance(b, {
        ...ownMark(People.staff, midnight(0)),
        id: attendanceDayId(People.staffMate, midnight(0)),
      }),
  },
  {
    name: 'back-dates its own mark',
    as: 'staff',
    // Marking an earlier day is reserved for marks made on a team member's behalf; one's own mark
    // is for today.
    run: (b) => writeAttendance(b, ownMark(People.staff, midnight(5))),
  },
  {
    name: 'marks its own attendance for a later day',
    as: 'staff',
    // Midnight two days ahead is more than 24 hours away at any hour of the day, so the date is in
    // the future whatever the time zone.
    run: (b) => writeAttendance(b, ownMark(People.staff, midnight(-2))),
  },
  {
    name: 'names one day in the id and another in the record',
    as: 'staff',
    // The data holds today and the id the day three days back. Without this check one day could be
    // recorded under several ids.
    run: (b) =>
      writeAttendance(b, {
        ...ownMark(People.staff, midnight(0)),
        id: attendanceDayId(People.staff, midnight(3)),
      }),
  },
  {
    name: "writes a time of marking after the server's",
    as: 'staff',
    // Ten minutes ahead of the device clock, 600,000 ms, instead of the server timestamp.
    run: (b) =>
      writeAttendance(
        b,
        ownMark(People.staff, midnight(0), (d) => ({
          ...d,
          timestamp: Timestamp.fromMillis(Date.now() + 10 * 60_000),
        })),
      ),
  },
  {
    name: 'verifies its own mark',
    as: 'staff',
    // A person's own mark must keep verifiedBy null, so nobody can claim that someone else
    // confirmed it.
    run: (b) =>
      writeAttendance(
        b,
        ownMark(People.staff, midnight(0), (d) => ({ ...d, verifiedBy: People.director })),
      ),
  },
  {
    name: 'marks itself absent-proof with an extra field',
    as: 'staff',
    // The record is otherwise complete, so the unexpected note field alone has to be enough for a
    // refusal.
    run: (b) =>
      writeAttendance(
        b,
        ownMark(People.staff, midnight(0), (d) => ({ ...d, note: 'x' })),
      ),
  },
  {
    name: 'marks a teammate as staff',
    as: 'staff',
    // The record has the form a supervisor may write, and the marked person shares the caller's
    // team; the caller's role is what fails.
    run: (b) => writeAttendance(b, teamMark(People.staffMate, midnight(1))),
  },
  {
    name: 'marks staff of another team',
    as: 'supervisor',
    run: (b) => writeAttendance(b, teamMark(People.southStaff, midnight(1))),
  },
  {
    name: 'marks a supervisor of its own team',
    as: 'manager',
    // A manager may mark staff of the team, as the accepted cases show, but not its supervisor.
    run: (b) => writeAttendance(b, teamMark(People.supervisor, midnight(1))),
  },
  {
    name: 'marks a day older than 90 days',
    as: 'supervisor',
    // Well clear of the limit, so a shift of a day through time zones does not matter. The closing
    // test goes nearer to the edge.
    run: (b) => writeAttendance(b, teamMark(People.staff, midnight(95))),
  },
  {
    name: 'changes a record',
    as: 'supervisor',
    run: async (b) => {
      const mark = teamMark(People.staff, midnight(1))
      // This first write is permitted. The refusal has to come from the update, since a mark can
      // be made or removed but not edited.
      await writeAttendance(b, mark)
      await update(b, `attendance/${mark.id}`, { status: 'leave' })
    },
  },
  {
    name: 'removes its own record as staff',
    as: 'staff',
    run: async (b) => {
      const mark = ownMark(People.staff, midnight(0))
      // Staff may create this record but not take it back; a supervisor may remove their own.
      await writeAttendance(b, mark)
      await b.store.deleteDoc(b.store.doc(`attendance/${mark.id}`))
    },
  },
  {
    name: "removes another team's record",
    as: 'supervisor',
    run: async (b) => {
      const mark = teamMark(People.southStaff, midnight(1))
      // Created by the other team's supervisor, so that there is a real record of that team to
      // remove.
      await writeAttendance(org.as('southSupervisor'), mark)
      await b.store.deleteDoc(b.store.doc(`attendance/${mark.id}`))
    },
  },
  {
    name: "reads a teammate's attendance as staff",
    as: 'staff',
    run: (b) => listWhere(b, 'attendance', where('userId', '==', People.staffMate)),
  },
  {
    name: 'lists attendance without naming the user',
    as: 'director',
    // No filter names a user, so the query is refused even for the highest role.
    run: (b) => b.store.getDocs(b.store.collection('attendance')),
  },
  {
    name: 'reads attendance while signed out',
    as: 'nobody',
    run: (b) => listWhere(b, 'attendance', where('userId', '==', People.staff)),
  },

  // requests: forged envelopes
  {
    name: 'submits as a higher role',
    as: 'staff',
    run: (b) => forgedRequest(b, 'worksheet', (d) => ({ ...d, requestedByRole: 'director' })),
  },
  {
    name: 'submits as a role in other letters',
    as: 'staff',
    // Roles are compared exactly, so a capital letter makes it a different value.
    run: (b) => forgedRequest(b, 'worksheet', (d) => ({ ...d, requestedByRole: 'Staff' })),
  },
  {
    name: 'submits in the name of another user',
    as: 'staff',
    run: (b) => forgedRequest(b, 'add_material', (d) => ({ ...d, requestedBy: People.staffMate })),
  },
  {
    name: 'submits with another e-mail',
    as: 'staff',
    run: (b) => forgedRequest(b, 'worksheet', (d) => ({ ...d, requestedByEmail: emailOf(People.director) })),
  },
  {
    name: 'submits a request already approved',
    as: 'manager',
    // Both status fields change together and agree with each other, so the refusal rests on a new
    // request having to start as pending.
    run: (b) =>
      forgedRequest(b, 'add_material', (d) => ({ ...d, status: 'Approved', approvalStatus: 'Approved' })),
  },
  {
    name: 'submits without the explicit nulls',
    as: 'staff',
    // An absent field is not the same as one holding null. A new request must state openly that
    // nobody has decided on it yet.
    run: (b) => forgedRequest(b, 'worksheet', (d) => without(d, 'approvedBy')),
  },
  {
    name: 'submits with a decider already named',
    as: 'staff',
    run: (b) =>
      forgedRequest(b, 'withdraw_material', (d) => ({ ...d, approvedByEmail: emailOf(People.director) })),
  },
  {
    name: 'submits with a device-clock time',
    as: 'staff',
    // The request time must be the server's, so even the current device time is refused.
    run: (b) => forgedRequest(b, 'worksheet', (d) => ({ ...d, requestTimestamp: Timestamp.now() })),
  },
  {
    name: 'submits a worksheet for another account',
    as: 'staff',
    // worksheetData is nested, so it is copied separately and only its submittedByUid changes. The
    // envelope still names the caller, which leaves the two in disagreement.
    run: (b) =>
      forgedRequest(b, 'worksheet', (d) => ({
        ...d,
        worksheetData: { ...(d.worksheetData as DocumentData), submittedByUid: People.staffMate },
      })),
  },
  {
    name: 'files a worksheet among material requests',
    as: 'staff',
    run: (b) => b.store.addDoc(b.store.collection('material_requests'), { ...worksheetOf(b) }),
  },
  {
    name: 'adds material with a mismatched total',
    as: 'staff',
    // Only the total is changed, so it no longer agrees with the other figures of the material.
    run: (b) =>
      forgedRequest(b, 'add_material', (d) => ({
        ...d,
        materialData: { ...(d.materialData as DocumentData), totalValue: 1 },
      })),
  },
  {
    name: 'withdraws a negative quantity',
    as: 'staff',
    // Subtracting -40 from the stock would add 40 to it, so a withdrawal must be positive.
    run: (b) => forgedRequest(b, 'withdraw_material', (d) => ({ ...d, requestedQuantity: -40 })),
  },

  // requests: decisions
  {
    name: 'approves its own request',
    as: 'supervisor',
    run: async (b) => approve(b, 'worksheet_requests', await requestOf('supervisor')),
  },
  {
    name: 'approves an equal role',
    as: 'supervisor',
    // The requester is a different person of the same rank, so this tests rank and not ownership
    // of the request.
    run: async (b) => approve(b, 'worksheet_requests', await requestOf('southSupervisor')),
  },
  {
    name: 'rejects an equal role',
    as: 'coo',
    run: async (b) => reject(b, 'material_requests', await requestOf('coo', 'add_material')),
  },
  {
    name: 'approves a higher role',
    as: 'manager',
    run: async (b) => approve(b, 'material_requests', await requestOf('director', 'add_material')),
  },
  {
    name: "approves a director's request",
    as: 'director',
    // Nobody ranks above a director, so there is no approver for this request, the author
    // included.
    run: async (b) => approve(b, 'worksheet_requests', await requestOf('director')),
  },
  {
    name: 'approves as staff',
    as: 'staff',
    run: async (b) => approve(b, 'worksheet_requests', await requestOf('staffMate')),
  },
  {
    name: 'approves a rejected request',
    as: 'director',
    run: async (b) => {
      const id = await requestOf('staff')
      // The supervisor's rejection is permitted and settles the request. A director outranks both
      // people involved, yet may not reopen it.
      await reject(org.as('supervisor'), 'worksheet_requests', id)
      await approve(b, 'worksheet_requests', id)
    },
  },
  {
    name: 'rejects an approved request',
    as: 'manager',
    run: async (b) => {
      const id = await requestOf('staff', 'add_material')
      // The approval goes through first, so the later rejection meets a request that is no longer
      // pending.
      await approve(org.as('supervisor'), 'material_requests', id)
      await reject(b, 'material_requests', id)
    },
  },
  {
    name: 'changes the payload with the decision',
    as: 'supervisor',
    run: async (b) => {
      const id = await requestOf('staff')
      // The decision is valid in itself. The added title is the fault, because deciding must not
      // alter what was asked for.
      await update(b, `worksheet_requests/${id}`, {
        ...(await decision(b, 'Rejected')),
        worksheetTitle: 'Edited',
      })
    },
  },
  {
    name: 'decides in the name of another user',
    as: 'supervisor',
    run: async (b) => {
      const id = await requestOf('staff')
      // The key after the spread replaces the caller's id with the director's, while the rest of
      // the decision still describes the supervisor.
      await update(b, `worksheet_requests/${id}`, {
        ...(await decision(b, 'Rejected')),
        approvedBy: People.director,
      })
    },
  },
  {
    name: 'decides with a forged role',
    as: 'supervisor',
    run: async (b) => {
      const id = await requestOf('staff')
      // The decider's role must be the real one, even though a supervisor's own rank would be
      // enough for a staff request.
      await update(b, `worksheet_requests/${id}`, {
        ...(await decision(b, 'Rejected')),
        approvedByRole: 'director',
      })
    },
  },
  {
    name: 'returns a request to pending',
    as: 'supervisor',
    run: async (b) => {
      const id = await requestOf('staff')
      // The later status overrides 'Rejected', leaving a decider's name on a request that claims
      // to be undecided.
      await update(b, `worksheet_requests/${id}`, { ...(await decision(b, 'Rejected')), status: 'Pending' })
    },
  },
  {
    name: 'deletes a request',
    as: 'staff',
    // The request is submitted first and belongs to the caller, so not even its author can remove
    // it.
    run: async (b) => b.store.deleteDoc(b.store.doc(`worksheet_requests/${await requestOf('staff')}`)),
  },
  {
    name: 'lists every worksheet request as staff',
    as: 'staff',
    run: (b) => listWhere(b, 'worksheet_requests', where('action', '==', 'worksheet')),
  },
  {
    name: 'lists its own role among those below it',
    as: 'supervisor',
    // Staff requests alone would be readable here. Including the caller's own role makes the whole
    // query fail instead of returning the staff part.
    run: (b) =>
      listWhere(
        b,
        'worksheet_requests',
        where('action', '==', 'worksheet'),
        where('requestedByRole', 'in', ['staff', 'supervisor']),
      ),
  },
  {
    name: "reads a teammate's request",
    as: 'staff',
    run: async (b) =>
      b.store.getDoc(b.store.doc(`material_requests/${await requestOf('staffMate', 'add_material')}`)),
  },
  {
    name: 'reads requests while signed out',
    as: 'nobody',
    run: (b) => listWhere(b, 'material_requests', where('requestedByRole', 'in', ['staff'])),
  },

  // stock
  {
    name: 'creates a material without an approved request',
    as: 'director',
    // The material data is well formed; what is missing is an approved request behind it.
    run: (b) =>
      b.store.setDoc(b.store.doc('materials/mat-x'), {
        ...(addRequestOf().materialData as DocumentData),
      }),
  },
  {
    name: 'raises the stock',
    as: 'director',
    run: (b) => update(b, 'materials/mat-003', { quantity: 1000, lastUpdated: serverTimestamp() }),
  },
  {
    name: 'lowers the stock without an approved withdrawal',
    as: 'director',
    // lastUpdated carries the server time as a proper change would, so the missing withdrawal
    // request is the point of the case.
    run: (b) => update(b, 'materials/mat-003', { quantity: 0, lastUpdated: serverTimestamp() }),
  },
  {
    name: 'changes the unit price',
    as: 'director',
    run: (b) => update(b, 'materials/mat-003', { unitPrice: 1 }),
  },
  {
    name: 'deletes a material',
    as: 'director',
    run: (b) => b.store.deleteDoc(b.store.doc('materials/mat-003')),
  },
  {
    name: 'approves a withdrawal beyond the stock',
    as: 'supervisor',
    // Submitting is permitted even though the stock is 4. The excess matters at approval, where 4
    // - 5 would leave -1.
    run: async (b) =>
      approve(
        b,
        'material_requests',
        await submit(org.as('staff'), 'withdraw_material', withdrawPayload('mat-001', 5)),
      ),
  },
  {
    name: 'approves a withdrawal without lowering the stock',
    as: 'supervisor',
    run: async (b) => {
      const id = await submit(org.as('staff'), 'withdraw_material', withdrawPayload('mat-003', 2))
      // Approves the request alone. The lower stock has to be written together with the approval,
      // otherwise goods would count as handed out while still in stock.
      await update(b, `material_requests/${id}`, await decision(b, 'Approved'))
    },
  },
  {
    name: 'lowers the stock by less than the approved withdrawal',
    as: 'supervisor',
    run: async (b) => {
      const id = await submit(org.as('staff'), 'withdraw_material', withdrawPayload('mat-003', 2))
      const approval = await decision(b, 'Approved')
      // Stock and request change in one transaction, and the material names the request that
      // justifies it. The one thing out of step is the quantity, which does not fall by the 2 that
      // were approved.
      await b.store.runTransaction(async (tx) => {
        tx.update(b.store.doc('materials/mat-003'), {
          quantity: 35,
          lastUpdated: serverTimestamp(),
          lastApprovedRequestId: id,
        })
        tx.update(b.store.doc(`material_requests/${id}`), approval)
      })
    },
  },
  {
    name: 'writes a worksheet record without an approved request',
    as: 'director',
    run: (b) =>
      b.store.addDoc(b.store.collection('worksheets'), {
        ...(worksheetOf(b).worksheetData as DocumentData),
        status: 'Approved',
      }),
  },
  {
    name: 'reads the worksheet records',
    as: 'director',
    // The worksheet records are closed to the app's highest role, so the accepted cases count them
    // through org.db.
    run: (b) => b.store.getDocs(b.store.collection('worksheets')),
  },
  {
    name: 'lists materials while signed out',
    as: 'nobody',
    run: (b) => b.store.getDocs(b.store.collection('materials')),
  },

  // bonuses
  {
    name: 'gives itself a bonus as staff',
    as: 'staff',
    run: (b) => changeBonus(b, People.staff, { points: 10, amount: 0, reason: 'Me' }),
  },
  {
    name: 'gives a bonus as a manager',
    as: 'manager',
    run: (b) => changeBonus(b, People.staff, { points: 10, amount: 100, reason: 'Good work' }),
  },
  {
    name: 'writes a removal as -x, a negative zero',
    as: 'coo',
    // Negating 0 points gives -0, which === treats as equal to 0 although Object.is tells them
    // apart. Code that builds a removal must therefore not simply put a minus sign before each
    // figure.
    run: (b) => changeBonus(b, People.staff, { points: -0, amount: -50, reason: 'Correction' }),
  },
  {
    name: 'records a bonus without changing the balance',
    as: 'coo',
    // The record is complete and names its real author, but no balance moves in the same commit.
    // History and balance must change together.
    run: (b) =>
      b.store.addDoc(b.store.collection('bonuses'), {
        userId: People.staff,
        points: 5,
        amount: 0,
        reason: 'x',
        updatedBy: People.coo,
        updatedAt: serverTimestamp(),
      }),
  },
  {
    name: 'records a bonus in the name of another manager',
    as: 'coo',
    run: async (b) => {
      await b.store.runTransaction(async (tx) => {
        // Balance and record both move by 5 points here, so the false updatedBy is the only thing
        // left to refuse.
        tx.update(b.store.doc(`users/${People.staff}`), { bonusPoints: 5, bonusAmount: 0 })
        // A transaction has no add operation, so doc() on the collection creates a reference with
        // a new id for set to write to.
        tx.set(b.store.doc(b.store.collection('bonuses')), {
          userId: People.staff,
          points: 5,
          amount: 0,
          reason: 'x',
          updatedBy: People.director,
          updatedAt: serverTimestamp(),
        })
      })
    },
  },
  {
    name: 'records more than the balance moved',
    as: 'coo',
    run: async (b) => {
      await b.store.runTransaction(async (tx) => {
        // The balance rises to 5 while the record claims 50, so the history would no longer add up
        // to the balance.
        tx.update(b.store.doc(`users/${People.staff}`), { bonusPoints: 5, bonusAmount: 0 })
        tx.set(b.store.doc(b.store.collection('bonuses')), {
          userId: People.staff,
          points: 50,
          amount: 0,
          reason: 'x',
          updatedBy: People.coo,
          updatedAt: serverTimestamp(),
        })
      })
    },
  },
  {
    name: 'changes a bonus record',
    as: 'director',
    run: async (b) => {
      await changeBonus(b, People.staff, { points: 1, amount: 0, reason: 'x' })
      // The director's own change above is accepted and leaves the record to be found here. The
      // update needs its id, so the lookup must return one.
      const [record] = await listWhere(b, 'bonuses', where('userId', '==', People.staff))
      await update(b, `bonuses/${record?.id}`, { points: 100 })
    },
  },
  {
    name: "reads another member's bonus history",
    as: 'manager',
    // A member may read their own history and the bonus roles anyone's; a manager is neither here.
    run: (b) => listWhere(b, 'bonuses', where('userId', '==', People.staff)),
  },
  {
    name: 'reads bonus history while signed out',
    as: 'nobody',
    run: (b) => listWhere(b, 'bonuses', where('userId', '==', People.staff)),
  },

  // portal records
  {
    name: 'keeps a record as staff',
    as: 'staff',
    // The body is built with the manager's backend and then written by the staff member under
    // their own path, so the path is right and the writer's role is not.
    run: async (b) =>
      b.store.setDoc(
        b.store.doc(`users/${People.staff}/portal_drafts/polevar`),
        await portalBody(org.as('manager'), 'Draft'),
      ),
  },
  {
    name: 'keeps a record in a module beyond its role',
    as: 'manager',
    // Path and body agree on the module and the author. A manager may keep Polevar records but not
    // these.
    run: async (b) =>
      b.store.setDoc(
        b.store.doc(`users/${People.manager}/portal_drafts/gst_details`),
        await portalBody(b, 'Draft', 'gst_details', 'GST Details'),
      ),
  },
  {
    name: "writes a draft under another author's id",
    as: 'manager',
    // The body belongs to the manager while the path lies under the coo, so a draft can be saved
    // only beneath its own author.
    run: async (b) =>
      b.store.setDoc(b.store.doc(`users/${People.coo}/portal_drafts/polevar`), await portalBody(b, 'Draft')),
  },
  {
    name: 'submits a record as a higher role',
    as: 'manager',
    run: async (b) =>
      b.store.addDoc(b.store.collection('portal_records'), {
        ...(await portalBody(b, 'Submitted')),
        authorRole: 'director',
      }),
  },
  {
    name: 'submits a record already approved',
    as: 'manager',
    run: async (b) =>
      b.store.addDoc(b.store.collection('portal_records'), {
        ...(await portalBody(b, 'Submitted')),
        status: 'Approved',
      }),
  },
  {
    name: "reads another author's draft",
    as: 'director',
    run: async (b) => {
      const author = org.as('manager')
      // The draft has to exist first. A director would see the record once submitted, but a draft
      // stays with its author.
      await author.store.setDoc(
        author.store.doc(`users/${People.manager}/portal_drafts/polevar`),
        await portalBody(author, 'Draft'),
      )
      await b.store.getDoc(b.store.doc(`users/${People.manager}/portal_drafts/polevar`))
    },
  },
  {
    name: 'approves its own record',
    as: 'coo',
    run: async (b) => {
      const { ref } = await b.store.addDoc(
        b.store.collection('portal_records'),
        await portalBody(b, 'Submitted'),
      )
      // The submission is accepted and the decision well formed; a decision by the author is what
      // the rules turn down.
      await decidePortalByHand(b, ref, await portalDecision(b, 'Approved'))
    },
  },
  {
    name: 'decides on a record of an equal role',
    as: 'manager',
    run: async (b) => {
      // Planted through org.db with just a status and a role. Nothing in it names the caller as
      // author, so the equal rank is what stands in the way.
      const ref = await org.db
        .collection('portal_records')
        .add({ status: 'Submitted', authorRole: 'manager' })
      await decidePortalByHand(
        b,
        b.store.doc(`portal_records/${ref.id}`),
        await portalDecision(b, 'Approved'),
      )
    },
  },
  {
    name: 'decides on a draft',
    as: 'director',
    run: async (b) => {
      const author = org.as('manager')
      await author.store.setDoc(
        author.store.doc(`users/${People.manager}/portal_drafts/polevar`),
        await portalBody(author, 'Draft'),
      )
      // The director ranks above the author, so the refusal comes from the record being a draft:
      // there is nothing to decide before it is submitted.
      await decidePortalByHand(
        b,
        b.store.doc(`users/${People.manager}/portal_drafts/polevar`),
        await portalDecision(b, 'Approved'),
      )
    },
  },
  {
    name: 'changes the values with a decision',
    as: 'director',
    run: async (b) => {
      const author = org.as('manager')
      const { ref } = await author.store.addDoc(
        author.store.collection('portal_records'),
        await portalBody(author, 'Submitted'),
      )
      // The reference came from the manager's store, so it is resolved again from its path in the
      // director's. The rejection is valid except that it also empties the values.
      await decidePortalByHand(b, b.store.doc(ref.path), {
        ...(await portalDecision(b, 'Rejected')),
        values: {},
      })
    },
  },
  {
    name: 'turns a submitted record back into a draft',
    as: 'manager',
    run: async (b) => {
      const { ref } = await b.store.addDoc(
        b.store.collection('portal_records'),
        await portalBody(b, 'Submitted'),
      )
      // Writes over the author's own submitted record. Once handed in, it cannot be withdrawn for
      // further editing.
      await b.store.setDoc(ref, await portalBody(b, 'Draft'))
    },
  },
  {
    name: 'deletes a submitted record',
    as: 'manager',
    run: async (b) => {
      const { ref } = await b.store.addDoc(
        b.store.collection('portal_records'),
        await portalBody(b, 'Submitted'),
      )
      await b.store.deleteDoc(ref)
    },
  },
  {
    name: 'lists the records of the roles below with their drafts',
    as: 'director',
    // With no filter on status the query could return drafts, and that possibility is enough for a
    // refusal. The accepted search also narrows the status.
    run: (b) => listWhere(b, 'portal_records', where('authorRole', 'in', ['manager'])),
  },

  // read-only settings
  {
    name: 'writes a team',
    as: 'director',
    run: (b) => b.store.setDoc(b.store.doc('teams/team-east'), { name: 'East' }),
  },
  { name: 'renames a team', as: 'director', run: (b) => update(b, 'teams/team-north', { name: 'Mine' }) },
  {
    name: 'changes the idle timeout',
    as: 'director',
    run: (b) => update(b, 'app_settings/auth', { idleTimeoutMinutes: 600 }),
  },
  {
    name: 'reads the teams while signed out',
    as: 'nobody',
    run: (b) => b.store.getDocs(b.store.collection('teams')),
  },
  {
    name: 'writes an unknown collection',
    as: 'director',
    // A collection that the app does not use: Firestore refuses any path that no rule opens,
    // whatever the caller's role.
    run: (b) => b.store.setDoc(b.store.doc('notes/n1'), { text: 'x' }),
  },
]

describe.skipIf(!emulatorsRunning)('the security rules refuse every other write and read', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(DENIED)('$as $name', async ({ as, run }) => {
    // The code is matched, so a case that breaks for another reason, such as a TypeError while
    // preparing data, fails instead of counting as refused.
    await expect(run(as === 'nobody' ? org.signedOut : org.as(as))).rejects.toMatchObject({
      code: 'permission-denied',
    })
  })

  it('a refused approval changes neither the stock nor the request', async () => {
    // Stands outside the expectation, so the submission has to succeed and only the approval may
    // be refused.
    const id = await submit(org.as('staff'), 'withdraw_material', withdrawPayload('mat-001', 5))
    await expect(approve(org.as('supervisor'), 'material_requests', id)).rejects.toMatchObject({
      code: 'permission-denied',
    })
    // Both documents are read through org.db. An approval touches the stock and the request, so
    // each must still hold its earlier value: 4 in stock and status Pending.
    expect((await org.db.doc('materials/mat-001').get()).data()?.quantity).toBe(4)
    expect((await org.db.doc(`material_requests/${id}`).get()).data()?.status).toBe('Pending')
  })

  it('a team mark of the 90th day back passes while the 92nd does not', async () => {
    const b = org.as('supervisor')
    // Proves that the mark itself is acceptable at 90 days back, so the refusal of the same mark
    // at 92 can only be due to its age. Day 91 is left unchecked.
    await writeAttendance(b, teamMark(People.staff, new Date(midnight(0).getTime() - 90 * DAY_MS)))
    await expect(writeAttendance(b, teamMark(People.staff, midnight(92)))).rejects.toMatchObject({
      code: 'permission-denied',
    })
  })
})
