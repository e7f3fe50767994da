import { initializeApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth'
import { getFirestore } from 'firebase/firestore'
import { getStorage } from 'firebase/storage'
import type { Backend, FirebaseOptions } from '../backend'
import { DocumentStore } from '../document-store'
import { FirebaseAccounts } from './auth'
import { FirebaseFiles } from './files'
import { FirestoreStore } from './store'

export interface FirebaseBackendOptions {
  /** Auth emulator URL, for tests. */
  readonly authEmulatorUrl?: string
  readonly appName?: string
}

export function createFirebaseBackend(options: FirebaseOptions, extra: FirebaseBackendOptions = {}): Backend {
  const app = initializeApp(options, extra.appName)
  const auth = initializeAuth(app, {
    persistence: typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence,
  })
  if (extra.authEmulatorUrl) connectAuthEmulator(auth, extra.authEmulatorUrl, { disableWarnings: true })
  const storage = getStorage(app)
  // The SDK's defaults retry a failing upload for 10 minutes; a photo tile should give up sooner.
  storage.maxUploadRetryTime = 120_000
  storage.maxOperationRetryTime = 60_000
  return {
    kind: 'firebase',
    store: new DocumentStore(new FirestoreStore(getFirestore(app))),
    auth: new FirebaseAccounts(auth),
    files: new FirebaseFiles(storage),
  }
}
