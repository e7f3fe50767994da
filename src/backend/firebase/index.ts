import { type FirebaseApp, initializeApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth'
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore'
import { getStorage } from 'firebase/storage'
import type { Backend, FirebaseOptions } from '../backend'
import { DocumentStore } from '../document-store'
import { UnavailableFiles } from '../file-storage'
import { logLine } from '../log'
import { FirebaseAccounts } from './auth'
import { FirebaseFiles } from './files'
import { PhoneCopy } from './outbox'

/** Hosts as "127.0.0.1:9099"; a build carries them only when made for the emulators. */
export interface EmulatorHosts {
  readonly auth: string
  readonly firestore: string
}

export interface FirebaseBackendOptions {
  readonly emulators?: EmulatorHosts
  readonly appName?: string
}

const NO_STORAGE_EMULATOR =
  'Photo uploads are unavailable on the emulators: no Cloud Storage emulator runs here.'

function cloudFiles(app: FirebaseApp): FirebaseFiles {
  const storage = getStorage(app)
  // The SDK's defaults retry a failing upload for 10 minutes; a photo tile should give up sooner.
  storage.maxUploadRetryTime = 120_000
  storage.maxOperationRetryTime = 60_000
  return new FirebaseFiles(storage)
}

export function createFirebaseBackend(options: FirebaseOptions, extra: FirebaseBackendOptions = {}): Backend {
  const app = initializeApp(options, extra.appName)
  const auth = initializeAuth(app, {
    persistence: typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence,
  })
  const { emulators } = extra
  // In the browser every tab shares one offline copy, so screens show what was last loaded and writes
  // made offline outlive a reload; the emulators' build keeps one too, so its queue behaves the same.
  const persistent = typeof window !== 'undefined'
  const openFirestore = () => {
    const db = initializeFirestore(app, {
      localCache: persistent
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
    })
    if (emulators) {
      const [host, port] = emulators.firestore.split(':')
      connectFirestoreEmulator(db, host as string, Number(port))
    }
    return db
  }
  const copy = new PhoneCopy(openFirestore, persistent)
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true })
    logLine(
      `Emulators: Auth at ${emulators.auth}, Firestore at ${emulators.firestore}. ${NO_STORAGE_EMULATOR}`,
    )
  }
  return {
    kind: 'firebase',
    store: new DocumentStore(copy),
    auth: new FirebaseAccounts(auth),
    files: emulators ? new UnavailableFiles(NO_STORAGE_EMULATOR) : cloudFiles(app),
    outbox: copy,
    ...(emulators ? { notice: NO_STORAGE_EMULATOR } : {}),
  }
}
