import { initializeApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth'
import {
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore'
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
  // In the browser every tab shares one offline copy, so screens show what was last loaded without signal.
  const firestore = initializeFirestore(app, {
    localCache:
      typeof window === 'undefined'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  })
  const storage = getStorage(app)
  // The SDK's defaults retry a failing upload for 10 minutes; a photo tile should give up sooner.
  storage.maxUploadRetryTime = 120_000
  storage.maxOperationRetryTime = 60_000
  return {
    kind: 'firebase',
    store: new DocumentStore(new FirestoreStore(firestore)),
    auth: new FirebaseAccounts(auth),
    files: new FirebaseFiles(storage),
  }
}
