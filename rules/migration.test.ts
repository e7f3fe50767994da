/*
 * Fills the emulators with documents that lack fields or hold odd values, runs the migration
 * script on them, and checks its printed report and what it stored. The organisation is started
 * once for the whole group, and the tests depend on their order: the first one runs the migration,
 * and the later ones query its results as signed-in people. Those queries come from the app's own
 * builders, so they show that the migrated documents can be found again.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { FieldValue, Timestamp } from 'firebase-admin/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { materialRequestQueries } from '../src/features/approvals/request-queries'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { RegisterMonth } from '../src/features/register/register-model'
import { RegisterService } from '../src/features/register/register-service'
import { emulatorsRunning, ORG_CLOCK, Organisation, People, PROJECT } from './organisation'

const run = promisify(execFile)

/**
 * Midnight, by the organisation's clock, of the current month's first day, so that the register
 * query for this month covers the marks.
 */
const monthStart = () => ORG_CLOCK.midnightOf(RegisterMonth.bounds(RegisterMonth.of(ORG_CLOCK.today())).first)

/** Records of before the team was stored: a staff member's, a supervisor's, one of a profile gone. */
const LEGACY_MARKS = [
  [
    attendanceDayId(People.staff, RegisterMonth.bounds(RegisterMonth.of(ORG_CLOCK.today())).first),
    People.staff,
  ],
  [
    attendanceDayId(People.supervisor, RegisterMonth.bounds(RegisterMonth.of(ORG_CLOCK.today())).first),
    People.supervisor,
  ],
  ['a-generated', 'u-gone'],
] as const
let org: Organisation

async function migrate(): Promise<string> {
  const { stdout } = await run('node', ['scripts/provision.mjs', '--project', PROJECT, '--migrate'])
  return stdout
}

