/*
 * Races several approvals against one stock record and checks that the quantity, the requests and
 * the created materials stay consistent. Each test starts from a store holding 5 Meters of cable;
 * extra connections to the same database then sign in as separate people. Requests are submitted
 * first, the deciders are connected next, and the approvals start together at the end, so that
 * they really compete. Outcomes are read back through the first connection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPersistence } from '../../backend/local/accounts'
import { createLocalBackend, type LocalBackend } from '../../backend/local/index'
import { Timestamp } from '../../backend/timestamp'
import { emailOf, memberOf, storeAs, uidOf } from '../../test/screen-kit'
import { ApprovalAction } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'

/**
 * Replaced before each test; device and read use it, so neither can be called while the module
 * loads.
 */
let backend: LocalBackend

beforeEach(async () => {
  backend = await storeAs('staff', {
    'materials/m-cable': { materialName: 'XLPE Cable', quantity: 5, unit: 'Meters', status: 'Available' },
  })
})

/** A decider on a device of their own: another connection to the same database. */
async function device(who: 'staff' | 'supervisor' | 'manager' | 'director'): Promise<ApprovalService> {
  // The shared dbName makes the approvals meet on the same documents, while each connection gets a
  // persistence of its own for its sign-in.
  const tab = await createLocalBackend({ dbName: backend.dbName, persistence: memoryPersistence() })
  await tab.auth.signInWithEmailAndPassword(emailOf(who), memberOf(who).password)
  return new ApprovalService(tab.store, tab.auth)
}

const DECIDERS = ['supervisor', 'manager', 'director'] as const

/**
 * Promise.all keeps the input order, so the id at position i belongs to the quantity at position
 * i.
 */
async function withdrawals(quantities: readonly number[]): Promise<string[]> {
  const staff = await device('staff')
  const refs = await Promise.all(
    quantities.map((q) =>
      staff.submitRequest(ApprovalAction.withdrawMaterial, {
        materialId: 'm-cable',
        materialName: 'XLPE Cable',
        requestedQuantity: q,
        unit: 'Meters',
        projectCode: 'PRJ-7',
        purpose: 'Feeder repair',
        priority: 'High',
        requiredDate: Timestamp.fromDate(new Date(2027, 0, 4)),
        remarks: '',
      }),
    ),
  )
  return refs.map((r) => r.ref.id)
}

const read = async (path: string) => (await backend.store.getDoc(backend.store.doc(path))).data

describe('stock under approvals at the same moment', () => {
  // The numbers are approvals, refusals and stock left. With two requests of 4 from 5, the first
  // leaves 1 and the second no longer fits; 2.5 twice empties the stock exactly.
  it.each([
    ['two of 4 from 5', [4, 4], 1, 1, 1],
    ['ten of 1 from 5', Array(10).fill(1), 5, 5, 0],
    ['exactly the stock', [5], 1, 0, 0],
    ['two halves of the stock', [2.5, 2.5], 2, 0, 0],
  ])('%s', async (_name, quantities, approved, refused, left) => {
    const ids = await withdrawals(quantities)
    // Taken before any approval, to show later that a refusal left its request document as it was.
    const before = await Promise.all(ids.map((id) => read(`material_requests/${id}`)))
    // The roles repeat in turn, so the fourth request goes to a supervisor again. The fallback
    // serves the type of an indexed read; the remainder stays within the list.
    const services = await Promise.all(ids.map((_, i) => device(DECIDERS[i % DECIDERS.length] ?? 'director')))
    // allSettled waits for the refused approvals too, where Promise.all would reject at the first
    // one.
    const results = await Promise.allSettled(ids.map((id, i) => services[i]?.approveMaterialRequest(id)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(approved)
    // The position is kept beside the reason, to find the refused request again.
    const refusals = results.flatMap((r, i) =>
      r.status === 'rejected' ? [[i, String(r.reason)] as const] : [],
    )
    expect(refusals.map(([, reason]) => reason)).toEqual(
      Array(refused).fill('Exception: Not enough stock available.'),
    )
    for (const [i] of refusals) expect(await read(`material_requests/${ids[i]}`)).toEqual(before[i])
    // The status stays Available even when the quantity has reached 0.
    expect(await read('materials/m-cable')).toMatchObject({ quantity: left, status: 'Available' })
  })

  it('an add request approved twice at once makes one record holding all its material details', async () => {
    const staff = await device('staff')
    const materialData = {
      materialName: 'Copper Lug 16 mm',
      materialCode: 'LG-16',
      category: 'Electrical Components',
      quantity: 2.5,
      unit: 'Meters',
      unitPrice: 40,
      totalValue: 100,
      supplier: 'Shakti Electricals',
      location: 'Sub Station B',
      description: '',
      status: 'Available',
    }
    const { ref } = await staff.submitRequest(ApprovalAction.addMaterial, {
      materialName: 'Copper Lug 16 mm',
      materialCode: 'LG-16',
      requestedQuantity: 2.5,
      unit: 'Meters',
      materialData,
    })
    const [one, two] = await Promise.all([device('supervisor'), device('director')])
    const results = await Promise.allSettled([
      one.approveMaterialRequest(ref.id),
      two.approveMaterialRequest(ref.id),
    ])
    // Either decider may win, so the outcomes are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected')
    // The status test narrows the type to reach the reason; were nothing refused, the expression
    // would not equal the message.
    expect(refused?.status === 'rejected' && String(refused.reason)).toBe(
      'Exception: This request is already Approved.',
    )
    const created = (await backend.store.getDocs(backend.store.collection('materials'))).filter(
      (m) => m.id !== 'm-cable',
    )
    expect(created).toHaveLength(1)
    // addedBy names the staff member who asked, not the decider who approved.
    expect(created[0]?.data).toMatchObject({
      ...materialData,
      approvedRequestId: ref.id,
      addedBy: uidOf('staff'),
    })
  })
})
