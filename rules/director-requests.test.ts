/*
 * Submits a director's requests, through the app and by hand, and checks when they are stored as
 * approved at once with the worksheet, material or stock change they stand for. `decidedByHand`
 * puts the request and its effect in one transaction, and its callbacks let a row choose the stock
 * change or alter the stored request. Rows that pass stand beside close variants that must fail.
 * The last row shows that a COO's request still starts as pending and waits for the director.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData, TransactionHandle } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { withSearchKeywords } from '../src/features/approvals/request-search'
import { restockMaterialPayload } from '../src/features/materials/material-payloads'
import { availableMaterialsQuery, materialEntry } from '../src/features/materials/stocked-material'
import { addRequestOf, approvalsOf, submitAs, withdrawalOf, worksheetOf } from './app'
import { decision, effectOf, envelope } from './forged'
import { emulatorsRunning, type Organisation, outcome, type RuleRow, withOrganisation } from './organisation'

// Nobody stands above a director: their request is stored approved in their own name, together with its
// effect, and by nobody else.

let org: Organisation

/**
 * Reads through `org.db` instead of the row's backend, so a check does not depend on that backend;
 * gives undefined for a missing document.
 */
const docData = async (path: string) => (await org.db.doc(path).get()).data()

type Collection = 'worksheet_requests' | 'material_requests'

/**
 * Stores the request approved by hand, in one transaction with `effects`; `change` forges the stored
 * request.
 */
async function decidedByHand(
  b: Backend,
  collection: Collection,
  action: 'worksheet' | 'add_material' | 'withdraw_material',
  payload: DocumentData,
  effects: (tx: TransactionHandle, id: string, request: DocumentData) => Promise<void> | void,
  change: (d: DocumentData) => DocumentData = (d) => d,
): Promise<void> {
  // The reference is made before anything is written, so its generated id can name the worksheet
  // or material and be handed to `effects` as well.
  const ref = b.store.doc(b.store.collection(collection))
  // `change` runs last, on the finished request with its search keywords, so a forged field is not
  // overwritten by the envelope or the decision.
  const request = change(
    withSearchKeywords(action, {
      ...payload,
      ...(await envelope(b, action)),
      ...(await decision(b, 'Approved')),
      rejectionReason: null,
    }),
  )
  // A withdrawal creates no document of its own here; its effect is the stock update passed in as
  // `effects`.
  const effect = action === 'withdraw_material' ? null : await effectOf(b, request, ref.id)
  // No read of the request first: nobody may read a request that does not exist yet.
  await b.store.runTransaction(async (tx) => {
    if (effect)
      tx.set(b.store.doc(`${action === 'worksheet' ? 'worksheets' : 'materials'}/${ref.id}`), effect)
    await effects(tx, ref.id, request)
    tx.set(ref, request)
  })
}

/**
 * Takes the amount apart from the request, so a row can ask for 2 and lower the stock by 20. The
 * function it returns fits `effects`, and the request's id it receives becomes the stock's
 * `lastApprovedRequestId`.
 */
