/*
 * Drives PeopleService against a local backend seeded with one account and profile for each role,
 * and checks who may invite, withdraw and change whom. as() signs in on the shared backend and
 * returns a service with predictable codes; results are then read back from the store. Since the
 * service looks up the signed-in user at each call, the latest sign-in decides who is acting. Each
 * test starts on a fresh backend, so neither invitations nor profile changes carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { INVITATIONS } from '../../session/invitation-record'
import { UserRole } from '../../session/user-model'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { PeopleService } from './people-service'

const PASSWORD = 'Secret@2026'
/**
 * Must run from the lowest role to the highest, as the ladder test compares positions in this
 * list.
 */
const ROLES = UserRole.values
const uidOf = (role: UserRole) => `u-${role}`
const emailOf = (role: UserRole) => `${role}@tarvel.example`

/**
 * Just the staff profile has a team, and no profile has a status, so all of them count as active.
 * The seed lists no public profiles; the move test relies on changePerson to write one.
 */
const SEED: SeedFile = {
  accounts: ROLES.map((role) => ({ uid: uidOf(role), email: emailOf(role), password: PASSWORD })),
  documents: {
    ...Object.fromEntries(
      ROLES.map((role) => [
        `users/${uidOf(role)}`,
        { name: `The ${role}`, email: emailOf(role), role, teamId: role === 'staff' ? 'north' : null },
      ]),
    ),
    'teams/north': { name: 'North Division' },
    'teams/south': { name: 'South Division' },
  },
}

/**
 * withdraw() checks the shape of a code before it looks anything up, so these must pass
 * isCodeShape.
 */
const CODES = ['ABCDEFGHJKMN', 'PQRSTUVWXYZ2', '3456789ABCDE']

let backend: LocalBackend

beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
})

async function as(role: UserRole): Promise<PeopleService> {
  await backend.auth.signInWithEmailAndPassword(emailOf(role), PASSWORD)
  // Codes in turn, so that a test may name the code its invitation gets.
  let n = 0
  // The counter belongs to this service: a second as() in a test starts again from the first code,
  // and a fourth draw wraps round to it.
  return new PeopleService(backend.store, backend.auth, () => CODES[n++ % CODES.length] as string)
}

const profile = async (uid: string) => (await backend.store.getDoc(backend.store.doc(`users/${uid}`))).data

describe('who invites whom', () => {
  const ladder = ROLES.flatMap((inviter) => ROLES.map((invitee) => [inviter, invitee] as const))
  it.each(ladder)('%s inviting a %s', async (inviter, invitee) => {
    const service = await as(inviter)
    // Strictly below: a COO inviting a COO has equal positions and is refused, while a director
    // inviting a COO passes.
    const allowed =
      (inviter === 'director' || inviter === 'coo') && ROLES.indexOf(invitee) < ROLES.indexOf(inviter)
    // Left unawaited so that each branch can assert its own outcome. The capitals and the trailing
    // space in the e-mail exercise the normalising, and the team exists, so a refusal comes from
    // the roles alone.
    const made = service.invite({
      name: 'Nisha Kale',
      email: 'Nisha@Tarvel.example ',
      role: invitee,
      teamId: 'north',
    })
    if (allowed) {
      expect(await made).toMatchObject({ email: 'nisha@tarvel.example', role: invitee, status: 'pending' })
    } else {
      // The message depends on the order of checks in invite(): manager() turns away the lower
      // roles before the invitee's role is compared.
      await expect(made).rejects.toThrow(
        inviter === 'director' || inviter === 'coo'
          ? 'You can only invite roles below your own.'
          : 'Only the director and the COO manage people.',
      )
    }
  })
})

