/*
 * Holds the app's `RolePolicy` against the security rules: each test performs the real write for
 * the roles in question and expects it to succeed exactly where the policy says yes. Decisions,
 * bonus changes, attendance, portal drafts and record removal are covered this way. The last two
 * tests store unusual role values in a profile and expect the rules to read them as the app does.
 * They all share one `org`, and documents are planted through `org.db` where a person could not
 * write them.
 */
import { FieldValue } from 'firebase-admin/firestore'
import { describe, expect, it } from 'vitest'
import { requestEnvelope } from '../src/features/approvals/request-model'
import { worksheetRequestQueries } from '../src/features/approvals/request-queries'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
import { keepsRecords, PORTAL_MODULES } from '../src/features/portal/portal-module'
import { portalRecordKey } from '../src/features/portal/portal-record'
import { RolePolicy } from '../src/session/role-policy'
import { UserRole } from '../src/session/user-model'
import { submitAs, worksheetOf } from './app'
import { changeBonus, portalBody, reject, submit } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  PERSON_OF_ROLE,
  People,
  type Person,
  withOrganisation,
} from './organisation'

let org: Organisation

/** The three of team North, for team marks. */
const NORTH: readonly [Person, UserRole][] = [
  ['staff', 'staff'],
  ['supervisor', 'supervisor'],
  ['manager', 'manager'],
]

/**
 * Local midnight of the day before. On the first of a month the day becomes 0, which `Date` turns
 * into the last day of the previous month.
 */
function yesterday(): Date {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)
}

/** A pending request whose stored role is `role` as written, which need not name a role exactly. */
async function pendingFrom(role: string): Promise<string> {
  // The envelope is built with the role as the app parses it, and `requestedByRole` then
  // overwrites it with the raw text. `' Admin '` is therefore stored with its blanks and capital.
  const requester = { email: 'elsewhere@tarvel.example', name: 'Elsewhere', role: UserRole.fromString(role) }
  const ref = await org.db.collection('worksheet_requests').add({
    ...requestEnvelope('worksheet', 'u-elsewhere', requester),
    requestedByRole: role,
    // Written past the rules, so with the server SDK's own time marker.
    requestTimestamp: FieldValue.serverTimestamp(),
  })
  return ref.id
}

