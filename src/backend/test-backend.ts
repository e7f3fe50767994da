import { setBackend } from './backend'
import { createLocalBackend, type LocalBackend } from './local/index'
import type { SeedFile } from './local/seed'

let counter = 0

/** A fresh local backend on its own database, installed as the default; optionally seeded. */
export async function freshLocalBackend(seed?: SeedFile, dbName?: string): Promise<LocalBackend> {
  counter += 1
  const backend = await createLocalBackend({
    dbName: dbName ?? `test-${Date.now()}-${counter}-${Math.random().toString(36).slice(2)}`,
    ...(seed ? { seed: async () => seed } : {}),
  })
  setBackend(backend)
  return backend
}

/** Signs a throw-away account in, for tests whose fixtures are written through the store. */
export async function signInTestUser(backend: LocalBackend, uid = 'u-test'): Promise<void> {
  const email = `${uid}@tarvel.example`
  await backend.accounts.createAccount(email, 'Test#Pass2026', uid)
  await backend.auth.signInWithEmailAndPassword(email, 'Test#Pass2026')
}
