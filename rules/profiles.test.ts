/*
 * Checks who may read whole profiles, balances and session tokens, who sees only the public part,
 * and that the migration script brings older data into that layout. ALLOWED flows carry their own
 * expectations and must finish without an error; REFUSED reads must fail with the
 * permission-denied code. The last test seeds documents in an older layout through `org.db`, runs
 * the script as a separate process, compares its output and the stored documents, then runs it
 * again to see that nothing is left to do.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore'
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { query, where } from '../src/backend/store-queries'
import { AttendanceService } from '../src/features/attendance/attendance-service'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { PUBLIC_PROFILES } from '../src/organisation/public-profile'
import { SessionService, sessionPath } from '../src/session/session-service'
import { UserService } from '../src/session/user-service'
import {
  emailOf,
  emulatorsRunning,
  type Organisation,
  People,
  type Person,
  PROJECT,
  withOrganisation,
} from './organisation'

/**
 * The promise form of `execFile` rejects when the process exits with an error code, so a failing
 * script fails the test without a separate check.
 */
const run = promisify(execFile)
let org: Organisation

const bonuses = (b: Backend) => new BonusService(b.store, b.auth)
/**
 * Asks for a team through the attendance service, whose query returns the public part of its
 * people. `listTeam` below asks the `users` collection for the same team and so for whole
 * profiles, which is why one succeeds where the other is refused.
 */
const teamOf = (b: Backend, teamId: string) =>
  b.store.getDocs(new AttendanceService(b.store, b.auth).teamQuery(teamId))
const getProfile = (b: Backend, uid: string) => b.store.getDoc(b.store.doc(`users/${uid}`))
const listTeam = (b: Backend, teamId: string) =>
  b.store.getDocs(query(b.store.collection('users'), { where: [where('teamId', '==', teamId)] }))

const ALLOWED: readonly [string, Person, (b: Backend) => Promise<void>][] = [
  [
    'finds its own profile, phone and balances included',
    'staff',
    async (b) => {
      const own = await new UserService(b.store).getUserByEmail(emailOf(People.staff))
      expect(own?.phone).not.toBe('')
      expect((await getProfile(b, People.staff)).data?.bonusPoints).toBe(0)
    },
  ],
  [
    'lists its own team by the public part, as the attendance screen does',
    'supervisor',
    async (b) => {
      const team = await teamOf(b, 'team-north')
      // Comparing the complete key lists, sorted because key order is not what is tested, means
      // that one extra field such as a phone number on any of the four people fails the row.
      expect(team.map((d) => Object.keys(d.data).sort())).toEqual(
        Array(4).fill(['email', 'name', 'role', 'teamId']),
      )
    },
  ],
  [
    'lists its own team as a manager',
    'manager',
    async (b) => expect(await teamOf(b, 'team-north')).toHaveLength(4),
  ],
  [
    "names a bonus record's changer",
    'staff',
    async (b) => expect(await bonuses(b).changerName(People.director)).toBe('Anita Deshmukh'),
  ],
  [
    'reads every balance as a bonus role',
    'coo',
    async (b) => {
      // The director's and the COO's view is wider than the attendance screen's: four people in
      // the team, nine in the organisation, and private fields such as the phone with them.
      expect(
        (await bonuses(b).loadEmployeesByTeam('team-north')).map((e) => e.currentBonusPoints),
      ).toHaveLength(4)
      expect(await bonuses(b).loadAllUsers()).toHaveLength(9)
      expect((await getProfile(b, People.staff)).data?.phone).toBeDefined()
    },
  ],
  [
    'changes a balance as the director',
    'director',
    (b) =>
      bonuses(b).changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 5,
        amount: 0,
        reason: 'Drive',
      }),
  ],
  [
    'opens its own session and reads it back',
    'staff',
    async (b) => {
      // `createSession` returns the token it stored, so reading the document back proves both that
      // the write was accepted and that its owner may read it.
      const token = await new SessionService(b.store).createSession(People.staff)
      expect((await b.store.getDoc(b.store.doc(sessionPath(People.staff)))).data?.activeSessionToken).toBe(
        token,
      )
    },
  ],
]

/**
 * The promise's value is never looked at, hence `unknown`: these rows are about the read being
 * rejected. Several pair with an ALLOWED row, such as the supervisor who may list the team's
 * public part but not open a member's profile.
 */
const REFUSED: readonly [string, Person, (b: Backend) => Promise<unknown>][] = [
  [
    "reads a teammate's profile (phone, date of birth, balances)",
    'staff',
    (b) => getProfile(b, People.staffMate),
  ],
  ["lists its team's profiles", 'staff', (b) => listTeam(b, 'team-north')],
  [
    "reads a teammate's session token",
    'staff',
    (b) => b.store.getDoc(b.store.doc(sessionPath(People.staffMate))),
  ],
  ["reads another team's profile", 'supervisor', (b) => getProfile(b, People.southStaff)],
  ["lists another team's profiles", 'supervisor', (b) => listTeam(b, 'team-south')],
  [
    "reads its own team's profile: the team list needs only the public part",
    'supervisor',
    (b) => getProfile(b, People.staff),
  ],
  ["reads a team member's balances", 'manager', (b) => getProfile(b, People.staff)],
  ["lists its own team's balances", 'manager', (b) => listTeam(b, 'team-north')],
  ['lists every balance', 'manager', (b) => b.store.getDocs(b.store.collection('users'))],
  ...(['supervisor', 'manager', 'coo', 'director'] as const).map(
    (who): [string, Person, (b: Backend) => Promise<unknown>] => [
      "reads another's session token",
      who,
      (b) => b.store.getDoc(b.store.doc(sessionPath(People.staff))),
    ],
  ),
  [
    'lists the sessions',
    'director',
    (b) => b.store.getDocs(b.store.collection(`users/${People.staff}/private`)),
  ],
]

