/*
 * Compares the app's local document store with plain Dexie doing the same work: an indexed query,
 * the delay from a commit to a live listener, and counter transactions alone, in parallel and
 * across several connections. Both sides hold the same rows in two separate databases, named with
 * one random tag per run. A hidden frame running store-tab.ts plays the second tab for the
 * listener figures. The counter runs also check that no increment is lost, and a shared attempts
 * variable, reset before each contended figure, shows how often transaction bodies ran.
 */
import Dexie, { liveQuery } from 'dexie'
import type { DocumentStore } from '../src/backend/document-store'
import { createLocalBackend } from '../src/backend/local/index'
import { orderBy, query, where } from '../src/backend/store-queries'
import type { DocumentRef } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { median, report } from './bench-report'
import type { TabWrite } from './store-tab'

const N = 10_000
const TEAMS = 20

/**
 * Both times are medians in milliseconds. fail is left out unless a counter check went wrong, so
 * its presence marks a figure whose result was incorrect.
 */
export interface Figure {
  readonly name: string
  readonly ms: number
  readonly directMs: number
  readonly fail?: string
  readonly note?: string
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
      // Each call is awaited before the next starts, so the two sides never compete with each
      // other inside a measurement.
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

type DirectDb = Dexie & {
  items: Dexie.Table<Item, string>
  counters: Dexie.Table<{ id: string; value: number }, string>
}

/**
 * store-tab.ts opens the same database with the same version and schema, so a change here has to
 * be made there too. Only id and team are indexed; ordering by seq is done in memory.
 */
function openDirect(name: string): DirectDb {
  const db = new Dexie(name) as DirectDb
  db.version(1).stores({ items: '&id, team', counters: '&id' })
  return db
}

/** A frame of this origin that writes on request: a second tab with its own connections. */
async function openTab(
  dbName: string,
  directName: string,
): Promise<{ write(w: TabWrite): void; close(): void }> {
  const frame = document.createElement('iframe')
  // The listener is in place before the frame gets its address, so the ready message cannot slip
  // by. The source check ignores messages from any other window.
  const ready = new Promise<void>((resolve) => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.data !== 'ready') return
      window.removeEventListener('message', onMessage)
      resolve()
    }
    window.addEventListener('message', onMessage)
  })
  frame.src = `store-tab.html?db=${encodeURIComponent(dbName)}&direct=${encodeURIComponent(directName)}`
  document.body.append(frame)
  await ready
  const target = frame.contentWindow as Window
  return { write: (w) => target.postMessage(w, location.origin), close: () => frame.remove() }
}

/** From a write to the first callback that shows it; the write goes out once the listener has answered. */
function timeToSee(
  id: string,
  subscribe: (next: (ids: readonly string[]) => void) => () => void,
  write: () => void,
): Promise<number> {
  return new Promise((resolve) => {
    // Undefined until the first callback, which brings the result as it stood before the write.
    // subscribe must therefore call back once even for an empty result, or the write never goes
    // out and the promise never settles.
    let start: number | undefined
    const stop = subscribe((ids) => {
      if (start === undefined) {
        start = performance.now()
        write()
      } else if (ids.includes(id)) {
        const ms = performance.now() - start
        // Put off until the running code has finished, so that stop is already assigned even if
        // the callbacks came while subscribe was still running.
        queueMicrotask(() => stop())
        resolve(ms)
      }
    })
  })
}

