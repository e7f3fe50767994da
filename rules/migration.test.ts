import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { FieldValue } from 'firebase-admin/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { materialRequestQueries } from '../src/features/approvals/request-queries'
import { emulatorsRunning, Organisation, People, PROJECT } from './organisation'

const run = promisify(execFile)
let org: Organisation

async function migrate(): Promise<string> {
  const { stdout } = await run('node', ['scripts/provision.mjs', '--project', PROJECT, '--migrate'])
  return stdout
}

describe.skipIf(!emulatorsRunning)('npm run provision -- --migrate', () => {
  beforeAll(async () => {
    org = await Organisation.start()
    const stored = { action: 'add_material', requestedBy: 'u-gone', status: 'Pending' }
    await org.db.doc('material_requests/r-missing').set(stored)
    await org.db.doc('material_requests/r-odd').set({ ...stored, requestedByRole: ' STAFF\u00A0' })
    await org.db.doc('material_requests/r-unknown').set({ ...stored, requestedByRole: 'admin' })
    await org.db.doc('material_requests/r-fine').set({
      ...stored,
      requestedByRole: 'manager',
      searchKeywords: [],
    })
    await org.db.doc('material_requests/r-named').set({
      ...stored,
      requestedByRole: 'staff',
      materialName: 'Copper Cable',
      requestedByName: 'Suresh More',
      requestedByEmail: 'suresh.more@tarvel.example',
    })
    await org.db
      .doc('portal_records/p-odd')
      .set({ authorUid: 'u-gone', authorRole: 'Manager ', status: 'Submitted' })
    await org.db.doc(`users/${People.staff}`).update({ bonusPoints: null, bonusAmount: null })
    await org.db.doc(`users/${People.supervisor}`).update({ role: '\u3000SuperVisor' })
    await org.db.doc(`users/${People.staffMate}`).update({ role: FieldValue.delete() })
  })
  afterAll(async () => {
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
    ]) {
      expect(first).toContain(line)
    }
    expect(first).not.toContain('r-fine')
    expect(first).toContain('11 change(s).')
    expect((await org.db.doc('material_requests/r-named').get()).get('searchKeywords')).toEqual(
      expect.arrayContaining(['copp', 'cable', 'sur', 'tarvel', 'example']),
    )
    expect((await org.db.doc(`users/${People.staff}`).get()).data()).toMatchObject({
      bonusPoints: 0,
      bonusAmount: 0,
    })
    expect(await migrate()).toMatch(/Nothing to change\.\s*$/)
  })

  it('lets the list of the roles below show the migrated requests', async () => {
    const b = org.as('manager')
    const lower = materialRequestQueries(People.manager, 'manager').pending
    const listed = lower ? await b.store.getDocs(lower) : []
    expect(listed.map((d) => d.id).sort()).toEqual(['r-missing', 'r-named', 'r-odd', 'r-unknown'])
  })
})
