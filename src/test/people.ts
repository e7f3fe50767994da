import demo from '../../seed/demo.json'
import type { SeedFile } from '../backend/local/seed'
import type { DocumentData } from '../backend/store-types'
import { UserRole } from '../session/user-model'

/** The demo organisation as provisioning and the local backend's first start load it. */
export const DEMO_SEED: SeedFile = demo

/** The demo organisation's people, by what the tests need of them. */
export const DEMO_UIDS = {
  director: 'u-director-01',
  coo: 'u-coo-01',
  manager: 'u-manager-01',
  supervisor: 'u-supervisor-01',
  southSupervisor: 'u-supervisor-02',
  staff: 'u-staff-01',
  staffMate: 'u-staff-02',
  southStaff: 'u-staff-03',
  southStaffMate: 'u-staff-04',
} as const
export type Person = keyof typeof DEMO_UIDS

/** A person's account and the part of their profile that tests read. */
export interface Member {
  readonly uid: string
  readonly email: string
  readonly password: string
  readonly name: string
  readonly role: UserRole
  readonly teamId: string | null
}

function demoMember(uid: string): Member {
  const account = DEMO_SEED.accounts.find((a) => a.uid === uid)
  const profile = DEMO_SEED.documents[`users/${uid}`]
  if (!account || !profile) throw new Error(`No demo person ${uid}`)
  return {
    ...account,
    name: String(profile.name),
    role: UserRole.fromString(String(profile.role)),
    teamId: typeof profile.teamId === 'string' ? profile.teamId : null,
  }
}

export const PEOPLE: Readonly<Record<Person, Member>> = Object.fromEntries(
  Object.entries(DEMO_UIDS).map(([person, uid]) => [person, demoMember(uid)]),
) as Record<Person, Member>

/** One person of each role, for tables that run by role. */
export const PERSON_OF_ROLE: Readonly<Record<UserRole, Person>> = {
  staff: 'staff',
  supervisor: 'supervisor',
  manager: 'manager',
  coo: 'coo',
  director: 'director',
}

/**
 * Someone the demo organisation has no one like (a second manager, an odd role, a name in odd case):
 * the demo person with the changes. A new uid needs a new e-mail, as accounts keep both unique.
 */
export function memberLike(base: Member, changes: Partial<Member>): Member {
  return { ...base, ...changes }
}

/**
 * The demo person of a role, named by the seat they take in a test (`u-<seat>`, `<seat>@tarvel.example`,
 * the seat as name, in no team): for tables that read who acted straight off the records.
 */
export function seated(seat: string, role: UserRole, changes: Partial<Member> = {}): Member {
  return memberLike(PEOPLE[PERSON_OF_ROLE[role]], {
    uid: `u-${seat}`,
    email: `${seat}@tarvel.example`,
    name: seat,
    teamId: null,
    ...changes,
  })
}

/** Finds seated people by their seat; an unknown seat is a fault of the test. */
export function bySeat(members: readonly Member[]): (seat: string) => Member {
  const seats = new Map(members.map((m) => [m.uid.slice('u-'.length), m]))
  return (seat) => {
    const member = seats.get(seat)
    if (!member) throw new Error(`No one in seat ${seat}`)
    return member
  }
}

/** An account without any profile, as the rules and the app meet a half-provisioned person. */
export const NO_PROFILE: Member = memberLike(PEOPLE.staff, {
  uid: 'u-no-profile',
  email: 'no.profile@tarvel.example',
  name: '',
})

/** The profile at `users/<uid>`, as the screens and services read it, with what a test adds. */
export function profileOf(member: Member, extra: DocumentData = {}): DocumentData {
  return { ...publicPartOf(member), ...extra }
}

/** The public part provisioning writes at `people/<uid>` beside the profile. */
export function publicPartOf(member: Member): DocumentData {
  return { name: member.name, email: member.email, role: member.role, teamId: member.teamId }
}

export interface SeedOptions {
  /** Accounts that sign in but have no profile. */
  readonly withoutProfile?: readonly Member[]
  /** Profiles of people who never sign in here. */
  readonly withoutAccount?: readonly Member[]
  /** Write each profile's public part too, for the screens that list people. */
  readonly publicParts?: boolean
  /** Every other document, by path (`{$timestamp}` as in a seed file); one given here replaces a built one. */
  readonly documents?: SeedFile['documents']
}

/** A small seed: an account and profile for each of `members`, and the documents a test needs. */
export function seedOf(members: readonly Member[], options: SeedOptions = {}): SeedFile {
  const profiled = [...members, ...(options.withoutAccount ?? [])]
  const profiles = profiled.map((m) => [`users/${m.uid}`, profileOf(m)] as const)
  const publicParts = options.publicParts
    ? profiled.map((m) => [`people/${m.uid}`, publicPartOf(m)] as const)
    : []
  return {
    accounts: [...members, ...(options.withoutProfile ?? [])].map(({ uid, email, password }) => ({
      uid,
      email,
      password,
    })),
    documents: { ...Object.fromEntries([...profiles, ...publicParts]), ...options.documents },
  }
}

/** A demo team's document (its name and site), by id. */
export function demoTeam(teamId: string): DocumentData {
  const team = DEMO_SEED.documents[`teams/${teamId}`]
  if (!team) throw new Error(`No demo team ${teamId}`)
  return team as DocumentData
}