describe.skipIf(!emulatorsRunning)('the role policy and the security rules agree', () => {
  withOrganisation((started) => {
    org = started
  })

  it('on who decides on whose requests, and which lists each role may read', async () => {
    for (const decider of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[decider])
      for (const requester of UserRole.values) {
        // Each pair gets a request of its own, because a rejection that succeeds leaves the
        // request decided and useless for the next pair.
        const allowed = await outcome(reject(b, 'worksheet_requests', await pendingFrom(requester)))
        expect([decider, requester, allowed]).toEqual([
          decider,
          requester,
          RolePolicy.canApproveRequestFrom(decider, requester),
        ])
      }
      // A role may have no such list, in which case the query is null and is passed over.
      const { pending, decided } = worksheetRequestQueries(b.auth.currentUser()?.uid ?? null, decider)
      for (const list of [pending, decided]) if (list) expect(await outcome(b.store.getDocs(list))).toBe(true)
    }
  })

  it('on who changes bonus balances', async () => {
    for (const role of UserRole.values) {
      // The balance changed belongs to the same person each time, so the role of the one who
      // writes is what varies.
      const write = changeBonus(org.as(PERSON_OF_ROLE[role]), People.southStaff, {
        points: 1,
        amount: 0,
        reason: 'Walk',
      })
      expect([role, await outcome(write)]).toEqual([role, RolePolicy.isBonusManager(role)])
    }
  })

  it('on who marks whose attendance in their own team', async () => {
    for (const [marker, markerRole] of NORTH) {
      for (const [member, memberRole] of NORTH) {
        // Marking oneself is not team marking, so of the nine pairs six are tried.
        if (marker === member) continue
        const write = new AttendanceService(
          org.as(marker).store,
          org.as(marker).auth,
        ).markAttendanceForTeamMember(yesterday(), People[member])
        // Both halves must hold: the marker's role may mark a team, and the member's role is one
        // that gets marked.
        const expected = RolePolicy.marksTeamAttendance(markerRole) && RolePolicy.isMarkedByTeam(memberRole)
        expect([marker, member, await outcome(write)]).toEqual([marker, member, expected])
        // The marks are all for yesterday, and a member comes up under two markers. Without the
        // reset, a mark left by one would still be there when the next marker writes for the same
        // day.
        await org.reset()
      }
    }
  })

  it('on which portal modules each role keeps records in', async () => {
    for (const role of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[role])
      // Modules that keep no records are left out, as there is no draft to write for them.
      for (const module of PORTAL_MODULES.filter((m) => keepsRecords(m.title))) {
        const key = portalRecordKey(module.title)
        // The draft lies under the writer's own user document, so ownership is given and the
        // module decides. The same key goes into the path and the body.
        const draft = b.store.doc(`users/${People[PERSON_OF_ROLE[role]]}/portal_drafts/${key}`)
        const write = b.store.setDoc(draft, await portalBody(b, 'Draft', key, module.title))
        expect([role, module.title, await outcome(write)]).toEqual([
          role,
          module.title,
          RolePolicy.mayOpenPortalModule(role, module.title),
        ])
      }
    }
  })

  it('on who removes attendance records', async () => {
    for (const role of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[role])
      const attendance = new AttendanceService(b.store, b.auth)
      // The person's own mark for today is made first, so there is a record under the id computed
      // below for the removal to act on.
      await attendance.markAttendance()
      const id = attendanceDayId(People[PERSON_OF_ROLE[role]], new Date())
      expect([role, await outcome(attendance.removeAttendance(id))]).toEqual([
        role,
        RolePolicy.removesAttendanceRecords(role),
      ])
    }
  })

  it('on reading a stored role as the app reads it: trimmed, any case, unknown as staff', async () => {
    const supervisor = org.as('supervisor')
    const profile = org.db.doc(`users/${People.supervisor}`)
    // Trimmed and in lower case this is `supervisor`, so the rejection goes through.
    await profile.update({ role: '  SuperVisor ' })
    expect(await outcome(reject(supervisor, 'worksheet_requests', await pendingFrom('staff')))).toBe(true)
    // Awaited without `outcome`: a refused write would throw and fail the test, so submitting
    // under the odd spelling must work as well.
    await submit(supervisor, 'worksheet', worksheetOf(supervisor))
    // An unknown role counts as staff, so the same person can no longer decide on a staff request.
    await profile.update({ role: 'admin' })
    expect(await outcome(reject(supervisor, 'worksheet_requests', await pendingFrom('staff')))).toBe(false)
    expect(await outcome(reject(org.as('staff'), 'worksheet_requests', await pendingFrom(' Admin ')))).toBe(
      false,
    )
    // The profile still says `admin` at this point, which is why this is refused. Once the role is
    // restored below, a request stored as `'STAFF '` can be rejected, so the order of these steps
    // matters.
    expect(await outcome(reject(supervisor, 'worksheet_requests', await pendingFrom('STAFF')))).toBe(false)
    await profile.update({ role: 'supervisor' })
    const legacy = await pendingFrom('STAFF ')
    expect(await outcome(reject(supervisor, 'worksheet_requests', legacy))).toBe(true)
  })

  it('on a profile whose role and name are null: staff with an empty name, as the app reads it', async () => {
    const staff = org.as('staff')
    // The worksheet must still be accepted with both fields null, and the person must then be as
    // unable to decide as any staff member.
    await org.db.doc(`users/${People.staff}`).update({ role: null, name: null })
    await submitAs(staff, 'worksheet', worksheetOf(staff))
    expect(await outcome(reject(staff, 'worksheet_requests', await pendingFrom('staff')))).toBe(false)
  })
})
