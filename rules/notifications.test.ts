/*
 * Checks through the emulators that a notification is accepted only with the decision or bonus
 * change it reports, and that its recipient alone can read it and mark it read. Rows act through
 * the app's services or through helpers that write the same documents by hand with one detail
 * changed. Most rows first create a fresh request, and their stored results are read back through
 * the admin handle, outside the rules. The closing test lets two deciders act at once and expects
 * a single decision with a single notification.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { query, where } from '../src/backend/store-queries'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { notificationsPath } from '../src/features/notifications/notification-model'
import { unreadNotifications } from '../src/features/notifications/notification-queries'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { addRequestOf, approvalsOf, filledForm, portalModuleNamed, submitAs, worksheetOf } from './app'
import { decision } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  photoLink,
  type RuleRow,
  withOrganisation,
} from './organisation'

// A notification exists only as part of the decision it tells of: written by the decider in the same
// write, to the person the decision concerns, under the id of its subject; only they read it and mark
// it read.

let org: Organisation

const STAFF = People.staff
/**
 * Reads as the server does, so a row can inspect the recipient's inbox while signed in as the
 * decider.
 */
const inbox = (uid: string) => org.db.collection(notificationsPath(uid))

const worksheetRequest = () => {
  const staff = org.as('staff')
  return submitAs(staff, 'worksheet', worksheetOf(staff))
}

/** A notification as a decision writes it, with the given changes. */
function notice(recipient: string, subjectId: string, change: DocumentData = {}): DocumentData {
  // The defaults describe an approved worksheet. The change is spread last, so it can replace a
  // field or add one that does not belong.
  return {
    recipient,
    kind: 'approved',
    text: 'Your Maintenance worksheet was approved by Vikram Patil',
    screen: 'worksheets',
    subjectId,
    createdAt: serverTimestamp(),
    read: false,
    ...change,
  }
}

/** Decides the staff member's worksheet with the given notification beside the decision. */
async function decideWith(
  b: Backend,
  requestId: string,
  notificationPath: string,
  data: DocumentData,
  status: 'Approved' | 'Rejected' = 'Rejected',
): Promise<void> {
  // The verdict is built before the transaction, which then reads the request ahead of its two
  // writes, as Firestore requires.
  const verdict = await decision(b, status)
  await b.store.runTransaction(async (tx) => {
    const ref = b.store.doc(`worksheet_requests/${requestId}`)
    await tx.get(ref)
    tx.update(ref, verdict)
    // Both writes commit together, so the rules can judge the notification against the decision
    // made beside it.
    tx.set(b.store.doc(notificationPath), data)
  })
}

/** Rejects the staff member's worksheet by hand with the given notification beside the decision. */
function besideRejection(
  name: string,
  allowed: boolean,
  notification: { to?: string; named?: (id: string) => string; change?: DocumentData },
): RuleRow {
  return {
    name,
    as: 'supervisor',
    allowed,
    run: async (b) => {
      const id = await worksheetRequest()
      const to = notification.to ?? STAFF
      // By default the id is the request's id after "worksheet_"; a row may supply another name or
      // another recipient to break that link.
      const path = `${notificationsPath(to)}/${notification.named?.(id) ?? `worksheet_${id}`}`
      const rejected = { kind: 'rejected', text: 'Your Maintenance worksheet was rejected by Vikram Patil' }
      // The rejected wording replaces the approval defaults, and the row's own change comes last,
      // so it can bring a contradiction back in.
      return decideWith(b, id, path, notice(to, id, { ...rejected, ...notification.change }))
    },
  }
}

/** A bonus change to the staff member written by hand, as the app writes it, with the given text. */
function handMadeBonus(b: Backend, change: { points: number; amount: number }) {
  // Takes the figures first and the text second, so a row can announce something other than what
  // the record holds.
  return (text: string) =>
    b.store.runTransaction(async (tx) => {
      const member = b.store.doc(`users/${STAFF}`)
      await tx.get(member)
      const recordId = `${STAFF}_1`
      // The change's figures are written as the new balances, not added to old ones. That is right
      // only for a member who starts from zero with no earlier change, which is also why the count
      // becomes 1.
      tx.update(member, { bonusPoints: change.points, bonusAmount: change.amount, bonusChangeCount: 1 })
      tx.set(b.store.doc(`bonuses/${recordId}`), {
        userId: STAFF,
        ...change,
        reason: 'Safety week',
        updatedBy: b.auth.currentUser()?.uid ?? '',
        updatedAt: serverTimestamp(),
      })
      // The record id ties the three writes together: the count of 1 ends the bonus id, and that
      // id ends the notification's. The text comes after the spread and so replaces the worksheet
      // wording.
      tx.set(b.store.doc(`${notificationsPath(STAFF)}/bonus_${recordId}`), {
        ...notice(STAFF, recordId, { kind: 'bonus_added', screen: 'bonuses' }),
        text,
      })
    })
}

