import { setBackend } from '../backend/backend'
import { DocumentStore } from '../backend/document-store'
import { openDatabase } from '../backend/local/db'
import { createLocalBackend, type LocalBackend } from '../backend/local/index'
import type { SeedFile } from '../backend/local/seed'
import { LocalStore } from '../backend/local/store'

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

const fixtureStores = new WeakMap<LocalBackend, DocumentStore>()

/**
 * The backend's data as provisioning writes it: past the signed-in check, as an admin client writes past
 * the security rules. For fixtures that a test puts in place while nobody is signed in.
 */
export function fixtureStore(backend: LocalBackend): DocumentStore {
  let store = fixtureStores.get(backend)
  if (!store) {
    store = new DocumentStore(new LocalStore(openDatabase(backend.dbName)))
    fixtureStores.set(backend, store)
  }
  return store
}
