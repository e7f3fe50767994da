/*
 * Follows a person through the rules on the emulators: invited, joined with a code, moved between
 * teams and roles, and marked as a leaver. Calls to the app's services show the flows that have to
 * work, while hand-made writes through a phone's store show what the rules decide when the app's
 * own checks are left out. org.db goes past the rules, to set up a state or to look at what was
 * stored. The tests share org and the joined counter.
 */
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore'
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { AttendanceService } from '../src/features/attendance/attendance-service'
import { PeopleService } from '../src/features/people/people-service'
import { PUBLIC_PROFILES } from '../src/organisation/public-profile'
import { INVITATIONS, WRONG_CODE_MESSAGE } from '../src/session/invitation-record'
import { SignUpService } from '../src/session/sign-up-service'
import { UserService } from '../src/session/user-service'
import {
  emailOf,
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type Person,
  withOrganisation,
} from './organisation'

let org: Organisation
/**
 * Counts on across the tests of this run, so two addresses made in the same millisecond still
 * differ.
 */
let joined = 0

const people = (b: Backend) => new PeopleService(b.store, b.auth)
/**
 * The sign-in step is handed in as a function. It uses the same auth as the service, so the
 * session ends up on the phone that joins.
 */
const signUps = (b: Backend) =>
  new SignUpService(b.auth, b.store, (email, password) => b.auth.signInWithEmailAndPassword(email, password))
const PASSWORD = 'Joining#2027'
/** A new e-mail per joining: accounts outlive the documents between tests. */
const newcomerEmail = () => `newcomer.${Date.now()}.${joined++}@tarvel.example`

async function invitation(
  by: Person,
  email: string,
  role: 'staff' | 'supervisor' | 'manager' | 'coo' = 'staff',
  teamId: string | null = 'team-north',
) {
  return people(org.as(by)).invite({ name: 'Nisha Kale', email, role, teamId })
}

/** An invitation written past the rules, in any state the app could leave one in. */
async function storedInvitation(email: string, data: DocumentData = {}): Promise<string> {
  // A fixed code in the form the app makes: twelve characters, none of them 0, 1, I, L or O. A
  // second call within one test replaces the first invitation, as set writes the whole document.
  const code = 'ABCDEFGHJKMN'
  await org.db.doc(`${INVITATIONS}/${code}`).set({
    name: 'Nisha Kale',
    email,
    role: 'staff',
    teamId: 'team-north',
    status: 'pending',
    createdAt: AdminTimestamp.now(),
    createdBy: People.director,
    ...data,
  })
  return code
}

/** A fresh phone with a new account of that e-mail, signed in and without a profile. */
async function newAccount(email: string): Promise<Backend> {
  // Creating an account with Firebase Auth also signs it in, which is why joinWrite can take the
  // uid from currentUser.
  const b = org.freshBackend()
  await b.auth.createUserWithEmailAndPassword(email, PASSWORD)
  return b
}

/** The joining write as a hand-made client could send it, with parts changed. */
function joinWrite(b: Backend, code: string, profile: DocumentData, used: DocumentData = {}) {
  const uid = b.auth.currentUser()?.uid as string
  // The public part is copied from the profile being sent, so a row that changes the name, role or
  // team changes both documents alike. A refusal then cannot come from the two disagreeing.
  const { name = null, email = null, role = null, teamId = null } = profile
  const publicPart = { name, email, role, teamId }
  // Profile, public part and used invitation commit together or not at all, so one refused part
  // leaves none of them behind.
  return b.store.runTransaction(async (tx) => {
    tx.set(b.store.doc(`users/${uid}`), profile)
    tx.set(b.store.doc(`${PUBLIC_PROFILES}/${uid}`), publicPart)
    tx.update(b.store.doc(`${INVITATIONS}/${code}`), {
      status: 'used',
      usedBy: uid,
      usedAt: serverTimestamp(),
      ...used,
    })
  })
}