describe.skipIf(!emulatorsRunning)('npm run provision -- --migrate', () => {
  beforeAll(async () => {
    org = await Organisation.start()
    // The shared base names a requester without a profile and carries neither a role nor keywords,
    // so each request below adds only what its case needs.
    const stored = { action: 'add_material', requestedBy: 'u-gone', status: 'Pending' }
    await org.db.doc('material_requests/r-missing').set(stored)
    await org.db.doc('material_requests/r-odd').set({ ...stored, requestedByRole: ' STAFF\u00A0' })
    await org.db.doc('material_requests/r-unknown').set({ ...stored, requestedByRole: 'admin' })
    // This request already has both fields, and an empty keyword list counts as present, so the
    // report must not mention it.
    await org.db.doc('material_requests/r-fine').set({
      ...stored,
      requestedByRole: 'manager',
      searchKeywords: [],
    })
    // The material, name and email feed the keywords. Their distinct word beginnings number 6 for
    // copper, 4 more for cable, 6 for suresh, 4 for more, 6 for tarvel and 7 for example: the 33
    // expected in the report.
    await org.db.doc('material_requests/r-named').set({
      ...stored,
      requestedByRole: 'staff',
      materialName: 'Copper Cable',
      requestedByName: 'Suresh More',
      requestedByEmail: 'suresh.more@tarvel.example',
    })
    await org.db.doc('portal_records/p-odd').set({
      authorUid: 'u-gone',
      authorRole: 'Manager ',
      status: 'Submitted',
      reference: 'PL-7 North',
      createdAt: Timestamp.now(),
    })
    await org.db.doc(`users/${People.staff}`).update({ bonusPoints: null, bonusAmount: null })
    // The leading character is an ideographic space, which the role reading has to strip along
    // with the mixed case.
    await org.db.doc(`users/${People.supervisor}`).update({ role: '\u3000SuperVisor' })
    await org.db.doc(`users/${People.staffMate}`).update({ role: FieldValue.delete() })
    await org.db.doc('bonuses/b-untimed').set({ userId: People.staff, points: 1, amount: 0 })
    for (const [id, userId] of LEGACY_MARKS) {
      await org.db
        .doc(`attendance/${id}`)
        .set({ userId, date: monthStart(), status: 'present', timestamp: new Date() })
    }
  })
  afterAll(async () => {
    // The organisation is undefined if starting it failed; the optional call keeps that first
    // error from being hidden by a second one.
    await org?.stop()
  })

  it('prints each change, writes the role as the app reads it and null balances as 0, then changes nothing', async () => {
    const first = await migrate()
    for (const line of [
      'material_requests/r-missing: requestedByRole missing -> "staff"',
      'material_requests/r-odd: requestedByRole " STAFF\u00A0" -> "staff"',
      'material_requests/r-unknown: requestedByRole "admin" -> "staff"',
      'portal_records/p-odd: authorRole "Manager " -> "manager"',
      `users/${People.supervisor}: role "\u3000SuperVisor" -> "supervisor"`,
      `users/${People.staffMate}: role missing -> "staff"`,
      `users/${People.staff}: bonusPoints null -> 0, bonusAmount null -> 0`,
      'material_requests/r-missing: searchKeywords missing -> 0 keyword(s)',
      'material_requests/r-named: searchKeywords missing -> 33 keyword(s)',
      'bonuses/b-untimed: updatedAt missing -> null',
      'portal_records/p-odd: referenceKeywords missing -> 8 keyword(s)',
      `attendance/${LEGACY_MARKS[0][0]}: teamId missing -> "team-north"`,
      `attendance/${LEGACY_MARKS[1][0]}: teamId missing -> null`,
      'attendance/a-generated: teamId missing -> null',
    ]) {
      expect(first).toContain(line)
    }
    expect(first).not.toContain('r-fine')
    // The count goes by printed line, not by field: the two null balances share one. The 14 lines
    // above are joined by the missing keywords of r-odd and r-unknown, which makes 16.
    expect(first).toContain('16 change(s).')
    expect((await org.db.doc('material_requests/r-named').get()).get('searchKeywords')).toEqual(
      expect.arrayContaining(['copp', 'cable', 'sur', 'tarvel', 'example']),
    )
    expect((await org.db.doc(`users/${People.staff}`).get()).data()).toMatchObject({
      bonusPoints: 0,
      bonusAmount: 0,
    })
    // Each word of "PL-7 North" is stored with all its beginnings, so a search can match while the
    // word is still being typed.
    expect((await org.db.doc('portal_records/p-odd').get()).get('referenceKeywords')).toEqual([
      'p',
      'pl',
      '7',
      'n',
      'no',
      'nor',
      'nort',
      'north',
    ])
    // A second run finds nothing left to do, so the script can be repeated without harm to
    // migrated data.
    expect(await migrate()).toMatch(/Nothing to change\.\s*$/)
  })

  it('lets the list of the roles below show the migrated requests', async () => {
    const b = org.as('manager')
    const lower = materialRequestQueries(People.manager, 'manager').pending
    const listed = lower ? await b.store.getDocs(lower) : []
    // The request r-fine is absent because a manager made it, and this list shows the roles below.
    // Ids are sorted since their order is not under test.
    expect(listed.map((d) => d.id).sort()).toEqual(['r-missing', 'r-named', 'r-odd', 'r-unknown'])
  })

  it("lets a supervisor's register find its staff's records stored before they carried their team", async () => {
    const b = org.as('supervisor')
    const month = new RegisterService(b.store).monthQuery(
      'team-north',
      RegisterMonth.of(ORG_CLOCK.today()),
      ORG_CLOCK,
    )
    // The supervisor's mark and the one without a profile were given a null team, so only the
    // staff member's belongs to this register.
    expect((await b.store.getDocs(month)).map((d) => d.id)).toEqual([LEGACY_MARKS[0][0]])
  })

  it('lets the reference search find a record stored before it had keywords', async () => {
    const b = org.as('director')
    const filters = { moduleTitle: null, reference: 'nor', status: 'All', from: null, to: null } as const
    const { others } = new PortalRecordService(b.store, b.auth).searchQueries(
      { uid: People.director, role: 'director' },
      filters,
    )
    // The reference "nor" is one of the stored beginnings of "north". If the role had no such
    // search, the null would fail the comparison.
    expect(others && (await b.store.getDocs(others)).map((d) => d.id)).toEqual(['p-odd'])
  })
})
