/*
 * Tests the upgrade of stored documents at two levels. The first group calls rewrite directly on a
 * map of documents and compares the exact writes it returns, then applies them and expects a
 * second run to return none. The second group builds a real Dexie database in an older shape,
 * opens it through createLocalBackend and reads the outcome through the store, the register and
 * the sign-in. Backends opened there are gathered in one list and closed after each test.
 */
import Dexie from 'dexie'
import { afterEach, describe, expect, it } from 'vitest'
import demo from '../../seed/demo.json'
import { accountRow } from '../backend/local/accounts'
import { UPGRADE_PENDING } from '../backend/local/db'
import { createLocalBackend, type LocalBackend } from '../backend/local/index'
import { docRow, type SeedFile } from '../backend/local/seed'
import type { DocumentsUpgrade } from '../backend/local/upgrade'
import type { DocumentData } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { keywordsOf } from '../data/keywords.js'
import { RegisterMonth } from '../features/register/register-model'
import { RegisterService, registerMembers } from '../features/register/register-service'
import { readOrgClock } from '../organisation/org-clock'
import { PublicProfile } from '../organisation/public-profile'
import { LOCAL_DOCUMENTS_UPGRADE } from './local-documents-upgrade'

const SEED = demo as SeedFile
const LOGIN = Timestamp.fromDate(new Date('2026-03-02T08:00:00Z'))

/**
 * Plays the writes onto a copy, leaving the given documents as they were. A null deletes the path;
 * anything else replaces the whole document without merging, which fits because rewrite returns
 * complete documents.
 */
function applied(
  docs: ReadonlyMap<string, DocumentData>,
  writes: ReadonlyMap<string, DocumentData | null>,
): Map<string, DocumentData> {
  const out = new Map(docs)
  for (const [path, data] of writes) {
    if (data === null) out.delete(path)
    else out.set(path, data)
  }
  return out
}

