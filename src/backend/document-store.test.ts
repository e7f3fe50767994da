/*
 * Runs the shared store contract against the local backend, then checks how it handles competing
 * tabs, delayed writes and concurrent transactions. localFixture stores a ready-hashed account in
 * a new database and opens two backends on it that are signed in from the start. Both are recorded
 * in open, from which afterEach closes them and one test takes the database name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPersistence } from './local/accounts'
import { openDatabase } from './local/db'
import { createLocalBackend, type LocalBackend } from './local/index'
import { hashPassword } from './local/password-hash'
import { LocalStore } from './local/store'
import { QUEUED_WRITE_WAIT_MS } from './queued-write'
import { describeStoreContract, type StoreFixture } from './store.contract'
import type { DocumentData, WriteOutcome } from './store-types'
import { storedRef } from './store-values'

const USER = { uid: 'u-contract', email: 'contract@tarvel.example' }
/**
 * Hashed once while the module loads; each fixture then only stores the finished record.
 */
const ACCOUNT = { ...USER, ...(await hashPassword('Contract#2026')) }
const open: LocalBackend[] = []
let counter = 0

/** Two signed-in local backends on one fresh database: two tabs. The account is stored, not hashed again. */
async function localFixture(): Promise<StoreFixture> {
  counter += 1
  const dbName = `contract-${counter}-${Math.random().toString(36).slice(2)}`
  const db = openDatabase(dbName)
  await db.accounts.put(ACCOUNT)
  db.close()
  // Each backend gets its own persistence, filled before creation so that it starts signed in
  // without a password.
  const signedIn = () => {
    const persistence = memoryPersistence()
    persistence.write(USER)
    return createLocalBackend({ dbName, persistence })
  }
  const [backend, other] = [await signedIn(), await signedIn()]
  open.push(backend, other)
  // Writes through a third connection, so neither backend under test makes the change itself.
  const plant = async (path: string, data: Record<string, unknown>) => {
    const third = openDatabase(dbName)
    const engine = new LocalStore(third)
    await engine.setDoc(storedRef(path), data as DocumentData)
    engine.close()
    third.close()
  }
  return { store: backend.store, other: other.store, plant }
}

// Real timers come back here too, in case a test failed while they were faked.
afterEach(() => {
  vi.useRealTimers()
  for (const b of open.splice(0)) b.close()
})

describeStoreContract('local engine', localFixture)

describe('local engine', () => {
  it('of two tabs creating one document at once, lets the first and refuses the second', async () => {
    const { store, other } = await localFixture()
    // allSettled keeps the refusal as a value; Promise.all would reject and lose the other
    // outcome.
    const made = await Promise.allSettled([
      store.createOnce(store.doc('marks/u1_20261216'), { by: 'store' }),
      other.createOnce(other.doc('marks/u1_20261216'), { by: 'other' }),
    ])
    // Either tab may win, so the stored document decides what to expect: if it holds 'store', the
    // first call must be fulfilled and the second rejected.
    const kept = (await store.getDoc(store.doc('marks/u1_20261216'))).data?.by
    expect(made.map((m) => m.status)).toEqual(
      kept === 'store' ? ['fulfilled', 'rejected'] : ['rejected', 'fulfilled'],
    )
    const refused = made.find((m): m is PromiseRejectedResult => m.status === 'rejected')
    expect(refused?.reason).toMatchObject({ code: 'already-exists' })
  })

  it('never counts a write as queued: offline, one held up past the wait is sent once it lands', async () => {
    const { store } = await localFixture()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // Another connection keeps a write transaction open on the documents, so the write waits.
    const blocker = openDatabase((open[0] as LocalBackend).dbName)
    let blocking = true
    // An IndexedDB transaction stays open while new requests keep coming. Reading a missing key in
    // a loop does that, and other write transactions on the same table have to wait for it.
    const held = blocker.transaction('rw', blocker.docs, async () => {
      while (blocking) await blocker.docs.get('nothing')
    })
    let state: WriteOutcome | 'pending' = 'pending'
    void store.setDoc(store.doc('c/held'), { a: 1 }).then((outcome) => {
      state = outcome
    })
    // Passing three times the wait would give a time limit ample chance to report the write as
    // queued; it must still be pending.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS * 3)
    expect(state).toBe('pending')
    vi.useRealTimers()
    // Ends the loop, so the blocking transaction completes and the held write can go ahead.
    blocking = false
    await held
    await expect.poll(() => state).toBe('sent')
    blocker.close()
  })

  it("lets one tab's concurrent transactions take turns instead of retrying", async () => {
    const { store } = await localFixture()
    const ref = store.doc('counters/c')
    await store.setDoc(ref, { value: 0 })
    let attempts = 0
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.runTransaction(async (tx) => {
          // Counted inside the callback, so a retry would push it past 20. Taking turns, the
          // callbacks read 0 to 19 and write 1 to 20.
          attempts += 1
          const value = (await tx.get(ref)).data?.value as number
          tx.update(ref, { value: value + 1 })
        }),
      ),
    )
    expect([attempts, (await store.getDoc(ref)).data?.value]).toEqual([20, 20])
  })

  it('completes a transaction started while another waits on something outside the store', async () => {
    const { store } = await localFixture()
    let release: () => void = () => undefined
    const outside = new Promise<void>((resolve) => {
      release = resolve
    })
    // Not awaited yet: it stays unfinished until release(), which is called only after the next
    // transaction completes. If the store made that one queue behind this one, the test would
    // hang.
    const waiting = store.runTransaction(async (tx) => {
      await tx.get(store.doc('log/a'))
      await outside
      tx.set(store.doc('log/a'), { done: true })
    })
    await store.runTransaction(async (tx) => tx.set(store.doc('log/b'), { done: true }))
    release()
    await waiting
    // b was written first, yet the listing is expected in id order.
    expect((await store.getDocs(store.collection('log'))).map((d) => d.id)).toEqual(['a', 'b'])
  })
})
