/*
 * Runs the app's own services against the emulators as people of different roles and expects the
 * rules to accept what they do. A case names an actor, a run step given that actor's backend, and
 * sometimes an after step that reads what was stored through org.db. The hand-written cases are
 * joined with flows generated per role and portal module, and the joined list is executed twice:
 * once plainly, once inside org.costOf, whose result is held to a budget. Both suites share the
 * module-level org, which withOrganisation hands over, so the helpers work only while a case is
 * running.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { Query, QueryDocument } from '../src/backend/store-types'
import type { ApprovalAction } from '../src/features/approvals/approval-action'
import { materialRequestQueries, worksheetRequestQueries } from '../src/features/approvals/request-queries'
import {
  ATTENDANCE_SETTINGS,
  AttendanceService,
  attendanceDayId,
} from '../src/features/attendance/attendance-service'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { availableMaterialsQuery } from '../src/features/materials/stocked-material'
import { PORTAL_SEARCH_MODULE } from '../src/features/portal/portal-module'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { AuthAuditService } from '../src/session/auth-audit-service'
import { AuthEventType } from '../src/session/auth-event-model'
import { AuthService } from '../src/session/auth-service'
import { RolePolicy } from '../src/session/role-policy'
import { SessionService, sessionPath } from '../src/session/session-service'
import type { UserRole } from '../src/session/user-model'
import { UserService } from '../src/session/user-service'
import {
  addRequestOf,
  approvalsOf,
  filledForm,
  portalModuleNamed,
  submitAs,
  withdrawalOf,
  worksheetOf,
} from './app'
import { costTable, expectWithinBudget } from './budget'
import {
  emailOf,
  emulatorsRunning,
  type Organisation,
  PERSON_OF_ROLE,
  People,
  type Person,
  roleOf,
  withOrganisation,
} from './organisation'

/**
 * Still undefined while the module loads and the tables below are built. Cases may therefore use
 * it inside run and after, but not in a name or another value computed at load time.
 */
let org: Organisation

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Local midnight of the current day. It is worked out anew at each call, so a record id built from
 * it follows the device's calendar day.
 */
const today = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

interface Allowed {
  readonly name: string
  /**
   * 'nobody' makes the runner pass org.signedOut instead of a person's backend.
   */
  readonly as: Person | 'nobody'
  /**
   * The resolved value is ignored. A case fails when the promise rejects, whether through a
   * refusal by the rules or a failed expectation inside.
   */
  readonly run: (backend: Backend) => Promise<unknown>
  /** What the server holds afterwards, where the write's own promise hides a refusal. */
  readonly after?: () => Promise<void>
}

/**
 * Store and auth come from the same backend, so the service acts as whoever that backend is signed
 * in as.
 */
const bonuses = (b: Backend) => new BonusService(b.store, b.auth)
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
const uidOf = (b: Backend) => b.auth.currentUser()?.uid ?? ''

/** A query a screen asks for, where the viewer has one. */
function asked(q: Query | null): Query {
  // Throwing makes the case fail with a clear reason and narrows the type, so a null query does
  // not reach the store.
  if (!q) throw new Error('The screen asks for no such list')
  return q
}

/** The first result of a live query, as a screen receives it. */
/**
 * What a live list shows once it has heard from the server. Its first snapshot may come from the client's
 * cache, which keeps documents of earlier runs that the organisation's reset has removed from the server.
 */
async function firstSnapshot(b: Backend, q: Query): Promise<QueryDocument[]> {
  // Joins the ids in result order, so two lists count as equal only when they hold the same
  // documents in the same order. Field values are not compared.
  const ids = (docs: readonly QueryDocument[]) => docs.map((d) => d.id).join()
  const served = ids(await b.store.getDocs(q))
  return new Promise((resolve, reject) => {
    // The callback uses stop, which has no value until onSnapshot returns, so this relies on
    // snapshots being delivered asynchronously.
    const stop = b.store.onSnapshot(
      q,
      (docs) => {
        // Snapshots that differ from the served list are skipped and the listener stays open. If
        // the cache still holds a and b while the server has b, "a,b" is passed over and "b"
        // resolves. A list that never matches leaves the promise pending until the test times out.
        if (ids(docs) !== served) return
        stop()
        resolve(docs)
      },
      reject,
    )
  })
}

/**
 * Sends the request from the person's own backend and returns its id for someone else to decide
 * on. Any action other than 'worksheet' gets an add-material payload, so withdrawals go through
 * submitAs with withdrawalOf instead.
 */