/** Writes the requester a notification about their pending worksheet, with no decision beside it. */
function outsideDecision(as: 'staff' | 'supervisor', name: string): RuleRow {
  return {
    name,
    as,
    allowed: false,
    run: async (b) => {
      const id = await worksheetRequest()
      // The notification has the usual id and shape, but the request is still pending and nothing
      // in this write decides it.
      return b.store.setDoc(b.store.doc(`${notificationsPath(STAFF)}/worksheet_${id}`), notice(STAFF, id))
    },
  }
}

/** A staff member's notification as the server holds it, from an approval through the app. */
async function storedNotice(): Promise<string> {
  // Every call submits a new worksheet, so two calls yield two separate notifications.
  const id = await worksheetRequest()
  await approvalsOf(org.as('supervisor')).approveWorksheetRequest(id)
  return `${notificationsPath(STAFF)}/worksheet_${id}`
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'approves a worksheet through the app, which tells its requester',
    as: 'supervisor',
    allowed: true,
    run: async (b) => {
      const id = await worksheetRequest()
      await approvalsOf(b).approveWorksheetRequest(id)
      const stored = (await inbox(STAFF).doc(`worksheet_${id}`).get()).data()
      expect(stored).toMatchObject({
        text: 'Your Maintenance worksheet was approved by Vikram Patil',
        screen: 'worksheets',
        subjectId: id,
        read: false,
      })
    },
  },
  {
    name: 'rejects a material request through the app, which tells its requester',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      const id = await submitAs(org.as('staff'), 'add_material', addRequestOf())
      await approvalsOf(b).rejectMaterialRequest(id)
      expect((await inbox(STAFF).doc(`material_${id}`).get()).data()?.text).toBe(
        'Your request for 10 Pieces of Pin Insulator 11 kV was rejected by Meera Kulkarni',
      )
    },
  },
  {
    name: 'changes a bonus through the app, which tells the member',
    as: 'coo',
    allowed: true,
    run: async (b) => {
      await new BonusService(b.store, b.auth).changeBonus({
        employeeId: STAFF,
        action: 'add',
        points: 7,
        amount: 250.5,
        reason: 'Diwali drive bonus',
      })
      const [stored] = (await inbox(STAFF).get()).docs
      // The id ends in the number of the member's bonus change, so the pattern accepts whatever
      // digits stand there.
      expect(stored?.id).toMatch(new RegExp(`^bonus_${STAFF}_\\d+$`))
      // The amount is told with two decimals, so 250.5 appears as 250.50.
      expect(stored?.data().text).toBe('Bonus added: +7 points, +₹250.50 — Diwali drive bonus')
    },
  },
  {
    name: "decides a manager's portal record through the app, which tells its author",
    as: 'director',
    allowed: true,
    run: async (b) => {
      const polevar = portalModuleNamed('Polevar')
      const manager = org.as('manager')
      // The manager submits the record and the director decides it, so the notification must land
      // in the manager's inbox. The photo's path carries the manager's uid, as the author's own
      // upload would.
      const id = await new PortalRecordService(manager.store, manager.auth).submitForReview(polevar, {
        ...filledForm(polevar, People.manager),
        'Upload Pole Photo': photoLink(
          `portal/polevar/${People.manager}/upload_pole_photo_1766185200000.jpg`,
        ),
      })
      await new PortalRecordService(b.store, b.auth).decide(id, 'Approved')
      expect((await inbox(People.manager).doc(`portal_${id}`).get()).data()?.kind).toBe('approved')
    },
  },
  besideRejection('rejects by hand with the notification beside the decision', true, {}),
  {
    name: 'reads and counts its own unread notifications',
    as: 'staff',
    allowed: true,
    run: async (b) => {
      await storedNotice()
      expect(await b.store.getDocs(unreadNotifications(STAFF))).toHaveLength(1)
    },
  },
  {
    name: 'marks its own notifications read in one batch',
    as: 'staff',
    allowed: true,
    run: async (b) => {
      // The two notifications belong to different requests, so the batch really updates two
      // documents.
      const paths = [await storedNotice(), await storedNotice()]
      await b.store.updateAll(paths.map((p) => ({ ref: b.store.doc(p), data: { read: true } })))
    },
  },
  {
    name: "reads another's notification",
    as: 'staffMate',
    allowed: false,
    // The notification is created by other people first; the row's person then tries just the
    // read.
    run: async (b) => b.store.getDoc(b.store.doc(await storedNotice())),
  },
  {
    name: "lists another's inbox",
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      await storedNotice()
      // The filter on unread entries does not help: the inbox belongs to somebody else.
      return b.store.getDocs(
        query(b.store.collection(notificationsPath(STAFF)), { where: [where('read', '==', false)] }),
      )
    },
  },
  {
    name: "marks another's notification read",
    as: 'supervisor',
    allowed: false,
    run: async (b) => b.store.updateDoc(b.store.doc(await storedNotice()), { read: true }),
  },
  {
    name: 'changes the text of its own notification',
    as: 'staff',
    allowed: false,
    run: async (b) =>
      b.store.updateDoc(b.store.doc(await storedNotice()), { text: 'Bonus added: +1000 points' }),
  },
  {
    name: 'marks its own read notification unread again',
    as: 'staff',
    allowed: false,
    run: async (b) => {
      const path = await storedNotice()
      // This first update is the permitted one, as the batch row shows; the attempt to turn it
      // back is the one under test.
      await b.store.updateDoc(b.store.doc(path), { read: true })
      return b.store.updateDoc(b.store.doc(path), { read: false })
    },
  },
  outsideDecision('staff', 'writes itself a notification about its own pending request'),
  outsideDecision('supervisor', 'writes a requester a notification outside a decision'),
  besideRejection('decides and writes the notification to someone other than the requester', false, {
    to: People.staffMate,
  }),
  besideRejection('decides and names the notification other than by its request', false, {
    // The recipient and contents stay right, and only the document id no longer names the request.
    named: () => 'worksheet_other',
  }),
  besideRejection('rejects and says it was approved', false, { change: { kind: 'approved' } }),
  besideRejection('rejects and tells of it as an approval', false, {
    change: { text: 'Your Maintenance worksheet was approved by Vikram Patil' },
  }),
  besideRejection('rejects in another decider’s name', false, {
    change: { text: 'Your Maintenance worksheet was rejected by Anita Deshmukh' },
  }),
  {
    name: 'rejects by hand and tells nobody',
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      const id = await worksheetRequest()
      // The decision itself is well formed, but it is written alone, so its requester would never
      // hear of it.
      return b.store.updateDoc(b.store.doc(`worksheet_requests/${id}`), await decision(b, 'Rejected'))
    },
  },
  {
    name: 'changes a point and announces a million rupees',
    as: 'coo',
    allowed: false,
    run: async (b) => {
      // The record adds one point and no money, so the sum in the text has nothing behind it.
      const tx = handMadeBonus(b, { points: 1, amount: 0 })
      return tx('Bonus added: +1 point, +₹1000000.00 — Safety week')
    },
  },
  {
    name: 'changes a point by hand, telling it as the app does',
    as: 'coo',
    allowed: true,
    // The figures equal those of the refused row above. A zero amount is left out of the text, so
    // "+1 point" is the whole message.
    run: async (b) => handMadeBonus(b, { points: 1, amount: 0 })('Bonus added: +1 point — Safety week'),
  },
  besideRejection('decides and writes the notification with a field of its own', false, {
    change: { urgent: true },
  }),
  {
    name: 'decides with the notification a second time, over the first',
    as: 'manager',
    allowed: false,
    run: async (b) => {
      const path = await storedNotice()
      // Takes the request id back out of the path: what follows the last underscore in
      // "worksheet_abc" is "abc".
      const id = path.slice(path.lastIndexOf('_') + 1)
      return b.store.setDoc(b.store.doc(path), notice(STAFF, id))
    },
  },
  {
    name: 'tells a member of a bonus change that is already recorded',
    as: 'director',
    allowed: false,
    run: async (b) => {
      // The change through the app already stores its own notification, so the write below aims at
      // an existing document and has no bonus change beside it.
      await new BonusService(org.as('coo').store, org.as('coo').auth).changeBonus({
        employeeId: STAFF,
        action: 'add',
        points: 1,
        amount: 0,
        reason: 'Safety week',
      })
      // This is the member's first change, hence the ending 1.
      const subjectId = `${STAFF}_1`
      return b.store.setDoc(
        b.store.doc(`${notificationsPath(STAFF)}/bonus_${subjectId}`),
        notice(STAFF, subjectId, {
          kind: 'bonus_added',
          screen: 'bonuses',
          text: 'Bonus added: +1000 points',
        }),
      )
    },
  },
]

