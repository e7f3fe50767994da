import { afterEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import type { BackendError } from './errors'
import { memoryPersistence } from './local/accounts'
import { openDatabase } from './local/db'
import { createLocalBackend, type LocalBackend } from './local/index'
import { hashPassword } from './local/password-hash'
import { describeStoreContract } from './store.contract'

const USER = { uid: 'u-contract', email: 'contract@tarvel.example' }
const ACCOUNT = { ...USER, ...(await hashPassword('Contract#2026')) }
const open: LocalBackend[] = []
let counter = 0

/** Two signed-in local backends on one fresh database: two tabs. The account is stored, not hashed again. */
async function localFixture(): Promise<{ store: DocumentStore; other: DocumentStore }> {
  counter += 1
  const dbName = `contract-${counter}-${Math.random().toString(36).slice(2)}`
  const db = openDatabase(dbName)
  await db.accounts.put(ACCOUNT)
  db.close()
  const signedIn = () => {
    const persistence = memoryPersistence()
    persistence.write(USER)
    return createLocalBackend({ dbName, persistence })
  }
  const [backend, other] = [await signedIn(), await signedIn()]
  open.push(backend, other)
  return { store: backend.store, other: other.store }
}

afterEach(() => {
  for (const b of open.splice(0)) b.close()
})

describeStoreContract('local engine', localFixture)

describe('local engine', () => {
  it('gives up after 5 attempts lost to plain writes, and writes nothing', async () => {
    const { store } = await localFixture()
    const counter = store.doc('counters/c')
    await store.setDoc(counter, { value: 0 })
    let attempts = 0
    let failure: unknown
    try {
      await store.runTransaction(async (tx) => {
        attempts += 1
        await tx.get(counter)
        await store.updateDoc(counter, { value: attempts * 10 })
        tx.set(store.doc('log/never'), { attempts })
      })
    } catch (e) {
      failure = e
    }
    expect((failure as BackendError).code).toBe('aborted')
    expect(attempts).toBe(5)
    expect((await store.getDoc(store.doc('log/never'))).exists).toBe(false)
  })
})