async function submitted(person: Person, action: ApprovalAction = 'worksheet'): Promise<string> {
  const b = org.as(person)
  const payload = action === 'worksheet' ? worksheetOf(b) : addRequestOf()
  return submitAs(b, action, payload)
}

/**
 * Reads through org.db and not as the actor, because some results are closed to the app's users:
 * the rules refuse the audit log even to a director. A missing document gives undefined, hence the
 * optional chaining at the callers.
 */
async function docData(path: string) {
  return (await org.db.doc(path).get()).data()
}

/**
 * The cases expect exact counts, so documents left over from an earlier case would break them.
 */
async function countOf(collection: string, field: string, value: string) {
  return (await org.db.collection(collection).where(field, '==', value).get()).size
}

const POLEVAR = portalModuleNamed('Polevar')

/**
 * Roles for which the portal flows are generated. Staff and supervisors are left out; a staff
 * member's attempt to keep a record is among the refused cases.
 */
const PORTAL_ROLES: readonly UserRole[] = ['manager', 'coo', 'director']
/**
 * The next role up, which decides on a record. Null for a director means that no decision step
 * follows. The Record type demands an entry for every role, including the two that PORTAL_ROLES
 * leaves out.
 */
const DECIDER_OF: Readonly<Record<UserRole, Person | null>> = {
  staff: 'supervisor',
  supervisor: 'manager',
  manager: 'coo',
  coo: 'director',
  director: null,
}