const lowerStock = (by: number) => async (tx: TransactionHandle, id: string) => {
  // Read through the director's store and not through `tx`; a missing material or quantity counts
  // as 0.
  const material = (await org.as('director').store.getDoc(org.as('director').store.doc('materials/mat-003')))
    .data
  tx.update(org.as('director').store.doc('materials/mat-003'), {
    quantity: Number(material?.quantity ?? 0) - by,
    lastUpdated: serverTimestamp(),
    lastApprovedRequestId: id,
  })
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'submits a worksheet through the app: stored approved with its worksheet',
    as: 'director',
    allowed: true,
    run: async (b) => {
      const id = await submitAs(b, 'worksheet', worksheetOf(b))
      expect(await docData(`worksheet_requests/${id}`)).toMatchObject({ status: 'Approved' })
      expect(await docData(`worksheets/${id}`)).toMatchObject({ approvedRequestId: id })
    },
  },
  {
    name: "adds material through the app: the material takes the request's id",
    as: 'director',
    allowed: true,
    run: async (b) => {
      const id = await submitAs(b, 'add_material', addRequestOf())
      expect(await docData(`materials/${id}`)).toMatchObject({ materialCode: 'IN-11' })
    },
  },
  {
    name: 'withdraws through the app: the stock falls at once',
    as: 'director',
    allowed: true,
    run: async (b) => {
      // Taken before the submission, since the stock is compared with its own starting value: '2'
      // is sent as text and the number must fall by 2.
      const before = (await docData('materials/mat-003'))?.quantity
      await submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-003', '2'))
      expect((await docData('materials/mat-003'))?.quantity).toBe(before - 2)
    },
  },
  {
    name: 'restocks through the app: the stock rises at once',
    as: 'director',
    allowed: true,
    run: async (b) => {
      const before = (await docData('materials/mat-003'))?.quantity
      // The payload is built from the listed entry, so mat-003 has to be among the available
      // materials; otherwise the row stops before submitting.
      const listed = (await b.store.getDocs(availableMaterialsQuery())).map(materialEntry)
      const pole = listed.find((m) => m.id === 'mat-003')
      if (!pole) throw new Error('mat-003 is not listed')
      await submitAs(b, 'restock_material', restockMaterialPayload(pole, '4'))
      expect((await docData('materials/mat-003'))?.quantity).toBe(before + 4)
    },
  },
  {
    name: 'stores a worksheet approved by hand with its worksheet',
    as: 'director',
    allowed: true,
    run: (b) => decidedByHand(b, 'worksheet_requests', 'worksheet', worksheetOf(b), () => undefined),
  },
  {
    name: 'stores a worksheet approved in its own name as a COO',
    as: 'coo',
    allowed: false,
    // The same call as in the director's row above; only the signed-in role differs, so the
    // refusal is about who may approve in their own name.
    run: (b) => decidedByHand(b, 'worksheet_requests', 'worksheet', worksheetOf(b), () => undefined),
  },
  {
    name: 'stores a worksheet approved without its worksheet',
    as: 'director',
    allowed: false,
    run: async (b) => {
      const ref = b.store.doc(b.store.collection('worksheet_requests'))
      await b.store.setDoc(ref, {
        ...worksheetOf(b),
        ...(await envelope(b, 'worksheet')),
        ...(await decision(b, 'Approved')),
        rejectionReason: null,
      })
    },
  },
  {
    name: 'stores a request approved in the name of another decider',
    as: 'director',
    allowed: false,
    // The request stays as the director would store it except for `approvedBy`, which names
    // another user.
    run: (b) =>
      decidedByHand(
        b,
        'worksheet_requests',
        'worksheet',
        worksheetOf(b),
        () => undefined,
        (d) => ({
          ...d,
          approvedBy: 'u-coo-01',
        }),
      ),
  },
  {
    name: 'stores a withdrawal approved lowering the stock by more than asked',
    as: 'director',
    allowed: false,
    // Asks for 2 and lowers by 20; the next row makes the same request and lowers by 2, so the
    // amount is the only difference.
    run: async (b) =>
      decidedByHand(
        b,
        'material_requests',
        'withdraw_material',
        await withdrawalOf(b, 'mat-003', '2'),
        lowerStock(20),
      ),
  },
  {
    name: 'stores a withdrawal approved lowering the stock by what was asked',
    as: 'director',
    allowed: true,
    run: async (b) =>
      decidedByHand(
        b,
        'material_requests',
        'withdraw_material',
        await withdrawalOf(b, 'mat-003', '2'),
        lowerStock(2),
      ),
  },
  {
    name: 'decides a COO request as before',
    as: 'director',
    allowed: true,
    // The status is checked before the director decides, since a COO's request must not be
    // approved on submission.
    run: async (b) => {
      const coo = org.as('coo')
      const id = await submitAs(coo, 'worksheet', worksheetOf(coo))
      expect(await docData(`worksheet_requests/${id}`)).toMatchObject({ status: 'Pending' })
      await approvalsOf(b).approveWorksheetRequest(id)
    },
  },
]

describe.skipIf(!emulatorsRunning)("a director's requests", () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