describe('the documents of an earlier version', () => {
  const staff = {
    name: 'Suresh More',
    email: 'suresh.more@tarvel.example',
    role: 'staff',
    teamId: 'team-north',
  }
  // The profile without its private fields. Many rows below store it beforehand under people/, so
  // that the step which makes public parts adds no write of its own to the expected ones.
  const publicPart = { name: staff.name, email: staff.email, role: 'staff', teamId: 'team-north' }
  // Each row holds a label, the documents before and the exact writes expected, so a document left
  // alone must not appear among them. The amount 12.345 becomes 1235 paise after rounding, stored
  // as 12.35. Roles are put right before drafts move, so the moved draft already says 'staff'. The
  // draft whose author is '../x' fails the id pattern and stays where it is. Attendance of u3, who
  // has no profile, gets a null team, as does that of a supervisor.
  it.each<[string, Record<string, DocumentData>, Record<string, DocumentData | null>]>([
    ['a profile gets its public part', { 'users/u1': { ...staff, phone: '1' } }, { 'people/u1': publicPart }],
    [
      "a record gets its staff member's team, and another's none",
      {
        'users/u1': staff,
        'people/u1': publicPart,
        'users/u2': { ...staff, role: 'supervisor' },
        'people/u2': { ...publicPart, role: 'supervisor' },
        'attendance/u1_20261201': { userId: 'u1', status: 'present' },
        'attendance/u2_20261201': { userId: 'u2', status: 'present' },
        'attendance/u3_20261201': { userId: 'u3', status: 'present' },
      },
      {
        'attendance/u1_20261201': { userId: 'u1', status: 'present', teamId: 'team-north' },
        'attendance/u2_20261201': { userId: 'u2', status: 'present', teamId: null },
        'attendance/u3_20261201': { userId: 'u3', status: 'present', teamId: null },
      },
    ],
    [
      'a public part follows its profile, and goes with it',
      {
        'users/u1': staff,
        'people/u1': { ...publicPart, teamId: 'team-south', phone: '1' },
        'people/u2': publicPart,
      },
      { 'people/u1': publicPart, 'people/u2': null },
    ],
    [
      'a role is stored as it is read, on the profile and its public part',
      { 'users/u1': { ...staff, role: ' Supervisor ' } },
      {
        'users/u1': { ...staff, role: 'supervisor' },
        'people/u1': { ...publicPart, role: 'supervisor' },
      },
    ],
    [
      'balances: null is 0, and a fraction of a paisa rounds to the paisa',
      { 'users/u1': { ...staff, bonusPoints: null, bonusAmount: 12.345 }, 'people/u1': publicPart },
      { 'users/u1': { ...staff, bonusPoints: 0, bonusAmount: 12.35 } },
    ],
    [
      'a session on the profile moves to its private session',
      { 'users/u1': { ...staff, activeSessionToken: 't1', lastLoginAt: LOGIN }, 'people/u1': publicPart },
      {
        'users/u1': staff,
        'users/u1/private/session': { activeSessionToken: 't1', lastLoginAt: LOGIN },
      },
    ],
    [
      'a session saved since wins over the one on the profile',
      {
        'users/u1': { ...staff, activeSessionToken: 'old' },
        'users/u1/private/session': { activeSessionToken: 'new' },
        'people/u1': publicPart,
      },
      { 'users/u1': staff },
    ],
    [
      'a draft among the records moves to its author, unless one was saved there since',
      {
        'portal_records/u1_daily': {
          status: 'Draft',
          authorUid: 'u1',
          moduleKey: 'daily',
          authorRole: 'Staff',
        },
        'portal_records/u2_daily': {
          status: 'Draft',
          authorUid: 'u2',
          moduleKey: 'daily',
          authorRole: 'staff',
        },
        'users/u2/portal_drafts/daily': { status: 'Draft', note: 'newer' },
        'portal_records/bad': { status: 'Draft', authorUid: '../x', moduleKey: 'daily', authorRole: 'staff' },
      },
      {
        'portal_records/u1_daily': null,
        'users/u1/portal_drafts/daily': {
          status: 'Draft',
          authorUid: 'u1',
          moduleKey: 'daily',
          authorRole: 'staff',
        },
        'portal_records/u2_daily': null,
      },
    ],
    [
      'a submitted record gets its role and reference keywords',
      { 'portal_records/p1': { status: 'Submitted', authorRole: 'STAFF', reference: 'Pump 7' } },
      {
        'portal_records/p1': {
          status: 'Submitted',
          authorRole: 'staff',
          reference: 'Pump 7',
          referenceKeywords: keywordsOf(['Pump 7']),
        },
      },
    ],
    [
      'requests get the requester’s role as read, and a material request its keywords',
      {
        'worksheet_requests/w1': { requestedByRole: ' Manager' },
        'material_requests/m1': { materialName: 'Copper wire', requestedByName: 'Suresh More' },
      },
      {
        'worksheet_requests/w1': { requestedByRole: 'manager' },
        'material_requests/m1': {
          materialName: 'Copper wire',
          requestedByName: 'Suresh More',
          requestedByRole: 'staff',
          searchKeywords: keywordsOf(['Copper wire', 'Suresh More']),
        },
      },
    ],
    [
      'a bonus record without a time is listed first',
      { 'bonuses/b1': { points: 5 }, 'bonuses/b2': { points: 1, updatedAt: LOGIN } },
      { 'bonuses/b1': { points: 5, updatedAt: null } },
    ],
  ])('%s', (_label, before, expected) => {
    const docs = new Map(Object.entries(before))
    const writes = LOCAL_DOCUMENTS_UPGRADE.rewrite(docs)
    // A deletion is an entry holding null, so it differs from a path that was not written at all.
    expect(Object.fromEntries(writes)).toEqual(expected)
    // Once in shape, a second run changes nothing.
    expect(LOCAL_DOCUMENTS_UPGRADE.rewrite(applied(docs, writes)).size).toBe(0)
  })
})

