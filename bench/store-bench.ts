import Dexie, { liveQuery } from 'dexie'
import { orderBy, query, where } from '../src/backend/document-store'
import { createLocalBackend } from '../src/backend/local/index'
import { Timestamp } from '../src/backend/timestamp'
import { median, report } from './bench-report'

const N = 10_000
const TEAMS = 20

export interface Figure {
  readonly name: string
  readonly ms: number
  readonly directMs: number
  readonly fail?: string
}

/** Runs the two alternately, so that a slow moment of the machine hits both alike. */
async function timedPair(runs: number, ours: () => Promise<unknown>, direct: () => Promise<unknown>) {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < runs; i++) {
    for (const [fn, out] of [
      [ours, a],
      [direct, b],
    ] as const) {
      const start = performance.now()
      await fn()
      out.push(performance.now() - start)
    }
  }
  return { ms: median(a), directMs: median(b) }
}

interface Item {
  id: string
  team: string
  seq: number
  value: number
}

async function run(): Promise<Figure[]> {
  const tag = Math.random().toString(36).slice(2)
  const backend = await createLocalBackend({ dbName: `bench-${tag}` })
  // The local store, like the service's rules, takes writes from a signed-in user only.
  await backend.accounts.createAccount('bench@tarvel.example', 'Bench#2026', 'bench')
  await backend.auth.signInWithEmailAndPassword('bench@tarvel.example', 'Bench#2026')
  const { store } = backend
  const direct = new Dexie(`bench-direct-${tag}`) as Dexie & {
    items: Dexie.Table<Item, string>
    counters: Dexie.Table<{ id: string; value: number }, string>
  }
  direct.version(1).stores({ items: '&id, team', counters: '&id' })

  const items: Item[] = Array.from({ length: N }, (_, i) => ({
    id: `d${i}`,
    team: `team-${i % TEAMS}`,
    seq: i,
    value: Math.random(),
  }))
  const coll = store.collection('bench_docs')
  await store.runTransaction(async (tx) => {
    for (const it of items) {
      tx.set(store.doc(coll, it.id), {
        team: it.team,
        seq: it.seq,
        value: it.value,
        createdAt: Timestamp.now(),
      })
    }
  })
  await direct.items.bulkPut(items)

  const figures: Figure[] = []
  const q = query(coll, { where: [where('team', '==', 'team-7')], orderBy: orderBy('seq', 'desc') })
  const directQuery = async () =>
    (await direct.items.where('team').equals('team-7').toArray()).sort((a, b) => b.seq - a.seq)
  await store.getDocs(q)
  await directQuery()
  figures.push({
    name: `equality query with ordering over ${N} documents (${N / TEAMS} results)`,
    ...(await timedPair(31, () => store.getDocs(q), directQuery)),
  })

  // Commit to listener: a new matching document, until the listener sees it.
  let seq = N
  const listenRuns: number[] = []
  const directRuns: number[] = []
  for (let i = 0; i < 21; i++) {
    seq += 1
    const id = `new${seq}`
    listenRuns.push(
      await new Promise<number>((resolve) => {
        let start = 0
        let first = true
        const stop = store.onSnapshot(query(coll, { where: [where('team', '==', 'team-3')] }), (docs) => {
          if (first) {
            first = false
            start = performance.now()
            void store.setDoc(store.doc(coll, id), { team: 'team-3', seq, value: 0 })
            return
          }
          if (docs.some((d) => d.id === id)) {
            stop()
            resolve(performance.now() - start)
          }
        })
      }),
    )
    directRuns.push(
      await new Promise<number>((resolve) => {
        let start = 0
        let first = true
        const sub = liveQuery(() => direct.items.where('team').equals('team-3').toArray()).subscribe(
          (rows) => {
            if (first) {
              first = false
              start = performance.now()
              void direct.items.put({ id, team: 'team-3', seq, value: 0 })
              return
            }
            if (rows.some((r) => r.id === id)) {
              sub.unsubscribe()
              resolve(performance.now() - start)
            }
          },
        )
      }),
    )
  }
  figures.push({
    name: 'commit to live listener callback',
    ms: median(listenRuns),
    directMs: median(directRuns),
  })

  const counter = store.doc('bench_counters/c')
  await store.setDoc(counter, { value: 0 })
  await direct.counters.put({ id: 'c', value: 0 })
  const increment = () =>
    store.runTransaction(async (tx) => {
      const value = (await tx.get(counter)).data?.value as number
      tx.update(counter, { value: value + 1 })
    })
  const directIncrement = () =>
    direct.transaction('rw', direct.counters, async () => {
      const row = (await direct.counters.get('c')) as { id: string; value: number }
      await direct.counters.put({ id: 'c', value: row.value + 1 })
    })
  figures.push({ name: 'one uncontended transaction', ...(await timedPair(41, increment, directIncrement)) })

  let fail: string | undefined
  const concurrent = await timedPair(
    11,
    async () => {
      const before = (await store.getDoc(counter)).data?.value as number
      await Promise.all(Array.from({ length: 20 }, increment))
      const after = (await store.getDoc(counter)).data?.value as number
      if (after - before !== 20) fail = `counter rose by ${after - before}, not 20`
    },
    () => Promise.all(Array.from({ length: 20 }, directIncrement)),
  )
  figures.push({
    name: '20 concurrent transactions adding 1 to one counter',
    ...concurrent,
    ...(fail ? { fail } : {}),
  })

  backend.close()
  direct.close()
  await Dexie.delete(`bench-${tag}`)
  await Dexie.delete(`bench-direct-${tag}`)
  return figures
}

report(run)
