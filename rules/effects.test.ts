/*
 * Runs approvals and bonus moves with the right records, and with missing, doubled, misnamed or
 * mismatched ones, to check that only the regular combinations are stored. For approvals,
 * `approveWith` keeps the verdict and the notice fixed and lets a row swap the effects. For
 * bonuses, `move` takes the profile's new fields and the records separately, so a row can let them
 * disagree. A closing test shows the service refusing a requester who was promoted and then tries
 * to decide their own request.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData, TransactionHandle } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { availableMaterialsQuery } from '../src/features/materials/stocked-material'
import { addRequestOf, approvalsOf, submitAs, withdrawalOf, worksheetOf } from './app'
import { approve, changeBonus, decision, effectOf, handMade, tellMember, tellRequester } from './forged'
import { emulatorsRunning, type Organisation, outcome, People, withOrganisation } from './organisation'

// Each approval has exactly one record, under its request's id; each balance move exactly one bonus
// record, named by the member's change counter. Rows run on a freshly provisioned organisation.

let org: Organisation

type RequestCollection = 'worksheet_requests' | 'material_requests'

/** Approves in one transaction with the given effects instead of the service's own. */
async function approveWith(
  b: Backend,
  collection: RequestCollection,
  id: string,
  effects: (tx: TransactionHandle, body: DocumentData) => void | Promise<void>,
  status: 'Approved' | 'Rejected' = 'Approved',
): Promise<void> {
  const { store } = b
  // Read before the transaction, because the effect's body and the notice are made from the
  // request's data; a missing request counts as an empty one.
  const request = (await store.getDoc(store.doc(`${collection}/${id}`))).data ?? {}
  const body = await effectOf(b, request, id)
  const verdict = await decision(b, status)
  // The read comes before the writes, and the effects, the verdict and the notice then commit
  // together, so one refused write undoes the whole approval.
  await store.runTransaction(async (tx) => {
    const ref = store.doc(`${collection}/${id}`)
    await tx.get(ref)
    await effects(tx, body)
    tx.update(ref, verdict)
    await tellRequester(b, tx, collection, id, request, status)
  })
}

/**
 * This helper and the next submit as the staff member and give the new request's id. Each call
 * makes another request, so a row that needs two calls the helper twice.
 */
const addRequest = () => submitAs(org.as('staff'), 'add_material', addRequestOf())
const worksheetRequest = () => {
  const staff = org.as('staff')
  return submitAs(staff, 'worksheet', worksheetOf(staff))
}
const exists = async (path: string) => (await org.db.doc(path).get()).exists

/**
 * Carries no role, unlike `RuleRow`: the suite below runs the approvals as supervisor and the
 * balance moves as COO.
 */
interface Row {
  readonly name: string
  readonly allowed: boolean
  readonly run: (b: Backend) => Promise<unknown>
}

