/*
 * Checks that the rules open a team's register to the people the role policy names, and that the
 * team stored on a mark matches the staff member it is about. Reads go through `RegisterService`
 * as the app makes them, or through `membersMonth` for a query by named people; marks are written
 * by the service or by hand through `markWith`. `outcome` turns a refusal into false, so permitted
 * and refused access can be compared in the same way. Tests that need a large team first grow it
 * with `growNorth`, which writes through `org.db` and is not held to the rules.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { orderBy, query, where } from '../src/backend/store-queries'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
import { RegisterMonth } from '../src/features/register/register-model'
import { RegisterService } from '../src/features/register/register-service'
import { RolePolicy } from '../src/session/role-policy'
import { UserRole } from '../src/session/user-model'
import {
  emulatorsRunning,
  handMadeClient,
  ORG_CLOCK,
  type Organisation,
  outcome,
  PERSON_OF_ROLE,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

let org: Organisation

const TEAMS = ['team-north', 'team-south'] as const
/**
 * Sixty is more than the 30 values a single Firestore `in` filter takes, so one query for the
 * whole month cannot list the members by name and has to select them by team.
 */
const TEAM_SIZE = 60

const thisMonth = () => RegisterMonth.of(ORG_CLOCK.today())

/** Both reads that open a team's register: its people (their public part, open to all), then its month. */
async function opens(b: Backend, teamId: string): Promise<[boolean, boolean]> {
  const service = new RegisterService(b.store)
  const month = service.monthQuery(teamId, thisMonth(), ORG_CLOCK)
  // The pair is the people first, then the month. Each read is judged separately, so a refused
  // month does not hide whether the people could be listed.
  return [await outcome(b.store.getDocs(service.teamQuery(teamId))), await outcome(b.store.getDocs(month))]
}

/** The month's records of named members, as a client may still ask for them. */
function membersMonth(b: Backend, memberIds: readonly string[]) {
  // The range includes midnight of `first` and excludes midnight of `next`, so a record dated on
  // the following month's first day is left out.
  const { first, next } = RegisterMonth.bounds(thisMonth())
  return b.store.getDocs(
    query(b.store.collection('attendance'), {
      where: [
        where('userId', 'in', memberIds),
        where('date', '>=', Timestamp.fromDate(ORG_CLOCK.midnightOf(first))),
        where('date', '<', Timestamp.fromDate(ORG_CLOCK.midnightOf(next))),
      ],
      orderBy: orderBy('date', 'desc'),
    }),
  )
}

/** Team North grown to 60 staff, past the rules, each marked present on the month's first day. */
async function growNorth(): Promise<string[]> {
  const batch = org.db.batch()
  // The two existing staff members come first, so the loop starts at 3 and adds 58 people, from
  // u-north-03 to u-north-60, to reach 60.
  const ids: string[] = [People.staff, People.staffMate]
  for (let i = ids.length + 1; i <= TEAM_SIZE; i++) {
    const uid = `u-north-${String(i).padStart(2, '0')}`
    ids.push(uid)
    const profile = {
      name: `North ${i}`,
      email: `north.${i}@tarvel.example`,
      role: 'staff',
      teamId: 'team-north',
    }
    // The profile and its public part are both written by hand, since nothing in this batch
    // derives one from the other. Here the same four fields serve for both.
    batch.set(org.db.doc(`users/${uid}`), profile)
    batch.set(org.db.doc(`people/${uid}`), profile)
  }
  const first = RegisterMonth.bounds(thisMonth()).first
  // The loop runs over all ids, the two existing people included, so every staff member in the
  // list has one record this month and a missing one can be noticed.
  for (const uid of ids) {
    batch.set(org.db.doc(`attendance/${attendanceDayId(uid, first)}`), {
      userId: uid,
      teamId: 'team-north',
      date: ORG_CLOCK.midnightOf(first),
      status: 'present',
      timestamp: new Date(),
    })
  }
  // Nothing is stored until this commit, which writes all 176 documents together: 58 profiles, 58
  // public parts and 60 marks.
  await batch.commit()
  return ids
}

/** A record of today past the app's checks: an own mark's shape, or a team mark's. */
function markWith(b: Backend, userId: string, teamId: unknown, own: boolean) {
  const day = ORG_CLOCK.today()
  // An own mark carries `worksheetId` and `verifiedBy` as null, while a team mark lacks both keys,
  // so this flag decides which kind of record the rules are shown.
  const shape: DocumentData = own ? { worksheetId: null, verifiedBy: null } : {}
  // `undefined` leaves `teamId` out of the record, while null would be stored as a value; the row
  // for a mark carrying no team depends on the difference.
  const fields: DocumentData = teamId === undefined ? {} : { teamId }
  return handMadeClient(b).setDoc(b.store.doc(`attendance/${attendanceDayId(userId, day)}`), {
    userId,
    ...fields,
    ...shape,
    date: Timestamp.fromDate(ORG_CLOCK.midnightOf(day)),
    status: 'present',
    timestamp: serverTimestamp(),
  })
}

/**
 * Each `run` here ignores the backend it is handed and picks its own through `org.as`, so the
 * person has to be changed in both places if a row is edited.
 */
