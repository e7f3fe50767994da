/*
 * Exercises the local backend as a whole: which writes are refused until someone signs in, and how
 * seeding copes with a failed start or with two tabs on one database. Outcomes pass through
 * `codeOf`, which turns success and failure alike into a string to compare. Backends that open
 * successfully are collected in `open` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memberLike, PEOPLE, profileOf, seedOf } from '../../test/people'
import { freshLocalBackend } from '../../test/test-backend'
import type { DocumentStore } from '../document-store'
import { BackendError } from '../errors'
import { createLocalBackend, type LocalBackend } from './index'
import type { SeedFile } from './seed'

const ONE = memberLike(PEOPLE.staff, { uid: 'u1' })
const TWO = memberLike(PEOPLE.supervisor, { uid: 'u2' })
const SEED: SeedFile = seedOf([ONE, TWO], { documents: { 'app_settings/auth': { idleTimeoutMinutes: 15 } } })

const open: LocalBackend[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the backends over, so a later test doesn't close them
  // again.
  for (const b of open.splice(0)) b.close()
})

/**
 * A `BackendError` gives its code and anything else its text, so an unexpected exception shows up
 * in the failed comparison instead of passing for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    return e instanceof BackendError ? e.code : String(e)
  }
  return 'written'
}

describe('writes while nobody is signed in', () => {
  // The last column is the outcome while signed out. Only adding a new audit record gets through
  // then; after sign-in each of these writes is expected to succeed.
  it.each<[string, (s: DocumentStore) => Promise<unknown>, string]>([
    [
      'a new sign-in audit record',
      (s) => s.addDoc(s.collection('auth_events'), { eventType: 'login_failure' }),
      'written',
    ],
    [
      'a rewrite of an audit record',
      (s) => s.setDoc(s.doc('auth_events/e1'), { eventType: 'forged' }),
      'permission-denied',
    ],
    ['a profile', (s) => s.setDoc(s.doc('users/u3'), { name: 'Three' }), 'permission-denied'],
    ['an update', (s) => s.updateDoc(s.doc('users/u1'), { role: 'director' }), 'permission-denied'],
    ['a deletion', (s) => s.deleteDoc(s.doc('users/u1')), 'permission-denied'],
    [
      'a transaction',
      (s) => s.runTransaction(async (tx) => tx.set(s.doc('attendance/a1'), { userId: 'u1' })),
      'permission-denied',
    ],
  ])('%s', async (_label, write, expected) => {
    // The audit record e1 has to exist beforehand, or the rewrite case would be creating a
    // document instead.
    const backend = await freshLocalBackend({
      ...SEED,
      documents: { ...SEED.documents, 'auth_events/e1': { eventType: 'logout' } },
    })
    open.push(backend)
    expect(await codeOf(write(backend.store))).toBe(expected)
    // Shows that a refused update or deletion left the profile untouched. It has to be read before
    // the second write, which in those cases does change it.
    expect((await backend.store.getDoc(backend.store.doc('users/u1'))).data).toEqual(profileOf(ONE))
    await backend.auth.signInWithEmailAndPassword(ONE.email, ONE.password)
    expect(await codeOf(write(backend.store))).toBe('written')
  })
})

describe('seeding', () => {
  it('is all or nothing: a start cut short leaves nothing behind, and the next start seeds whole', async () => {
    // The document u9 carries a field that makes seeding fail with "invalid-argument", among
    // others that are fine.
    const broken: SeedFile = {
      ...SEED,
      documents: { 'users/u9': { bad: { __name__: 1 } }, ...SEED.documents },
    }
    const dbName = `seed-${Math.random().toString(36).slice(2)}`
    expect(await codeOf(createLocalBackend({ dbName, seed: async () => broken }))).toBe('invalid-argument')
    // The same database name is used again, so anything left by the failed start would be there
    // for this one to trip over. The checks below cover both a document and an account.
    const next = await createLocalBackend({ dbName, seed: async () => SEED })
    open.push(next)
    expect((await next.store.getDoc(next.store.doc('users/u2'))).data).toEqual(profileOf(TWO))
    await expect(next.auth.signInWithEmailAndPassword(TWO.email, TWO.password)).resolves.toBeDefined()
  })

  it('on demand, waits for the first sign-in, retries a failed one, and never seeds over another tab’s data', async () => {
    const dbName = `seed-${Math.random().toString(36).slice(2)}`
    let attempts = 0
    // Both tabs share this counter, and only the very first call fails, whichever tab makes it.
    const flaky = async () => {
      attempts += 1
      if (attempts === 1) throw new BackendError('app', 'unavailable', 'The seed did not arrive.')
      return SEED
    }
    const tab = await createLocalBackend({ dbName, seed: flaky, seedOnDemand: true })
    const other = await createLocalBackend({ dbName, seed: flaky, seedOnDemand: true })
    open.push(tab, other)
    expect(attempts).toBe(0)
    expect((await tab.store.getDoc(tab.store.doc('users/u1'))).exists).toBe(false)
    expect(await codeOf(tab.auth.signInWithEmailAndPassword(ONE.email, ONE.password))).toBe('unavailable')
    await tab.auth.signInWithEmailAndPassword(ONE.email, ONE.password)
    // The rename marks the data as changed since seeding: a second seed from the other tab would
    // bring the old name back.
    await tab.store.updateDoc(tab.store.doc('users/u1'), { name: 'One, renamed' })
    await other.auth.signInWithEmailAndPassword(TWO.email, TWO.password)
    // One failed call and one successful one, both from the first tab; the other tab signed in
    // without fetching the seed.
    expect(attempts).toBe(2)
    expect((await other.store.getDoc(other.store.doc('users/u1'))).data?.name).toBe('One, renamed')
  })
})
