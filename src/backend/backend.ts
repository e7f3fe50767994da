import type { AuthClient } from './auth'
import type { DocumentStore } from './document-store'
import type { FileStorage } from './file-storage'

export interface FirebaseOptions {
  readonly apiKey: string
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
  readonly storageBucket: string
}

/** Writes the phone keeps for the signed-in account until the server has them. */
export interface Outbox {
  /** How many writes still wait for the server. */
  unsent(): Promise<number>
  /** Settles once every waiting write has reached the server (never while offline). */
  drained(): Promise<void>
  /** Forgets every document the phone keeps; only once nothing waits. */
  clear(): Promise<void>
}

export interface Backend {
  readonly kind: 'local' | 'firebase'
  readonly store: DocumentStore
  readonly auth: AuthClient
  readonly files: FileStorage
  /** Absent where every write reaches its store at once. */
  readonly outbox?: Outbox
  /** What this build cannot do, for the dashboard to say; absent where it can do everything. */
  readonly notice?: string
  /** Starts fetching the code that a sign-in goes on to use; absent where it is all loaded already. */
  readonly prefetch?: () => void
}

let current: Backend | undefined
let initialised: (backend: Backend) => void = () => undefined
const first = new Promise<Backend>((resolve) => {
  initialised = resolve
})

export function setBackend(backend: Backend): void {
  current = backend
  initialised(backend)
}

/** The default backend once it is initialised: the app is drawn before its backend's code has arrived. */
export function backendReady(): Promise<Backend> {
  return current ? Promise.resolve(current) : first
}

/** The default backend: the one main() initialised, or the one a test installed. */
export function getBackend(): Backend {
  if (!current) throw new Error('The backend is not initialised yet')
  return current
}
