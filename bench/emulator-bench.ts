/*
 * Takes three figures on the Firestore emulator named by the page's host parameter: a write
 * reaching a live listener, a lone transaction, and twenty transactions competing for one counter.
 * They run one after another on a single store, and the last two share the counter document, so it
 * must be set before either starts.
 */
import { initializeApp } from 'firebase/app'
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore'
import { DocumentStore } from '../src/backend/document-store'
import { FirestoreStore } from '../src/backend/firebase/store'
import { query, where } from '../src/backend/store-queries'
import { median, report } from './bench-report'

/** The local bench's transaction and listener figures, taken on the Firestore emulator for comparison. */
export interface EmulatorFigure {
  readonly name: string
  readonly ms: number
  readonly fail?: string
}

/**
 * Runs go one at a time, so they never compete with each other; a rejection in one ends the whole
 * measurement.
 */
async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return median(times)
}

async function run(host: string): Promise<EmulatorFigure[]> {
  // The time in the project id gives each page load its own project, so documents of an earlier
  // run do not show up in the listener's query.
  const app = initializeApp({ apiKey: 'bench', projectId: `demo-bench-${Date.now()}` })
  const db = getFirestore(app)
  const [hostname, port] = host.split(':')
  connectFirestoreEmulator(db, hostname as string, Number(port))
  const store = new DocumentStore(new FirestoreStore(db))
  const coll = store.collection('bench_docs')
  const figures: EmulatorFigure[] = []

  const listenRuns: number[] = []
  for (let i = 0; i < 21; i++) {
    const id = `new${i}`
    listenRuns.push(
      await new Promise<number>((resolve) => {
        let start = 0
        let first = true
        const stop = store.onSnapshot(query(coll, { where: [where('team', '==', 'team-3')] }), (docs) => {
          // The first answer only shows that the listener is attached. The clock starts there,
          // just before the write, so the cost of subscribing stays out of the figure.
          if (first) {
            first = false
            start = performance.now()
            void store.setDoc(store.doc(coll, id), { team: 'team-3', seq: i, value: 0 })
            return
          }
          // Documents of earlier rounds stay in the query: in round 5 the first answer already
          // holds new0 to new4. Only this round's id proves that the write has arrived.
          if (docs.some((d) => d.id === id)) {
            stop()
            resolve(performance.now() - start)
          }
        })
      }),
    )
  }
  figures.push({ name: 'commit to live listener callback', ms: median(listenRuns) })

  const counter = store.doc('bench_counters/c')
  await store.setDoc(counter, { value: 0 })
  const increment = () =>
    store.runTransaction(async (tx) => {
      // Reading through the transaction ties the update to the value seen, so a competing commit
      // makes Firestore retry instead of losing an increment.
      const value = (await tx.get(counter)).data?.value as number
      tx.update(counter, { value: value + 1 })
    })
  figures.push({ name: 'one uncontended transaction', ms: await timed(21, increment) })

  let fail: string | undefined
  const ms = await timed(3, async () => {
    // Read afresh each round, since the counter keeps growing: 21 lone increments come first, so
    // round one should go from 21 to 41. Both checking reads fall inside the timed span.
    const before = (await store.getDoc(counter)).data?.value as number
    await Promise.all(Array.from({ length: 20 }, increment))
    const after = (await store.getDoc(counter)).data?.value as number
    if (after - before !== 20) fail = `counter rose by ${after - before}, not 20`
  })
  figures.push({ name: '20 concurrent transactions adding 1 to one counter', ms, ...(fail ? { fail } : {}) })
  return figures
}

report(() => run(new URLSearchParams(location.search).get('host') ?? ''))