/**
 * The invitation field carries the code, which ties the profile to the invitation it was made
 * from. extra is spread last and so can replace any field or add one.
 */
const profileFor = (email: string, code: string, extra: DocumentData = {}): DocumentData => ({
  name: 'Nisha Kale',
  email,
  role: 'staff',
  teamId: 'team-north',
  status: 'active',
  createdAt: serverTimestamp(),
  invitation: code,
  ...extra,
})

/** Whether an account of that e-mail and the joining password signs in. */
async function accountExists(email: string): Promise<boolean> {
  // Signs in on a backend of its own, so the session of the phone under test is left as it was.
  // Any failed sign-in counts as no account.
  const b = org.freshBackend()
  return b.auth.signInWithEmailAndPassword(email, PASSWORD).then(
    () => b.auth.signOut().then(() => true),
    () => false,
  )
}

describe.skipIf(!emulatorsRunning)('people management under the rules', () => {
  withOrganisation((started) => {
    org = started
  })

  it('invites, lists, joins once with the code, and the new person works like any other', async () => {
    const email = newcomerEmail()
    const invited = await invitation('director', email)
    // Twelve characters from 31: the digits 2 to 9 and the capitals without I, L and O, which are
    // easily misread.
    expect(invited.code).toMatch(/^[2-9A-HJKMNP-Z]{12}$/)
    const seenBy = async (p: Person) =>
      (
        await org
          .as(p)
          .store.getDocs(
            people(org.as(p)).pendingInvitationsQuery(p === 'coo' ? 'coo' : 'director') ??
              org.as(p).store.collection('x'),
          )
      ).map((d) => d.id)
    expect(await seenBy('director')).toEqual([invited.code])
    expect(await seenBy('coo')).toEqual([invited.code])

    const phone = org.freshBackend()
    // The code goes in as small letters and the e-mail in capitals with spaces around it. The
    // sign-up has to bring both back to their stored form, or neither the invitation nor the
    // profile looked up below would be found.
    await signUps(phone).signUp(invited.code.toLowerCase(), ` ${email.toUpperCase()} `, PASSWORD)
    const uid = phone.auth.currentUser()?.uid as string
    const own = await new UserService(phone.store).getUserByEmail(email)
    expect(own).toMatchObject({ id: uid, name: 'Nisha Kale', role: 'staff', teamId: 'team-north' })
    expect((await phone.store.getDoc(phone.store.doc(`${PUBLIC_PROFILES}/${uid}`))).data).toEqual({
      name: 'Nisha Kale',
      email,
      role: 'staff',
      teamId: 'team-north',
    })
    expect((await org.db.doc(`${INVITATIONS}/${invited.code}`).get()).data()).toMatchObject({
      status: 'used',
      usedBy: uid,
    })
    // Marking attendance shows that the new profile satisfies the rules of another feature as
    // well; a refusal would reject here and fail the test.
    await new AttendanceService(phone.store, phone.auth).markAttendance()
    // The same query found the code before the joining. It is empty now because the invitation's
    // status is no longer pending.
    expect(await seenBy('director')).toEqual([])
  })

  it('a coo invites below the coo; pending invitations are withdrawn by their maker roles only', async () => {
    const forManager = await invitation('coo', newcomerEmail(), 'manager', null)
    const manager = org.as('manager')
    expect(
      await outcome(manager.store.deleteDoc(manager.store.doc(`${INVITATIONS}/${forManager.code}`))),
    ).toBe(false)
    expect(
      await outcome(
        org.as('staff').store.getDoc(org.as('staff').store.doc(`${INVITATIONS}/${forManager.code}`)),
      ),
    ).toBe(false)
    // The coo made this invitation and the director withdraws it, so the right goes by role and
    // not by who wrote the document.
    await people(org.as('director')).withdraw(forManager.code)
    expect((await org.db.doc(`${INVITATIONS}/${forManager.code}`).get()).exists).toBe(false)
  })

  const inviteRows: readonly [string, Person, 'staff' | 'supervisor' | 'manager' | 'coo', boolean][] = [
    ['the director invites a coo', 'director', 'coo', true],
    ['the coo invites a manager', 'coo', 'manager', true],
    ['the coo invites a coo', 'coo', 'coo', false],
    ['a manager invites staff', 'manager', 'staff', false],
    ['a supervisor invites staff', 'supervisor', 'staff', false],
    ['staff invite staff', 'staff', 'staff', false],
  ]
  it.each(inviteRows)('%s: allowed %s', async (_name, by, role, allowed) => {
    const b = org.as(by)
    const code = 'ZZZZYYYYXXXX'
    // Writes the document directly instead of calling invite, so the answer comes from the rules
    // and not from a check in PeopleService.
    const write = b.store.runTransaction(async (tx) => {
      tx.set(b.store.doc(`${INVITATIONS}/${code}`), {
        name: 'Nisha Kale',
        email: newcomerEmail(),
        role,
        teamId: null,
        status: 'pending',
        createdAt: serverTimestamp(),
        createdBy: b.auth.currentUser()?.uid as string,
      })
    })
    expect(await outcome(write)).toBe(allowed)
  })

  // Each change is spread over an invitation that is otherwise well formed, so it alone explains
  // the refusal. The role Staff, for example, differs from the accepted staff in its capital
  // alone.
  it.each([
    ['an extra field', { note: 'hi' }],
    ['a used status', { status: 'used' }],
    ['an e-mail in capitals', { email: 'NEW@TARVEL.EXAMPLE' }],
    ['a team that does not exist', { teamId: 'team-nowhere' }],
    ['a role of no name', { role: 'Staff' }],
    ['another maker', { createdBy: People.coo }],
  ])('refuses an invitation with %s', async (_name, change) => {
    const b = org.as('director')
    const write = b.store.runTransaction(async (tx) => {
      tx.set(b.store.doc(`${INVITATIONS}/ZZZZYYYYXXXX`), {
        name: 'Nisha Kale',
        email: 'new@tarvel.example',
        role: 'staff',
        teamId: null,
        status: 'pending',
        createdAt: serverTimestamp(),
        createdBy: People.director,
        ...change,
      })
    })
    expect(await outcome(write)).toBe(false)
  })

  it('refuses an invitation under a code the app never makes', async () => {
    const b = org.as('director')
    // The fields are those of a proper invitation; the document id is what is wrong, being three
    // small letters instead of twelve characters of the code alphabet.
    const write = b.store.setDoc(b.store.doc(`${INVITATIONS}/abc`), {
      name: 'Nisha Kale',
      email: 'new@tarvel.example',
      role: 'staff',
      teamId: null,
      status: 'pending',
      createdAt: serverTimestamp(),
      createdBy: People.director,
    })
    expect(await outcome(write)).toBe(false)
  })

  // The guessed code has the right form but no document behind it; the other row has a document
  // whose e-mail does not match. Both expect the same message, so the answer does not tell a
  // person whether a code exists.
  it.each([
    ['a guessed code', async (email: string) => ({ code: 'QQQQRRRRSSSS', email })],
    [
      'a code made for another e-mail',
      async (email: string) => ({ code: await storedInvitation(`x.${email}`), email }),
    ],
  ])('refuses %s: no profile, no account left behind', async (_name, setup) => {
    const email = newcomerEmail()
    const { code } = await setup(email)
    const phone = org.freshBackend()
    await expect(signUps(phone).signUp(code, email, PASSWORD)).rejects.toThrow(WRONG_CODE_MESSAGE)
    expect(phone.auth.currentUser()).toBeNull()
    // An account left behind would keep the e-mail taken, and the person could not sign up again
    // with the right code.
    expect(await accountExists(email)).toBe(false)
    expect((await org.db.collection('users').where('email', '==', email).get()).size).toBe(0)
  })

  // An invitation lasts seven days, or 604,800,000 ms. The expired row is created one further
  // minute in the past, just beyond that limit.
  it.each([
    ['used', { status: 'used', usedBy: 'u-someone' }, 'This invitation code has already been used.'],
    [
      'expired',
      { createdAt: AdminTimestamp.fromMillis(Date.now() - 7 * 86_400_000 - 60_000) },
      'This invitation code has expired. Ask for a new one.',
    ],
  ])('refuses a code that is %s, in the app and in the rules', async (_name, state, message) => {
    const email = newcomerEmail()
    const code = await storedInvitation(email, state)
    await expect(signUps(org.freshBackend()).signUp(code, email, PASSWORD)).rejects.toThrow(message)
    expect(await accountExists(email)).toBe(false)
    // The app's refusal comes first and must leave no account, or creating one here would fail.
    // The hand-made write then puts the same code to the rules without the app's check before it.
    const phone = await newAccount(email)
    expect(await outcome(joinWrite(phone, code, profileFor(email, code)))).toBe(false)
  })

  // The first object changes the profile, the second the update of the invitation. The first row
  // changes nothing and has to pass, which shows that the other rows are refused for their one
  // change.
  it.each([
    ['the invitation as it is', {}, {}, true],
    ['an extra field', { bonusPoints: 1000 }, {}, false],
    ['another role', { role: 'manager' }, {}, false],
    ['another team', { teamId: 'team-south' }, {}, false],
    ['another name', { name: 'Someone Else' }, {}, false],
    ['the invitation left unused', {}, { status: 'pending' }, false],
    ['the invitation used by another', {}, { usedBy: People.staff }, false],
    ['an inactive profile', { status: 'inactive' }, {}, false],
  ])('a hand-made joining write with %s: allowed %s', async (_name, profile, used, allowed) => {
    const email = newcomerEmail()
    const code = await storedInvitation(email)
    const phone = await newAccount(email)
    expect(await outcome(joinWrite(phone, code, profileFor(email, code, profile), used))).toBe(allowed)
  })

  it('refuses a joining account its invitation by another e-mail, and a second profile with it', async () => {
    const email = newcomerEmail()
    const code = await storedInvitation(email)
    const other = await newAccount(newcomerEmail())
    expect(await outcome(other.store.getDoc(other.store.doc(`${INVITATIONS}/${code}`)))).toBe(false)
    // The profile names the invited e-mail and agrees with the invitation in every field. What
    // differs is the e-mail of the signed-in account, so the rules have to compare with that.
    expect(await outcome(joinWrite(other, code, profileFor(email, code)))).toBe(false)
    const phone = await newAccount(email)
    expect(await outcome(phone.store.getDoc(phone.store.doc(`${INVITATIONS}/${code}`)))).toBe(true)
    // Being allowed to read one's own invitation by its code does not extend to listing the
    // collection, which would reveal the codes of others.
    expect(await outcome(phone.store.getDocs(phone.store.collection(INVITATIONS)))).toBe(false)
  })

  // Two pairs show where the limits run. The coo may move a manager but not raise one to coo, so
  // the new role counts as well as the present one. The director may move staff to team-south, but
  // the same move with bonusPoints beside it is refused as a whole.
  const moveRows: readonly [string, Person, string, DocumentData, boolean][] = [
    ['the director moves staff to another team', 'director', People.staff, { teamId: 'team-south' }, true],
    ['the director makes staff a supervisor', 'director', People.staff, { role: 'supervisor' }, true],
    ['the director marks a coo as a leaver', 'director', People.coo, { status: 'inactive' }, true],
    ['the coo moves a manager', 'coo', People.manager, { teamId: 'team-south' }, true],
    ['the coo promotes a manager to coo', 'coo', People.manager, { role: 'coo' }, false],
    ['the coo changes the director', 'coo', People.director, { teamId: 'team-north' }, false],
    ['the director changes their own role', 'director', People.director, { role: 'coo' }, false],
    ['staff promote themselves', 'staff', People.staff, { role: 'director' }, false],
    ['a supervisor moves their staff', 'supervisor', People.staff, { teamId: 'team-south' }, false],
    ['a manager marks staff as a leaver', 'manager', People.staff, { status: 'inactive' }, false],
    [
      'the director moves staff to no team that exists',
      'director',
      People.staff,
      { teamId: 'team-x' },
      false,
    ],
    [
      'the director changes a balance with a move',
      'director',
      People.staff,
      { teamId: 'team-south', bonusPoints: 9 },
      false,
    ],
    ['the director sets an unknown status', 'director', People.staff, { status: 'gone' }, false],
  ]
  it.each(moveRows)('%s: allowed %s', async (_name, by, uid, change, allowed) => {
    const b = org.as(by)
    // Sends the change to the users document alone. The allowed rows therefore also show that the
    // rules do not demand the public part in the same write.
    expect(await outcome(b.store.updateDoc(b.store.doc(`users/${uid}`), change))).toBe(allowed)
  })

  it('keeps the public part to the profile: a move writes both, a forged public part is refused', async () => {
    await people(org.as('director')).changePerson(People.staff, { teamId: 'team-south', role: 'supervisor' })
    expect((await org.db.doc(`${PUBLIC_PROFILES}/${People.staff}`).get()).data()).toMatchObject({
      role: 'supervisor',
      teamId: 'team-south',
    })
    const b = org.as('director')
    // A director may change roles, yet the public part cannot be given one on its own: the users
    // document is not touched here, so the two would no longer match.
    const forged = b.store.setDoc(b.store.doc(`${PUBLIC_PROFILES}/${People.staffMate}`), {
      name: 'Kavita Joshi',
      email: emailOf(People.staffMate),
      role: 'manager',
      teamId: 'team-north',
    })
    expect(await outcome(forged)).toBe(false)
  })

  it('a leaver can neither read nor write anything, and their records stay', async () => {
    const staff = org.as('staff')
    // The mark has to be made while the profile is still active; it is the one record counted
    // further down.
    await new AttendanceService(staff.store, staff.auth).markAttendance()
    await people(org.as('director')).changePerson(People.staff, { active: false })
    const refused = [
      staff.store.getDoc(staff.store.doc(`users/${People.staff}`)),
      new UserService(staff.store).getUserByEmail(emailOf(People.staff)).then((u) => {
        // getUserByEmail may answer null instead of rejecting. Such an answer is turned into an
        // error with the code of a refusal, so that outcome can treat it like the other reads.
        if (u === null) throw Object.assign(new Error('refused'), { code: 'permission-denied' })
      }),
      staff.store.getDoc(staff.store.doc(`${PUBLIC_PROFILES}/${People.staffMate}`)),
      staff.store.getDocs(staff.store.collection('teams')),
      staff.store.getDoc(staff.store.doc('app_settings/time')),
    ]
    for (const read of refused) expect(await outcome(read)).toBe(false)
    const coo = org.as('coo')
    // The coo could otherwise invite and edit staff, so these two refusals show that being
    // inactive outweighs the role. The second also shows that a leaver cannot bring another leaver
    // back.
    await people(org.as('director')).changePerson(People.coo, { active: false })
    expect(await outcome(invitation('coo', newcomerEmail()))).toBe(false)
    expect(
      await outcome(coo.store.updateDoc(coo.store.doc(`users/${People.staff}`), { status: 'active' })),
    ).toBe(false)
    expect((await org.db.collection('attendance').where('userId', '==', People.staff).get()).size).toBe(1)
    // The staff phone has stayed signed in throughout. Access returns with the status alone, so
    // the rules go by the stored profile at each request and not by the session.
    await people(org.as('director')).changePerson(People.staff, { active: true })
    expect(await outcome(staff.store.getDoc(staff.store.doc(`users/${People.staff}`)))).toBe(true)
  })
})
