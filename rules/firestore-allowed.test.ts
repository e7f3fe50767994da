import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { query, where } from '../src/backend/document-store'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
import { AuthAuditService } from '../src/session/auth-audit-service'
import { AuthEventType } from '../src/session/auth-event-model'
import { AuthService } from '../src/session/auth-service'
import { SessionService } from '../src/session/session-service'
import { UserService } from '../src/session/user-service'
import {
  addMaterialPayload,
  approve,
  changeBonus,
  ownRequests,
  reject,
  submit,
  withdrawPayload,
  worksheetPayload,
} from './app-writes'
import { emailOf, emulatorsRunning, Organisation, People, type Person } from './organisation'

let org: Organisation

const DAY_MS = 24 * 60 * 60 * 1000
const today = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

interface Allowed {
  readonly name: string
  readonly as: Person | 'nobody'
  readonly run: (backend: Backend) => Promise<unknown>
  /** What the server holds afterwards, where the write's own promise hides a refusal. */
  readonly after?: () => Promise<void>
}

async function pending(collection: 'worksheet_requests' | 'material_requests', person: Person, payload = {}) {
  const action = collection === 'worksheet_requests' ? 'worksheet' : 'add_material'
  const body = collection === 'worksheet_requests' ? worksheetPayload(org.as(person)) : addMaterialPayload()
  return submit(org.as(person), action, { ...body, ...payload })
}

async function docData(path: string) {
  return (await org.db.doc(path).get()).data()
}

async function countOf(collection: string, field: string, value: string) {
  return (await org.db.collection(collection).where(field, '==', value).get()).size
}