const ATTACKS: readonly RuleRow[] = [
  {
    name: "staff's own mark carrying another team",
    as: 'staff',
    allowed: false,
    run: () => markWith(org.as('staff'), People.staff, 'team-south', true),
  },
  {
    name: "staff's own mark carrying no team, out of its register",
    as: 'staff',
    allowed: false,
    run: () => markWith(org.as('staff'), People.staff, undefined, true),
  },
  {
    name: "a supervisor's own mark slipped into its team's register",
    as: 'supervisor',
    allowed: false,
    // The app stores null as the team of a supervisor's own mark, as a test below shows. Naming
    // even the supervisor's real team must be refused, because the register holds staff only.
    run: () => markWith(org.as('supervisor'), People.supervisor, 'team-north', true),
  },
  {
    name: "a supervisor's team mark carrying another team",
    as: 'supervisor',
    allowed: false,
    run: () => markWith(org.as('supervisor'), People.staff, 'team-south', false),
  },
  {
    name: "a supervisor's team mark carrying its team, as the app writes it",
    as: 'supervisor',
    allowed: true,
    // This differs from the row above in the team alone, which shows that the refusal there comes
    // from the team and not from the shape of the record.
    run: () => markWith(org.as('supervisor'), People.staff, 'team-north', false),
  },
]

describe.skipIf(!emulatorsRunning)('the team register and the security rules', () => {
  withOrganisation((started) => {
    org = started
  })

  it('let each role open exactly the registers the role policy names', async () => {
    for (const role of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[role])
      const scope = RolePolicy.registerTeams(role)
      for (const teamId of TEAMS) {
        // 'any' opens both teams, 'own' opens just team-north, and another scope opens neither.
        // The 'own' case relies on the person chosen for that role belonging to team-north.
        const expected = scope === 'any' || (scope === 'own' && teamId === 'team-north')
        // Role and team are put into both arrays so that a failure inside the loops says which
        // combination broke. The people part is expected to be true throughout, whatever the role.
        expect([role, teamId, await opens(b, teamId)]).toEqual([role, teamId, [true, expected]])
      }
    }
  })

  describe('with a team of sixty staff', () => {
    let members: string[]
    beforeEach(async () => {
      // The ids are kept for the comparison below, which needs the two original members as well as
      // the added ones.
      members = await growNorth()
    })

    it.each(['supervisor', 'manager', 'director'] as const)(
      'let the %s list its month in one query, every member’s record',
      async (person) => {
        const b = org.as(person)
        const docs = await b.store.getDocs(
          new RegisterService(b.store).monthQuery('team-north', thisMonth(), ORG_CLOCK),
        )
        // Sets ignore order and repetition, but a member left out or a record of somebody outside
        // the list makes the test fail.
        expect(new Set(docs.map((d) => d.data.userId))).toEqual(new Set(members))
      },
    )

    it('refuse the month of another team to its supervisor, and any month to staff', async () => {
      const month = (b: Backend, teamId: string) =>
        b.store.getDocs(new RegisterService(b.store).monthQuery(teamId, thisMonth(), ORG_CLOCK))
      // The two refusals have different grounds: the first person has the right role but the wrong
      // team, the second belongs to the team but is staff.
      expect(await outcome(month(org.as('southSupervisor'), 'team-north'))).toBe(false)
      expect(await outcome(month(org.as('staff'), 'team-north'))).toBe(false)
    })
  })

  it('store the team of each record the app marks: a staff member’s, nobody else’s', async () => {
    await new AttendanceService(org.as('staff').store, org.as('staff').auth).markAttendance()
    await new AttendanceService(org.as('supervisor').store, org.as('supervisor').auth).markAttendance()
    const south = org.as('southSupervisor')
    await new AttendanceService(south.store, south.auth).markAttendanceForTeamMember(
      ORG_CLOCK.today(),
      People.southStaff,
      'supervisor',
    )
    const teamOf = async (uid: string) =>
      (await org.db.doc(`attendance/${attendanceDayId(uid, ORG_CLOCK.today())}`).get()).get('teamId')
    expect(await teamOf(People.staff)).toBe('team-north')
    // `get` gives undefined for a missing document or field, and `toBeNull` does not accept that.
    // The supervisor's mark must therefore exist and hold an explicit null.
    expect(await teamOf(People.supervisor)).toBeNull()
    expect(await teamOf(People.southStaff)).toBe('team-south')
  })

  it.each(ATTACKS)('bind the team a record carries to its staff member’s: $name', async (row) => {
    expect(await outcome(row.run(org.as(row.as)))).toBe(row.allowed)
  })

  it('give a manager no more than the staff: not a supervisor’s records, not profiles outside a team', async () => {
    // The supervisor's mark has to be stored before the manager looks, otherwise its absence from
    // the register would prove nothing.
    await new AttendanceService(org.as('supervisor').store, org.as('supervisor').auth).markAttendance()
    const manager = org.as('manager')
    const north = await manager.store.getDocs(
      new RegisterService(manager.store).monthQuery('team-north', thisMonth(), ORG_CLOCK),
    )
    expect(north.map((d) => d.data.userId)).not.toContain(People.supervisor)
    expect(await outcome(membersMonth(manager, [People.southSupervisor]))).toBe(false)
    // A staff member is asked for together with the COO. Firestore refuses such a query as a whole
    // and does not trim it to the readable records, so one person too many is enough.
    expect(await outcome(membersMonth(manager, [People.southStaff, People.coo]))).toBe(false)
    const everyone = query(manager.store.collection('users'))
    expect(await outcome(manager.store.getDocs(everyone))).toBe(false)
    // Filtering for a null team asks for exactly the profiles outside a team, so narrowing the
    // query does not open what the unfiltered one above is refused.
    const teamless = query(manager.store.collection('users'), { where: [where('teamId', '==', null)] })
    expect(await outcome(manager.store.getDocs(teamless))).toBe(false)
  })

  it('keep a supervisor to their own team, a member at a time as well', async () => {
    // Naming a single member must not get round the team limit: the supervisor is from North and
    // the person asked for from South.
    expect(await outcome(membersMonth(org.as('supervisor'), [People.southStaff]))).toBe(false)
  })
})
