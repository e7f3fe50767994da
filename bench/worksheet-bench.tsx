import { createRoot } from 'react-dom/client'
import { setBackend } from '../src/backend/backend'
import {
  DocumentStore,
  orderBy,
  type Query,
  query,
  type StoreEngine,
  where,
} from '../src/backend/document-store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import { Timestamp } from '../src/backend/timestamp'
import { WorksheetScreen } from '../src/features/worksheets/worksheet-screen'
import { RolePolicy } from '../src/session/role-policy'
import { SessionProvider } from '../src/session/session'
import { UserRole } from '../src/session/user-model'
import { PageNavigator } from '../src/ui/navigator'
import '../src/app/styles.css'

const REQUESTS = 2000
const RUNS = 7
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

/** Counts the documents each first result of a live query delivers, and those of one-shot reads. */
function counting(engine: StoreEngine, counter: { reads: number }): StoreEngine {
  return new Proxy(engine, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver)
      if (prop === 'getDocs') {
        return async (...args: Parameters<StoreEngine['getDocs']>) => {
          const docs = await target.getDocs(...args)
          counter.reads += docs.length
          return docs
        }
      }
      if (prop === 'onQuery') {
        return (...[q, next, error]: Parameters<StoreEngine['onQuery']>) => {
          let first = true
          return target.onQuery(
            q,
            (docs) => {
              if (first && q.collectionPath === 'worksheet_requests') counter.reads += docs.length
              first = false
              next(docs)
            },
            error,
          )
        }
      }
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] as number
}

function roleOf(i: number): UserRole {
  let edge = 0
  for (const role of UserRole.values) {
    edge += SHARE[role]
    if (i < edge * REQUESTS) return role
  }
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
  const name = `bench-worksheets-${Math.random().toString(36).slice(2)}`
  const db = openDatabase(name)
  const counter = { reads: 0 }
  const store = new DocumentStore(counting(new LocalStore(db), counter))
  const accounts = new LocalAccounts(db, memoryPersistence())
  setBackend({ kind: 'local', store, auth: accounts, files: new LocalFiles(db) })

  await accounts.createAccount('lead@tarvel.example', 'Bench#2026', 'lead')
  await store.setDoc(store.doc('users/lead'), {
    name: 'Team Lead',
    email: 'lead@tarvel.example',
    role: VIEWER,
  })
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
        action: 'worksheet',
        requestCategory: 'worksheet',
        requestedBy: `u-${i % 40}`,
        requestedByEmail: `worker${i % 40}@tarvel.example`,
        requestedByName: `Worker ${i % 40}`,
        requestedByRole: role,
        requestTimestamp: Timestamp.fromMillis(start + i * 3_600_000),
        status: i % 3 === 0 ? 'Pending' : 'Approved',
        approvalStatus: i % 3 === 0 ? 'Awaiting Approval' : 'Approved',
        approvedBy: null,
        approvedByRole: null,
        approvedAt: null,
        rejectionReason: null,
      })
    }
  })
  const { user } = await accounts.signInWithEmailAndPassword('lead@tarvel.example', 'Bench#2026')

  const host = document.getElementById('root') as HTMLElement
  const times: number[] = []
  let reads = 0
  let cards = 0
  for (let i = 0; i < RUNS; i++) {
    counter.reads = 0
    const root = createRoot(host)
    const began = performance.now()
    const approvals = () => host.querySelectorAll('.worksheet-tab')[2]?.querySelectorAll('article') ?? []
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (approvals().length > 0) {
          observer.disconnect()
          resolve()
        }
      })
      observer.observe(host, { childList: true, subtree: true })
    })
    root.render(
      <SessionProvider account={user}>
        <PageNavigator home={<WorksheetScreen />} />
      </SessionProvider>,
    )
    await shown
    times.push(performance.now() - began)
    cards = approvals().length
    reads = counter.reads
    root.unmount()
  }

  const requests = store.collection('worksheet_requests')
  const isWorksheet = where('action', '==', 'worksheet')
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
  return { ms: median(times), reads, cards, unfiltered, bounded, viewer: VIEWER, limit: BOUNDED }
}

declare global {
  interface Window {
    benchResult?: unknown
  }
}

run().then(
  (result) => {
    window.benchResult = result
  },
  (e: unknown) => {
    window.benchResult = { error: String(e) }
  },
)