async function run(): Promise<Figure[]> {
  const tag = Math.random().toString(36).slice(2)
  const backend = await createLocalBackend({ dbName: `bench-${tag}` })
  // The local store, like the service's rules, takes writes from a signed-in user only.
  await backend.accounts.createAccount('bench@tarvel.example', 'Bench#2026', 'bench')
  await backend.auth.signInWithEmailAndPassword('bench@tarvel.example', 'Bench#2026')
  const { store } = backend
  const direct = openDirect(`bench-direct-${tag}`)

  const items: Item[] = Array.from({ length: N }, (_, i) => ({
    id: `d${i}`,
    team: `team-${i % TEAMS}`,
    seq: i,
    value: Math.random(),
  }))
  const coll = store.collection('bench_docs')
  // One transaction for all the documents, so they are committed together.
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
  // Teams are dealt out in turn, so team-7 has seq 7, 27, 47 and so on: 500 of the 10,000
  // documents.
  const q = query(coll, { where: [where('team', '==', 'team-7')], orderBy: orderBy('seq', 'desc') })
  const directQuery = async () =>
    (await direct.items.where('team').equals('team-7').toArray()).sort((a, b) => b.seq - a.seq)
  // One untimed run of each side first, so that the cost of a first call stays out of the figures.
  await store.getDocs(q)
  await directQuery()
  figures.push({
    name: `equality query with ordering over ${N} documents (${N / TEAMS} results)`,
    ...(await timedPair(31, () => store.getDocs(q), directQuery)),
  })

  const frame = await openTab(backend.dbName, direct.name)
  // Numbering goes on from N, so the new ids start at new10001 and never meet the seeded d0 to
  // d9999.
  let seq = N
  for (const size of [1, N / TEAMS]) {
    for (const tab of ['this tab', 'another tab'] as const) {
      const ours: number[] = []
      const plain: number[] = []
      for (let i = 0; i < 21; i++) {
        seq += 1
        const id = `new${seq}`
        // A solo team is new in each round, so its listener goes from no result to one. team-3
        // starts with 500 documents and gains one a round, 42 over both tabs, so its results grow
        // slightly beyond the size in the figure's name.
        const team = size === 1 ? `solo-${seq}` : 'team-3'
        const doc = { team, seq, value: 0 }
        ours.push(
          await timeToSee(
            id,
            (next) =>
              store.onSnapshot(query(coll, { where: [where('team', '==', team)] }), (docs) =>
                next(docs.map((d) => d.id)),
              ),
            () =>
              tab === 'this tab'
                ? void store.setDoc(store.doc(coll, id), doc)
                : frame.write({ engine: 'ours', id, ...doc }),
          ),
        )
        plain.push(
          await timeToSee(
            id,
            (next) => {
              // Dexie runs the query again when a write touches what it read, including a write
              // made through another tab's connection.
              const sub = liveQuery(() => direct.items.where('team').equals(team).toArray()).subscribe(
                (rows) => next(rows.map((r) => r.id)),
              )
              return () => sub.unsubscribe()
            },
            () =>
              tab === 'this tab'
                ? void direct.items.put({ id, ...doc })
                : frame.write({ engine: 'dexie', id, ...doc }),
          ),
        )
      }
      figures.push({
        name: `commit to live listener callback, ${size === 1 ? '1 result' : `${size} results`}, ${tab}`,
        ms: median(ours),
        directMs: median(plain),
      })
    }
  }

  const counter = store.doc('bench_counters/c')
  await store.setDoc(counter, { value: 0 })
  await direct.counters.put({ id: 'c', value: 0 })
  let attempts = 0
  const increment = (s: DocumentStore, ref: DocumentRef) =>
    s.runTransaction(async (tx) => {
      // Counted inside the body, because the store may run the body again after a conflict:
      // attempts is the number of runs, not of commits.
      attempts += 1
      const value = (await tx.get(ref)).data?.value as number
      tx.update(ref, { value: value + 1 })
    })
  // Read and write share one read-write transaction. IndexedDB runs such transactions on the same
  // table one after another, so no increment is lost and nothing has to be retried.
  const directIncrement = (db: DirectDb, id: string) =>
    db.transaction('rw', db.counters, async () => {
      const row = (await db.counters.get(id)) as { id: string; value: number }
      await db.counters.put({ id, value: row.value + 1 })
    })
  figures.push({
    name: 'one uncontended transaction',
    ...(await timedPair(
      41,
      () => increment(store, counter),
      () => directIncrement(direct, 'c'),
    )),
  })

  let fail: string | undefined
  // Drops the attempts of the uncontended figure. The note below divides by 11, which must match
  // the number of runs given to timedPair: 220 attempts would read as 20.0, meaning no retries.
  attempts = 0
  const concurrent = await timedPair(
    11,
    async () => {
      const before = (await store.getDoc(counter)).data?.value as number
      await Promise.all(Array.from({ length: 20 }, () => increment(store, counter)))
      const after = (await store.getDoc(counter)).data?.value as number
      if (after - before !== 20) fail = `counter rose by ${after - before}, not 20`
    },
    () => Promise.all(Array.from({ length: 20 }, () => directIncrement(direct, 'c'))),
  )
  figures.push({
    name: '20 concurrent transactions adding 1 to one counter',
    ...concurrent,
    note: `${(attempts / 11).toFixed(1)} attempts for 20 commits`,
    ...(fail ? { fail } : {}),
  })

  for (const count of [2, 4, 8]) {
    // Here the tabs are separate backends in this one page, each opened on the same database, not
    // frames.
    const tabs = await Promise.all(
      Array.from({ length: count }, () => createLocalBackend({ dbName: backend.dbName })),
    )
    const directTabs = Array.from({ length: count }, () => openDirect(direct.name))
    const ref = store.doc(`bench_counters/tabs${count}`)
    await store.setDoc(ref, { value: 0 })
    await direct.counters.put({ id: `tabs${count}`, value: 0 })
    let lost: string | undefined
    attempts = 0
    const runs = 5
    const timed = await timedPair(
      runs,
      async () => {
        const before = (await store.getDoc(ref)).data?.value as number
        // allSettled rather than all, so that a transaction that gives up is counted and the
        // others still finish before the counter is read. Each tab builds the reference anew from
        // the path, through its own store.
        const outcomes = await Promise.allSettled(
          tabs.flatMap((t) => Array.from({ length: 10 }, () => increment(t.store, t.store.doc(ref.path)))),
        )
        const gaveUp = outcomes.filter((o) => o.status === 'rejected').length
        const after = (await store.getDoc(ref)).data?.value as number
        // With 2 tabs the counter must rise by 20 in each run. A later bad run replaces the
        // message of an earlier one.
        if (gaveUp > 0 || after - before !== count * 10)
          lost = `${gaveUp} gave up; counter rose by ${after - before}, not ${count * 10}`
      },
      () =>
        Promise.all(
          directTabs.flatMap((db) => Array.from({ length: 10 }, () => directIncrement(db, `tabs${count}`))),
        ),
    )
    figures.push({
      name: `${count} tabs x 10 transactions adding 1 to one counter`,
      ...timed,
      note: `${(attempts / runs).toFixed(1)} attempts for ${count * 10} commits`,
      ...(lost ? { fail: lost } : {}),
    })
    for (const t of tabs) t.close()
    for (const db of directTabs) db.close()
  }

  // IndexedDB holds back the deletion of a database while connections to it are open, so the frame
  // and both sides are closed first.
  frame.close()
  backend.close()
  direct.close()
  await Dexie.delete(`bench-${tag}`)
  await Dexie.delete(`bench-direct-${tag}`)
  return figures
}

report(run)
