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

export interface Backend {
  readonly kind: 'local' | 'firebase'
  readonly store: DocumentStore
  readonly auth: AuthClient
  readonly files: FileStorage
}

let current: Backend | undefined

export function setBackend(backend: Backend): void {
  current = backend
}

/** The default backend: the one main() initialised, or the one a test installed. */
export function getBackend(): Backend {
  if (!current) throw new Error('The backend is not initialised yet')
  return current
}
