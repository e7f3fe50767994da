/*
 * Starts two or three decisions at the same moment and checks that the stored figures come out as
 * if they had been taken one after another. Requests are submitted beforehand, then the approvals
 * or bonus changes run together under `Promise.allSettled`, which waits for every one and keeps
 * refusals as results. The tests then read the stored documents through `org.db`, so what the
 * deciders were told is compared with what was really saved.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { restockMaterialPayload } from '../src/features/materials/material-payloads'
import { availableMaterialsQuery, materialEntry } from '../src/features/materials/stocked-material'
import { approvalsOf, submitAs, withdrawalOf, worksheetOf } from './app'
import { emulatorsRunning, type Organisation, People, withOrganisation } from './organisation'

// Where the rules compare a decision with the stored value, two deciders at once end in one outcome:
// the one that lost the race decides again on the fresh value, or hears that it was decided already.

let org: Organisation

/**
 * The payload is built from the material as the person currently sees it listed, not from fixed
 * values. An id missing from the list throws here, so a wrong id is not mistaken for a refused
 * request.
 */
async function restockOf(b: Backend, materialId: string, quantity: string) {
  const listed = (await b.store.getDocs(availableMaterialsQuery())).map(materialEntry)
  const material = listed.find((m) => m.id === materialId)
  if (!material) throw new Error(`${materialId} is not listed`)
  return restockMaterialPayload(material, quantity)
}

const dataOf = async (path: string) => (await org.db.doc(path).get()).data()

describe.skipIf(!emulatorsRunning)('two deciders at once', () => {
  withOrganisation((started) => {
    org = started
  })

  it('approve a withdrawal and a restock of one material: both move the stock', async () => {
    const staff = org.as('staff')
    // Both submissions are awaited one by one, so only the two approvals below compete with each
    // other.
    const withdrawal = await submitAs(staff, 'withdraw_material', await withdrawalOf(staff, 'mat-003', '2'))
    const restock = await submitAs(staff, 'restock_material', await restockOf(staff, 'mat-003', '6'))
    const results = await Promise.allSettled([
      approvalsOf(org.as('manager')).approveMaterialRequest(withdrawal),
      approvalsOf(org.as('supervisor')).approveMaterialRequest(restock),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled'])
    // The result must be 40. Had one approval overwritten the other, the stock would stand at 34
    // or 42.
    expect((await dataOf('materials/mat-003'))?.quantity).toBe(36 - 2 + 6)
    for (const id of [withdrawal, restock]) {
      expect((await dataOf(`material_requests/${id}`))?.status).toBe('Approved')
    }
  })

  it('three deciders approve three withdrawals of 15 from 36: two fit and are approved, the third is told why', async () => {
    const staff = org.as('staff')
    const ids: string[] = []
    // Three requests of 15 make 45, more than the 36 in stock, yet each fits on its own when it is
    // submitted. The shortage can therefore show only at approval.
    for (let i = 0; i < 3; i++)
      ids.push(await submitAs(staff, 'withdraw_material', await withdrawalOf(staff, 'mat-003', '15')))
    const deciders = ['supervisor', 'manager', 'coo'] as const
    const results = await Promise.allSettled(
      deciders.map((who, i) => approvalsOf(org.as(who)).approveMaterialRequest(ids[i] ?? '')),
    )
    // Which decider loses is not fixed, so the test counts the winners and looks for the refused
    // one instead of naming a person. After two approvals 36 - 30 leaves 6, too little for another
    // 15.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2)
    const refused = results.find((r) => r.status === 'rejected')
    expect(refused?.reason).toMatchObject({ message: 'Not enough stock available.' })
    expect((await dataOf('materials/mat-003'))?.quantity).toBe(36 - 30)
  })

  it('change one member’s bonus: both changes count, each with its record', async () => {
    // Each call builds a service on its own person's backend, so the two changes share no client
    // state and meet only in the stored profile.
    const change = (who: 'coo' | 'director', points: number, amount: number) =>
      new BonusService(org.as(who).store, org.as(who).auth).changeBonus({
        employeeId: People.staff,
        action: 'add',
        points,
        amount,
        reason: 'Storm duty',
      })
    const results = await Promise.allSettled([change('coo', 2, 100), change('director', 3, 50.25)])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled'])
    // The sums need both changes: 2 + 3 points and 100 + 50.25 in amount. A lost update would
    // leave one person's figures and a count of 1.
    expect(await dataOf(`users/${People.staff}`)).toMatchObject({
      bonusPoints: 5,
      bonusAmount: 150.25,
      bonusChangeCount: 2,
    })
    const records = await org.db.collection('bonuses').where('userId', '==', People.staff).get()
    // The record ids end in the running change number. If both changes had taken the same number,
    // they would share one document and the list would be a single entry long.
    expect(records.docs.map((d) => d.id).sort()).toEqual([`${People.staff}_1`, `${People.staff}_2`])
  })

  it('approve one request: one approval, and the other hears it is already Approved', async () => {
    const staff = org.as('staff')
    const id = await submitAs(staff, 'worksheet', worksheetOf(staff))
    const results = await Promise.allSettled([
      approvalsOf(org.as('supervisor')).approveWorksheetRequest(id),
      approvalsOf(org.as('manager')).approveWorksheetRequest(id),
    ])
    // Either decider may come first, so the test asks for exactly one success and reads the
    // message from whichever call was refused.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const refused = results.find((r) => r.status === 'rejected')
    expect(refused?.reason).toMatchObject({ message: 'This request is already Approved.' })
    // The whole collection is counted, so this relies on no worksheet being stored before the
    // test.
    expect((await org.db.collection('worksheets').get()).size).toBe(1)
  })
})
