import { deleteApp, initializeApp } from 'firebase/app'
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore'
import { afterAll, describe } from 'vitest'
import { DocumentStore } from '../document-store'
import { describeStoreContract } from '../store.contract'
import { FirestoreStore } from './store'

// Set by scripts/with-firestore-emulator.mjs; without it the runner has said why these cases are skipped.
const HOST = process.env.FIRESTORE_EMULATOR_HOST
const PROJECT = 'demo-tarvel-contract'

function client(name: string): { store: DocumentStore; close: () => Promise<void> } {
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, name)
  const db = getFirestore(app)
  const [host, port] = (HOST as string).split(':')
  connectFirestoreEmulator(db, host as string, Number(port))
  return {
    store: new DocumentStore(new FirestoreStore(db)),
    close: async () => {
      await terminate(db)
      await deleteApp(app)
    },
  }
}

describe.skipIf(!HOST)('Cloud Firestore emulator', () => {
  // Fresh clients for every case: a client's cache would outlive the emulator's reset.
  let clients: ReturnType<typeof client>[] = []
  let made = 0
  const closeAll = () => Promise.all(clients.splice(0).map((c) => c.close()))
  afterAll(closeAll)

  describeStoreContract('firebase adapter', async () => {
    await closeAll()
    const res = await fetch(`http://${HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    })
    if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`)
    made += 1
    clients = [client(`contract-${made}`), client(`contract-${made}-other`)]
    return {
      store: (clients[0] as (typeof clients)[0]).store,
      other: (clients[1] as (typeof clients)[0]).store,
    }
  })
})
