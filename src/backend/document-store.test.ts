/*
 * Runs the shared store contract over pairs of signed-in local backends, then checks how
 * overlapping transactions of one store behave. Each fixture uses a database name of its own, and
 * its backends are collected in a list that is closed and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type DocumentData, storedRef } from './document-store'
import { memoryPersistence } from './local/accounts'
import { openDatabase } from './local/db'
import { createLocalBackend, type LocalBackend } from './local/index'
import { hashPassword } from './local/password-hash'
import { LocalStore } from './local/store'
import { describeStoreContract, type StoreFixture } from './store.contract'

const USER = { uid: 'u-contract', email: 'contract@tarvel.example' }
const ACCOUNT = { ...USER, ...(await hashPassword('Contract#2026')) }
const open: LocalBackend[] = []
let counter = 0

/** Two signed-in local backends on one fresh database: two tabs. The account is stored, not hashed again. */
async function localFixture(): Promise<StoreFixture> {
  counter += 1
  const dbName = `contract-${counter}-${Math.random().toString(36).slice(2)}`
  const db = openDatabase(dbName)
  // The account is written and this connection closed before either backend opens the database.
  await db.accounts.put(ACCOUNT)
  db.close()
  const signedIn = () => {
    // Each backend has its own persistence, filled with the user beforehand, so it starts signed
    // in without a password check.
    const persistence = memoryPersistence()
    persistence.write(USER)
    return createLocalBackend({ dbName, persistence })
  }
  const [backend, other] = [await signedIn(), await signedIn()]
  open.push(backend, other)
  // Uses a separate connection, closed after the write, and skips DocumentStore's checks, so the
  // contract can plant data that a caller could not write.
  const plant = async (path: string, data: Record<string, unknown>) => {
    const third = openDatabase(dbName)
    const engine = new LocalStore(third)
    await engine.setDoc(storedRef(path), data as DocumentData)
    engine.close()
    third.close()
  }
  return { store: backend.store, other: other.store, plant }
}

afterEach(() => {
  for (const b of open.splice(0)) b.close()
})

describeStoreContract('local engine', localFixture)

describe('local engine', () => {
  it("lets one tab's concurrent transactions take turns instead of retrying", async () => {
    const { store } = await localFixture()
    const ref = store.doc('counters/c')
    await store.setDoc(ref, { value: 0 })
    let attempts = 0
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.runTransaction(async (tx) => {
          // Counts runs of the callback, not transactions: a retry would push it above 20.
          // Together with a final value of 20, it shows that no callback ran twice and no
          // increment was lost.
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
    // Settles only when release is called, which happens after the second transaction has
    // finished.
    const outside = new Promise<void>((resolve) => {
      release = resolve
    })
    const waiting = store.runTransaction(async (tx) => {
      await tx.get(store.doc('log/a'))
      await outside
      tx.set(store.doc('log/a'), { done: true })
    })
    // If this waited its turn behind the open transaction, release would never be reached and the
    // test would time out.
    await store.runTransaction(async (tx) => tx.set(store.doc('log/b'), { done: true }))
    release()
    await waiting
    expect((await store.getDocs(store.collection('log'))).map((d) => d.id)).toEqual(['a', 'b'])
  })
})
