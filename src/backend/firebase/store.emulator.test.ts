import { deleteApp, initializeApp } from 'firebase/app'
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getFirestore,
  setDoc,
  terminate,
} from 'firebase/firestore'
import { afterAll, describe } from 'vitest'
import { DocumentStore } from '../document-store'
import { describeStoreContract } from '../store.contract'
import { FirestoreStore } from './store'

// Set by scripts/with-firestore-emulator.mjs; without it the runner has said why these cases are skipped.
const HOST = process.env.FIRESTORE_EMULATOR_HOST
const PROJECT = 'demo-tarvel-contract'

function client(name: string): { db: Firestore; store: DocumentStore; close: () => Promise<void> } {
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, name)
  const db = getFirestore(app)
  const [host, port] = (HOST as string).split(':')
  connectFirestoreEmulator(db, host as string, Number(port))
  return {
    db,
    store: new DocumentStore(new FirestoreStore(db)),
    close: async () => {
      await terminate(db)
      await deleteApp(app)
    },
  }
}

type Client = ReturnType<typeof client>

describe.skipIf(!HOST)('Cloud Firestore emulator', () => {
  // Fresh clients for every case: a client's cache would outlive the emulator's reset.
  let clients: Client[] = []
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
    clients = [client(`contract-${made}`), client(`contract-${made}-other`), client(`contract-${made}-raw`)]
    const [first, second, raw] = clients as [Client, Client, Client]
    return {
      store: first.store,
      other: second.store,
      // Through the SDK itself, bypassing the store; from its own client, whose cache the queries never see.
      plant: (path, data) => setDoc(doc(raw.db, path), data),
    }
  })
})
