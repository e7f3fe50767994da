/*
 * Runs scripts/provision.mjs as a child process against the Firestore and Auth emulators, and
 * calls checkSeed directly for the rules a seed has to meet. An emulator test writes its seed to a
 * temporary file, hands that to the script, and reads the outcome from the printed text and
 * through an admin app on the same project. These tests share one project, one directory and one
 * admin app, so the project is emptied before each of them. They are skipped unless both emulator
 * hosts are set; the checkSeed tests need no emulator.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { deleteApp, initializeApp } from 'firebase-admin/app'
import { getAuth } from 'firebase-admin/auth'
import { getFirestore } from 'firebase-admin/firestore'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkSeed } from './provision.mjs'

/**
 * The promise rejects when the script exits with a status other than 0, and the error carries its
 * stderr. The test of a refused file depends on that.
 */
const run = promisify(execFile)
/**
 * The script's --project flag, the admin app and the addresses that empty the emulators all have
 * to use this one id. Otherwise a test would read or clear a different project from the one the
 * script filled.
 */
const PROJECT = 'demo-tarvel'
const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST
const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * repository root. The object is shared by the tests, so a test that needs another seed makes a
 * copy.
 */
const demo = JSON.parse(readFileSync('seed/demo.json', 'utf8'))

let dir: string
let admin: ReturnType<typeof initializeApp>

/**
 * Each call overwrites the same file, so calls have to be awaited one after the other. Both output
 * streams come back joined, stdout first, which lets a test search everything that was printed.
 */
async function provision(seed: unknown, ...flags: string[]): Promise<string> {
  const file = join(dir, 'organisation.json')
  writeFileSync(file, JSON.stringify(seed))
  const { stdout, stderr } = await run('node', [
    'scripts/provision.mjs',
    '--project',
    PROJECT,
    ...flags,
    file,
  ])
  return stdout + stderr
}

async function emptyProject() {
  // The emulators accept this fixed token as an administrator's. Accounts and documents live in
  // two separate emulators, so each needs its own request.
  const headers = { Authorization: 'Bearer owner' }
  await fetch(`http://${AUTH}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE', headers })
  await fetch(`http://${FIRESTORE}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
    method: 'DELETE',
    headers,
  })
}

