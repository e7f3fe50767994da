/*
 * Tests the local accounts, first with the shared contract and then with cases of their own: how
 * passwords are stored, how a sign-in outlives a reload and follows other tabs, and when the seed
 * is applied. A reload is played by creating a second backend on the same dbName.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshLocalBackend } from '../../test/test-backend'
import { CONTRACT_ACCOUNT, describeAccountsContract } from '../accounts.contract'
import type { AuthUser } from '../auth'
import { openDatabase } from './db'
import { createLocalBackend } from './index'

describeAccountsContract('local', async () => {
  const backend = await freshLocalBackend()
  await backend.accounts.createAccount(CONTRACT_ACCOUNT.email, CONTRACT_ACCOUNT.password, 'uid-contract')
  return { auth: backend.auth, enumerationProtection: true }
})

describe('local accounts', () => {
  it('stores a salted PBKDF2 hash, never the password, and logs neither', async () => {
    const log = vi.spyOn(console, 'log')
    const backend = await freshLocalBackend()
    // The mixed-case address must end up in lower case: the sign-in and the check on the stored
    // e-mail below use that form.
    await backend.accounts.createAccount('A.Person@Tarvel.example', 'Secret#123', 'u1')
    // Both accounts share one password, so equal hashes below would show that the salt has no
    // effect.
    await backend.accounts.createAccount('b.person@tarvel.example', 'Secret#123', 'u2')
    await backend.auth.signInWithEmailAndPassword('a.person@tarvel.example', 'Secret#123')
    const db = openDatabase(backend.dbName)
    // Sorting by e-mail puts a.person first, so a is the record of u1 and b that of u2.
    const [a, b] = await db.accounts.orderBy('email').toArray()
    db.close()
    expect(JSON.stringify([a, b])).not.toContain('Secret#123')
    expect(a?.email).toBe('a.person@tarvel.example')
    expect(a?.iterations).toBeGreaterThanOrEqual(100_000)
    // atob yields one character per byte, so this asks for a 16-byte salt.
    expect(atob(a?.salt ?? '')).toHaveLength(16)
    expect(a?.salt).not.toBe(b?.salt)
    expect(a?.hash).not.toBe(b?.hash)
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/Secret#123|hash/)
  })

  it('keeps the sign-in across a reload and follows sign-out in another tab', async () => {
    const backend = await freshLocalBackend()
    await backend.accounts.createAccount(CONTRACT_ACCOUNT.email, CONTRACT_ACCOUNT.password, 'u1')
    await backend.auth.signInWithEmailAndPassword(CONTRACT_ACCOUNT.email, CONTRACT_ACCOUNT.password)

    // The user must be there as soon as creation resolves, with no listener attached yet.
    const reloaded = await createLocalBackend({ dbName: backend.dbName })
    expect(reloaded.auth.currentUser()).toEqual({ uid: 'u1', email: CONTRACT_ACCOUNT.email })

    const events: (AuthUser | null)[] = []
    reloaded.auth.onAuthStateChanged((u) => events.push(u))
    // The first event comes asynchronously. Waiting for it ensures that the null checked below is
    // a later one, caused by the storage event.
    await expect.poll(() => events.length).toBe(1)
    // Browsers send storage events only to the tabs that did not make the change, so one is
    // dispatched by hand; a null newValue is what removing the key produces.
    window.dispatchEvent(
      new StorageEvent('storage', { key: `tarvel-auth:${backend.dbName}`, newValue: null }),
    )
    expect(events.at(-1)).toBeNull()
    expect(reloaded.auth.currentUser()).toBeNull()
    reloaded.close()
  })

  it('seeds an empty database once, and a reset brings the seed back', async () => {
    const seed = {
      accounts: [{ uid: 'u1', email: 'x@tarvel.example', password: 'Passw0rd!' }],
      documents: { 'users/u1': { name: 'X', dob: { $timestamp: '1990-02-03T00:00:00' } } },
    }
    const backend = await freshLocalBackend(seed)
    const user = await backend.store.getDoc(backend.store.doc('users/u1'))
    expect(user.data?.name).toBe('X')
    await backend.auth.signInWithEmailAndPassword('x@tarvel.example', 'Passw0rd!')
    await backend.store.updateDoc(backend.store.doc('users/u1'), { name: 'Changed' })
    // The same seed is offered again, but the database is no longer empty, so the changed name has
    // to survive.
    const again = await createLocalBackend({ dbName: backend.dbName, seed: async () => seed })
    expect((await again.store.getDoc(again.store.doc('users/u1'))).data?.name).toBe('Changed')
    again.close()
    backend.close()
    const reset = await createLocalBackend({ dbName: backend.dbName, seed: async () => seed, reset: true })
    expect((await reset.store.getDoc(reset.store.doc('users/u1'))).data?.name).toBe('X')
    // The documents alone would not prove the reset complete: the seeded account must be able to
    // sign in again too.
    await expect(
      reset.auth.signInWithEmailAndPassword('x@tarvel.example', 'Passw0rd!'),
    ).resolves.toBeDefined()
    reset.close()
  })
})
