/*
 * Checks restock requests from submission to approval against the emulators. Staff requests are
 * built from the list of available materials, as the app does it, and then either sent unchanged
 * or with one field altered. Approvals run through the app's own service or through `approveWith`,
 * which writes the stock and the verdict by hand so that a row can move the wrong amount or the
 * wrong material. `stockOf` and `staffRestock` read the shared `org`, so they work only once
 * `withOrganisation` has set it.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { restockMaterialPayload } from '../src/features/materials/material-payloads'
import { availableMaterialsQuery, materialEntry } from '../src/features/materials/stocked-material'
import { approvalsOf, submitAs, withdrawalFor } from './app'
import { decision, handMade, submit } from './forged'
import { emulatorsRunning, type Organisation, outcome, type RuleRow, withOrganisation } from './organisation'

// A restock raises its stocked material by exactly what was approved, in the approving transaction.

let org: Organisation

/** As the add screen offers it for a stocked code. */
async function restockOf(b: Backend, materialId: string, quantity: string): Promise<DocumentData> {
  // The payload is made from the listed material, so code and name match the stock until a row
  // overrides them. An id that is not in the list throws here and no payload is built.
  const listed = (await b.store.getDocs(availableMaterialsQuery())).map(materialEntry)
  const material = listed.find((m) => m.id === materialId)
  if (!material) throw new Error(`${materialId} is not listed`)
  return restockMaterialPayload(material, quantity)
}

/**
 * Submits for `mat-003` as staff, whoever the row runs as, and gives back the request's id for the
 * approval that follows.
 */
const staffRestock = async (quantity = '6') => {
  const staff = org.as('staff')
  return submitAs(staff, 'restock_material', await restockOf(staff, 'mat-003', quantity))
}

/**
 * Read through `org.db` and not as one of the people, so the figure does not depend on what a role
 * may see.
 */
const stockOf = async (id: string) => (await org.db.doc(`materials/${id}`).get()).data()?.quantity

/** Decides the request by hand, moving the material's stock to `quantity` of what it holds. */
async function approveWith(
  b: Backend,
  id: string,
  quantity: (stock: number) => number,
  material = 'mat-003',
  citing = id,
): Promise<void> {
  const verdict = await decision(b, 'Approved')
  // Both reads come before both updates, as a Firestore transaction demands. The stock and the
  // verdict are then committed together or not at all.
  await b.store.runTransaction(async (tx) => {
    const ref = b.store.doc(`material_requests/${id}`)
    await tx.get(ref)
    const materialRef = b.store.doc(`materials/${material}`)
    // A material without a quantity counts as 0, so the callback gets a number to work from.
    const stock = Number((await tx.get(materialRef)).data?.quantity ?? 0)
    // `citing` names the request that justifies the change in stock and is the decided request
    // itself unless a caller passes another id.
    tx.update(materialRef, {
      quantity: quantity(stock),
      lastUpdated: serverTimestamp(),
      lastApprovedRequestId: citing,
    })
    tx.update(ref, verdict)
  })
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'restocks a listed material through the app',
    as: 'staff',
    allowed: true,
    run: async (b) => submitAs(b, 'restock_material', await restockOf(b, 'mat-002', '4.5')),
  },
  {
    name: 'approves a restock through the app: the stock rises by exactly its quantity',
    as: 'supervisor',
    allowed: true,
    run: async (b) => {
      // The stock is read before the approval and the result is compared with it, so the row does
      // not rely on a fixed opening figure.
      const before = await stockOf('mat-003')
      await approvalsOf(b).approveMaterialRequest(await staffRestock('6'))
      expect(await stockOf('mat-003')).toBe(before + 6)
    },
  },
  {
    name: 'rejects a restock without touching the stock',
    as: 'supervisor',
    allowed: true,
    run: async (b) => approvalsOf(b).rejectMaterialRequest(await staffRestock()),
  },
  {
    name: 'restocks under another code than the stock holds',
    as: 'staff',
    allowed: false,
    // The payload is a valid one for `mat-003` with only the code replaced, so the mismatch is the
    // single difference from a request that is allowed.
    run: async (b) =>
      submit(handMade(b), 'restock_material', {
        ...(await restockOf(b, 'mat-003', '1')),
        materialCode: 'PL-10',
      }),
  },
  {
    name: 'restocks under another name than the stock holds',
    as: 'staff',
    allowed: false,
    run: async (b) =>
      submit(handMade(b), 'restock_material', {
        ...(await restockOf(b, 'mat-003', '1')),
        materialName: 'Pole',
      }),
  },
  {
    name: 'restocks a material that does not exist',
    as: 'staff',
    allowed: false,
    run: async (b) =>
      submit(handMade(b), 'restock_material', {
        ...(await restockOf(b, 'mat-003', '1')),
        materialId: 'mat-999',
      }),
  },
  {
    name: 'restocks a 30-digit quantity',
    as: 'staff',
    allowed: false,
    run: async (b) =>
      submit(handMade(b), 'restock_material', {
        ...(await restockOf(b, 'mat-003', '1')),
        requestedQuantity: 1.2345678901234568e29,
      }),
  },
  {
    name: 'approves a restock raising the stock by more than approved',
    as: 'supervisor',
    allowed: false,
    // The request is for 6 but the stock moves by 60, all within one transaction and citing the
    // right request.
    run: async (b) => approveWith(b, await staffRestock('6'), (stock) => stock + 60),
  },
  {
    name: 'approves a restock without raising the stock',
    as: 'supervisor',
    allowed: false,
    // Only the request is updated here. An approval that leaves the material alone must fail, or a
    // restock could be marked approved with no stock added.
    run: async (b) => {
      const id = await staffRestock('6')
      await b.store.updateDoc(b.store.doc(`material_requests/${id}`), await decision(b, 'Approved'))
    },
  },
  {
    name: 'approves a restock raising another material',
    as: 'supervisor',
    allowed: false,
    // The amount is the approved 6, but it lands on `mat-004` while the request names `mat-003`.
    run: async (b) => approveWith(b, await staffRestock('6'), (stock) => stock + 6, 'mat-004'),
  },
  {
    name: 'raises the stock citing an approved withdrawal',
    as: 'supervisor',
    allowed: false,
    // The withdrawal is for 2 and the stock goes up by 2, so amount and material agree with the
    // request; what is wrong is its kind, which should lower the stock.
    run: async (b) => {
      const staff = org.as('staff')
      const listed = (await staff.store.getDocs(availableMaterialsQuery())).map(materialEntry)
      const material = listed.find((m) => m.id === 'mat-003')
      if (!material) throw new Error('mat-003 is not listed')
      const id = await submitAs(staff, 'withdraw_material', withdrawalFor(material, '2'))
      await approveWith(b, id, (stock) => stock + 2)
    },
  },
  {
    name: 'approves its own restock',
    as: 'staff',
    allowed: false,
    // `b` is the same staff member that `staffRestock` submits as, so requester and approver are
    // one person.
    run: async (b) => approveWith(b, await staffRestock('6'), (stock) => stock + 6),
  },
  {
    name: 'approves a restock past a billion',
    as: 'supervisor',
    allowed: false,
    // The request is submitted first and the stock is then set directly to 999,999,999. Adding the
    // approved 6 gives 1,000,000,005, so the right amount is still refused for passing the
    // ceiling.
    run: async (b) => {
      const id = await staffRestock('6')
      await org.db.doc('materials/mat-003').update({ quantity: 999_999_999 })
      await approveWith(b, id, (stock) => stock + 6)
    },
  },
]

describe.skipIf(!emulatorsRunning)('restocking a material', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