describe.skipIf(!FIRESTORE || !AUTH)('npm run provision on the emulators', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'provision-'))
    // Keeps the Google client libraries from probing for a cloud machine's metadata server. A
    // value that is already set wins.
    process.env.METADATA_SERVER_DETECTION ??= 'none'
    // The app has a name of its own, so it is not the default app and has to be passed to getAuth
    // and getFirestore. It needs no credentials because the Admin SDK finds the emulators through
    // the two host variables.
    admin = initializeApp({ projectId: PROJECT }, 'provision-test')
  })
  afterAll(async () => {
    await deleteApp(admin)
    rmSync(dir, { recursive: true, force: true })
  })
  beforeEach(emptyProject)

  it('creates the demo organisation, then a second run changes nothing; no password is printed', async () => {
    const first = await provision(demo)
    expect(first).toContain('account u-director-01: created (anita.deshmukh@tarvel.example)')
    expect(first).toContain('users/u-staff-04: created')
    expect(first).toContain('people/u-staff-04: created')
    expect(first).toContain('app_settings/auth: created')
    expect(first).toContain('materials/mat-004: created')
    // Looks the account up by e-mail to show that it got the uid from the file and not a generated
    // one.
    expect((await getAuth(admin).getUserByEmail('farah.khan@tarvel.example')).uid).toBe('u-supervisor-02')
    const dob = (await getFirestore(admin).doc('users/u-director-01').get()).data()?.dob
    // A date and time without a zone is read as local time. The expected instant therefore follows
    // the machine's time zone, which the child process shares.
    expect(dob.toDate().getTime()).toBe(new Date('1972-03-08T00:00:00').getTime())

    // The accounts exist by now, so the flag makes this run reset their passwords. The run after
    // it has no flag and must find nothing to do.
    const second = await provision(demo, '--reset-passwords')
    expect(second).toContain('account u-coo-01: password reset')
    // The pattern is tied to the end of the joined output, so any text on stderr would fail it
    // too.
    expect(await provision(demo)).toMatch(/Nothing to change\.\s*$/)
    // Covers the run that creates the accounts and the run that resets their passwords.
    for (const { password } of demo.accounts) {
      expect(first + second).not.toContain(password)
    }
  })

  it('updates what the file changed and keeps what the app keeps: balances, sessions and stock', async () => {
    await provision(demo)
    const db = getFirestore(admin)
    // These three writes stand for what the app does after provisioning. The second run must leave
    // them as they are.
    await db.doc('users/u-staff-01').update({ bonusPoints: 12, bonusChangeCount: 3 })
    await db.doc('users/u-staff-01/private/session').set({ activeSessionToken: 'sess_1_000001' })
    await db.doc('materials/mat-001').update({ quantity: 1 })
    // A deep copy is needed because the lines below change nested objects, which a spread would
    // still share with demo and so with the other tests.
    const changed = structuredClone(demo)
    changed.documents['users/u-staff-01'].role = 'supervisor'
    // The file lists the public part too (the local engine reads it), so it changes with the profile.
    changed.documents['people/u-staff-01'].role = 'supervisor'
    // The file now says 0 and 0 where the database holds 12 and 3. Only the role may change, so
    // the stored 12 and 3 must survive.
    changed.documents['users/u-staff-01'].bonusPoints = 0
    changed.documents['users/u-staff-01'].bonusChangeCount = 0
    changed.documents['teams/team-north'].name = 'North Circle'
    // The file asks for 4 while the stored stock is 1, and 1 has to remain.
    changed.documents['materials/mat-001'].quantity = 4
    // Relies on u-staff-01 being the sixth account of the demo file, so reordering the accounts
    // there breaks the expectation below.
    changed.accounts[5].email = 'suresh.more@tarvel.example.org'
    const out = await provision(changed)
    expect(out).toContain('users/u-staff-01: updated role')
    expect(out).toContain('people/u-staff-01: updated role')
    expect(out).toContain('teams/team-north: updated name')
    expect(out).toContain('account u-staff-01: email suresh.more@tarvel.example.org')
    expect((await db.doc('users/u-staff-01').get()).data()).toMatchObject({
      role: 'supervisor',
      bonusPoints: 12,
      bonusChangeCount: 3,
    })
    expect((await db.doc('people/u-staff-01').get()).data()?.role).toBe('supervisor')
    expect((await db.doc('users/u-staff-01/private/session').get()).data()).toEqual({
      activeSessionToken: 'sess_1_000001',
    })
    expect((await db.doc('materials/mat-001').get()).data()?.quantity).toBe(1)
  })

  it('refuses a bad file before writing anything', async () => {
    // The spreads build new outer objects and leave demo untouched. Apart from the added
    // attendance document the seed is the demo file, so the refusal must come from that entry.
    const bad = { ...demo, documents: { ...demo.documents, 'attendance/x_20260101': { userId: 'x' } } }
    await expect(provision(bad)).rejects.toMatchObject({
      stderr: expect.stringContaining('attendance/x_20260101'),
    })
    // The accounts in this seed are the demo ones, so an empty list shows that the check came
    // before any account was created.
    expect((await getAuth(admin).listUsers()).users).toHaveLength(0)
  })
})

