/*
 * Tests stores and objects whose code is loaded on first use. The shared store contract runs
 * through such a deferral, then heldCode lets tests decide when a load finishes or fails, and a
 * last case covers the general proxy with a plain object. The store tests use real local engines
 * on freshly named databases, and localEngine records each one so that it is closed after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deferred, deferredEngine, OnDemand } from './deferred-engine'
import { DocumentStore } from './document-store'
import { BackendError } from './errors'
import { openDatabase } from './local/db'
import { LocalStore } from './local/store'
import { needsConnection } from './offline'
import { describeStoreContract } from './store.contract'
import type { DocumentData, QueryDocument, StoreEngine } from './store-types'
import { storedRef } from './store-values'

const engines: LocalStore[] = []
let counter = 0

function freshDbName(): string {
  counter += 1
  return `deferred-${counter}-${Math.random().toString(36).slice(2)}`
}

/**
 * Each call opens its own connection, so two engines given the same name share the stored data but
 * not the engine object.
 */
function localEngine(dbName: string): LocalStore {
  const engine = new LocalStore(openDatabase(dbName))
  engines.push(engine)
  return engine
}

// splice(0) empties the list while handing over its items, so no engine is closed again after a
// later test.
afterEach(() => {
  for (const e of engines.splice(0)) e.close()
})

// The whole contract through the deferral: a store whose code arrives late behaves as one that is there.
describeStoreContract('local engine, its code fetched on first use', async () => {
  const dbName = freshDbName()
  // Hides the imported function of the same name inside this fixture. Each call makes its own
  // OnDemand, so store and other load separate engines on one database.
  const deferred = () =>
    new DocumentStore(deferredEngine(new OnDemand<StoreEngine>('firestore', async () => localEngine(dbName))))
  return {
    store: deferred(),
    other: deferred(),
    // Goes straight to an engine, bypassing both DocumentStore and the deferral.
    plant: (path, data) => localEngine(dbName).setDoc(storedRef(path), data as DocumentData),
  }
})

/** Code whose arrival the test decides; each fetch is counted, and one may be made to fail. */
function heldCode(dbName: string) {
  const fetches: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const code = new OnDemand(
    'firestore',
    () =>
      new Promise<StoreEngine>((resolve, reject) => {
        // The database is opened on resolve, not when the fetch starts, so a rejected fetch leaves
        // no engine to close.
        fetches.push({ resolve: () => resolve(localEngine(dbName)), reject })
      }),
  )
  return { code, fetches, store: new DocumentStore(deferredEngine(code)) }
}

const flush = () => new Promise((r) => setTimeout(r, 50))

describe('a store whose code is fetched on demand', () => {
  it('fetches nothing until used or asked ahead, then once for every caller', async () => {
    const { code, fetches, store } = heldCode(freshDbName())
    await flush()
    expect(fetches).toHaveLength(0)
    code.prefetch()
    const read = store.getDoc(store.doc('teams/north'))
    code.prefetch()
    // The first prefetch calls the load function at once; the read and the second prefetch reuse
    // its pending promise, so the count is 1 before anything resolves.
    expect(fetches).toHaveLength(1)
    fetches[0]?.resolve()
    expect((await read).exists).toBe(false)
  })

  it('starts a listener made before the code arrived, and never one given up before', async () => {
    const dbName = freshDbName()
    const { fetches, store } = heldCode(dbName)
    const kept: QueryDocument[][] = []
    const dropped: QueryDocument[][] = []
    store.onSnapshot(store.collection('teams'), (docs) => kept.push(docs))
    const stop = store.onSnapshot(store.collection('teams'), (docs) => dropped.push(docs))
    // Given up while the fetch is still pending, so its callback must not run even for a first,
    // empty result.
    stop()
    fetches[0]?.resolve()
    // Waits for the same code, then changes the collection, which gives a listener wrongly left
    // running something to report.
    await store.setDoc(store.doc('teams/north'), { name: 'North' })
    await expect.poll(() => kept.at(-1)?.map((d) => d.id)).toEqual(['north'])
    expect(dropped).toEqual([])
  })

  it('reports a failed fetch as a lost connection, to calls and listeners, and fetches again on the next use', async () => {
    const { fetches, store } = heldCode(freshDbName())
    const errors: unknown[] = []
    store.onSnapshot(
      store.doc('teams/north'),
      () => undefined,
      (e) => errors.push(e),
    )
    // Joins the fetch that the listener began, so one rejection has to reach both this call and
    // the error callback.
    const read = store.getDoc(store.doc('teams/north'))
    fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'))
    const failure = await read.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BackendError)
    expect(String(failure)).toMatch(/^\[firestore\/unavailable\] .*Failed to fetch/)
    expect(needsConnection(failure)).toBe(true)
    await expect.poll(() => errors.length).toBe(1)
    // The failure cleared the stored promise, so this call starts a second load instead of
    // repeating the old error.
    const again = store.getDoc(store.doc('teams/north'))
    expect(fetches).toHaveLength(2)
    fetches[1]?.resolve()
    expect((await again).exists).toBe(false)
  })
})

describe('an object whose code is fetched on demand', () => {
  it('passes every call on to the code once it is in, and is no thenable itself', async () => {
    const outbox = { unsent: async (n: number) => n + 1, drained: async () => 'drained' }
    let fetched = 0
    const later = deferred(
      new OnDemand('firestore', async () => {
        fetched += 1
        return outbox
      }),
      {},
    )
    // await looks up "then", which the proxy answers from its empty target, so the object resolves
    // to itself and nothing is fetched.
    expect(await later).toBe(later)
    expect(fetched).toBe(0)
    // Arguments and results pass through, so unsent(2) gives 3, and the two calls share one load.
    expect([await later.unsent(2), await later.drained()]).toEqual([3, 'drained'])
    expect(fetched).toBe(1)
  })
})
