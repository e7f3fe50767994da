import { createRoot } from 'react-dom/client'
import { setBackend } from '../src/backend/backend'
import {
  type DocumentRef,
  type DocumentSnapshot,
  DocumentStore,
  type Query,
  type QueryDocument,
  type StoreEngine,
} from '../src/backend/document-store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import { Timestamp } from '../src/backend/timestamp'
import { AttendanceScreen } from '../src/features/attendance/attendance-screen'
import { SessionProvider } from '../src/session/session'
import { PageNavigator } from '../src/ui/navigator'
import '../src/app/styles.css'

const RECORDS = 300
const TEAM = 30
const RUNS = 7

/** Counts the documents that reads return, so the figure is measured, not worked out. */
function counting(engine: StoreEngine, counter: { reads: number }): StoreEngine {
  return new Proxy(engine, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver)
      if (prop === 'getDoc') {
        return async (...args: Parameters<StoreEngine['getDoc']>) => {
          const snap = await target.getDoc(...args)
          if (snap.exists) counter.reads += 1
          return snap
        }
      }
      if (prop === 'getDocs') {
        return async (...args: Parameters<StoreEngine['getDocs']>) => {
          const docs = await target.getDocs(...args)
          counter.reads += docs.length
          return docs
        }
      }
      // A listener's first answer reads every document it holds, as Firestore counts it.
      if (prop === 'onQuery') {
        return (query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void) => {
          let first = true
          return target.onQuery(
            query,
            (docs) => {
              if (first) counter.reads += docs.length
              first = false
              next(docs)
            },
            error,
          )
        }
      }
      if (prop === 'onDoc') {
        return (ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void) => {
          let first = true
          return target.onDoc(
            ref,
            (snap) => {
              if (first && snap.exists) counter.reads += 1
              first = false
              next(snap)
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
  const name = `bench-attendance-${Math.random().toString(36).slice(2)}`
  const db = openDatabase(name)
  const counter = { reads: 0 }
  const store = new DocumentStore(counting(new LocalStore(db), counter))
  const accounts = new LocalAccounts(db, memoryPersistence())
  setBackend({ kind: 'local', store, auth: accounts, files: new LocalFiles(db) })

  await accounts.createAccount('lead@tarvel.example', 'Bench#2026', 'lead')
  await store.runTransaction(async (tx) => {
    tx.set(store.doc('users/lead'), {
      name: 'Team Lead',
      email: 'lead@tarvel.example',
      role: 'supervisor',
      teamId: 'team-a',
    })
    for (let i = 0; i < TEAM; i++) {
      tx.set(store.doc(`users/staff-${i}`), {
        name: `Staff ${String(i).padStart(2, '0')}`,
        email: `s${i}@tarvel.example`,
        role: 'staff',
        teamId: 'team-a',
      })
    }
    const today = new Date()
    for (let i = 1; i <= RECORDS; i++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
      tx.set(store.doc(store.collection('attendance')), {
        userId: 'lead',
        date: Timestamp.fromDate(day),
        status: 'present',
        timestamp: Timestamp.fromDate(new Date(day.getTime() + 9 * 3_600_000)),
      })
    }
  })
  const { user } = await accounts.signInWithEmailAndPassword('lead@tarvel.example', 'Bench#2026')

  const host = document.getElementById('root') as HTMLElement
  const times: number[] = []
  let reads = 0
  for (let i = 0; i < RUNS; i++) {
    counter.reads = 0
    const root = createRoot(host)
    const start = performance.now()
    const shown = new Promise<void>((resolve) => {
      const check = () => {
        if (host.querySelectorAll('.team-row').length === TEAM) {
          observer.disconnect()
          resolve()
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(host, { childList: true, subtree: true })
    })
    root.render(
      <SessionProvider account={user}>
        <PageNavigator home={<AttendanceScreen />} />
      </SessionProvider>,
    )
    await shown
    times.push(performance.now() - start)
    reads = counter.reads
    root.unmount()
  }
  db.close()
  return { ms: median(times), reads }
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
