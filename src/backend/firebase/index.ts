import { initializeApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
} from 'firebase/auth'
import type { Backend, FirebaseOptions } from '../backend'
import { deferred, deferredEngine, OnDemand } from '../deferred-engine'
import { DocumentStore } from '../document-store'
import { type FileStorage, UnavailableFiles } from '../file-storage'
import { logLine } from '../log'
import { FirebaseAccounts } from './auth'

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

/**
 * The login screen needs only Auth. Firestore and Storage, most of the SDK, are fetched when first used
 * or when `prefetch` asks, as the user starts on the login form.
 */
export function createFirebaseBackend(options: FirebaseOptions, extra: FirebaseBackendOptions = {}): Backend {
  const app = initializeApp(options, extra.appName)
  const auth = initializeAuth(app, {
    persistence: typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence,
  })
  const { emulators } = extra
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true })
    logLine(
      `Emulators: Auth at ${emulators.auth}, Firestore at ${emulators.firestore}. ${NO_STORAGE_EMULATOR}`,
    )
  }
  // Writes queued in an earlier visit are only known to the copy itself, so asking the outbox opens it too.
  const copyCode = new OnDemand('firestore', async () =>
    (await import('./outbox')).openPhoneCopy(
      app,
      typeof window !== 'undefined',
      {
        uid: () => auth.currentUser?.uid ?? null,
        onChange: (listener) => {
          onAuthStateChanged(auth, (user) => listener(user?.uid ?? null))
        },
      },
      emulators?.firestore,
    ),
  )
  const copy = deferredEngine(copyCode)
  const filesCode = emulators
    ? undefined
    : new OnDemand<FileStorage>('storage', async () => (await import('./files')).cloudFiles(app))
  const files: FileStorage = filesCode ? deferred(filesCode, {}) : new UnavailableFiles(NO_STORAGE_EMULATOR)
  return {
    kind: 'firebase',
    store: new DocumentStore(copy),
    auth: new FirebaseAccounts(auth),
    files,
    outbox: copy,
    ...(emulators ? { notice: NO_STORAGE_EMULATOR } : {}),
    prefetch: () => {
      copyCode.prefetch()
      filesCode?.prefetch()
    },
  }
}
