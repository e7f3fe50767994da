/*
 * Puts documents of older shapes into the emulators and checks that approvals and bonus changes
 * still work on them, both before and after the migration script has run. Documents are altered
 * through the admin handle, which the rules do not bind, and the app's services then act on them
 * as signed-in people.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { FieldValue } from 'firebase-admin/firestore'
import { describe, expect, it } from 'vitest'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { approvalsOf, submitAs, worksheetOf } from './app'
import { emulatorsRunning, type Organisation, People, PROJECT, withOrganisation } from './organisation'

// Documents of the shapes the earlier app stored stay decidable, before the migration and after it.

const run = promisify(execFile)
let org: Organisation

/**
 * Runs the script as a separate process and returns what it printed; a failing exit code rejects
 * the promise and so fails the test.
 */
const migrate = async () =>
  (await run('node', ['scripts/provision.mjs', '--project', PROJECT, '--migrate'])).stdout

/** A staff worksheet request as the earlier app stored it, without the requester's role. */
async function roleLessRequest(): Promise<string> {
  // The request is submitted through the app first, so that it differs from a current one in the
  // single field removed afterwards.
  const staff = org.as('staff')
  const id = await submitAs(staff, 'worksheet', worksheetOf(staff))
  await org.db.doc(`worksheet_requests/${id}`).update({ requestedByRole: FieldValue.delete() })
  return id
}

const addFive = (who: 'coo' | 'director') =>
  new BonusService(org.as(who).store, org.as(who).auth).changeBonus({
    employeeId: People.staff,
    action: 'add',
    points: 0,
    amount: 5,
    reason: 'Storm duty',
  })

const balance = async () => (await org.db.doc(`users/${People.staff}`).get()).get('bonusAmount')

describe.skipIf(!emulatorsRunning)('documents of the earlier shapes', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each([
    ['before the migration', false],
    ['after the migration', true],
  ])('a worksheet request without its requester’s role is approved %s', async (_when, migrated) => {
    const id = await roleLessRequest()
    if (migrated) await migrate()
    await approvalsOf(org.as('supervisor')).approveWorksheetRequest(id)
    const record = (await org.db.doc(`worksheets/${id}`).get()).data()
    // Without the migration the worksheet keeps null for the unknown role; the migration fills in
    // "staff" before the approval copies it.
    expect(record?.createdByRole).toBe(migrated ? 'staff' : null)
  })

  it('a balance stored with a fraction of a paisa moves, counted in whole paise', async () => {
    await org.db.doc(`users/${People.staff}`).update({ bonusAmount: 12.345 })
    await addFive('coo')
    // The stored 12.345 counts as 1,235 paise, and adding 500 makes 1,735, which is 17.35.
    expect(await balance()).toBe(17.35)
  })

  it('the migration rounds a balance to the paisa and says so; it moves as before', async () => {
    await org.db.doc(`users/${People.staff}`).update({ bonusAmount: 12.345 })
    expect(await migrate()).toContain(
      `users/${People.staff}: bonusAmount 12.345 -> 12.35 (rounded to the paisa)`,
    )
    // Rounding gives 12.35 in advance, so the same bonus of 5 ends at 17.35 on either path.
    expect(await balance()).toBe(12.35)
    await addFive('director')
    expect(await balance()).toBe(17.35)
  })
})
