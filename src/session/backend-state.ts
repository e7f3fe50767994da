import type { AuthUser } from '../backend/auth'
import { backendReady, getBackend } from '../backend/backend'
import { listenWhenReady } from '../backend/document-store'
import type { Unsubscribe } from '../backend/store-types'
import { heldListener } from './sign-in-hold'

/**
 * The sign-in state as the backend reports it, from when the backend is ready: light enough for the
 * login screen, which loads no AuthService.
 */
export function onSignInStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
  return listenWhenReady(backendReady(), (backend) => backend.auth.onAuthStateChanged(heldListener(listener)))
}

/** Starts fetching the backend's code that a sign-in goes on to use. */
export function prefetchSignIn(): void {
  void backendReady().then((backend) => backend.prefetch?.())
}

/** What the backend asks the signed-in screens to say about it (the emulators build's uploads), if anything. */
export function backendNotice(): string | undefined {
  return getBackend().notice
}