const ALLOWED: readonly Allowed[] = [
  {
    name: 'reads the idle timeout before anyone signs in',
    as: 'nobody',
    run: async (b) => {
      await org.db.doc('app_settings/auth').set({ idleTimeoutMinutes: 7 })
      expect(await new AuthService(b.auth, b.store).getIdleTimeoutMinutes()).toBe(7)
    },
  },
  {
    name: 'finds the own profile by e-mail',
    as: 'staff',
    run: async (b) =>
      expect((await new UserService(b.store).getUserByEmail(emailOf(People.staff)))?.id).toBe(People.staff),
  },
  {
    name: 'reads any profile by id',
    as: 'staff',
    run: async (b) =>
      expect((await b.store.getDoc(b.store.doc(`users/${People.director}`))).exists).toBe(true),
  },
  {
    name: 'lists the own team as a supervisor',
    as: 'supervisor',
    run: async (b) =>
      expect(
        await b.store.getDocs(
          query(b.store.collection('users'), { where: [where('teamId', '==', 'team-north')] }),
        ),
      ).toHaveLength(4),
  },
  {
    name: 'lists any team as a bonus manager',
    as: 'coo',
    run: (b) =>
      b.store.getDocs(query(b.store.collection('users'), { where: [where('teamId', '==', 'team-south')] })),
  },
  {
    name: 'lists every profile as a bonus manager',
    as: 'director',
    run: async (b) => expect(await b.store.getDocs(b.store.collection('users'))).toHaveLength(9),
  },
  { name: 'reads the teams', as: 'staff', run: (b) => b.store.getDocs(b.store.collection('teams')) },
  {
    name: 'lists the available materials',
    as: 'staff',
    run: (b) =>
      b.store.getDocs(
        query(b.store.collection('materials'), { where: [where('status', '==', 'Available')] }),
      ),
  },
  {
    name: 'opens and closes its session on its own profile',
    as: 'staff',
    run: async (b) => {
      const sessions = new SessionService(b.store)
      const token = await sessions.createSession(People.staff)
      expect((await docData(`users/${People.staff}`))?.activeSessionToken).toBe(token)
      await sessions.clearSession(People.staff)
    },
    after: async () => expect((await docData(`users/${People.staff}`))?.activeSessionToken).toBeNull(),
  },
  {
    name: 'signs in with a session and a login_success record, and records a wrong password while signed out',
    as: 'nobody',
    run: async () => {
      const fresh = org.freshBackend()
      const auth = new AuthService(fresh.auth, fresh.store)
      await expect(auth.signIn(emailOf(People.manager), 'not-the-password')).rejects.toThrow()
      await auth.signIn(` ${emailOf(People.manager)} `, 'Manager@2026')
    },
    after: async () => {
      expect((await docData(`users/${People.manager}`))?.activeSessionToken).toMatch(/^sess_/)
      const events = await org.db.collection('auth_events').get()
      expect(events.docs.map((d) => [d.data().eventType, d.data().userId]).sort()).toEqual([
        ['login_failure', null],
        ['login_success', People.manager],
      ])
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
  {
    name: 'marks its own attendance for today',
    as: 'staff',
    run: async (b) => {
      const attendance = new AttendanceService(b.store)
      await attendance.markAttendance(People.staff)
      expect((await attendance.getUserAttendanceStats(People.staff)).isMarkedToday).toBe(true)
      expect(await attendance.getAttendanceHistory(People.staff)).toHaveLength(1)
    },
  },
  {
    name: 'marks a staff member of its own team on a day of the last 90, then removes it',
    as: 'supervisor',
    run: async (b) => {
      const attendance = new AttendanceService(b.store)
      const day = new Date(today().getTime() - 89 * DAY_MS)
      await attendance.markAttendanceForTeamMember(day, People.staff)
      await attendance.removeAttendance(attendanceDayId(People.staff, day))
    },
  },
  {
    name: 'marks a staff member of its own team as a manager',
    as: 'manager',
    run: (b) => new AttendanceService(b.store).markAttendanceForTeamMember(new Date(), People.staffMate),
  },
  {
    name: 'removes its own record as a supervisor',
    as: 'supervisor',
    run: async (b) => {
      const attendance = new AttendanceService(b.store)
      await attendance.markAttendance(People.supervisor)
      await attendance.removeAttendance(attendanceDayId(People.supervisor, today()))
    },
  },
  {
    name: 'submits a worksheet and follows it in its Status list',
    as: 'staff',
    run: async (b) => {
      await submit(b, 'worksheet', worksheetPayload(b, 'Project'))
      expect(await ownRequests(b, 'worksheet_requests', 'worksheet')).toHaveLength(1)
    },
  },
  {
    name: 'submits add and withdraw requests and lists its own',
    as: 'supervisor',
    run: async (b) => {
      await submit(b, 'add_material', addMaterialPayload(3, 0.1))
      await submit(b, 'withdraw_material', withdrawPayload('mat-003', 2))
      expect(await ownRequests(b, 'material_requests')).toHaveLength(2)
    },
  },
  {
    name: 'lists the worksheets of the roles below it',
    as: 'manager',
    run: async (b) => {
      await pending('worksheet_requests', 'staff')
      await pending('worksheet_requests', 'supervisor')
      const below = await b.store.getDocs(
        query(b.store.collection('worksheet_requests'), {
          where: [
            where('action', '==', 'worksheet'),
            where('requestedByRole', 'in', ['staff', 'supervisor']),
          ],
        }),
      )
      expect(below).toHaveLength(2)
    },
  },
  {
    name: 'lists the material requests of the roles below it',
    as: 'director',
    run: (b) =>
      b.store.getDocs(
        query(b.store.collection('material_requests'), {
          where: [where('requestedByRole', 'in', ['staff', 'supervisor', 'manager', 'coo'])],
        }),
      ),
  },
  {
    name: 'approves a staff worksheet, creating its worksheet record',
    as: 'supervisor',
    run: async (b) => approve(b, 'worksheet_requests', await pending('worksheet_requests', 'staff')),
    after: async () => expect(await countOf('worksheets', 'approvedBy', People.supervisor)).toBe(1),
  },
  {
    name: 'rejects a supervisor worksheet',
    as: 'manager',
    run: async (b) => reject(b, 'worksheet_requests', await pending('worksheet_requests', 'supervisor')),
  },
  {
    name: 'approves an add request, creating the material',
    as: 'coo',
    run: async (b) => approve(b, 'material_requests', await pending('material_requests', 'manager')),
    after: async () => expect(await countOf('materials', 'approvedBy', People.coo)).toBe(1),
  },
  {
    name: 'approves a withdrawal of the whole stock',
    as: 'supervisor',
    run: async (b) =>
      approve(
        b,
        'material_requests',
        await submit(org.as('staff'), 'withdraw_material', withdrawPayload('mat-001', 4)),
      ),
    after: async () => expect((await docData('materials/mat-001'))?.quantity).toBe(0),
  },
  {
    name: 'rejects a withdrawal',
    as: 'director',
    run: async (b) =>
      reject(
        b,
        'material_requests',
        await submit(org.as('coo'), 'withdraw_material', withdrawPayload('mat-002', 1)),
      ),
  },
  {
    name: 'adds a bonus with its record, then removes more than the balance as 0 - x',
    as: 'coo',
    run: async (b) => {
      await changeBonus(b, People.staff, { points: 4, amount: 20.5, reason: ' Storm duty ' })
      await changeBonus(b, People.staff, { points: 0 - 10, amount: 0 - 50, reason: 'Correction' })
    },
    after: async () => {
      expect(await docData(`users/${People.staff}`)).toMatchObject({ bonusPoints: 0, bonusAmount: 0 })
      expect(await countOf('bonuses', 'userId', People.staff)).toBe(2)
    },
  },
  {
    name: 'changes its own balance as a director',
    as: 'director',
    run: (b) => changeBonus(b, People.director, { points: 1, amount: 0, reason: 'Review' }),
  },
  {
    name: 'lists its own bonus history',
    as: 'staff',
    run: async (b) => {
      await changeBonus(org.as('director'), People.staff, { points: 2, amount: 0, reason: 'Safety' })
      const own = query(b.store.collection('bonuses'), { where: [where('userId', '==', People.staff)] })
      expect(await b.store.getDocs(own)).toHaveLength(1)
    },
  },
  {
    name: "lists anyone's bonus history as a bonus manager",
    as: 'coo',
    run: (b) =>
      b.store.getDocs(
        query(b.store.collection('bonuses'), { where: [where('userId', '==', People.southStaff)] }),
      ),
  },
  {
    name: 'listens live to its own worksheet requests',
    as: 'staff',
    run: (b) =>
      new Promise((resolve, reject) => {
        const uid = b.auth.currentUser()?.uid ?? ''
        const stop = b.store.onSnapshot(
          query(b.store.collection('worksheet_requests'), {
            where: [where('action', '==', 'worksheet'), where('requestedBy', '==', uid)],
          }),
          (docs) => {
            stop()
            resolve(docs)
          },
          reject,
        )
      }),
  },
]

describe.skipIf(!emulatorsRunning)('the security rules allow what the app does', () => {
  beforeAll(async () => {
    org = await Organisation.start()
  })
  afterAll(async () => {
    await org?.stop()
  })
  beforeEach(async () => {
    await org.reset()
  })

  it.each(ALLOWED)('$as $name', async ({ as, run, after }) => {
    await run(as === 'nobody' ? org.signedOut : org.as(as))
    await after?.()
  })
})