const ALLOWED: readonly Allowed[] = [
  // the gate, the session and the audit log
  {
    name: 'reads the idle timeout before anyone signs in',
    as: 'nobody',
    run: async (b) => {
      // Written through org.db, since the rules refuse even a director's change to this document.
      await org.db.doc('app_settings/auth').set({ idleTimeoutMinutes: 7 })
      expect(await new AuthService(b.auth, b.store).getIdleTimeoutMinutes()).toBe(7)
    },
  },
  {
    name: 'signs in with a session and a login_success record, and records a wrong password while signed out',
    as: 'nobody',
    run: async () => {
      // Signing in changes who a backend belongs to, so the case takes one of its own and leaves
      // the signed-out backend it was given alone.
      const fresh = org.freshBackend()
      const auth = new AuthService(fresh.auth, fresh.store)
      // Has to come before the successful sign-in, otherwise the failure would not be recorded
      // while signed out.
      await expect(auth.signIn(emailOf(People.manager), 'not-the-password')).rejects.toThrow()
      // The spaces around the address are deliberate: the sign-in has to succeed in spite of them.
      await auth.signIn(` ${emailOf(People.manager)} `, 'Manager@2026')
    },
    after: async () => {
      expect((await docData(sessionPath(People.manager)))?.activeSessionToken).toMatch(/^sess_/)
      const events = await org.db.collection('auth_events').get()
      // Documents with generated ids come back in no useful order, so the pairs are sorted. The
      // default sort compares them as text, which puts login_failure before login_success.
      expect(events.docs.map((d) => [d.data().eventType, d.data().userId]).sort()).toEqual([
        ['login_failure', null],
        ['login_success', People.manager],
      ])
    },
  },
  {
    name: 'opens, reads back and closes its own session',
    as: 'staff',
    run: async (b) => {
      const sessions = new SessionService(b.store)
      const token = await sessions.createSession(People.staff)
      expect((await b.store.getDoc(b.store.doc(sessionPath(People.staff)))).data?.activeSessionToken).toBe(
        token,
      )
      await sessions.clearSession(People.staff)
    },
    after: async () => {
      // toBeNull fails on undefined, so the field must still exist and hold null. Closing a
      // session empties the token but keeps the document and its sign-in time.
      expect((await docData(sessionPath(People.staff)))?.activeSessionToken).toBeNull()
      expect((await docData(sessionPath(People.staff)))?.lastLoginAt).toBeDefined()
    },
  },
  {
    name: 'records a sign-out while still signed in',
    as: 'staff',
    run: (b) =>
      new AuthAuditService(b.store).logEvent(emailOf(People.staff), AuthEventType.idleTimeout, {
        userId: People.staff,
        sessionToken: null,
        metadata: { reason: 'idle_timeout' },
      }),
    after: async () => expect(await countOf('auth_events', 'eventType', 'idle_timeout')).toBe(1),
  },

  // profiles and teams
  {
    name: 'finds its own profile by e-mail',
    as: 'staff',
    // The lookup is accepted because it filters on the caller's own address; the same query for
    // another person's address is refused.
    run: async (b) =>
      expect((await new UserService(b.store).getUserByEmail(emailOf(People.staff)))?.id).toBe(People.staff),
  },
  {
    name: "reads another's name from the public part, as the bonus history does",
    as: 'staff',
    run: async (b) => expect(await bonuses(b).changerName(People.director)).toBe('Anita Deshmukh'),
  },
  {
    name: 'lists its own team as a supervisor, as the attendance screen does',
    as: 'supervisor',
    run: async (b) =>
      expect(
        await b.store.getDocs(new AttendanceService(b.store, b.auth).teamQuery('team-north')),
      ).toHaveLength(4),
  },
  {
    name: 'lists the teams, any team and everyone as a bonus manager',
    as: 'coo',
    // The expected sizes come from the people and teams the organisation is set up with, so adding
    // a member there changes these numbers.
    run: async (b) => {
      expect(await bonuses(b).loadTeams()).toHaveLength(2)
      expect(await bonuses(b).loadEmployeesByTeam('team-south')).toHaveLength(3)
      expect(await bonuses(b).loadAllUsers()).toHaveLength(9)
    },
  },

  // attendance
  {
    name: 'marks its own attendance for today and reads its figures and history',
    as: 'staff',
    run: async (b) => {
      const attendance = new AttendanceService(b.store, b.auth)
      await attendance.markAttendance()
      expect((await attendance.getUserAttendanceStats(People.staff)).isMarkedToday).toBe(true)
      expect(await attendance.getAttendanceHistory(People.staff)).toHaveLength(1)
    },
  },
  {
    name: "marks its own attendance at its team's site, where the organisation requires it",
    as: 'staff',
    run: async (b) => {
      // Switched on before the mark so that the mark is judged under the stricter setting. The
      // other cases that mark their own attendance pass no site, so the setting must not outlast
      // this case.
      await org.db.doc(ATTENDANCE_SETTINGS).set({ requireSiteForOwnMark: true })
      const site = { latitude: 18.5679, longitude: 73.9143, accuracyMetres: 15, takenAt: new Date() }
      await new AttendanceService(b.store, b.auth).markAttendance(site)
    },
  },
  {
    name: 'marks a staff member of its own team on a day of the last 90',
    as: 'supervisor',
    run: (b) =>
      new AttendanceService(b.store, b.auth).markAttendanceForTeamMember(
        new Date(today().getTime() - 89 * DAY_MS),
        People.staff,
      ),
  },
  {
    name: 'marks a staff member of its own team as a manager',
    as: 'manager',
    run: (b) =>
      new AttendanceService(b.store, b.auth).markAttendanceForTeamMember(new Date(), People.staffMate),
  },
  {
    name: 'removes its own record as a supervisor',
    as: 'supervisor',
    run: async (b) => {
      const attendance = new AttendanceService(b.store, b.auth)
      await attendance.markAttendance()
      // The id is derived from the user and the day, so the record can be removed without reading
      // it back first. The mark above must exist by then.
      await attendance.removeAttendance(attendanceDayId(People.supervisor, today()))
    },
  },

  // worksheets
  {
    name: 'submits a project worksheet and sees it live in its Status list',
    as: 'staff',
    run: async (b) => {
      await submitAs(b, 'worksheet', worksheetOf(b, 'Project'))
      expect(await firstSnapshot(b, asked(worksheetRequestQueries(uidOf(b), 'staff').own))).toHaveLength(1)
    },
  },
  {
    name: 'sees the worksheets of the roles below it live and approves one',
    as: 'manager',
    run: async (b) => {
      // Requests from two different lower roles make the pending list 2 long, which shows that it
      // spans roles. Only the staff one is approved, so exactly one worksheet record carries the
      // manager's id afterwards.
      const id = await submitted('staff')
      await submitted('supervisor')
      expect(
        await firstSnapshot(b, asked(worksheetRequestQueries(uidOf(b), roleOf(People.manager)).pending)),
      ).toHaveLength(2)
      await approvalsOf(b).approveWorksheetRequest(id)
    },
    after: async () => expect(await countOf('worksheets', 'approvedBy', People.manager)).toBe(1),
  },
  {
    name: 'rejects a staff worksheet',
    as: 'supervisor',
    run: async (b) => approvalsOf(b).rejectWorksheetRequest(await submitted('staff')),
  },

  // materials
  {
    name: 'lists the stock, asks to add and to withdraw, and sees its own requests',
    as: 'supervisor',
    run: async (b) => {
      expect(await b.store.getDocs(availableMaterialsQuery())).toHaveLength(4)
      await submitAs(b, 'add_material', addRequestOf('3', '0.1'))
      await submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-002', '2.5'))
      // Adding and withdrawing share one collection, so one list shows both requests.
      expect(
        await firstSnapshot(b, asked(materialRequestQueries(People.supervisor, 'supervisor').own)),
      ).toHaveLength(2)
    },
  },
  {
    name: 'sees the requests of the roles below and approves an add request, creating the material',
    as: 'coo',
    run: async (b) => {
      const id = await submitted('manager', 'add_material')
      expect(await firstSnapshot(b, asked(materialRequestQueries(uidOf(b), 'coo').pending))).toHaveLength(1)
      await approvalsOf(b).approveMaterialRequest(id)
    },
    after: async () => expect(await countOf('materials', 'approvedBy', People.coo)).toBe(1),
  },
  {
    name: 'approves a withdrawal of the whole stock',
    as: 'supervisor',
    run: async (b) => {
      const staff = org.as('staff')
      // The stock of mat-001 is 4, so this withdrawal leaves exactly 0, the lowest quantity that
      // can be approved. Asking for 5 is refused.
      const id = await submitAs(staff, 'withdraw_material', await withdrawalOf(staff, 'mat-001', '4'))
      await approvalsOf(b).approveMaterialRequest(id)
    },
    after: async () => expect((await docData('materials/mat-001'))?.quantity).toBe(0),
  },
  {
    name: 'rejects a withdrawal',
    as: 'director',
    run: async (b) => {
      const coo = org.as('coo')
      const id = await submitAs(coo, 'withdraw_material', await withdrawalOf(coo, 'mat-002', '1'))
      await approvalsOf(b).rejectMaterialRequest(id)
    },
  },

  // bonuses
  {
    name: 'adds a bonus with its record, then removes the whole balance',
    as: 'coo',
    run: async (b) => {
      const service = bonuses(b)
      // The steps must run in this order, since a balance may not go below zero. Points go 4, 4,
      // 0, 0 and the amount 20.1, 20.3, 0.3, 0. With raw doubles 20.3 - 20 gives
      // 0.3000000000000007, so ending on exactly 0 depends on the amounts not being summed that
      // way.
      await service.changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 4,
        amount: 20.1,
        reason: ' Storm ',
      })
      await service.changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 0,
        amount: 0.2,
        reason: 'Extra',
      })
      await service.changeBonus({
        employeeId: People.staff,
        action: 'remove',
        points: 4,
        amount: 20,
        reason: 'Fix',
      })
      await service.changeBonus({
        employeeId: People.staff,
        action: 'remove',
        points: 0,
        amount: 0.3,
        reason: 'Fix',
      })
    },
    after: async () => {
      expect(await docData(`users/${People.staff}`)).toMatchObject({ bonusPoints: 0, bonusAmount: 0 })
      // Removals are recorded like additions, so four changes leave four records.
      expect(await countOf('bonuses', 'userId', People.staff)).toBe(4)
    },
  },
  {
    name: 'changes its own balance as a director',
    as: 'director',
    run: (b) =>
      bonuses(b).changeBonus({
        employeeId: People.director,
        action: 'add',
        points: 1,
        amount: 0,
        reason: 'Review',
      }),
  },
  {
    name: 'sees its own bonus history live',
    as: 'staff',
    run: async (b) => {
      // The bonus is given from the director's backend first, so that the staff member's listener
      // has one record to receive.
      const director = bonuses(org.as('director'))
      await director.changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 2,
        amount: 0,
        reason: 'Safety',
      })
      expect(await firstSnapshot(b, bonuses(b).historyQuery(People.staff))).toHaveLength(1)
    },
  },
  {
    name: "sees anyone's bonus history as a bonus manager",
    as: 'coo',
    // No length is checked. The point is that the query and the listener are accepted, and an
    // empty history passes too.
    run: (b) => firstSnapshot(b, bonuses(b).historyQuery(People.southStaff)),
  },

  // portal records
  {
    name: 'watches its missing draft, saves it twice, submits it, and finds its own records',
    as: 'manager',
    run: async (b) => {
      const service = portal(b)
      const draft = service.draftRef(People.manager, 'Polevar')
      // Reading a draft that does not exist yet must give exists false and not a refusal.
      expect((await b.store.getDoc(draft)).exists).toBe(false)
      // Evaluating the argument of resolve ends the listener first; stop() yields nothing, so ??
      // hands on snap.exists, which is false at that point. A snapshot of an existing document is
      // skipped and the listener keeps waiting.
      const none = await new Promise((resolve, reject) => {
        // The first snapshot may come from a cache that an earlier run left; the server's has none.
        const stop = b.store.onSnapshot(
          draft,
          (snap) => !snap.exists && resolve(stop() ?? snap.exists),
          reject,
        )
      })
      expect(none).toBe(false)
      // A draft may be incomplete, so one field is enough here. The second save meets an existing
      // draft, so both creating and overwriting are exercised.
      await service.saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      await service.saveDraft(POLEVAR, filledForm(POLEVAR, People.manager))
      await service.submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      const filters = { moduleTitle: 'Polevar', reference: '', status: 'All', from: null, to: null } as const
      const { own } = service.searchQueries({ uid: People.manager, role: 'manager' }, filters)
      expect(await firstSnapshot(b, own)).toHaveLength(1)
    },
  },
  {
    name: 'finds the submitted records of the roles below and approves one',
    as: 'director',
    run: async (b) => {
      const id = await portal(org.as('manager')).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      const service = portal(b)
      // Both ends of the range are the same local midnight, yet a record submitted later that day
      // must be found, so the last day has to count in full.
      const filters = {
        moduleTitle: null,
        reference: '',
        status: 'Submitted',
        from: today(),
        to: today(),
      } as const
      const { others } = service.searchQueries({ uid: People.director, role: 'director' }, filters)
      // If others were null, the null itself would reach toHaveLength and fail, so a missing query
      // cannot pass unnoticed.
      expect(others && (await firstSnapshot(b, others))).toHaveLength(1)
      await service.decide(id, 'Approved')
    },
  },
]