describe.skipIf(!emulatorsRunning)('notifications', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    // Comparing the outcome with the expectation lets one test body serve accepted and refused
    // rows alike.
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
  ] as const)('two deciders who %s and %s at once leave one decision and one notification', async (a, b) => {
    const id = await worksheetRequest()
    const decide = (who: 'supervisor' | 'manager', verb: 'approve' | 'reject') => {
      const service = approvalsOf(org.as(who))
      return verb === 'approve' ? service.approveWorksheetRequest(id) : service.rejectWorksheetRequest(id)
    }
    // Both calls start before either is awaited, so they compete for the same request. Settling
    // rather than joining them keeps the loser's rejection from ending the test.
    const results = await Promise.allSettled([decide('supervisor', a), decide('manager', b)])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const notes = (await inbox(STAFF).get()).docs
    // Both deciders would use the same notification id, so the list must hold exactly that one
    // entry.
    expect(notes.map((d) => d.id)).toEqual([`worksheet_${id}`])
    const status = (await org.db.doc(`worksheet_requests/${id}`).get()).data()?.status
    // Who wins is not fixed, so the notification's kind is compared with the status that was
    // actually stored.
    expect(notes[0]?.data().kind).toBe(status === 'Approved' ? 'approved' : 'rejected')
  })
})
