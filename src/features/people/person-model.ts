import type { QueryDocument } from '../../backend/store-types'
import { roleOf } from '../../data/roles.js'
import type { UserRole } from '../../session/user-model'

export interface PeopleTeam {
  readonly id: string
  readonly name: string
}

const NO_TEAM = 'No Team'

export function teamNameOf(teams: readonly PeopleTeam[], teamId: string | null): string {
  if (teamId === null) return NO_TEAM
  return teams.find((t) => t.id === teamId)?.name ?? teamId
}

/** Everyone by team, teams by name, the people without one last. */
export function groupByTeam(
  people: readonly PersonEntry[],
  teams: readonly PeopleTeam[],
): { readonly name: string; readonly people: readonly PersonEntry[] }[] {
  const groups = new Map<string, PersonEntry[]>()
  for (const person of [...people].sort(PersonEntry.byName)) {
    const name = teamNameOf(teams, person.teamId)
    groups.set(name, [...(groups.get(name) ?? []), person])
  }
  return [...groups]
    .map(([name, members]) => ({ name, people: members }))
    .sort((a, b) => Number(a.name === NO_TEAM) - Number(b.name === NO_TEAM) || a.name.localeCompare(b.name))
}

/** One person of the organisation, as the People list shows them. */
export interface PersonEntry {
  readonly id: string
  readonly name: string
  readonly email: string
  readonly role: UserRole
  readonly teamId: string | null
  readonly active: boolean
}

/** A move, a new role or a leaver: only what changes is given. */
export interface PersonChange {
  readonly role?: UserRole
  readonly teamId?: string | null
  readonly active?: boolean
}

export const PersonEntry = {
  /** Lenient, as the list must still show everyone else when one profile is odd. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): PersonEntry {
    const { name, email, role, teamId, status } = doc.data
    return {
      id: doc.id,
      name: typeof name === 'string' ? name : '',
      email: typeof email === 'string' ? email : '',
      role: roleOf(role),
      teamId: typeof teamId === 'string' ? teamId : null,
      // Profiles made before leavers were kept have no status, and are active.
      active: status !== 'inactive',
    }
  },

  byName(a: PersonEntry, b: PersonEntry): number {
    return a.name.localeCompare(b.name) || a.email.localeCompare(b.email)
  },
}
