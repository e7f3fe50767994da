import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { query, where } from '../src/backend/store-queries'
import type { Query } from '../src/backend/store-types'
import { RegisterMonth } from '../src/features/register/register-model'
import { RegisterService } from '../src/features/register/register-service'
import { RolePolicy } from '../src/session/role-policy'
import { UserRole } from '../src/session/user-model'
import {
  emulatorsRunning,
  ORG_CLOCK,
  type Organisation,
  outcome,
  PERSON_OF_ROLE,
  People,
  withOrganisation,
} from './organisation'

let org: Organisation

/** The staff of each team, as the demo organisation has them; the viewers' own team is North. */
const TEAMS = {
  'team-north': [People.staff, People.staffMate],
  'team-south': [People.southStaff, 'u-staff-04'],
} as const

const thisMonth = () => RegisterMonth.of(ORG_CLOCK.today())

/** Both reads that open a team's register: its people (their public part, open to all), then its month. */
async function opens(b: Backend, teamId: keyof typeof TEAMS): Promise<[boolean, boolean]> {
  const service = new RegisterService(b.store)
  const [month] = service.monthQueries(TEAMS[teamId], thisMonth(), ORG_CLOCK) as [Query]
  return [await outcome(b.store.getDocs(service.teamQuery(teamId))), await outcome(b.store.getDocs(month))]
}

describe.skipIf(!emulatorsRunning)('the team register and the security rules', () => {
  withOrganisation((started) => {
    org = started
  })

  it('let each role open exactly the registers the role policy names', async () => {
    for (const role of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[role])
      const scope = RolePolicy.registerTeams(role)
      for (const teamId of ['team-north', 'team-south'] as const) {
        const expected = scope === 'any' || (scope === 'own' && teamId === 'team-north')
        expect([role, teamId, await opens(b, teamId)]).toEqual([role, teamId, [true, expected]])
      }
    }
  })

  it('give a manager no more than the staff: not a supervisor’s records, not profiles outside a team', async () => {
    const manager = org.as('manager')
    const service = new RegisterService(manager.store)
    const [supervisors] = service.monthQueries([People.southSupervisor], thisMonth(), ORG_CLOCK) as [Query]
    expect(await outcome(manager.store.getDocs(supervisors))).toBe(false)
    const mixed = service.monthQueries([People.southStaff, People.coo], thisMonth(), ORG_CLOCK)[0] as Query
    expect(await outcome(manager.store.getDocs(mixed))).toBe(false)
    const everyone = query(manager.store.collection('users'))
    expect(await outcome(manager.store.getDocs(everyone))).toBe(false)
    const teamless = query(manager.store.collection('users'), { where: [where('teamId', '==', null)] })
    expect(await outcome(manager.store.getDocs(teamless))).toBe(false)
  })

  it('keep a supervisor to their own team, a member at a time as well', async () => {
    const supervisor = org.as('supervisor')
    const service = new RegisterService(supervisor.store)
    const [south] = service.monthQueries([People.southStaff], thisMonth(), ORG_CLOCK) as [Query]
    expect(await outcome(supervisor.store.getDocs(south))).toBe(false)
  })
})
