/*
 * Decides requests with and without a reason, through the approvals service and by hand, and
 * checks which decisions are accepted. Rows through the app also read back the stored reason, and
 * for the worksheet the notification's text. The `forged` rows send the reason untouched, so that
 * blanks, a number or an overlong text reach the rules. A last test shows the service turning down
 * an overlong reason on its own and leaving the request pending.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { notificationsPath } from '../src/features/notifications/notification-model'
import { addRequestOf, approvalsOf, submitAs, worksheetOf } from './app'
import { decision } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

// A rejection may say why: an optional short text, stored on the request and told in the notification.
// An approval carries no reason, and a reason is a text of at most 200 characters that says something.

let org: Organisation

const STAFF = People.staff

/**
 * Submitted from the staff member's own backend, whoever the row runs as, because the row's role
 * is the one that decides it.
 */
const worksheetRequest = () => {
  const staff = org.as('staff')
  return submitAs(staff, 'worksheet', worksheetOf(staff))
}

/** Decides the staff member's worksheet by hand with the given reason, telling them in the same write. */
async function decideWithReason(
  b: Backend,
  status: 'Approved' | 'Rejected',
  rejectionReason: unknown,
): Promise<void> {
  const id = await worksheetRequest()
  // `rejectionReason` comes after the spread so that it replaces whatever `decision` filled in; it
  // is typed `unknown` so that a row can pass a number as well as a text or null.
  const verdict = { ...(await decision(b, status)), rejectionReason } as DocumentData
  const notice: DocumentData = {
    recipient: STAFF,
    kind: status === 'Approved' ? 'approved' : 'rejected',
    text: `Your Maintenance worksheet was ${status === 'Approved' ? 'approved' : 'rejected'} by Vikram Patil`,
    screen: 'worksheets',
    subjectId: id,
    createdAt: serverTimestamp(),
    read: false,
  }
  // The request and its notice are written together or not at all, and the read comes before both
  // writes, as a Firestore transaction requires.
  await b.store.runTransaction(async (tx) => {
    const ref = b.store.doc(`worksheet_requests/${id}`)
    await tx.get(ref)
    tx.update(ref, verdict)
    tx.set(b.store.doc(`${notificationsPath(STAFF)}/worksheet_${id}`), notice)
  })
}

const forged = (
  name: string,
  allowed: boolean,
  status: 'Approved' | 'Rejected',
  reason: unknown,
): RuleRow => ({
  name,
  as: 'supervisor',
  allowed,
  run: (b) => decideWithReason(b, status, reason),
})

const ROWS: readonly RuleRow[] = [
  {
    name: 'rejects a worksheet with a reason through the app, which stores it and tells it',
    as: 'supervisor',
    allowed: true,
    // The blanks around the typed reason must be gone both in the stored field and after `Reason:`
    // in the notification.
    run: async (b) => {
      const id = await worksheetRequest()
      await approvalsOf(b).rejectWorksheetRequest(id, '  Photo shows another pole  ')
      expect((await org.db.doc(`worksheet_requests/${id}`).get()).data()?.rejectionReason).toBe(
        'Photo shows another pole',
      )
      expect((await org.db.doc(`${notificationsPath(STAFF)}/worksheet_${id}`).get()).data()?.text).toBe(
        'Your Maintenance worksheet was rejected by Vikram Patil. Reason: Photo shows another pole',
      )
    },
  },
  {
    name: 'rejects a material request with a reason of 200 characters through the app',
    as: 'manager',
    allowed: true,
    // Exactly 200 characters pass and come back whole; the forged row with 201 covers the first
    // length refused.
    run: async (b) => {
      const id = await submitAs(org.as('staff'), 'add_material', addRequestOf())
      await approvalsOf(b).rejectMaterialRequest(id, 'r'.repeat(200))
      expect((await org.db.doc(`material_requests/${id}`).get()).data()?.rejectionReason).toBe(
        'r'.repeat(200),
      )
    },
  },
  forged('rejects without a reason', true, 'Rejected', null),
  forged('rejects with a reason longer than 200 characters', false, 'Rejected', 'r'.repeat(201)),
  forged('rejects with a reason of blanks only', false, 'Rejected', '   '),
  forged('rejects with a reason that keeps its blanks', false, 'Rejected', ' Wrong feeder '),
  forged('rejects with a number for a reason', false, 'Rejected', 7),
  forged('approves with a reason', false, 'Approved', 'Looks fine'),
]

describe.skipIf(!emulatorsRunning)('the reason of a rejection', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  it('the service refuses a reason longer than the rules take before writing anything', async () => {
    const id = await worksheetRequest()
    await expect(
      approvalsOf(org.as('supervisor')).rejectWorksheetRequest(id, 'r'.repeat(201)),
    ).rejects.toThrow('The reason can be at most 200 characters.')
    // Read back because the error alone would not show that the request was left undecided.
    expect((await org.db.doc(`worksheet_requests/${id}`).get()).data()?.status).toBe('Pending')
  })
})