describe.skipIf(!emulatorsRunning)(
  'profiles: the whole to its owner and the bonus roles, a public part to all',
  () => {
    withOrganisation((started) => {
      org = started
    })

    it.each(ALLOWED)('%s (%s)', async (_name, who, flow) => {
      // The flow is awaited directly and not turned into true or false, so a failed expectation
      // inside it is reported with its own message.
      await flow(org.as(who))
    })

    // The person is part of the title because four rows share one name, "reads another's session
    // token", and differ only in who reads.
    it.each(REFUSED)('%s: refused (%s)', async (_name, who, read) => {
      // Matching the code matters: a wrong path or a lost connection also rejects, but with a
      // different code, and must not count as a refusal.
      await expect(read(org.as(who))).rejects.toMatchObject({ code: 'permission-denied' })
    })

    it('shows a profile-less account nothing of anyone, not even the public part', async () => {
      await expect(
        org.signedOut.store.getDocs(org.signedOut.store.collection(PUBLIC_PROFILES)),
      ).rejects.toMatchObject({ code: 'permission-denied' })
    })

    it('moves stored sessions off the profiles and writes each public part, printing each change, then nothing', async () => {
      const db = org.db
      // A fixed moment, so the check below can tell that the sign-in time was carried over
      // unchanged and not set anew by the script.
      const signedIn = AdminTimestamp.fromMillis(1_700_000_000_000)
      await db
        .doc(`users/${People.staff}`)
        .update({ activeSessionToken: 'sess_1_000042', lastLoginAt: signedIn })
      // A null token still counts as a stored field: the script has to move it off the profile
      // like any other.
      await db.doc(`users/${People.staffMate}`).update({ activeSessionToken: null })
      // The manager has an old token on the profile and a later one already in the session
      // document. The script must drop the old one, because moving it would overwrite the newer
      // session.
      await db.doc(`users/${People.manager}`).update({ activeSessionToken: 'sess_1_000007' })
      await db.doc(sessionPath(People.manager)).set({ activeSessionToken: 'sess_2_000008' })
      // The next three writes break the public part in three ways: one document missing, one with
      // an outdated name and a phone that does not belong there, and one whose profile does not
      // exist.
      await db.doc(`people/${People.coo}`).delete()
      await db.doc(`people/${People.supervisor}`).update({ name: 'Old Name', phone: '+91 1' })
      await db.doc('people/u-gone').set({ name: 'Gone', email: '', role: 'staff', teamId: null })

      // The script path is relative, so the tests have to run from the directory that holds
      // `scripts`. Only standard output is returned.
      const migrate = async () =>
        (await run('node', ['scripts/provision.mjs', '--project', PROJECT, '--migrate'])).stdout
      const first = await migrate()
      // Each line is looked for on its own, so neither the order of the changes nor further output
      // is fixed by this test.
      for (const line of [
        `users/${People.staff}: activeSessionToken, lastLoginAt moved to ${sessionPath(People.staff)}`,
        `users/${People.staffMate}: activeSessionToken moved to ${sessionPath(People.staffMate)}`,
        `users/${People.manager}: activeSessionToken deleted, ${sessionPath(People.manager)} was saved since`,
        `people/${People.coo}: created`,
        `people/${People.supervisor}: updated name, phone`,
        'people/u-gone: deleted, users/u-gone is gone',
      ]) {
        expect(first).toContain(line)
      }
      // The three seeded tokens all begin with `sess_`, so this single check shows that none of
      // them was printed.
      expect(first).not.toContain('sess_')

      const profile = (await db.doc(`users/${People.staff}`).get()).data() ?? {}
      expect(Object.keys(profile)).not.toContain('activeSessionToken')
      expect(Object.keys(profile)).not.toContain('lastLoginAt')
      expect((await db.doc(sessionPath(People.staff)).get()).data()).toEqual({
        activeSessionToken: 'sess_1_000042',
        lastLoginAt: signedIn,
      })
      // The later token is still in place and no `lastLoginAt` was added, so the old profile value
      // left no trace here.
      expect((await db.doc(sessionPath(People.manager)).get()).data()).toEqual({
        activeSessionToken: 'sess_2_000008',
      })
      // The exact comparison covers both repairs: the name is back to the profile's, and the stray
      // phone is gone and not merely overwritten.
      expect((await db.doc(`people/${People.supervisor}`).get()).data()).toEqual({
        name: 'Vikram Patil',
        email: emailOf(People.supervisor),
        role: 'supervisor',
        teamId: 'team-north',
      })
      // The pattern is anchored to the end of the output, so the second run must close with this
      // message; a change made again on each run would show up here.
      expect(await migrate()).toMatch(/Nothing to change\.\s*$/)
    })
  },
)
