/*
 * Tests the deferral in two ways: the shared store contract runs through it over real local
 * engines, then hand-held fetches check when code is requested, shared, given up and requested
 * again. Every local engine opened on the way is recorded in one list, which is emptied and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DeferredEngine, OnDemand } from './deferred-engine'
import { type DocumentData, DocumentStore, type QueryDocument, storedRef } from './document-store'
import { BackendError } from './errors'
import { openDatabase } from './local/db'
import { LocalStore } from './local/store'
import { connectionFailure, NEEDS_CONNECTION_MESSAGE } from './offline'
import { describeStoreContract } from './store.contract'

const engines: LocalStore[] = []
let counter = 0

/**
 * The counter keeps names apart within this module and the random suffix keeps them apart between
 * runs, so no test reads another's documents.
 */
function freshDbName(): string {
  counter += 1
  return `deferred-${counter}-${Math.random().toString(36).slice(2)}`
}

function localEngine(dbName: string): LocalStore {
  const engine = new LocalStore(openDatabase(dbName))
  engines.push(engine)
  return engine
}

// splice(0) empties the list as it hands over the entries, so no engine is closed twice.
afterEach(() => {
  for (const e of engines.splice(0)) e.close()
})

// The whole contract through the deferral: a store whose code arrives late behaves as one that is there.
describeStoreContract('local engine, its code fetched on first use', async () => {
  const dbName = freshDbName()
  // Each call builds its own OnDemand and so its own LocalStore; the two stores share nothing but
  // the database name.
  const deferred = () =>
    new DocumentStore(new DeferredEngine(new OnDemand('firestore', async () => localEngine(dbName)), false))
  return {
    store: deferred(),
    other: deferred(),
    // Writes straight to an engine with an unchecked reference, so the contract can plant data
    // that DocumentStore would refuse.
    plant: (path, data) => localEngine(dbName).setDoc(storedRef(path), data as DocumentData),
  }
})

/** Code whose arrival the test decides; each fetch is counted, and one may be made to fail. */
function heldCode(dbName: string) {
  const fetches: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const code = new OnDemand(
    'firestore',
    () =>
      new Promise<LocalStore>((resolve, reject) => {
        // The engine is opened only when the test calls resolve, not when the fetch is requested.
        fetches.push({ resolve: () => resolve(localEngine(dbName)), reject })
      }),
  )
  return { code, fetches, store: new DocumentStore(new DeferredEngine(code, true)) }
}

/**
 * Waits 50 ms of real time, so that a fetch started unasked would show up before the count is
 * checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 50))

describe('a store whose code is fetched on demand', () => {
  it('fetches nothing until used or asked ahead, then once for every caller', async () => {
    const { code, fetches, store } = heldCode(freshDbName())
    await flush()
    expect(fetches).toHaveLength(0)
    code.prefetch()
    const read = store.getDoc(store.doc('teams/north'))
    code.prefetch()
    // No await is needed before counting: the read reaches the loader synchronously, and all three
    // uses share one pending promise.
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
    // Given up while the fetch is still pending, so the listener must not start when the code
    // arrives.
    stop()
    fetches[0]?.resolve()
    await store.setDoc(store.doc('teams/north'), { name: 'North' })
    await expect.poll(() => kept.at(-1)?.map((d) => d.id)).toEqual(['north'])
    // Looked at only after the kept listener has delivered the document, so an empty list is not
    // merely an early look.
    expect(dropped).toEqual([])
  })

  it('reports a failed fetch as a lost connection, to calls and listeners, and fetches again on the next use', async () => {
    const { fetches, store } = heldCode(freshDbName())
    const errors: unknown[] = []
    // This listener starts the fetch and the read below joins it, so the single rejection has to
    // reach both.
    store.onSnapshot(
      store.doc('teams/north'),
      () => undefined,
      (e) => errors.push(e),
    )
    const read = store.getDoc(store.doc('teams/north'))
    fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'))
    const failure = await read.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BackendError)
    expect(String(failure)).toMatch(/^\[firestore\/unavailable\] .*Failed to fetch/)
    expect(connectionFailure(failure)).toBe(NEEDS_CONNECTION_MESSAGE)
    await expect.poll(() => errors.length).toBe(1)
    const again = store.getDoc(store.doc('teams/north'))
    // The rejection cleared the kept promise, so this read calls the loader a second time instead
    // of failing with the old error.
    expect(fetches).toHaveLength(2)
    fetches[1]?.resolve()
    expect((await again).exists).toBe(false)
  })
})