const APPROVALS: readonly Row[] = [
  {
    name: "approves an add through the app: the material takes the request's id",
    allowed: true,
    run: async (b) => {
      const id = await addRequest()
      await approvalsOf(b).approveMaterialRequest(id)
      expect(await exists(`materials/${id}`)).toBe(true)
    },
  },
  {
    name: "approves a worksheet through the app: the worksheet takes the request's id",
    allowed: true,
    run: async (b) => {
      const id = await worksheetRequest()
      await approvalsOf(b).approveWorksheetRequest(id)
      expect(await exists(`worksheets/${id}`)).toBe(true)
    },
  },
  {
    name: "approves an add by hand with its material under the request's id",
    allowed: true,
    run: async (b) => {
      const id = await addRequest()
      await approveWith(b, 'material_requests', id, (tx, body) =>
        tx.set(b.store.doc(`materials/${id}`), body),
      )
    },
  },
  {
    name: 'approves an add without creating its material',
    allowed: false,
    // The callback writes nothing, so the verdict would be stored without the material it stands
    // for.
    run: async (b) => approveWith(b, 'material_requests', await addRequest(), () => undefined),
  },
  {
    name: 'approves a worksheet without creating its worksheet',
    allowed: false,
    run: async (b) => approveWith(b, 'worksheet_requests', await worksheetRequest(), () => undefined),
  },
  {
    name: 'approves an add with its material under a generated id',
    allowed: false,
    // The body is the one an approval uses and only the id is wrong: `doc` on a collection makes a
    // new id instead of taking the request's.
    run: async (b) =>
      approveWith(b, 'material_requests', await addRequest(), (tx, body) =>
        tx.set(b.store.doc(b.store.collection('materials')), body),
      ),
  },
  {
    name: 'approves an add with its material and a second one',
    allowed: false,
    // The first material is the one the approval calls for; the extra copy in the same transaction
    // is what must sink the whole write.
    run: async (b) => {
      const id = await addRequest()
      await approveWith(b, 'material_requests', id, (tx, body) => {
        tx.set(b.store.doc(`materials/${id}`), body)
        tx.set(b.store.doc(b.store.collection('materials')), body)
      })
    },
  },
  {
    name: "approves a worksheet with its worksheet under another request's id",
    allowed: false,
    // `other` is a real request that is still pending, so the id exists but belongs to a different
    // approval.
    run: async (b) => {
      const other = await worksheetRequest()
      await approveWith(b, 'worksheet_requests', await worksheetRequest(), (tx, body) =>
        tx.set(b.store.doc(`worksheets/${other}`), body),
      )
    },
  },
  {
    name: 'rejects an add while creating its material',
    allowed: false,
    // The material has the id and body that an approval would need; the verdict 'Rejected' is what
    // leaves no room for it.
    run: async (b) => {
      const id = await addRequest()
      await approveWith(
        b,
        'material_requests',
        id,
        (tx, body) => tx.set(b.store.doc(`materials/${id}`), body),
        'Rejected',
      )
    },
  },
  {
    name: 'creates a second material for an add approved before',
    allowed: false,
    // The first approval goes through with its own material. The body is then rebuilt from the
    // stored request and sent alone under a fresh id, to show that one approval cannot be used
    // twice.
    run: async (b) => {
      const id = await addRequest()
      await approve(b, 'material_requests', id)
      const body = await effectOf(b, (await org.db.doc(`material_requests/${id}`).get()).data() ?? {}, id)
      await b.store.setDoc(b.store.doc(b.store.collection('materials')), body)
    },
  },
  {
    name: "approves a withdrawal that also creates a material under the request's id",
    allowed: false,
    run: async (b) => {
      const id = await submitAs(
        org.as('staff'),
        'withdraw_material',
        await withdrawalOf(org.as('staff'), 'mat-003', '2'),
      )
      // A withdrawal has no material body to offer, so one is made from a separate add request and
      // given the withdrawal's id.
      const add = (await org.db.doc(`material_requests/${await addRequest()}`).get()).data() ?? {}
      const body = await effectOf(b, add, id)
      const verdict = await decision(b, 'Approved')
      await b.store.runTransaction(async (tx) => {
        const material = b.store.doc('materials/mat-003')
        const stock = Number((await tx.get(material)).data?.quantity ?? 0)
        // Lowers the stock by the same 2 that was submitted above, so this part of the write
        // agrees with the request.
        tx.update(material, {
          quantity: stock - 2,
          lastUpdated: serverTimestamp(),
          lastApprovedRequestId: id,
        })
        tx.set(b.store.doc(`materials/${id}`), body)
        tx.update(b.store.doc(`material_requests/${id}`), verdict)
      })
    },
  },
  {
    name: 'lists and reads a material stored under a generated id before',
    allowed: true,
    run: async (b) => {
      // Written through `org.db` under a generated id that differs from its `approvedRequestId`.
      // Such materials must stay in the supervisor's list and be readable one by one, even though
      // new ones take their request's id.
      const legacy = await org.db.collection('materials').add({
        materialName: 'Stay Wire',
        unit: 'Kg',
        quantity: 40,
        status: 'Available',
        approvedRequestId: 'r-earlier',
      })
      const listed = await b.store.getDocs(availableMaterialsQuery())
      expect(listed.map((m) => m.id)).toContain(legacy.id)
      await b.store.getDoc(b.store.doc(`materials/${legacy.id}`))
    },
  },
]

