import { type Backend, type FirebaseOptions, setBackend } from './backend'
import type { DocumentsUpgrade } from './local/upgrade'
import { logLine } from './log'

/** Set at build time: "firebase" when the build carries all five Firebase options, else "local". */
declare const __TARVEL_BACKEND__: 'local' | 'firebase'
/** Set only by a build made with `--mode emulators`; null in every other build. */
declare const __TARVEL_EMULATORS__: { readonly auth: string; readonly firestore: string } | null
/** Set at build time: the address of this build's service worker. */
declare const __TARVEL_SERVICE_WORKER__: string

function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  }
}

/** The worker that keeps the app shell for offline starts (and, on the local build, serves its files). */
async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  try {
    await navigator.serviceWorker.register(__TARVEL_SERVICE_WORKER__, { type: 'module' })
  } catch (e) {
    logLine(`Offline copy: service worker not registered: ${String(e)}`)
  }
}

export interface BackendStart {
  /** The app's upgrade of the documents that a local database from an earlier version holds. */
  readonly localUpgrade?: () => Promise<DocumentsUpgrade>
}

/** Initialises the backend chosen at build time and makes it the default. */
export async function initBackend(start: BackendStart = {}): Promise<Backend> {
  let backend: Backend
  if (__TARVEL_BACKEND__ === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/index')
    backend = createFirebaseBackend(
      firebaseOptions(),
      __TARVEL_EMULATORS__ ? { emulators: __TARVEL_EMULATORS__ } : {},
    )
  } else {
    const { createLocalBackend } = await import('./local/index')
    const params = new URLSearchParams(location.search)
    const reset = params.get('reset') === 'demo'
    backend = await createLocalBackend({
      reset,
      seed: async () => (await import('../../seed/demo.json')).default,
      seedOnDemand: true,
      ...(start.localUpgrade ? { upgrade: start.localUpgrade } : {}),
    })
    if (reset) history.replaceState(null, '', location.pathname)
  }
  setBackend(backend)
  void registerServiceWorker()
  return backend
}
