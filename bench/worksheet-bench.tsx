/*
 * Measures what the approvals list of the worksheet screen costs a supervisor over 2000 requests,
 * in time and in document reads. It seeds the requests in one transaction, signs the supervisor
 * in, times the screen, and then times two direct queries on the same store for comparison: one
 * for all worksheets, one limited to the newest 50 from lower roles. The result carries the three
 * sets of figures together with the viewer's role and the limit.
 */
import { type DocumentStore, orderBy, type Query, query, where } from '../src/backend/document-store'
import { Timestamp } from '../src/backend/timestamp'
import { requestEnvelope } from '../src/features/approvals/request-model'
import { WorksheetScreen } from '../src/features/worksheets/worksheet-screen'
import { RolePolicy } from '../src/session/role-policy'
import { UserRole } from '../src/session/user-model'
import { BENCH_PASSWORD, benchBackend, RUNS, timeScreen } from './bench-kit'
import { median, report } from './bench-report'

const REQUESTS = 2000
const BOUNDED = 50
// Most worksheets come from the field: six in ten from staff, then fewer the higher the role.
const SHARE: Record<UserRole, number> = {
  staff: 0.6,
  supervisor: 0.2,
  manager: 0.1,
  coo: 0.05,
  director: 0.05,
}
const VIEWER: UserRole = 'supervisor'

/**
 * Adds up the shares until they pass i, so each role gets one unbroken block of indexes: a share
 * of 0.6 is 1200 requests in a row.
 */
function roleOf(i: number): UserRole {
  let edge = 0
  for (const role of UserRole.values) {
    edge += SHARE[role]
    if (i < edge * REQUESTS) return role
  }
  // The shares add up to 1, so the loop answers for the indexes below REQUESTS; this line covers
  // anything beyond.
  return 'director'
}

async function timed(store: DocumentStore, q: Query) {
  const times: number[] = []
  let docs = 0
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    docs = (await store.getDocs(q)).length
    times.push(performance.now() - start)
  }
  return { ms: median(times), docs }
}

async function run() {
  // Only the worksheet requests count: the figure is what the approvals list costs.
  const { db, counter, store, accounts } = benchBackend('worksheets', {
    liveCollection: 'worksheet_requests',
  })

  await accounts.createAccount('lead@tarvel.example', BENCH_PASSWORD, 'lead')
  await store.setDoc(store.doc('users/lead'), {
    name: 'Team Lead',
    email: 'lead@tarvel.example',
    role: VIEWER,
  })
  // Requests are an hour apart and roles come in blocks, so each role fills its own stretch of
  // time. Every third request is pending, 667 in all, spread through each block.
  const start = Date.UTC(2026, 0, 1)
  await store.runTransaction(async (tx) => {
    for (let i = 0; i < REQUESTS; i++) {
      const role = roleOf(i)
      tx.set(store.doc(store.collection('worksheet_requests')), {
        worksheetType: 'Maintenance',
        worksheetTitle: 'Maintenance Worksheet',
        worksheetData: {
          submittedByUid: `u-${i % 40}`,
          office: 'Office A',
          workType: 'Maintenance',
          permitBook: `PB-${i}`,
          location: `Pole ${i}`,
          moreInfo: '',
          photoUrl: null,
        },
        ...requestEnvelope('worksheet', `u-${i % 40}`, {
          email: `worker${i % 40}@tarvel.example`,
          name: `Worker ${i % 40}`,
          role,
        }),
        requestTimestamp: Timestamp.fromMillis(start + i * 3_600_000),
        status: i % 3 === 0 ? 'Pending' : 'Approved',
        approvalStatus: i % 3 === 0 ? 'Awaiting Approval' : 'Approved',
      })
    }
  })
  const { user } = await accounts.signInWithEmailAndPassword('lead@tarvel.example', BENCH_PASSWORD)

  // The third tab holds the approvals. Until it is rendered the empty array gives a length of 0,
  // so the check below stays false instead of throwing.
  const approvals = (host: HTMLElement) =>
    host.querySelectorAll('.worksheet-tab')[2]?.querySelectorAll('article') ?? []
  const {
    ms,
    reads,
    measured: cards,
  } = await timeScreen(
    user,
    () => <WorksheetScreen />,
    (host) => approvals(host).length > 0,
    (host) => approvals(host).length,
    counter,
  )

  const requests = store.collection('worksheet_requests')
  const isWorksheet = where('action', '==', 'worksheet')
  // Keeps the bounded query to requests from roles under the viewer's, as named by the role
  // policy.
  const below = where('requestedByRole', 'in', RolePolicy.rolesBelow(VIEWER))
  const unfiltered = await timed(store, query(requests, { where: [isWorksheet] }))
  const bounded = await timed(
    store,
    query(requests, {
      where: [isWorksheet, below],
      orderBy: orderBy('requestTimestamp', 'desc'),
      limit: BOUNDED,
    }),
  )
  db.close()
  return { ms, reads, cards, unfiltered, bounded, viewer: VIEWER, limit: BOUNDED }
}

report(run)
