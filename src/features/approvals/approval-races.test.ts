/*
 * Races decisions on approval requests against each other, with each decider on a separate
 * connection to the same local database. A test submits as staff, signs the deciders in, then
 * starts their decisions together and waits for all of them to settle. It then checks two things:
 * what each caller was told, and what the database holds. Since either side may win, the expected
 * values are worked out from the outcome or allow for both. `backend` is replaced before each
 * test, and the helpers read it when called, so they work only inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPersistence } from '../../backend/local/accounts'
import { createLocalBackend, type LocalBackend } from '../../backend/local/index'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { bySeat, seated, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ApprovalAction } from './approval-action'
import { ApprovalService } from './approval-service'

/**
 * The order matters: results come back in this order, and a winner is found by its index. The seat
 * name also gives the expected uid, `u-<seat>`, and the name in the notification.
 */
const DECIDERS = ['supervisor-1', 'supervisor-2', 'manager', 'coo', 'director'] as const

/** One person per seat of the race; in no team, so that every supervisor decides on the staff request. */
const MEMBERS = [
  seated('staff', 'staff'),
  seated('supervisor-1', 'supervisor'),
  seated('supervisor-2', 'supervisor'),
  seated('manager', 'manager'),
  seated('coo', 'coo'),
  seated('director', 'director'),
]
const memberOf = bySeat(MEMBERS)
const SEED = seedOf(MEMBERS)

let backend: LocalBackend

beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
})

/** Each decider on a device of their own: separate connections to one database, as separate tabs are. */
async function device(who: string): Promise<ApprovalService> {
  // The database name is shared, but each device gets its own persistence, so several people can
  // be signed in side by side.
  const tab = await createLocalBackend({ dbName: backend.dbName, persistence: memoryPersistence() })
  await tab.auth.signInWithEmailAndPassword(memberOf(who).email, memberOf(who).password)
  return new ApprovalService(tab.store, tab.auth)
}

async function submitWorksheet(): Promise<string> {
  const staff = await device('staff')
  const { ref } = await staff.submitRequest(ApprovalAction.worksheet, {
    worksheetType: 'Maintenance',
    worksheetTitle: 'Maintenance Worksheet',
    worksheetData: {
      submittedByUid: 'u-staff',
      submittedByEmail: 'staff@tarvel.example',
      timestamp: serverTimestamp(),
      office: 'Office B',
      workType: 'Maintenance',
      permitBook: 'PB-1',
      location: 'Ward 3',
      moreInfo: '',
      photoUrl: null,
    },
  })
  return ref.id
}

/**
 * Reads through the test's own connection, so it sees what the devices have written to the shared
 * database.
 */
const count = async (collection: string) =>
  (await backend.store.getDocs(backend.store.collection(collection))).length

/** The requester's inbox: one notification per decision, whoever won the race. */
const inbox = async () =>
  (await backend.store.getDocs(backend.store.collection('users/u-staff/notifications'))).map((d) => ({
    id: d.id,
    text: d.data.text,
  }))

const request = async (id: string) =>
  (await backend.store.getDoc(backend.store.doc(`worksheet_requests/${id}`))).data

describe('deciding exactly once', () => {
  it('five deciders approving at once: one approval, four refusals, one worksheet record', async () => {
    const id = await submitWorksheet()
    // All sign-ins finish before the first approval starts; otherwise a slow sign-in could let one
    // decision complete before the others begin.
    const services = await Promise.all(DECIDERS.map(device))
    // `allSettled` waits for the refusals too. `Promise.all` would give up at the first one, and
    // the checks below could read while other approvals were still running.
    const results = await Promise.allSettled(services.map((s) => s.approveWorksheetRequest(id)))
    // A fulfilled result at index 2 gives `['manager']`, so the request must then carry
    // `u-manager`.
    const won = results.flatMap((r, i) => (r.status === 'fulfilled' ? [DECIDERS[i]] : []))
    expect(won).toHaveLength(1)
    for (const r of results) {
      if (r.status === 'rejected')
        expect(String(r.reason)).toBe('Exception: This request is already Approved.')
    }
    expect(await count('worksheets')).toBe(1)
    expect(await request(id)).toMatchObject({ status: 'Approved', approvedBy: `u-${won[0]}` })
    // Comparing the whole list also shows that the four refused approvals left no notification.
    expect(await inbox()).toEqual([
      { id: `worksheet_${id}`, text: `Your Maintenance worksheet was approved by ${won[0]}` },
    ])
  })

  it('an approval racing a rejection leaves one decision, and the loser is told which', async () => {
    const id = await submitWorksheet()
    const [approver, rejecter] = await Promise.all([device('supervisor-1'), device('manager')])
    const [approved, rejected] = await Promise.allSettled([
      approver.approveWorksheetRequest(id),
      rejecter.rejectWorksheetRequest(id),
    ])
    const stored = await request(id)
    const winner = approved?.status === 'fulfilled' ? 'Approved' : 'Rejected'
    // Sorted, because either call may win: 'fulfilled' comes before 'rejected' whichever finished
    // first.
    expect([approved?.status, rejected?.status].sort()).toEqual(['fulfilled', 'rejected'])
    const loser = approved?.status === 'rejected' ? approved : rejected
    // If the loser was not rejected, the left side is `false` and the comparison fails, so this
    // line checks the status as well as the text.
    expect(loser?.status === 'rejected' && String(loser.reason)).toBe(
      `Exception: This request is already ${winner}.`,
    )
    expect(stored).toMatchObject({ status: winner, approvalStatus: winner })
    // Only an approval creates a worksheet record; a winning rejection must leave the collection
    // empty.
    expect(await count('worksheets')).toBe(winner === 'Approved' ? 1 : 0)
    const decider = winner === 'Approved' ? 'supervisor-1' : 'manager'
    expect(await inbox()).toEqual([
      { id: `worksheet_${id}`, text: `Your Maintenance worksheet was ${winner.toLowerCase()} by ${decider}` },
    ])
  })

  it('two withdrawals approved at once never take the stock below zero', async () => {
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), {
      materialName: 'Cable',
      quantity: 5,
      status: 'Available',
    })
    const staff = await device('staff')
    const ask = (quantity: number) =>
      staff.submitRequest(ApprovalAction.withdrawMaterial, {
        materialId: 'm-1',
        materialName: 'Cable',
        requestedQuantity: quantity,
        unit: 'm',
        projectCode: 'P-1',
        purpose: 'Repair',
        priority: 'High',
        requiredDate: Timestamp.fromDate(new Date(2027, 0, 1)),
        remarks: '',
      })
    // Each request fits the stock of 5 alone, but 3 + 4 = 7 does not, so only one can be approved.
    const [a, b] = await Promise.all([ask(3), ask(4)])
    const [one, two] = await Promise.all([device('supervisor-1'), device('supervisor-2')])
    const results = await Promise.allSettled([
      one.approveMaterialRequest(a.ref.id),
      two.approveMaterialRequest(b.ref.id),
    ])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const refused = results.find((r) => r.status === 'rejected')
    // The loser has to be measured against the reduced stock: 5 - 3 = 2 is short of 4, and 5 - 4 =
    // 1 is short of 3.
    expect(refused?.status === 'rejected' && String(refused.reason)).toBe(
      'Exception: Not enough stock available.',
    )
    const left = (await backend.store.getDoc(backend.store.doc('materials/m-1'))).data?.quantity
    // 2 is left when the request for 3 won, 1 when the request for 4 did.
    expect([2, 1]).toContain(left)
  })
})
