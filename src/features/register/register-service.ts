import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { orderBy, query, where } from '../../backend/store-queries'
import type { Query } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import type { OrgClock } from '../../organisation/org-clock'
import { PUBLIC_PROFILES, type PublicProfile } from '../../organisation/public-profile'
import { RolePolicy } from '../../session/role-policy'
import { type RegisterMember, RegisterMonth } from './register-model'

export interface RegisterTeam {
  readonly id: string
  readonly name: string
}

const byName = (a: RegisterMember, b: RegisterMember) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/** The team's staff, as the team section lists them: the people the register is kept for. */
export function registerMembers(profiles: readonly PublicProfile[]): RegisterMember[] {
  return profiles
    .filter((u) => RolePolicy.isMarkedByTeam(u.role))
    .map((u) => ({ id: u.id, name: u.name }))
    .sort(byName)
}

export class RegisterService {
  constructor(readonly store: DocumentStore = getBackend().store) {}

  teamsQuery(): Query {
    return query(this.store.collection('teams'))
  }

  /** The public part of every profile of a team, the one read of a team's people. */
  teamQuery(teamId: string): Query {
    return query(this.store.collection(PUBLIC_PROFILES), { where: [where('teamId', '==', teamId)] })
  }

  /**
   * The month's records of a team's staff, by the team each record carries: one query whatever the
   * team's size, served by its own index (team, then day descending).
   */
  monthQuery(teamId: string, month: RegisterMonth, clock: OrgClock): Query {
    const { first, next } = RegisterMonth.bounds(month)
    return query(this.store.collection('attendance'), {
      where: [
        where('teamId', '==', teamId),
        where('date', '>=', Timestamp.fromDate(clock.midnightOf(first))),
        where('date', '<', Timestamp.fromDate(clock.midnightOf(next))),
      ],
      orderBy: orderBy('date', 'desc'),
    })
  }
}
