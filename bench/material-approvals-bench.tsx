import { createRoot } from 'react-dom/client'
import { setBackend } from '../src/backend/backend'
import { DocumentStore, type StoreEngine } from '../src/backend/document-store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import { Timestamp } from '../src/backend/timestamp'
import { MaterialApprovalScreen } from '../src/features/materials/material-approval-screen'
import { SessionProvider } from '../src/session/session'
import { UserRole } from '../src/session/user-model'
import { PageNavigator } from '../src/ui/navigator'
import '../src/app/styles.css'

const REQUESTS = 2000
const RUNS = 7
const STATUSES = ['Pending', 'Approved', 'Rejected'] as const

/** Counts the documents that reads and the first result of each live query return. */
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
              if (first) counter.reads += docs.length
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

async function run() {
  const db = openDatabase(`bench-materials-${Math.random().toString(36).slice(2)}`)
  const counter = { reads: 0 }
  const store = new DocumentStore(counting(new LocalStore(db), counter))
  const accounts = new LocalAccounts(db, memoryPersistence())
  setBackend({ kind: 'local', store, auth: accounts, files: new LocalFiles(db) })

  await accounts.createAccount('manager@tarvel.example', 'Bench#2026', 'manager')
  const start = Date.now()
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
      tx.set(store.doc(store.collection('material_requests')), {
        action: i % 2 ? 'withdraw_material' : 'add_material',
        requestCategory: 'material',
        materialName: `Material ${i}`,
        requestedQuantity: (i % 40) + 1,
        unit: 'Pieces',
        purpose: `Project ${i % 90}`,
        requestedBy: mine ? 'manager' : `u-${i % 300}`,
        requestedByEmail: `user${i % 300}@tarvel.example`,
        requestedByName: `User ${i % 300}`,
        requestedByRole: role,
        requestTimestamp: Timestamp.fromMillis(start - i * 60_000),
        status: STATUSES[i % STATUSES.length] as string,
      })
    }
  })
  await accounts.signInWithEmailAndPassword('manager@tarvel.example', 'Bench#2026')
  const account = accounts.currentUser()
  if (!account) throw new Error('not signed in')

  const host = document.getElementById('root') as HTMLElement
  const times: number[] = []
  let reads = 0
  let shown = 0
  for (let i = 0; i < RUNS; i++) {
    counter.reads = 0
    const root = createRoot(host)
    const begin = performance.now()
    const ready = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (host.querySelector('.material-tabs .request-card')) {
          observer.disconnect()
          resolve()
        }
      })
      observer.observe(host, { childList: true, subtree: true })
    })
    root.render(
      <SessionProvider account={account}>
        <PageNavigator home={<MaterialApprovalScreen />} />
      </SessionProvider>,
    )
    await ready
    times.push(performance.now() - begin)
    reads = counter.reads
    shown = host.querySelectorAll('.request-card').length
    root.unmount()
  }
  db.close()
  return { ms: median(times), reads, shown }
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