describe('a local database left by an earlier version', () => {
  const open: LocalBackend[] = []
  // splice(0) empties the list as it hands the backends over, so the next test starts with none.
  afterEach(() => {
    for (const b of open.splice(0)) b.close()
  })

  // At the organisation's offset of 330 minutes, 04:30 UTC is 10:00 on the same day, well away
  // from a change of day or month.
  const MARKED = Timestamp.fromDate(new Date('2026-03-03T04:30:00Z'))
  const manager = SEED.accounts.find((a) => a.uid === 'u-manager-01')
  // As the first version's seed made it, with a phone's own work since: no public parts, no time or
  // storage settings, teams without sites, sessions on the profiles.
  const EARLIER: Record<string, DocumentData> = {
    'users/u-manager-01': {
      name: 'Meera Kulkarni',
      email: 'meera.kulkarni@tarvel.example',
      role: 'manager',
      teamId: 'team-north',
      bonusPoints: 0,
      bonusAmount: 0,
      activeSessionToken: 'token-1',
      lastLoginAt: LOGIN,
    },
    'users/u-staff-01': {
      name: 'Suresh More',
      email: 'suresh.more@tarvel.example',
      phone: '+91 98200 11006',
      role: 'staff',
      teamId: 'team-north',
      bonusPoints: 7,
      bonusAmount: 150,
    },
    'teams/team-north': { name: 'North Division' },
    'app_settings/auth': { idleTimeoutMinutes: 30 },
    'attendance/a1': { userId: 'u-staff-01', date: MARKED, status: 'Present', markedBy: 'u-manager-01' },
  }

  async function earlierDatabase(): Promise<string> {
    // A random name gives each test its own database, so none sees what another left.
    const name = `earlier-${Math.random().toString(36).slice(2)}`
    const before = new Dexie(name)
    before.version(1).stores({ docs: '&path, collection, *terms', accounts: '&email, &uid', files: '&path' })
    // Version 2 names only the table it changes; Dexie carries accounts and files over from
    // version 1.
    before.version(2).stores({ docs: '&path, collection, *terms, *sorts' })
    const now = Timestamp.now()
    // The rows are built by the present docRow, so what is old here is the table layout and the
    // content of the documents.
    await before.table('docs').bulkPut(Object.entries(EARLIER).map(([p, d]) => docRow(p, d, now)))
    if (manager)
      await before.table('accounts').put(await accountRow(manager.email, manager.password, manager.uid))
    // Closed before a backend opens the same name, because an IndexedDB version change has to wait
    // for older connections to close.
    before.close()
    return name
  }

  // Opens a backend on the named database and puts it on the list for closing. The upgrade is
  // passed as a loader, so a test can swap in one that fails or counts its runs.
  const start = async (dbName: string, upgrade: () => Promise<DocumentsUpgrade>) => {
    const backend = await createLocalBackend({ dbName, seed: async () => SEED, seedOnDemand: true, upgrade })
    open.push(backend)
    return backend
  }

  it('opens with its team listed, its register kept and the missing settings added, its own records untouched', async () => {
    const dbName = await earlierDatabase()
    const { store, auth } = await start(dbName, async () => LOCAL_DOCUMENTS_UPGRADE)
    const register = new RegisterService(store)
    // The earlier database has no people documents, so this list can be filled only once the
    // upgrade has made them. The manager belongs to the same team but is not a register member.
    const team = (await store.getDocs(register.teamQuery('team-north'))).map(PublicProfile.fromFirestore)
    expect(registerMembers(team)).toEqual([{ id: 'u-staff-01', name: 'Suresh More' }])
    const clock = await readOrgClock(store)
    expect(clock.utcOffsetMinutes).toBe(330)
    const month = RegisterMonth.of(clock.dayOf(MARKED.toDate()))
    // The mark was stored without a team. The query asks by team, so it finds a1 only after the
    // upgrade has copied the staff member's team onto it.
    const marks = await store.getDocs(register.monthQuery('team-north', month, clock))
    expect(marks.map((d) => d.id)).toEqual(['a1'])

    const data = async (path: string) => (await store.getDoc(store.doc(path))).data
    for (const path of ['app_settings/time', 'app_settings/storage', 'app_settings/leave'])
      expect(await data(path)).toEqual(SEED.documents[path])
    // What the phone holds stays as it is: a stored setting, the team, a record (now with its team), a
    // profile's fields.
    expect(await data('app_settings/auth')).toEqual({ idleTimeoutMinutes: 30 })
    expect(await data('teams/team-north')).toEqual(EARLIER['teams/team-north'])
    expect(await data('attendance/a1')).toEqual({ ...EARLIER['attendance/a1'], teamId: 'team-north' })
    // This profile needs no rewriting: its role is already in stored form, its balances are whole
    // numbers and it holds no session.
    expect(await data('users/u-staff-01')).toEqual(EARLIER['users/u-staff-01'])
    // Opening an existing database adds the missing settings but not people from the seed.
    expect(await data('users/u-supervisor-01')).toBeUndefined()
    // Splits the stored profile the way the upgrade must: the two session fields go to the private
    // document, and the rest stays.
    const { activeSessionToken, lastLoginAt, ...profile } = EARLIER['users/u-manager-01'] as DocumentData
    expect(await data('users/u-manager-01')).toEqual(profile)
    expect(await data('users/u-manager-01/private/session')).toEqual({ activeSessionToken, lastLoginAt })
    // The account row was written before the upgrade, which lists no accounts among its
    // collections, so the old password must still work.
    if (manager)
      await expect(auth.signInWithEmailAndPassword(manager.email, manager.password)).resolves.toBeDefined()
  })

  it('is upgraded once; a failed upgrade changes nothing and is tried at the next start', async () => {
    const dbName = await earlierDatabase()
    let runs = 0
    const failing = async (): Promise<DocumentsUpgrade> => ({
      ...LOCAL_DOCUMENTS_UPGRADE,
      // Throws after the documents have been read but before any write is returned. start must
      // still resolve, so a failed upgrade does not keep the app from opening.
      rewrite: () => {
        runs += 1
        throw new Error('cut short')
      },
    })
    const first = await start(dbName, failing)
    expect((await first.store.getDoc(first.store.doc('people/u-staff-01'))).exists).toBe(false)
    // The missing settings are held back along with the rewritten documents, so a failure leaves
    // neither half behind.
    expect((await first.store.getDoc(first.store.doc('app_settings/time'))).exists).toBe(false)
    first.close()
    const counting = async (): Promise<DocumentsUpgrade> => ({
      ...LOCAL_DOCUMENTS_UPGRADE,
      rewrite: (docs) => {
        runs += 1
        return LOCAL_DOCUMENTS_UPGRADE.rewrite(docs)
      },
    })
    const second = await start(dbName, counting)
    expect((await second.store.getDoc(second.store.doc('people/u-staff-01'))).exists).toBe(true)
    second.close()
    await start(dbName, counting)
    // One failed run and one that succeeded. A count of 1 would mean the failure was taken as
    // done, and 3 that the last start upgraded again.
    expect(runs).toBe(2)
  })

  it('a database this version made is never marked for it', async () => {
    const dbName = `fresh-${Math.random().toString(36).slice(2)}`
    const backend = await start(dbName, async () => LOCAL_DOCUMENTS_UPGRADE)
    backend.prefetch?.()
    // Signing in makes the backend use its new database before the test looks inside it.
    await backend.auth.signInWithEmailAndPassword(manager?.email ?? '', manager?.password ?? '')
    // With no version declared, Dexie opens the database as it stands and takes the tables from
    // it, so the check does not alter the layout.
    const db = new Dexie(dbName)
    await db.open()
    // get resolves to undefined when the table has no row under that key, so this proves the mark
    // is absent.
    expect(await db.table('meta').get(UPGRADE_PENDING)).toBeUndefined()
    db.close()
  })
})