describe('the provisioning file check', () => {
  // Each row holds a label, a seed and a part of the expected message. toThrow compares a string
  // as plain text, so 'x|.*' is no pattern here. The blank in the role row is a no-break space.
  // The last two rows set a public part against its profile: one adds a phone number, the other
  // says director where the profile says staff.
  it.each([
    ['an account without a password', { accounts: [{ uid: 'a', email: 'a@x.example' }] }, 'accounts[0]'],
    [
      'two accounts with one e-mail',
      {
        accounts: [
          { uid: 'a', email: 'a@x.example', password: 'secret1' },
          { uid: 'b', email: 'a@x.example', password: 'secret2' },
        ],
      },
      'repeats',
    ],
    ['a nested path', { documents: { 'users/a/notes/b': {} } }, 'users/a/notes/b'],
    ['a bad date', { documents: { 'users/a': { role: 'staff', dob: { $timestamp: 'soon' } } } }, 'soon'],
    [
      'a uid with a dot',
      { accounts: [{ uid: 'u.director.01', email: 'a@x.example', password: 'secret1' }] },
      'u.director.01',
    ],
    [
      'a uid like a pattern',
      { accounts: [{ uid: 'x|.*', email: 'a@x.example', password: 'secret1' }] },
      'x|.*',
    ],
    ['a profile under a uid with a dot', { documents: { 'users/u.x': { role: 'staff' } } }, 'users/u.x'],
    ['a role of no name', { documents: { 'users/u-x': { role: 'admin' } } }, 'users/u-x": role "admin"'],
    ['a role in other letters', { documents: { 'users/u-x': { role: 'Director' } } }, 'users/u-x'],
    ['a role with a blank', { documents: { 'users/u-x': { role: '\u00A0director' } } }, 'users/u-x'],
    ['a profile without a role', { documents: { 'users/u-x': { name: 'X' } } }, 'users/u-x": role undefined'],
    ['a bucket that is no name', { documents: { 'app_settings/storage': { bucket: 'a/b' } } }, 'bucket'],
    ['a public part without its profile', { documents: { 'people/u-x': { name: 'X' } } }, 'no users/u-x'],
    [
      'a public part that tells more than its profile',
      {
        documents: {
          'users/u-x': { name: 'X', role: 'staff', phone: '+91 1' },
          'people/u-x': { name: 'X', email: '', role: 'staff', teamId: null, phone: '+91 1' },
        },
      },
      '"people/u-x" must be',
    ],
    [
      'a public part with another role',
      {
        documents: {
          'users/u-x': { name: 'X', role: 'staff' },
          'people/u-x': { name: 'X', email: '', role: 'director', teamId: null },
        },
      },
      'as users/u-x makes it',
    ],
  ])('refuses %s', (_name, seed, message) => {
    expect(() => checkSeed(seed)).toThrow(message)
  })

  // The offset is in whole minutes and has to fit the zone all year. Tokyo is at 540, not 330;
  // Berlin is at 60 in winter but 120 in summer; 900 is 15 hours, beyond the 840 of Etc/GMT-14.
  it.each([
    ['a clock without a zone', { utcOffsetMinutes: 330 }, 'timeZone'],
    ['a clock without an offset', { timeZone: 'Asia/Kolkata' }, 'utcOffsetMinutes'],
    ['an offset in hours', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 5.5 }, 'utcOffsetMinutes'],
    ['an offset no zone keeps', { timeZone: 'Etc/GMT-14', utcOffsetMinutes: 900 }, 'utcOffsetMinutes'],
    ['a zone of no name', { timeZone: 'Mars/Olympus', utcOffsetMinutes: 0 }, 'not a time zone'],
    ['a zone at another offset', { timeZone: 'Asia/Tokyo', utcOffsetMinutes: 330 }, 'Asia/Tokyo is not 330'],
    ['a zone with daylight time', { timeZone: 'Europe/Berlin', utcOffsetMinutes: 60 }, 'all year'],
  ])('refuses %s in app_settings/time', (_name, time, message) => {
    expect(() => checkSeed({ documents: { 'app_settings/time': time } })).toThrow(message)
  })

  // A complete site that each row spoils in one point, such as a latitude of 91 when 90 is the
  // pole.
  const SITE = { name: 'North Substation', latitude: 18.5679, longitude: 73.9143, radiusMetres: 300 }
  it.each([
    ['a site without a radius', { site: { ...SITE, radiusMetres: undefined } }],
    ['a site off the globe', { site: { ...SITE, latitude: 91 } }],
    ['a site of no name', { site: { ...SITE, name: ' ' } }],
    ['a site with more to it', { site: { ...SITE, address: 'Aundh' } }],
  ])('refuses a team with %s', (_name, team) => {
    expect(() => checkSeed({ documents: { 'teams/t1': { name: 'North', ...team } } })).toThrow('"site" needs')
  })

  // In the second row the switch itself is valid, so the extra key alone must cause the refusal.
  it.each([
    ['a text for the switch', { requireSiteForOwnMark: 'yes' }],
    ['another key', { requireSiteForOwnMark: true, radius: 10 }],
  ])('refuses %s in app_settings/attendance', (_name, settings) => {
    expect(() => checkSeed({ documents: { 'app_settings/attendance': settings } })).toThrow(
      'requireSiteForOwnMark',
    )
  })

  // The repeated kind has 8 days in one entry and 4 in the other, so it is the name alone that
  // counts as the duplicate.
  it.each([
    ['no kinds', {}, 'holds only "kinds"'],
    ['another key', { kinds: [{ name: 'Casual', daysPerYear: 12 }], carryOver: true }, 'holds only "kinds"'],
    ['a kind of no name', { kinds: [{ name: ' ', daysPerYear: 12 }] }, 'needs a "name"'],
    [
      'a fraction of a day',
      { kinds: [{ name: 'Casual', daysPerYear: 1.5 }] },
      '"Casual" needs "daysPerYear"',
    ],
    ['days below zero', { kinds: [{ name: 'Sick', daysPerYear: -1 }] }, '"Sick" needs "daysPerYear"'],
    [
      'a kind named twice',
      {
        kinds: [
          { name: 'Sick', daysPerYear: 8 },
          { name: 'Sick', daysPerYear: 4 },
        ],
      },
      '"Sick" is named twice',
    ],
  ])('refuses %s in app_settings/leave', (_name, settings, message) => {
    expect(() => checkSeed({ documents: { 'app_settings/leave': settings } })).toThrow(message)
  })

  it("writes each profile's public part and leaves the session fields to the app", () => {
    // The seed lists no people document, so the one in the result was derived by checkSeed. It
    // takes four fields from the profile; phone and bonusPoints stay in the users document, and
    // the token and login time are dropped from both.
    const { documents } = checkSeed({
      documents: {
        'users/u-x': {
          name: 'X',
          email: 'x@x.example',
          phone: '+91 1',
          role: 'supervisor',
          teamId: 't1',
          bonusPoints: 3,
          activeSessionToken: 'sess_1_000001',
          lastLoginAt: { $timestamp: '2026-01-01T09:00:00' },
        },
      },
    })
    expect(documents).toEqual({
      'users/u-x': {
        name: 'X',
        email: 'x@x.example',
        phone: '+91 1',
        role: 'supervisor',
        teamId: 't1',
        bonusPoints: 3,
      },
      'people/u-x': { name: 'X', email: 'x@x.example', role: 'supervisor', teamId: 't1' },
    })
  })

  it('accepts the demo file, and a bucket for photo links', () => {
    // Has to be changed together with the number of accounts in the demo file.
    expect(checkSeed(demo).accounts).toHaveLength(9)
    expect(() =>
      checkSeed({ documents: { 'app_settings/storage': { bucket: 'tarvel-prod.appspot.com' } } }),
    ).not.toThrow()
    // Zones named Etc/GMT have their sign reversed: Etc/GMT+12 lies 12 hours behind UTC, hence
    // -720. Zero is a valid offset and must not be taken for a missing one.
    for (const time of [
      { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 },
      { timeZone: 'Etc/GMT+12', utcOffsetMinutes: -720 },
      { timeZone: 'UTC', utcOffsetMinutes: 0 },
    ]) {
      expect(() => checkSeed({ documents: { 'app_settings/time': time } })).not.toThrow()
    }
  })
})