/**
 * Every record keeping module, filled in full by every role that keeps records in it: saved as a draft,
 * submitted, and approved by the next role up (a director's takes effect with nobody above).
 */
const PORTAL_FLOWS: readonly Allowed[] = PORTAL_ROLES.flatMap((role) =>
  RolePolicy.portalModules(role)
    .filter((title) => title !== PORTAL_SEARCH_MODULE)
    .map((title): Allowed => {
      const author = PERSON_OF_ROLE[role]
      const decider = DECIDER_OF[role]
      return {
        name: `fills ${title} in full, saves it, submits it${decider ? ` and the ${decider} approves it` : ''}`,
        as: author,
        // Draft and submission use the same form. The decision comes from the decider's own
        // backend: a manager's record goes to the coo, a coo's to the director, and a director's
        // flow ends with the submission.
        run: async (b) => {
          const module = portalModuleNamed(title)
          const form = filledForm(module, People[author])
          await portal(b).saveDraft(module, form)
          const id = await portal(b).submitForReview(module, form)
          if (decider) await portal(org.as(decider)).decide(id, 'Approved')
        },
      }
    }),
)

// Without running emulators the suite is skipped and not reported as failed.
describe.skipIf(!emulatorsRunning)('the security rules allow what the app does', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each([...ALLOWED, ...PORTAL_FLOWS])('$as $name', async ({ as, run, after }) => {
    await run(as === 'nobody' ? org.signedOut : org.as(as))
    // Runs only once run has resolved, so it sees the finished state.
    await after?.()
  })
})

describe.skipIf(!emulatorsRunning)('each write the app makes stays within half the platform limits', () => {
  withOrganisation((started) => {
    org = started
  })
  // Printed after the last case, when the cost table holds the figures of the flows that ran.
  afterAll(() => {
    console.log(`What each flow's costliest write spends:\n${costTable()}`)
  })

  // Some thirty runs of the flow each.
  it.each([...ALLOWED, ...PORTAL_FLOWS])(
    '$as $name',
    async ({ name, as, run, after }) => {
      // The flow is repeated inside costOf, so run and after must give the same result each time;
      // an expected count of 1 would fail if the previous run's documents were still there.
      const cost = await org.costOf(async () => {
        await run(as === 'nobody' ? org.signedOut : org.as(as))
        await after?.()
      })
      // The actor is part of the label because the same module can be filled in by several roles.
      expectWithinBudget(`${as} ${name}`, cost)
    },
    300_000,
  )
})