describe('PeopleService', () => {
  it('refuses an invitation for someone already in the organisation, and one to a team that is gone', async () => {
    const service = await as('director')
    await expect(
      service.invite({ name: 'Again', email: emailOf('staff'), role: 'staff', teamId: null }),
    ).rejects.toThrow('Someone with this e-mail is already in the organisation.')
    await expect(
      service.invite({ name: 'Nisha Kale', email: 'nisha@tarvel.example', role: 'staff', teamId: 'east' }),
    ).rejects.toThrow('This team does not exist.')
    // The team check runs inside the transaction ahead of the write, so its exception ends the
    // attempt with nothing stored.
    expect(await backend.store.getDocs(backend.store.collection(INVITATIONS))).toHaveLength(0)
  })

  it('draws another code when the first is taken', async () => {
    const store = fixtureStore(backend)
    // Existence alone makes a code taken, so this document needs no valid invitation fields.
    await store.setDoc(store.doc(`${INVITATIONS}/${CODES[0]}`), { name: 'Taken' })
    const made = await (await as('director')).invite({
      name: 'Nisha Kale',
      email: 'nisha@tarvel.example',
      role: 'staff',
      teamId: null,
    })
    expect(made.code).toBe(CODES[1])
  })

  it('withdraws a pending invitation, never a used one', async () => {
    const service = await as('coo')
    const made = await service.invite({
      name: 'Nisha Kale',
      email: 'nisha@tarvel.example',
      role: 'staff',
      teamId: null,
    })
    await service.withdraw(made.code)
    expect((await backend.store.getDoc(backend.store.doc(`${INVITATIONS}/${made.code}`))).exists).toBe(false)
    const used = await service.invite({
      name: 'Nisha Kale',
      email: 'nisha@tarvel.example',
      role: 'staff',
      teamId: null,
    })
    await backend.store.updateDoc(backend.store.doc(`${INVITATIONS}/${used.code}`), { status: 'used' })
    await expect(service.withdraw(used.code)).rejects.toThrow('This invitation has already been used.')
  })

  it('moves a person: the profile and its public part change together', async () => {
    await (await as('director')).changePerson(uidOf('staff'), { teamId: 'south', role: 'supervisor' })
    expect(await profile(uidOf('staff'))).toMatchObject({ teamId: 'south', role: 'supervisor' })
    // toEqual pins the public part to exactly these four fields; name and email are carried over
    // from the stored profile.
    expect((await backend.store.getDoc(backend.store.doc(`people/${uidOf('staff')}`))).data).toEqual({
      name: 'The staff',
      email: emailOf('staff'),
      role: 'supervisor',
      teamId: 'south',
    })
  })

  // Each row gives the title, who acts, on whom, the change and the expected message. changePerson
  // checks the caller's right first, then own profile, the person's present role, the new role and
  // last the team.
  it.each([
    [
      'changes their own role',
      'director',
      'director',
      { role: 'coo' },
      'You cannot change your own role, team or status.',
    ],
    [
      'marks themselves as a leaver',
      'coo',
      'coo',
      { active: false },
      'You cannot change your own role, team or status.',
    ],
    [
      'promotes to their own role',
      'coo',
      'manager',
      { role: 'coo' },
      'You can only give a role below your own.',
    ],
    [
      'changes a higher role',
      'coo',
      'director',
      { teamId: 'north' },
      'Only a higher role can change this person.',
    ],
    ['changes a peer', 'coo', 'coo', { teamId: 'north' }, 'You cannot change your own role, team or status.'],
    ['moves to a team that is gone', 'director', 'staff', { teamId: 'east' }, 'This team does not exist.'],
    ['is a manager', 'manager', 'staff', { active: false }, 'Only the director and the COO manage people.'],
  ] as const)('refuses one who %s', async (_name, by, whom, change, message) => {
    // Read before the attempt, to prove that a refused change leaves the profile untouched.
    const before = await profile(uidOf(whom))
    await expect((await as(by)).changePerson(uidOf(whom), change)).rejects.toThrow(message)
    expect(await profile(uidOf(whom))).toEqual(before)
  })

  it('marks a leaver inactive and back, keeping everything else', async () => {
    const service = await as('director')
    await service.changePerson(uidOf('manager'), { active: false })
    expect(await profile(uidOf('manager'))).toMatchObject({ status: 'inactive', role: 'manager' })
    await service.changePerson(uidOf('manager'), { active: true })
    expect(await profile(uidOf('manager'))).toMatchObject({ status: 'active' })
  })
})