const STAFF = People.staff
const member = () => org.db.doc(`users/${STAFF}`)
const profile = async () => (await member().get()).data() ?? {}

/** A hand-made move of the staff member's balances, with the given profile fields and records. */
async function move(
  b: Backend,
  fields: (before: DocumentData) => DocumentData,
  records: readonly (readonly [string, DocumentData])[],
): Promise<void> {
  // The profile is read inside the transaction so that `fields` computes from the current
  // balances, and the records go into the same commit.
  await b.store.runTransaction(async (tx) => {
    const ref = b.store.doc(`users/${STAFF}`)
    const before = (await tx.get(ref)).data ?? {}
    tx.update(ref, fields(before))
    for (const [id, record] of records) {
      tx.set(b.store.doc(`bonuses/${id}`), record)
      // Tells the member about each record as well, so that a row differs from a regular move in
      // the fields or records it was given.
      tellMember(b, tx, id, record as { userId: string; points: number; amount: number; reason: string })
    }
  })
}

/**
 * `points` and `amount` are set apart from the profile's move, so a row can make the two disagree;
 * the amount defaults to 0 for moves of points alone.
 */
const record = (b: Backend, points: number, amount = 0): DocumentData => ({
  userId: STAFF,
  points,
  amount,
  reason: 'Storm duty',
  updatedBy: b.auth.currentUser()?.uid ?? null,
  updatedAt: serverTimestamp(),
})

/** The staff member's balances raised by the given amounts and the counter by `step`. */
const raised =
  (points: number, amount = 0, step = 1) =>
  (before: DocumentData): DocumentData => ({
    bonusPoints: Number(before.bonusPoints ?? 0) + points,
    bonusAmount: Number(before.bonusAmount ?? 0) + amount,
    bonusChangeCount: Number(before.bonusChangeCount ?? 0) + step,
  })

const BONUS_MOVES: readonly Row[] = [
  {
    name: 'adds twice through the app: records named by the counter, 1 then 2',
    allowed: true,
    // Two equal changes, one after the other: the counter ends at 2 and each step names its own
    // record, so the second does not overwrite the first.
    run: async (b) => {
      const change = { employeeId: STAFF, action: 'add', points: 2, amount: 5, reason: 'Storm' } as const
      await new BonusService(b.store, b.auth).changeBonus(change)
      await new BonusService(b.store, b.auth).changeBonus(change)
      expect((await profile()).bonusChangeCount).toBe(2)
      expect([await exists(`bonuses/${STAFF}_1`), await exists(`bonuses/${STAFF}_2`)]).toEqual([true, true])
    },
  },
  {
    name: 'moves the balance of a member whose balances and counter are null',
    allowed: true,
    // Null counts as zero in all three fields, so 3 points, 10 rupees and a counter of 1 come out.
    run: async (b) => {
      await member().update({ bonusPoints: null, bonusAmount: null, bonusChangeCount: null })
      await changeBonus(b, STAFF, { points: 3, amount: 10, reason: 'Storm' })
      expect(await profile()).toMatchObject({ bonusPoints: 3, bonusAmount: 10, bonusChangeCount: 1 })
    },
  },
  {
    name: 'moves the balance by hand with the record the raised counter names',
    allowed: true,
    // The counter of a fresh member counts as 0, so `raised(5)` makes it 1 and the record must end
    // in `_1`, with the same 5 points as the move.
    run: (b) => move(b, raised(5), [[`${STAFF}_1`, record(b, 5)]]),
  },
  {
    name: 'moves the balance and the counter without a record',
    allowed: false,
    run: (b) => move(b, raised(5), []),
  },
  {
    name: 'moves the balance and the counter with its record under a generated id',
    allowed: false,
    run: (b) => move(b, raised(5), [[`g${Date.now()}`, record(b, 5)]]),
  },
  {
    name: 'carries two +5 records on one +5 move',
    allowed: false,
    // The balance rises by 5 while the records add up to 10. The second is named for a count of 2,
    // but the counter only reaches 1.
    run: (b) =>
      move(b, raised(5), [
        [`${STAFF}_1`, record(b, 5)],
        [`${STAFF}_2`, record(b, 5)],
      ]),
  },
  {
    name: 'writes the record without raising the counter',
    allowed: false,
    // A step of 0 leaves the counter where it was, so no raise stands behind the name ending in
    // `_1`.
    run: (b) => move(b, raised(5, 0, 0), [[`${STAFF}_1`, record(b, 5)]]),
  },
  {
    name: 'raises the counter by two',
    allowed: false,
    // Counter and record agree on 2 here; what is wrong is the jump from 0, which would leave a
    // gap where the record ending in `_1` belongs.
    run: (b) => move(b, raised(5, 0, 2), [[`${STAFF}_2`, record(b, 5)]]),
  },
  {
    name: 'moves the balance by +10 with a +5 record',
    allowed: false,
    run: (b) => move(b, raised(10), [[`${STAFF}_1`, record(b, 5)]]),
  },
  {
    name: 'moves the amount to Infinity with an Infinity record',
    allowed: false,
    // A finite balance plus Infinity is Infinity, so the move and its record agree by arithmetic;
    // the row shows that such agreement is not enough.
    run: (b) => move(handMade(b), raised(0, Infinity), [[`${STAFF}_1`, record(b, 0, Infinity)]]),
  },
  {
    // An update cannot drop a field through the app's store; a whole-profile write stands for it.
    name: 'drops the amount field with a points record',
    allowed: false,
    run: async (b) => {
      await b.store.runTransaction(async (tx) => {
        const ref = b.store.doc(`users/${STAFF}`)
        // `rest` is the profile without `bonusAmount`, and writing it back whole makes the field
        // vanish. Points and counter still rise as the +5 record says, which leaves the lost field
        // as the oddity.
        const { bonusAmount: _dropped, ...rest } = (await tx.get(ref)).data ?? {}
        tx.set(ref, { ...rest, bonusPoints: Number(rest.bonusPoints ?? 0) + 5, bonusChangeCount: 1 })
        tx.set(b.store.doc(`bonuses/${STAFF}_1`), record(b, 5))
      })
    },
  },
  {
    name: 'writes a record alone',
    allowed: false,
    // The profile is untouched, so the counter does not reach the 1 in the record's name.
    run: (b) => b.store.setDoc(b.store.doc(`bonuses/${STAFF}_1`), record(b, 5)),
  },
]

