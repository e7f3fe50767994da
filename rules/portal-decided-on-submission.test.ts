/*
 * Tests who may store a portal record that is already decided. The rows go two ways: through
 * PortalRecordService, followed by a look at the stored document through org.db, and through
 * writes put together by hand, where the status and the decider are chosen freely. Together they
 * show that the author's role settles which status a new record may start with.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { filledForm, portalModuleNamed } from './app'
import { portalBody } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

// Nobody stands above a director: her own record is stored approved in her name as she submits it, and
// no one else's record can be stored decided.

let org: Organisation

const POLEVAR = portalModuleNamed('Polevar')
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)

/** A record written past the app, stored approved in the given decider's name. */
async function approvedOnSubmission(b: Backend, decider: { uid: string; email: string; role: string }) {
  // Starts from an ordinary submitted body and then replaces its status and decision fields, so
  // the order of the spread matters. The decider is the caller's choice and need not be the
  // account that writes.
  const body: DocumentData = {
    ...(await portalBody(b, 'Submitted')),
    status: 'Approved',
    decidedAt: serverTimestamp(),
    decidedByUid: decider.uid,
    decidedByEmail: decider.email,
    decidedByRole: decider.role,
  }
  return b.store.addDoc(b.store.collection('portal_records'), body)
}

const self = (b: Backend, role: string) => {
  const user = b.auth.currentUser()
  return { uid: user?.uid ?? '', email: user?.email ?? '', role }
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'submits a record of every field through the app, stored approved in her name',
    as: 'director',
    allowed: true,
    run: async (b) => {
      const id = await portal(b).submitForReview(POLEVAR, filledForm(POLEVAR, People.director))
      expect((await org.db.doc(`portal_records/${id}`).get()).data()).toMatchObject({
        status: 'Approved',
        decidedByUid: People.director,
        decidedByRole: 'director',
      })
    },
  },
  {
    name: 'submits her own record as waiting for a decision nobody can make',
    as: 'director',
    allowed: false,
    // Submitted is the status a coo's record is stored with in the last row. For a director it is
    // refused, as the record would wait for good.
    run: async (b) => b.store.addDoc(b.store.collection('portal_records'), await portalBody(b, 'Submitted')),
  },
  {
    name: "stores her own record approved in another decider's name",
    as: 'director',
    allowed: false,
    run: (b) => approvedOnSubmission(b, { uid: People.coo, email: 'coo@x', role: 'coo' }),
  },
  {
    name: 'stores its own record approved as it submits it',
    as: 'coo',
    allowed: false,
    // The uid, e-mail and role are the coo's own, so the refusal rests on the role and not on a
    // false name.
    run: (b) => approvedOnSubmission(b, self(b, 'coo')),
  },
  {
    name: 'submits a record through the app, stored waiting for the director',
    as: 'coo',
    allowed: true,
    run: async (b) => {
      const id = await portal(b).submitForReview(POLEVAR, filledForm(POLEVAR, People.coo))
      expect((await org.db.doc(`portal_records/${id}`).get()).data()?.status).toBe('Submitted')
    },
  },
]

describe.skipIf(!emulatorsRunning)("a director's own portal record", () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
