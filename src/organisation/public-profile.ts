import type { QueryDocument } from '../backend/store-types'
import { Lenient } from '../data/decoders'
import { type Role, roleOf } from '../data/roles.js'

/**
 * What anyone signed in may read of a person, under the profile's uid: a name on a card, the work e-mail,
 * role and team a team list is built from. Everything else of a profile stays in users/<uid>, read by its owner and
 * the bonus roles only. Written by provisioning alongside the profile, never by the app.
 */
export const PUBLIC_PROFILES = 'people'

export interface PublicProfile {
  readonly id: string
  readonly name: string
  readonly email: string
  readonly role: Role
  readonly teamId: string | null
}

export const PublicProfile = {
  /** Lenient, as a list must still show the others when one entry is odd. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): PublicProfile {
    const { name, email, role, teamId } = doc.data
    return {
      id: doc.id,
      name: Lenient.text(name) ?? '',
      email: Lenient.text(email) ?? '',
      role: roleOf(role),
      teamId: Lenient.text(teamId),
    }
  },
}

/**
 * The team whose register lists a person's attendance, stored on each of their records so that a
 * team's month is one query: a staff member's team; no other role is in a register.
 */
export function registerTeamOf(person: { readonly role: Role; readonly teamId: string | null } | null) {
  return person?.role === 'staff' ? person.teamId : null
}