describe.skipIf(!emulatorsRunning)('one record per approval and per balance move', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(APPROVALS)('supervisor $name: allowed $allowed', async ({ run, allowed }) => {
    expect(await outcome(run(org.as('supervisor')))).toBe(allowed)
  })

  it.each(BONUS_MOVES)('coo $name: allowed $allowed', async ({ run, allowed }) => {
    expect(await outcome(run(org.as('coo')))).toBe(allowed)
  })

  it.each([
    ['approve', 'worksheet_requests'],
    ['reject', 'worksheet_requests'],
    ['approve', 'material_requests'],
    ['reject', 'material_requests'],
  ] as const)('the app refuses to %s its own request in %s after a promotion', async (verb, collection) => {
    const staff = org.as('staff')
    const id =
      collection === 'worksheet_requests'
        ? await submitAs(staff, 'worksheet', worksheetOf(staff))
        : await submitAs(staff, 'add_material', addRequestOf())
    // Promoted after submitting, the requester now holds a higher role than the one they submitted
    // with, so the refusal has to rest on the request being their own.
    await org.db.doc(`users/${STAFF}`).update({ role: 'manager' })
    const service = approvalsOf(staff)
    const decide =
      collection === 'worksheet_requests'
        ? verb === 'approve'
          ? service.approveWorksheetRequest(id)
          : service.rejectWorksheetRequest(id)
        : verb === 'approve'
          ? service.approveMaterialRequest(id)
          : service.rejectMaterialRequest(id)
    // `catch` turns the refusal into a value to compare; a decision that went through would give
    // another text and fail here.
    expect(String(await decide.catch((e: unknown) => e))).toBe(
      'Exception: You cannot approve or reject your own request.',
    )
    // The message alone would not show that nothing was written, so the stored status is checked
    // too.
    expect((await org.db.doc(`${collection}/${id}`).get()).data()).toMatchObject({ status: 'Pending' })
  })
})
