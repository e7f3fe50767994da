/*
 * Times the material approval screen to its first request card for a manager, with a large
 * collection of mixed requests on a fresh local database. The account and seed data come first,
 * then the sign-in, whose current user is passed to timeScreen. The result holds the median time,
 * and the reads and visible cards of the last run.
 */
import { Timestamp } from '../src/backend/timestamp'
import { requestEnvelope } from '../src/features/approvals/request-model'
import { MaterialApprovalScreen } from '../src/features/materials/material-approval-screen'
import { UserRole } from '../src/session/user-model'
import { BENCH_PASSWORD, benchBackend, timeScreen } from './bench-kit'
import { report } from './bench-report'

const REQUESTS = 2000
const STATUSES = ['Pending', 'Approved', 'Rejected'] as const

async function run() {
  const { db, counter, store, accounts } = benchBackend('materials')

  await accounts.createAccount('manager@tarvel.example', BENCH_PASSWORD, 'manager')
  const start = Date.now()
  // The profile and all requests go in one transaction of 2,001 writes. The list benches split
  // theirs because they can also run on the Firestore emulator, which this one does not use.
  await store.runTransaction(async (tx) => {
    tx.set(store.doc('users/manager'), {
      name: 'Bench Manager',
      email: 'manager@tarvel.example',
      role: 'manager',
    })
    // Every rung asks alike; a tenth of the manager-level requests are the viewer's own.
    for (let i = 0; i < REQUESTS; i++) {
      const role = UserRole.values[i % UserRole.values.length] as UserRole
      const mine = role === 'manager' && i % 50 === 2
      const requestedBy = mine ? 'manager' : `u-${i % 300}`
      const requester = { email: `user${i % 300}@tarvel.example`, name: `User ${i % 300}`, role }
      // Requests go back one minute at a time, so i = 0 is the newest and i = 1999 is about 33
      // hours old. Time and status come after the envelope's spread, so they replace fields of the
      // same name in it.
      tx.set(store.doc(store.collection('material_requests')), {
        materialName: `Material ${i}`,
        requestedQuantity: (i % 40) + 1,
        unit: 'Pieces',
        purpose: `Project ${i % 90}`,
        ...requestEnvelope(i % 2 ? 'withdraw_material' : 'add_material', requestedBy, requester),
        requestTimestamp: Timestamp.fromMillis(start - i * 60_000),
        status: STATUSES[i % STATUSES.length] as string,
      })
    }
  })
  await accounts.signInWithEmailAndPassword('manager@tarvel.example', BENCH_PASSWORD)
  const account = accounts.currentUser()
  // Throwing here makes report publish the failure, so the driving page gets an answer.
  if (!account) throw new Error('not signed in')

  // Cards are counted as soon as the first one is seen, so the number is what that moment shows,
  // not the total of matching requests.
  const {
    ms,
    reads,
    measured: shown,
  } = await timeScreen(
    account,
    () => <MaterialApprovalScreen />,
    (host) => host.querySelector('.material-tabs .request-card') !== null,
    (host) => host.querySelectorAll('.request-card').length,
    counter,
  )
  db.close()
  return { ms, reads, shown }
}

report(run)
